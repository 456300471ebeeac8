/**
 * Search and the profile pickers: videos by title (or one author's works), users by
 * nickname with the viewer's relation to each, the hottest topics, and the three levels of
 * the major catalogue.
 *
 * Topics are not a table of their own: they are the "#...#" words of the videos (`topic`,
 * comma-separated). A topic's heat is the play count of its approved videos, and its top
 * video the approved one with the most likes. The major catalogue is reference data that
 * nobody writes, read from service/seed/majors.json.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseJson, sameId } from '../../src/common/json'
import type { Row, Store } from '../store'
import { area, ok, page, bodyOf } from './registry'
import { relationShip, videoRow } from './video'
import { worksHiddenFrom } from './relations'

const { operation, plugin } = area()

const MAJORS = parseJson<Row[]>(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'majors.json'), 'utf8'))


function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : ''
}

const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

operation('GET', '/video/selectVideo', ({ store, query }) => {
  const title = text(query.title)
  const author = text(query.userId)
  const tagDefault = text(query.tagDefault)
  // An author sees their own works under review too; everybody else only approved ones.
  const own = author !== '' && sameId(author, query.myUserId)
  const rows = store.videos.filter((v) => {
    if (v.auditResults !== 1 && !own) return false
    if (author && !sameId(v.userId, author)) return false
    if (worksHiddenFrom(store, query.myUserId, v.userId)) return false
    if (tagDefault && v.tagDefault !== tagDefault) return false
    return !title || text(v.title).includes(title)
  })
  const data = page(rows, Number(query.pageNo), Number(query.limit))
  return ok({ ...data, records: data.records.map(videoRow) })
})

operation('POST', '/user/selectByOnly', ({ store, body }) => {
  const b = bodyOf(body)
  const wanted = text(b.string)
  const viewer = b.myUserId
  const rows = store.users
    .filter((u) => Number(u.state) === 1 && (!wanted || text(u.nickname).includes(wanted)))
    .map((u) => ({
      id: u.id,
      head: u.head ?? '',
      nickname: u.nickname ?? '',
      university: u.university ?? '',
      major: u.major ?? '',
      relationShip: viewer === undefined ? null : relationShip(store, viewer, u.id),
    }))
  return ok(page(rows, Number(b.pageNo), Number(b.size)))
})

interface Topic {
  name: string
  hotNumber: number
  top?: Row
}

export function topTopics(store: Store, topNumber: number): Row[] {
  const topics = new Map<string, Topic>()
  for (const v of store.videos) {
    for (const name of text(v.topic).split(',').map((t) => t.trim()).filter(Boolean)) {
      const t = topics.get(name) ?? { name, hotNumber: 0 }
      topics.set(name, t)
      if (v.auditResults !== 1) continue
      t.hotNumber += count(v.playbackVolume)
      if (!t.top || count(v.likes) > count(t.top.likes)) t.top = v
    }
  }
  return [...topics.values()]
    .sort((a, b) => b.hotNumber - a.hotNumber)
    .slice(0, Math.max(0, topNumber))
    .map((t, i) => ({
      id: i + 1,
      name: t.name,
      hotNumber: t.hotNumber,
      topVideoId: t.top?.id ?? null,
      pictureAddress: t.top?.pictureAddress ?? null,
      videoHotNumber: t.top ? count(t.top.likes) : 0,
    }))
}

operation('POST', '/topic/listTopTopic', ({ store, query }) => {
  const n = Math.floor(Number(query.topNumber))
  return ok(topTopics(store, Number.isFinite(n) ? n : 10))
})

/** One row for each distinct value of `key` among `rows`, in catalogue order. */
function distinct(rows: Row[], key: string): Row[] {
  const seen = new Set<string>()
  return rows.filter((r) => {
    const k = text(r[key])
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

operation('GET', '/major/getBigParentName', () => ok(distinct(MAJORS, 'bigParentName')))

operation('GET', '/major/getParentName', ({ query }) =>
  ok(distinct(MAJORS.filter((m) => m.bigParentName === query.bigParentName), 'parentName')))

operation('GET', '/major/getName', ({ query }) =>
  ok(MAJORS.filter((m) => m.bigParentName === query.bigParentName && m.parentName === query.parentName)))

export default plugin
