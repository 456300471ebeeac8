/**
 * What a viewer does to a video or its author: likes, favourites, follows, the text check and
 * comments (bullet comments included). The rows land in the tables the video detail reads
 * (`likes`, `favorites`, `interests`, and a video's `barrage` for bullet comments), so a
 * reload shows the service's state.
 */
import { getTime } from '../../src/common/util'
import type { Row, Store } from '../store'
import { area, ok, bodyOf } from './registry'
import { NOTICE, pushNotice } from './notices'

const { operation, plugin } = area()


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

const videoOf = (store: Store, id: unknown): Row | undefined => store.find('videos', { id })

operation('POST', '/likes/addLike', ({ store, body, notify }) => {
  const b = bodyOf(body)
  const type = Number(b.type)
  if (!store.find('likes', { objectId: b.objectId, userId: b.userId, type })) {
    store.table('likes').push({ id: store.newId(), createTime: b.createTime, objectId: b.objectId, type, userId: b.userId })
    if (type === 2) countLikes(videoOf(store, b.objectId), 1)
    if (type === 2) pushNotice(notify, b.userId, videoOf(store, b.objectId)?.userId, NOTICE.videoLike)
    if (type === 1) pushNotice(notify, b.userId, store.find('comments', { id: b.objectId })?.userId, NOTICE.commentLike)
  }
  return ok()
})

operation('POST', '/likes/deleteLike', ({ store, body }) => {
  const b = bodyOf(body)
  const type = Number(b.type)
  const like = store.find('likes', { objectId: b.objectId, userId: b.userId, type })
  if (like && store.remove('likes', like) && type === 2) countLikes(videoOf(store, b.objectId), -1)
  return ok()
})

operation('POST', '/favorites/addFavorites', ({ store, body }) => {
  const b = bodyOf(body)
  if (!store.find('favorites', { videoId: b.videoId, userId: b.userId })) {
    store.table('favorites').push({ id: store.newId(), createTime: b.createTime, videoId: b.videoId, userId: b.userId })
    count(videoOf(store, b.videoId), 'favorites', 1)
  }
  return ok()
})

operation('POST', '/favorites/deleteFavorites', ({ store, body }) => {
  const b = bodyOf(body)
  const favorite = store.find('favorites', { videoId: b.videoId, userId: b.userId })
  if (favorite && store.remove('favorites', favorite)) count(videoOf(store, b.videoId), 'favorites', -1)
  return ok()
})

operation('POST', '/interest/addInterest', ({ store, body, notify }) => {
  const b = bodyOf(body)
  if (!store.find('interests', { userIdMonster: b.userIdMonster, userIdObject: b.userIdObject })) {
    store.table('interests').push({ id: store.newId(), createTime: b.createTime, userIdMonster: b.userIdMonster, userIdObject: b.userIdObject })
    pushNotice(notify, b.userIdMonster, b.userIdObject, NOTICE.friend)
  }
  return ok()
})

operation('DELETE', '/interest/delete', ({ store, query }) => {
  const interest = store.find('interests', { userIdMonster: query.myUserId, userIdObject: query.otherUserId })
  if (interest) store.remove('interests', interest)
  return ok()
})

operation('POST', '/comment/setString', ({ body }) => {
  const message = String(bodyOf(body).message ?? '')
  const riskLevel = REJECTED_WORDS.some((w) => message.includes(w)) ? 'REJECT' : 'PASS'
  return ok({ riskLevel })
})

operation('POST', '/comment/addComment', ({ store, body, notify }) => {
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
  const video = videoOf(store, b.videoId)
  if (comment.type === 2 && video) {
    const barrage = Array.isArray(video.barrage) ? (video.barrage as Row[]) : []
    barrage.push(comment)
    video.barrage = barrage
  } else {
    store.table('comments').push(comment)
    if (comment.type === 1) count(video, 'commentSize', 1)
    if (comment.type === 1) pushNotice(notify, comment.userId, video?.userId, NOTICE.comment)
  }
  return ok(comment)
})

export default plugin
