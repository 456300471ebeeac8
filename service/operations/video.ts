/**
 * The feed's video operations: a page of recommended videos filtered by the author's role,
 * the tag group and the place, one video's detail as one viewer sees it, and the two
 * reports a playing video sends (a watch-history entry and a view).
 *
 * Tables read here and written by the like, favourite and follow operations:
 * `likes` (LikeRecord rows: objectId, type, userId), `favorites` (videoId, userId) and
 * `interests` (userIdMonster follows userIdObject).
 */
import type { Id } from '../../src/common/json'
import type { Row, Store } from '../store'
import { area, fail, ok, page } from './registry'
import { worksHiddenFrom } from './relations'

const { operation, plugin } = area()

/** What a video row of a list carries; the detail-only fields stay in the store. */
const LIST_FIELDS = [
  'id', 'userId', 'useName', 'head', 'otherName', 'title', 'tagDefault', 'tagUpload', 'address', 'videoAddress',
  'pictureAddress', 'playbackVolume', 'likes', 'videoLikes', 'likeCount', 'commentCount', 'favoritesCount',
  'auditResults', 'local', 'uploadTime', 'allowPlayback', 'state', 'isSelect',
] as const

export function videoRow(video: Row): Row {
  const row: Record<string, unknown> = {}
  for (const f of LIST_FIELDS) row[f] = video[f] ?? null
  return row as Row
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

function userOf(store: Store, id: unknown): Row | undefined {
  return store.find('users', { id })
}

function follows(store: Store, who: unknown, whom: unknown): boolean {
  return store.find('interests', { userIdMonster: who, userIdObject: whom }) !== undefined
}

/** The viewer's relation to the author, in the words the app shows. */
export function relationShip(store: Store, viewer: unknown, author: unknown): string | null {
  if (viewer === undefined || viewer === '') return null
  const out = follows(store, viewer, author)
  const back = follows(store, author, viewer)
  if (out && back) return '朋友'
  if (out) return '关注'
  if (back) return '粉丝'
  return null
}

operation('POST', '/video/pushVideoByUserIdBy', ({ store, body }) => {
  const b = (body ?? {}) as Record<string, unknown>
  const player = text(b.player)
  const tagDefault = text(b.tagDefault)
  const local = text(b.local)
  const rows = store.videos.filter((v) => {
    if (v.auditResults !== 1) return false
    if (tagDefault && v.tagDefault !== tagDefault) return false
    if (local && v.local !== local) return false
    if (player && userOf(store, v.userId)?.player !== player) return false
    return !worksHiddenFrom(store, b.myUserId, v.userId)
  })
  const data = page(rows, Number(b.pageNo), Number(b.size))
  return ok({ ...data, records: data.records.map(videoRow) })
})

operation('GET', '/video/selectById', ({ store, query }) => {
  const video = store.find('videos', { id: query.videoId })
  if (!video) return fail('视频不存在')
  const viewer = query.userId
  const author = userOf(store, video.userId)
  const liked = viewer !== undefined && store.find('likes', { objectId: video.id, userId: viewer, type: 2 }) !== undefined
  const favorited = viewer !== undefined && store.find('favorites', { videoId: video.id, userId: viewer }) !== undefined
  return ok({
    id: video.id,
    title: text(video.title),
    content: text(video.content),
    commentSize: video.commentSize ?? 0,
    likes: video.likes ?? 0,
    Ilike: liked,
    favorites: video.favorites ?? 0,
    Ifavorite: favorited,
    useName: author?.nickname ?? video.useName,
    headPic: author?.head ?? video.head,
    userId: video.userId,
    relationShip: relationShip(store, viewer, video.userId),
    player: author?.player ?? null,
    iCanDo: author?.iCanDo ?? null,
    iWantDo: author?.iWantDo ?? null,
    barrage: Array.isArray(video.barrage) ? video.barrage : [],
    address: video.address,
    pictureAddress: video.pictureAddress,
  })
})

operation('POST', '/video/lookVideo', ({ store, query }) => {
  const video = store.find('videos', { id: query.id })
  if (video) video.playbackVolume = Number(video.playbackVolume ?? 0) + 1
  return ok()
})

operation('POST', '/history/addHistory', ({ store, body }) => {
  const b = (body ?? {}) as Record<string, unknown>
  const entry: Row = { id: store.newId() as Id, userId: b.userId, objectId: b.objectId, type: b.type, createTime: b.createTime, stopTime: b.stopTime }
  store.table('history').push(entry)
  return ok()
})

export default plugin
