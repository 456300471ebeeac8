/**
 * The records of the search screen: hot topics, user rows and video rows as they arrive
 * (each checked field by field, since the service's replies are outside input), the
 * stored search history, and the entries handed to the video detail screen.
 */
import { stringifyJson, toId, tryParseJson, type Id } from '@/common/json'
import { mediaUrl } from '@/common/media'
import { isRecord } from '@/common/request'
import { count as countOf, text as textOf } from '@/common/read'
import { applyDetail, playerKey, type FeedItem, type MediaBases, type VideoDetail, type VideoRecord } from '@/components/video-feed/feed-item'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { Relation, SearchUserRow } from '@/components/search-user/searchUser'

/** One row of `listTopTopic`; `id` carries the top video's id once it has arrived. */
export interface TopicRecord {
  id: Id | null
  name: string
  hotNumber: number
  topVideoId: Id | null
  pictureAddress: string
  videoHotNumber: number
  [field: string]: unknown
}

export { followButton, relationAfter, type Relation, type SearchUserRow } from '@/components/search-user/searchUser'

type Loose = Record<string, unknown>

/** An id as sent by the service (number or bigint), or from digit text; anything else is none. */
const idOf = (v: unknown): Id | null => toId(v) ?? null

/** Until the hot topics arrive the podium draws three of these. */
export function placeholderTopics(): TopicRecord[] {
  return [0, 1, 2].map(() => ({ id: null, name: '测试01', hotNumber: 133, topVideoId: null, pictureAddress: '', videoHotNumber: 0 }))
}

/** The hot list from `listTopTopic`'s `data`, in the service's order; each `id` becomes `topVideoId`. */
export function topicRows(data: unknown): TopicRecord[] | undefined {
  if (!Array.isArray(data)) return undefined
  return data.filter(isRecord).map((row) => {
    const topVideoId = idOf(row.topVideoId)
    return {
      ...row,
      id: topVideoId,
      name: textOf(row.name),
      hotNumber: countOf(row.hotNumber),
      topVideoId,
      pictureAddress: textOf(row.pictureAddress),
      videoHotNumber: countOf(row.videoHotNumber),
    }
  })
}

const RELATIONS = new Set(['关注', '朋友', '粉丝'])

export function userRow(row: unknown): SearchUserRow | undefined {
  if (!isRecord(row)) return undefined
  const id = idOf(row.id)
  if (id === null) return undefined
  const relation = textOf(row.relationShip)
  return {
    ...row,
    id,
    head: textOf(row.head),
    nickname: textOf(row.nickname),
    university: textOf(row.university),
    major: textOf(row.major),
    relationShip: RELATIONS.has(relation) ? (relation as Relation) : null,
  }
}

const VIDEO_TEXT = ['useName', 'head', 'title', 'pictureAddress', 'local', 'allowPlayback', 'address'] as const
const VIDEO_COUNTS = ['likeCount', 'commentCount', 'favoritesCount'] as const

export function videoRow(row: unknown): VideoRecord | undefined {
  if (!isRecord(row)) return undefined
  const id = idOf(row.id)
  if (id === null) return undefined
  const out: Loose = { ...row, id, userId: idOf(row.userId) }
  for (const f of VIDEO_TEXT) out[f] = textOf(row[f])
  for (const f of VIDEO_COUNTS) out[f] = countOf(row[f])
  return out as VideoRecord
}

/** The podium shows a name of more than 4 characters as its first 4 and "...". */
export function podiumName(name: string): string {
  const chars = Array.from(name)
  return chars.length > 4 ? `${chars.slice(0, 4).join('')}...` : name
}

// ---- history ---------------------------------------------------------------------------

const HISTORY_KEY = 'searchHistory'
/** The history keeps the newest terms only, so storage and the chip list stay small. */
export const HISTORY_LIMIT = 30

export function readHistory(): string[] {
  const stored = tryParseJson<unknown>(getStorageSync(HISTORY_KEY), [])
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_LIMIT) : []
}

export function writeHistory(list: readonly string[]): void {
  setStorageSync(HISTORY_KEY, stringifyJson(list))
}

/** The term at the front, once, compared exactly as typed; the oldest beyond the limit go. */
export function withTerm(list: readonly string[], term: string): string[] {
  return [term, ...list.filter((t) => t !== term)].slice(0, HISTORY_LIMIT)
}

// ---- hand-over to the video detail screen ----------------------------------------------

/**
 * A ready-to-play entry: the source row's fields and the feed's own fields, built from the
 * video's detail as the viewer sees it. The row's author and file come from the detail when
 * the row has none (a hot topic's row names neither).
 */
export function handoverEntry(row: Loose, detail: VideoDetail, bases: MediaBases, viewerId: unknown): FeedItem {
  const id = idOf(row.id) ?? idOf((detail as Loose).id)
  const base = { ...row, id, userId: idOf(row.userId) ?? idOf(detail.userId), address: textOf(row.address) || textOf(detail.address) } as unknown as FeedItem
  const item = applyDetail(base, detail, bases, viewerId)
  item.src = mediaUrl('video', detail.address, { base: bases.imgUrl })
  item.img = mediaUrl('picture', detail.pictureAddress, { base: bases.imgUrl })
  item.useName = textOf(detail.useName)
  item.danmuList = []
  // Two hot topics may share a top video: each entry gets a player of its own.
  item._id = playerKey(id)
  return item
}

export const DATA_LIST_KEY = 'dataList'

export function writeDataList(entries: readonly FeedItem[]): void {
  setStorageSync(DATA_LIST_KEY, stringifyJson(entries))
}
