/**
 * The notices of the message tab and its four lists: new friends (follows), interactions
 * (comments on one's videos, likes of one's videos, comments and questions, mentions),
 * the videos of the users one specially cares about, and the operator's notices; what of
 * each is unread, and the socket push that tells the receiver a notice came.
 *
 * Tables read: `interests`, `comments`, `likes`, `videos`, `questions`, `commentNames`,
 * `specialCares` {`myUserId` cares about `otherUserId`}, `systemMessages` {`id`, `title`,
 * `message`, `dateTime`, `userIdObject` (the receiver; none: every user)}. Kept here:
 * `noticeReads` {`userId`, `kind` ("friend" or "interact"), `upTo` (the last id read)}.
 */
import { idText, sameId, toId } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import type { Row, Store } from '../store'
import { text } from './user'
import { area, fail, ok, page, type OperationRequest } from './registry'
import { remarkName } from './relations'
import { videoRow } from './video'

const { operation, plugin } = area()

/**
 * Ids are tested as text, so a long id is not rounded by a conversion to number first. A missing
 * parameter reaches the handlers as '' and fails the pattern, which answers the error before a
 * table is read.
 */
const DIGITS = /^\d{1,19}$/
/**
 * Upper bound on the page size a caller may ask for: a size of 500 becomes 100, while a missing,
 * zero or non-numeric size falls back to 15 where it is used.
 */
const LARGEST_PAGE = 100

/** The texts of an interaction notice (socket type "9"). */
export const NOTICE = {
  friend: '新朋友',
  comment: '新评论',
  commentLike: '评论点赞',
  videoLike: '视频点赞',
  specialVideo: '特别关注发送消息',
} as const

/** Tells `to` that a notice of this kind came from `from`; nobody is told of their own doing. */
export function pushNotice(notify: OperationRequest['notify'], from: unknown, to: unknown, kind: string): void {
  // A receiver whose id is not plain digits is dropped silently, so callers may pass the owner
  // field of a row without checking it first.
  if (!DIGITS.test(idText(to)) || sameId(from, to)) return
  notify(to, { type: '9', from: toId(idText(from)) ?? null, text: kind, time: getTime() })
}

/** Tells everyone who specially cares about the author that a video of theirs came out. */
export function pushSpecialVideo(store: Store, notify: OperationRequest['notify'], author: unknown): void {
  // One push goes out per matching row, and pushNotice applies its own checks to each, so an
  // author listed as caring about themselves gets nothing.
  for (const r of store.table('specialCares')) if (sameId(r.otherUserId, author)) pushNotice(notify, author, r.myUserId, NOTICE.specialVideo)
}

const userOf = (store: Store, id: unknown): Row | undefined => store.find('users', { id })
/** The remark name `me` gave `other`, or null (the relation store's one reader). */
export const remarkOf = remarkName
/**
 * Ids stand in for time here: the larger id sorts first and `createTime` is not consulted. The
 * read marks rest on the same assumption that later rows have larger ids.
 */
const newestFirst = (a: Row, b: Row) => Number(b.id) - Number(a.id)
/**
 * An empty filter lets everything through. Otherwise one name containing the filter is enough,
 * compared case-sensitively; the type test skips a null remark name or a missing nickname instead
 * of throwing on it.
 */
const byFilter = (filter: string, ...names: unknown[]) => filter === '' || names.some((n) => typeof n === 'string' && n.includes(filter))

/**
 * Without a stored mark the answer is 0, so all rows with a positive id count as unread.
 */
function readMark(store: Store, userId: string, kind: string): number {
  return Number(store.find('noticeReads', { userId, kind })?.upTo ?? 0)
}

/**
 * Keeps one row per user and kind, and the mark moves forward only: with 40 stored, a call with 25
 * leaves 40. The `|| 0` matters because a stored value that is not a number would turn Math.max
 * into NaN, and no id compares greater than NaN.
 */
function markRead(store: Store, userId: string, kind: string, upTo: number): void {
  const row = store.find('noticeReads', { userId, kind })
  if (row) row.upTo = Math.max(Number(row.upTo) || 0, upTo)
  else store.table('noticeReads').push({ userId, kind, upTo })
}

// ---- new friends ----------------------------------------------------------------------

/** Follows of the user by others, newest first. */
const followsOf = (store: Store, me: string) => store.table('interests').filter((r) => sameId(r.userIdObject, me) && !sameId(r.userIdMonster, me)).sort(newestFirst)

// Lists follows in both directions. Two users who follow each other therefore appear as two
// entries, one per row of `interests`, with different `order` values.
operation('GET', '/interest/listMyFriendFromMyInterest', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // Comparing the two tests with !== keeps rows where the user is on exactly one side. A row about
  // two other people gives false/false and a self-follow gives true/true, so both drop out.
  const rows = store.table('interests')
    .filter((r) => sameId(r.userIdObject, me) !== sameId(r.userIdMonster, me))
    .sort(newestFirst)
    .flatMap((r) => {
      // Decides which side of the row is the other person, and later the `order` sent: 1 when they
      // followed the user, 2 when the user followed them.
      const theyFollowed = sameId(r.userIdObject, me)
      const other = userOf(store, theyFollowed ? r.userIdMonster : r.userIdObject)
      if (!other) return []
      return [{ id: r.id, objectId: other.id, objectName: text(other.nickname), otherName: remarkOf(store, me, other.id), head: text(other.head), createTime: text(r.createTime), order: theyFollowed ? 1 : 2 }]
    })
  return ok(rows)
})

operation('GET', '/interest/listLastFriend', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // Just the newest follow is considered. If its follower no longer has a user record the answer
  // is an empty object, not the next follow in line.
  const [latest] = followsOf(store, me)
  const who = latest ? userOf(store, latest.userIdMonster) : undefined
  return ok(who ? { objectName: text(who.nickname), otherName: remarkOf(store, me, who.id) } : {})
})

operation('POST', '/interest/listFriendUserNoRead', ({ store, query }) => {
  const me = query.userId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  const upTo = readMark(store, me, 'friend')
  // With a mark of 5 and follows 9, 7 and 5, the count is 2: the marked row itself is already
  // read.
  return ok(followsOf(store, me).filter((r) => Number(r.id) > upTo).length)
})

operation('POST', '/interest/setFriendUserisRead', ({ store, query }) => {
  const me = query.userId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // followsOf sorts newest first, so the first row carries the highest id and marking it covers
  // the older ones. A follow that arrives afterwards has a larger id and counts as unread again.
  const [latest] = followsOf(store, me)
  if (latest) markRead(store, me, 'friend', Number(latest.id))
  return ok()
})

// ---- interactions ---------------------------------------------------------------------

const myVideo = (store: Store, me: string, videoId: unknown) => {
  // A video that does not exist and one that belongs to somebody else both give undefined, so
  // callers can use the result as a plain yes or no.
  const video = store.find('videos', { id: videoId })
  return video && sameId(video.userId, me) ? video : undefined
}

/** Comments (type 1) others wrote under the user's videos, newest first. */
function receivedComments(store: Store, me: string): Row[] {
  // Ownership of the video decides, not the comment being answered: a reply to the user's comment
  // under another person's video is not counted here.
  return store.table('comments').filter((c) => Number(c.type) === 1 && !sameId(c.userId, me) && myVideo(store, me, c.videoId)).sort(newestFirst)
}

/** Likes others gave the user's comments (1), videos (2) and questions (3), newest first. */
function receivedLikes(store: Store, me: string): Row[] {
  return store.table('likes').filter((l) => {
    if (sameId(l.userId, me)) return false
    const type = Number(l.type)
    // The like's type picks the table its `objectId` is looked up in, so a comment and a video
    // with equal ids are not confused. An unknown type, or a liked row that is gone, leaves
    // `liked` undefined and the like is dropped.
    const table = type === 1 ? 'comments' : type === 2 ? 'videos' : type === 3 ? 'questions' : ''
    const liked = table ? store.find(table, { id: l.objectId }) : undefined
    return liked !== undefined && sameId(liked.userId, me)
  }).sort(newestFirst)
}

/**
 * Comments come first, then likes, without a common order. That is enough for the callers, which
 * count the rows or take the largest id; one that needs the newest must sort.
 */
const interactionsOf = (store: Store, me: string) => [...receivedComments(store, me), ...receivedLikes(store, me)]

operation('POST', '/message/firstNewMessage', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  const [comment] = receivedComments(store, me)
  const [like] = receivedLikes(store, me)
  // The comment wins only with a strictly larger id: comment 20 against like 18 gives the comment,
  // 20 against 20 the like. If just one of them exists it is taken, and with neither `latest`
  // stays undefined.
  const latest = comment && (!like || Number(comment.id) > Number(like.id)) ? comment : like
  if (!latest) return ok({})
  const who = userOf(store, latest.userId)
  return ok({ name: remarkOf(store, me, latest.userId) ?? text(who?.nickname), type: latest === comment ? '评论' : '点赞' })
})

operation('GET', '/comment/getMyReceiveCommentNoRead', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // A single mark serves comments and likes alike, so its value is compared with ids from both
  // tables.
  const upTo = readMark(store, me, 'interact')
  return ok(interactionsOf(store, me).filter((r) => Number(r.id) > upTo).length)
})

operation('GET', '/comment/setMyReceiveCommentIsRead', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // The leading 0 keeps an empty list from giving -Infinity; the result is then 0 and no mark is
  // written.
  const latest = Math.max(0, ...interactionsOf(store, me).map((r) => Number(r.id)))
  if (latest) markRead(store, me, 'interact', latest)
  return ok()
})

/** The video a comment or like concerns, as a row shows it. */
function videoOfRow(store: Store, row: Row): { videoId: unknown; pictureAddress: string } {
  // The order of these steps matters. Comments and comment likes both have type 1, and only the
  // missing `videoId` tells a like apart; without that guard a comment would be looked up as if it
  // were a like. A question like (type 3) matches no step and ends with a null video.
  let videoId: unknown = row.videoId
  if (videoId === undefined && Number(row.type) === 2) videoId = row.objectId
  if (videoId === undefined && Number(row.type) === 1) videoId = store.find('comments', { id: row.objectId })?.videoId
  const video = videoId !== undefined ? store.find('videos', { id: videoId }) : undefined
  return { videoId: video?.id ?? null, pictureAddress: text(video?.pictureAddress) }
}

/**
 * Declares the two names explicitly on top of the loose Row, because the mention list filters its
 * finished rows by them.
 */
interface CommentRow extends Row {
  userName: string
  commentName: string | null
}

/**
 * `videoId` comes from videoOfRow and not straight from the comment, so a comment whose video is
 * gone shows null instead of a dead id.
 */
function commentRow(store: Store, me: string, c: Row): CommentRow {
  const writer = userOf(store, c.userId)
  return {
    id: c.id, userId: c.userId, userName: text(writer?.nickname), commentName: remarkOf(store, me, c.userId), userHead: text(writer?.head),
    message: text(c.message), createTime: text(c.createTime), ...videoOfRow(store, c),
  }
}

operation('GET', '/likes/selectLikeIReceive', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  const filter = query.userName ?? ''
  const rows = receivedLikes(store, me).flatMap((l) => {
    const who = userOf(store, l.userId)
    const otherName = remarkOf(store, me, l.userId)
    // The filter may match the nickname or the remark name. A like from a user without a record
    // still passes when the filter is empty.
    if (!byFilter(filter, who?.nickname, otherName)) return []
    return [{ id: l.id, userId: l.userId, userName: text(who?.nickname), otherName, head: text(who?.head), type: Number(l.type), createTime: text(l.createTime), ...videoOfRow(store, l) }]
  })
  return ok(rows)
})

operation('GET', '/message/selectCommentOrTitleAt', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // Mentions are looked for by the user's own name, whatever the caller sends.
  const name = text(userOf(store, me)?.nickname)
  // Without a name the search text would be a bare "@", which would match any message containing
  // that sign.
  if (name === '') return ok([])
  const filter = query.userName ?? ''
  const mention = `@${name}`
  const fromComments = store.table('comments').filter((c) => Number(c.type) === 1 && !sameId(c.userId, me) && text(c.message).includes(mention))
    .map((c) => ({ ...commentRow(store, me, c), head: text(userOf(store, c.userId)?.head) }))
  const fromTitles = store.videos.filter((v) => v.auditResults === 1 && !sameId(v.userId, me) && text(v.title).includes(mention)).map((v) => {
    const author = userOf(store, v.userId)
    return { id: v.id, userId: v.userId, userName: text(author?.nickname), commentName: remarkOf(store, me, v.userId), head: text(author?.head), message: text(v.title), createTime: text(v.date), videoId: v.id, pictureAddress: text(v.pictureAddress) }
  })
  // Comments and titles are merged before sorting so that they interleave by id. Filtering comes
  // last because it needs the names looked up while the rows were built.
  const rows = [...fromComments, ...fromTitles].sort(newestFirst).filter((r) => byFilter(filter, r.userName, r.commentName))
  return ok(rows)
})

/**
 * Builds the handler for three routes that differ only in which halves they join. The halves
 * cannot overlap, since receivedComments leaves out the user's own comments, so a comment under
 * one's own video appears once, as sent.
 */
function commentsList(which: 'all' | 'received' | 'sent') {
  return ({ store, query }: OperationRequest) => {
    const me = query.myUserId ?? ''
    if (!DIGITS.test(me)) return fail('参数错误')
    const filter = query.message ?? ''
    const sent = which === 'received' ? [] : store.table('comments').filter((c) => Number(c.type) === 1 && sameId(c.userId, me))
    const received = which === 'sent' ? [] : receivedComments(store, me)
    const rows = [...sent, ...received].sort(newestFirst).filter((c) => byFilter(filter, c.message)).map((c) => commentRow(store, me, c))
    return ok(rows)
  }
}

operation('GET', '/comment/getMyAllComment', commentsList('all'))
operation('GET', '/comment/getMyReceiveComment', commentsList('received'))
operation('GET', '/comment/getMySendComment', commentsList('sent'))

// ---- special care ---------------------------------------------------------------------

const caredBy = (store: Store, me: string) => store.table('specialCares').filter((r) => sameId(r.myUserId, me)).map((r) => r.otherUserId)

operation('POST', '/special-care-user/listById', ({ store, query }) => {
  const me = query.myUserId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  const filter = query.name ?? ''
  const rows = caredBy(store, me).flatMap((id) => {
    const user = userOf(store, id)
    const otherName = remarkOf(store, me, id)
    // A cared-for user without a record is left out, even when the filter is empty.
    return user && byFilter(filter, user.nickname, otherName) ? [{ id: user.id, nickname: text(user.nickname), head: text(user.head), otherName }] : []
  })
  return ok(rows)
})

operation('GET', '/special-care-user/selectSpecialWhoSendVideo', ({ store, query }) => {
  const me = query.userId ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  const cared = caredBy(store, me)
  // Only approved videos compete, and the newest across all cared-for authors wins. With none,
  // `[0]` is undefined and the answer is an empty object.
  const latest = store.videos.filter((v) => v.auditResults === 1 && cared.some((id) => sameId(id, v.userId))).sort(newestFirst)[0]
  const author = latest ? userOf(store, latest.userId) : undefined
  return ok(author ? { nickname: remarkOf(store, me, author.id) ?? text(author.nickname) } : {})
})

operation('POST', '/video/selectVideoByIds', ({ store, query, body }) => {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  // Ids come from the body's array or else from a comma-separated query. When both are missing,
  // splitting '' gives one empty id, which the next check refuses; an empty array passes it and
  // leads to an empty page.
  const ids = Array.isArray(b.ids) ? b.ids.map(idText) : (query.ids ?? '').split(',')
  if (ids.some((id) => !DIGITS.test(id))) return fail('参数错误')
  const me = query.myUserId ?? idText(b.myUserId)
  // Filtering the videos by id, not the ids by video, means a repeated id yields one row, unknown
  // or unapproved ids vanish silently, and the order is newest first whatever order was asked.
  const rows = store.videos.filter((v) => v.auditResults === 1 && ids.some((id) => sameId(id, v.userId))).sort(newestFirst)
  const size = Math.min(LARGEST_PAGE, Number(query.size ?? b.size) || 15)
  const data = page(rows, Number(query.pageNo ?? b.pageNo), size)
  return ok({ ...data, records: data.records.map((v) => ({ ...videoRow(v), otherName: remarkOf(store, me, v.userId) })) })
})

// ---- official notices -----------------------------------------------------------------

operation('POST', '/message/listSystemMessage', ({ store, query }) => {
  const me = query.userIdObject ?? ''
  if (!DIGITS.test(me)) return fail('参数错误')
  // A notice without a receiver goes to all users, so it is merged with the user's own before
  // sorting and paging.
  const rows = store.table('systemMessages')
    .filter((m) => m.userIdObject === undefined || m.userIdObject === null || sameId(m.userIdObject, me))
    .sort(newestFirst)
    .map((m) => ({ id: m.id, title: text(m.title), message: text(m.message), dateTime: text(m.dateTime) }))
  const limit = Math.min(LARGEST_PAGE, Number(query.limit) || 15)
  return ok(page(rows, Number(query.pageNo), limit))
})

export default plugin
