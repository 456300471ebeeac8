/**
 * The "me" tab: a user's counters (`countersOf`), favourites and liked videos, and removing
 * own videos.
 *
 * A removed video leaves the `videos` table for `removedVideos` (its `state` set to
 * REMOVED): every reader of `store.videos` (feeds, search, detail, topics, these lists) stops
 * seeing it, and its favourite and like rows stay behind but list nothing.
 */
import { idText, sameId, stringifyJson, parseJson } from '../../src/common/json'
import type { Row, Store } from '../store'
import { countersOf } from './counters'
import { area, fail, ok } from './registry'
import { text } from './user'
import { videoRow } from './video'

const { operation, plugin } = area()

/** The `state` of a video the author removed. */
export const REMOVED = 0

operation('POST', '/user/selectCount', ({ store, query }) => ok(countersOf(store, query.myUserId)))

interface ListFilter {
  /** Whose list: their own videos under review stay in it. */
  owner: string
  title: string
  tagDefault: string
}

/**
 * The list rows of the videos that `rows` point at (newest row first): the video's list row
 * with the row's own id in `id` and the video's in `videoId`. Rows whose video is gone, or
 * waits for review and is somebody else's, are left out.
 */
function videoList(store: Store, rows: Row[], videoIdOf: (r: Row) => unknown, filter: ListFilter): Row[] {
  const byId = new Map(store.videos.map((v) => [idText(v.id), v]))
  const out: Row[] = []
  for (const r of [...rows].reverse()) {
    const video = byId.get(idText(videoIdOf(r)))
    if (!video) continue
    if (video.auditResults !== 1 && !sameId(video.userId, filter.owner)) continue
    if (filter.tagDefault && video.tagDefault !== filter.tagDefault) continue
    if (filter.title && !text(video.title).includes(filter.title)) continue
    out.push({ ...videoRow(video), id: r.id, videoId: video.id })
  }
  return out
}

operation('GET', '/favorites/selectFavoritesById', ({ store, query }) => {
  const owner = idText(query.id)
  const rows = owner === '' ? [] : store.table('favorites').filter((f) => sameId(f.userId, owner))
  return ok(videoList(store, rows, (f) => f.videoId, { owner, title: text(query.title), tagDefault: text(query.tagDefault) }))
})

operation('GET', '/likes/selectLikeVideoByUserId', ({ store, query }) => {
  const owner = idText(query.userId)
  const rows = owner === '' ? [] : store.table('likes').filter((l) => Number(l.type) === 2 && sameId(l.userId, owner))
  return ok(videoList(store, rows, (l) => l.objectId, { owner, title: text(query.title), tagDefault: '' }))
})

operation('POST', '/video/updateStateVideoByIds', ({ store, body }) => {
  const ids = new Set(Array.isArray(body) ? body.map(idText).filter((id) => /^\d+$/.test(id)) : [])
  if (ids.size === 0) return fail()
  const videos = store.videos
  const removed = store.table('removedVideos')
  let matched = 0
  for (let at = videos.length - 1; at >= 0; at--) {
    if (!ids.has(idText(videos[at].id))) continue
    // A copy of its own: the row must not stay tied to the table it leaves.
    const video = parseJson<Row>(stringifyJson(videos[at]))
    videos.splice(at, 1)
    removed.push({ ...video, state: REMOVED })
    matched++
  }
  // Ids of no video (rows of another list, say) removed nothing: that is no success.
  if (matched === 0) return fail('视频不存在，删除失败')
  return ok(null, '删除成功')
})

export default plugin
