/**
 * The question board and reports: questions with their askers, likes (type 3) and answer
 * counts, and the reports users file.
 *
 * Tables: `questions` (the question as the new-question screen sends it, with `id`),
 * `complaints` (each report as sent, with `id`). Answers are the rows of `comments` of type
 * 3 whose `videoId` is the question's id; the comment operations answer for them.
 */
import { idText, sameId } from '../../src/common/json'
import type { Row, Store } from '../store'
import { area, fail, ok, page, bodyOf } from './registry'

const { operation, plugin } = area()

const digits = (text: string | undefined): text is string => typeof text === 'string' && /^\d{1,19}$/.test(text)

const QUESTION_FIELDS = ['content', 'createTime', 'publishTime', 'regularFlag', 'rewardFlag', 'rewardNumber', 'siteName', 'userId', 'videoOrImage'] as const

/** The question as the service lists it: asker, counts and whether `viewer` likes it. */
function listed(store: Store, q: Row, viewer: string | undefined): Row {
  const asker = store.users.find((u) => sameId(u.id, q.userId))
  const likes = store.table('likes').filter((l) => Number(l.type) === 3 && sameId(l.objectId, q.id))
  return {
    ...q,
    userName: String(asker?.userName ?? asker?.nickname ?? ''),
    nickname: String(asker?.nickname ?? ''),
    head: String(asker?.head ?? ''),
    commentName: null,
    likeNumber: likes.length,
    commentNumber: store.table('comments').filter((c) => Number(c.type) === 3 && sameId(c.videoId, q.id)).length,
    myLike: viewer !== undefined && likes.some((l) => sameId(l.userId, viewer)) ? 1 : 0,
  }
}

/** Newest first, as the board shows them. */
const newestFirst = (a: Row, b: Row) => String(b.publishTime || b.createTime || '').localeCompare(String(a.publishTime || a.createTime || ''))

operation('POST', '/question-box/list', ({ store, query }) => {
  const viewer = digits(query.userId) ? query.userId : undefined
  const rows = store.table('questions').slice().sort(newestFirst).map((q) => listed(store, q, viewer))
  return ok(page(rows, Number(query.pageNo), Number(query.size)))
})

operation('POST', '/question-box/listByUserId', ({ store, query }) => {
  if (!digits(query.userId)) return fail('参数错误')
  const rows = store.table('questions').filter((q) => sameId(q.userId, query.userId)).sort(newestFirst).map((q) => listed(store, q, query.userId))
  return ok(page(rows, Number(query.pageNo), Number(query.size)))
})

operation('GET', '/question-box/getQuestionDetail', ({ store, query }) => {
  if (!digits(query.boxId)) return fail('参数错误')
  const q = store.table('questions').find((r) => sameId(r.id, query.boxId))
  return ok(q ? listed(store, q, digits(query.userId) ? query.userId : undefined) : null)
})

/** The largest bounty a question may carry, in points (the app's number box stops there too). */
export const BOUNTY_MAX = 999

const flag = (v: unknown) => (Number(v) === 1 ? 1 : 0)

operation('POST', '/question-box/add', ({ store, body }) => {
  const b = bodyOf(body)
  if (!digits(idText(b.userId)) || typeof b.content !== 'string') return fail('参数错误')
  const rewardFlag = flag(b.rewardFlag)
  const rewardNumber = rewardFlag ? Number(b.rewardNumber) : 0
  if (rewardFlag && !(Number.isInteger(rewardNumber) && rewardNumber >= 1 && rewardNumber <= BOUNTY_MAX)) return fail('悬赏积分无效')
  const row: Row = { id: store.newId(), auditResults: 0 }
  for (const f of QUESTION_FIELDS) row[f] = b[f] ?? ''
  Object.assign(row, { rewardFlag, rewardNumber, regularFlag: flag(b.regularFlag) })
  store.table('questions').push(row)
  return ok(row)
})

operation('DELETE', '/question-box/delete', ({ store, query }) => {
  if (!digits(query.questionId)) return fail('参数错误')
  const question = store.find('questions', { id: query.questionId })
  if (question) store.remove('questions', question)
  return ok()
})

/** The answers a user wrote, newest first; those whose question was deleted stay listed. */
operation('GET', '/comment/getMySendAnswer', ({ store, query }) => {
  if (!digits(query.myUserId)) return fail('参数错误')
  const me = store.users.find((u) => sameId(u.id, query.myUserId))
  const rows = store.table('comments')
    .filter((c) => Number(c.type) === 3 && sameId(c.userId, query.myUserId))
    .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))
    .map((c) => ({
      id: c.id,
      userId: c.userId,
      userHead: String(me?.head ?? ''),
      userName: String(me?.nickname ?? ''),
      message: String(c.message ?? ''),
      createTime: String(c.createTime ?? ''),
      videoId: c.videoId,
      questionUserId: store.find('questions', { id: c.videoId })?.userId ?? null,
    }))
  return ok(rows)
})

const COMPLAINT_TYPES = new Set(['视频', '用户', '评论'])

operation('POST', '/complaint/add', ({ store, body }) => {
  const b = bodyOf(body)
  if (!COMPLAINT_TYPES.has(String(b.type)) || !digits(idText(b.userId))) return fail('参数错误')
  const row: Row = {
    id: store.newId(),
    type: String(b.type),
    errorType: String(b.errorType ?? ''),
    errorContent: String(b.errorContent ?? ''),
    objectId: b.objectId ?? null,
    objectUserId: b.objectUserId ?? null,
    userId: b.userId,
    createTime: String(b.createTime ?? ''),
    dealStatus: 0,
    dealTime: '',
    outcome: '',
    outcomeContent: '',
  }
  store.table('complaints').push(row)
  return ok()
})

export default plugin
