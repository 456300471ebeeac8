/**
 * What a viewer does to a video or its author: likes, favourites, follows, the text check and
 * comments (bullet comments included). The rows land in the tables the video detail reads
 * (`likes`, `favorites`, `interests`, and a video's `barrage` for bullet comments), so a
 * reload shows the service's state.
 */
import { sameId } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import type { Row } from '../store'
import { area, ok } from './registry'

const { operation, plugin } = area()

type Body = Record<string, unknown>
const bodyOf = (body: unknown): Body => (body && typeof body === 'object' ? (body as Body) : {})

/** Texts the stand-in's moderation refuses; anything containing one of them is "REJECT". */
const REJECTED_WORDS = ['违规', '辱骂', '赌博']

function count(row: Row | undefined, field: string, by: number): void {
  if (row) row[field] = Math.max(0, Number(row[field] ?? 0) + by)
}

/** A video row names its like count three ways; a like moves them together. */
function countLikes(video: Row | undefined, by: number): void {
  if (!video) return
  count(video, 'likes', by)
  video.videoLikes = video.likes
  video.likeCount = video.likes
}

operation('POST', '/likes/addLike', ({ store, body }) => {
  const b = bodyOf(body)
  const likes = store.table('likes')
  const known = likes.some((r) => sameId(r.objectId, b.objectId) && sameId(r.userId, b.userId) && Number(r.type) === Number(b.type))
  if (!known) {
    likes.push({ id: store.newId(), createTime: b.createTime, objectId: b.objectId, type: Number(b.type), userId: b.userId })
    if (Number(b.type) === 2) countLikes(store.videos.find((v) => sameId(v.id, b.objectId)), 1)
  }
  return ok()
})

operation('POST', '/likes/deleteLike', ({ store, body }) => {
  const b = bodyOf(body)
  const likes = store.table('likes')
  const at = likes.findIndex((r) => sameId(r.objectId, b.objectId) && sameId(r.userId, b.userId) && Number(r.type) === Number(b.type))
  if (at >= 0) {
    likes.splice(at, 1)
    if (Number(b.type) === 2) countLikes(store.videos.find((v) => sameId(v.id, b.objectId)), -1)
  }
  return ok()
})

operation('POST', '/favorites/addFavorites', ({ store, body }) => {
  const b = bodyOf(body)
  const favorites = store.table('favorites')
  if (!favorites.some((r) => sameId(r.videoId, b.videoId) && sameId(r.userId, b.userId))) {
    favorites.push({ id: store.newId(), createTime: b.createTime, videoId: b.videoId, userId: b.userId })
    count(store.videos.find((v) => sameId(v.id, b.videoId)), 'favorites', 1)
  }
  return ok()
})

operation('POST', '/favorites/deleteFavorites', ({ store, body }) => {
  const b = bodyOf(body)
  const favorites = store.table('favorites')
  const at = favorites.findIndex((r) => sameId(r.videoId, b.videoId) && sameId(r.userId, b.userId))
  if (at >= 0) {
    favorites.splice(at, 1)
    count(store.videos.find((v) => sameId(v.id, b.videoId)), 'favorites', -1)
  }
  return ok()
})

operation('POST', '/interest/addInterest', ({ store, body }) => {
  const b = bodyOf(body)
  const interests = store.table('interests')
  if (!interests.some((r) => sameId(r.userIdMonster, b.userIdMonster) && sameId(r.userIdObject, b.userIdObject))) {
    interests.push({ id: store.newId(), createTime: b.createTime, userIdMonster: b.userIdMonster, userIdObject: b.userIdObject })
  }
  return ok()
})

operation('DELETE', '/interest/delete', ({ store, query }) => {
  const interests = store.table('interests')
  const at = interests.findIndex((r) => sameId(r.userIdMonster, query.myUserId) && sameId(r.userIdObject, query.otherUserId))
  if (at >= 0) interests.splice(at, 1)
  return ok()
})

operation('POST', '/comment/setString', ({ body }) => {
  const message = String(bodyOf(body).message ?? '')
  const riskLevel = REJECTED_WORDS.some((w) => message.includes(w)) ? 'REJECT' : 'PASS'
  return ok({ riskLevel })
})

operation('POST', '/comment/addComment', ({ store, body }) => {
  const b = bodyOf(body)
  const comment: Row = {
    id: store.newId(),
    userId: b.userId,
    videoId: b.videoId,
    type: Number(b.type),
    message: String(b.message ?? ''),
    parentCommentId: b.parentCommentId ?? 0,
    barrageTime: b.barrageTime ?? 0,
    // The app does not send the time of a comment: the service stamps it, so a tree lists it last.
    createTime: typeof b.createTime === 'string' && b.createTime ? b.createTime : getTime(),
    auditResults: 1,
    commentUserIsRead: '',
    videoUserIsRead: '',
  }
  const video = store.videos.find((v) => sameId(v.id, b.videoId))
  if (comment.type === 2 && video) {
    const barrage = Array.isArray(video.barrage) ? (video.barrage as Row[]) : []
    barrage.push(comment)
    video.barrage = barrage
  } else {
    store.table('comments').push(comment)
    if (comment.type === 1) count(video, 'commentSize', 1)
  }
  return ok(comment)
})

export default plugin
