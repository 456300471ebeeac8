/**
 * The viewer's own lists on the settings screens: deleting drafts, the watch history by
 * day, the announced live broadcasts with the viewer's bookings, and the newest published
 * version of the app.
 *
 * Tables: `history` (written by /history/addHistory: `userId`, `objectId`, `type` 1 for a
 * video played, 2 for a user page visited, `createTime`), `broadcasts` (`broadcastSelectId`,
 * `broadcastName`, `picAddress`, `message`, `broadcastTime`, `website`), `reservations`
 * (`broadcastId`, `userId`, `createTime`).
 */
import { idText, sameId } from '../../src/common/json'
import { appTime, getTime } from '../../src/common/util'
import { appConfig } from '../../src/routes'
import type { Row, Store } from '../store'
import { area, fail, ok, bodyOf } from './registry'
import { userById } from './user'

const { operation, plugin } = area()

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

const DAY_MS = 24 * 60 * 60_000

/** Days each preset reaches back. */
const PRESET_DAYS: Record<string, number> = { 近一个月: 30, 近两个月: 60, 近三个月: 90 }

/** "YYYY-MM-DD" of a day text the range picker gives ("2026-12-31", "2026/12/31" or with a time). */
function dayOf(value: unknown): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text(value).trim())
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : ''
}

/** The heading of a day: "今天", "昨天", otherwise the date. */
function headingOf(day: string, now = Date.now()): string {
  if (day === appTime(now).slice(0, 10)) return '今天'
  if (day === appTime(now - DAY_MS).slice(0, 10)) return '昨天'
  return day
}

/** The viewer's relation to a user: "关注", "粉丝", "朋友" or null. */
function relationOf(store: Store, me: unknown, other: unknown): string | null {
  const mine = !!store.find('interests', { userIdMonster: me, userIdObject: other })
  const theirs = !!store.find('interests', { userIdMonster: other, userIdObject: me })
  if (mine && theirs) return '朋友'
  if (mine) return '关注'
  return theirs ? '粉丝' : null
}

function userEntry(store: Store, me: unknown, h: Row): Row | undefined {
  const user = userById(store, h.objectId)
  if (!user) return undefined
  const named = store.table('commentNames').find((r) => sameId(r.myUserId, me) && sameId(r.otherUserId, user.id))
  return {
    id: h.id,
    objectId: user.id,
    head: user.head ?? '',
    nickName: user.nickname ?? '',
    otherName: text(named?.otherName),
    relationship: relationOf(store, me, user.id),
    createTime: h.createTime,
  }
}

function videoEntry(store: Store, h: Row): Row | undefined {
  const video = store.find('videos', { id: h.objectId })
  if (!video || Number(video.auditResults) === 0) return undefined
  return {
    ...video,
    id: h.id,
    objectId: video.id,
    videoLikes: Number(video.likes ?? 0),
    createTime: h.createTime,
  }
}

/**
 * One page of the history: the entries of a type, newest first, one per object (its last
 * visit), inside the period and matching the search text, grouped by day.
 */
operation('GET', '/history/selectHistory', ({ store, query }) => {
  const me = query.userId
  const type = Number(query.type) === 2 ? 2 : 1
  const size = Math.min(100, Math.max(1, Math.floor(Number(query.size)) || 15))
  const current = Math.max(1, Math.floor(Number(query.current)) || 1)
  const begin = dayOf(query.timeBegin)
  const end = dayOf(query.timeEnd)
  const presetDays = PRESET_DAYS[text(query.timeType)] ?? 30
  const since = appTime(Date.now() - presetDays * DAY_MS).slice(0, 10)
  const title = text(query.title).trim()

  const rows = store.table('history')
    .filter((h) => sameId(h.userId, me) && Number(h.type) === type)
    .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
  const seen = new Set<string>()
  const entries: Row[] = []
  for (const h of rows) {
    const key = idText(h.objectId)
    if (seen.has(key)) continue
    seen.add(key)
    const day = text(h.createTime).slice(0, 10)
    if (begin || end ? (begin && day < begin) || (end && day > end) : day < since) continue
    const entry = type === 2 ? userEntry(store, me, h) : videoEntry(store, h)
    if (!entry) continue
    const words = type === 2 ? `${text(entry.nickName)} ${text(entry.otherName)}` : text(entry.title)
    if (title && !words.includes(title)) continue
    entries.push(entry)
  }
  const historyUser: Record<string, Row[]> = {}
  for (const entry of entries.slice((current - 1) * size, current * size)) {
    const heading = headingOf(text(entry.createTime).slice(0, 10))
    ;(historyUser[heading] ??= []).push(entry)
  }
  return ok({ historyUser, current, size, total: entries.length, pages: Math.ceil(entries.length / size) })
})

/** Deletes the drafts named (the access rule has checked that they are the caller's). */
operation('POST', '/draft/deleteDraft', ({ store, body }) => {
  if (!Array.isArray(body)) return fail('参数错误')
  for (const id of body) {
    const draft = store.find('drafts', { id })
    if (draft) store.remove('drafts', draft)
  }
  return ok()
})

operation('POST', '/broadcast/selectBroadcast', ({ store, body }) => {
  const b = bodyOf(body)
  const title = text(b.title).trim()
  const list = store.table('broadcasts')
    .filter((r) => !title || text(r.broadcastName).includes(title))
    .map((r) => ({
      ...r,
      reservation: store.find('reservations', { broadcastId: r.broadcastSelectId, userId: b.myUserId }) ? '已预约' : '预约',
    }))
  return ok(list)
})

operation('POST', '/broadcast/addReservation', ({ store, body }) => {
  const b = bodyOf(body)
  if (!store.find('broadcasts', { broadcastSelectId: b.broadcastId })) return fail('直播不存在')
  if (!store.find('reservations', { broadcastId: b.broadcastId, userId: b.userId })) {
    store.table('reservations').push({ id: store.newId(), broadcastId: b.broadcastId, userId: b.userId, createTime: getTime() })
  }
  return ok()
})

operation('POST', '/broadcast/deleteReservation', ({ store, query }) => {
  const booking = store.find('reservations', { broadcastId: query.broadcastId, userId: query.myUserId })
  if (booking) store.remove('reservations', booking)
  return ok()
})

/** The newest published version is the one this service ships. */
operation('POST', '/version/getVersion', () => ok(null, appConfig.versionName))

export default plugin
