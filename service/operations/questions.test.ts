/*
 * Drives the question board, the list of a user's own answers and the filing of reports through
 * HTTP requests to one in-process server. Most tests seed rows straight into the store's tables,
 * call an operation, and then check either its reply or the table afterwards. A new tenant cookie
 * before each test keeps its rows apart from those of the others, which the checks on exact table
 * contents depend on. Requests take their identity from `asActor`, and a test puts a token into
 * the shared `headers` where the caller must be a certain user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor, tokenFor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
/**
 * Reassigned before each test and again inside some of them; `call`, `seed` and `table` read the
 * current value, so a token added midway applies to the requests after it.
 */
let headers: Record<string, string>

type Reply = { code: number; msg: string; data: unknown }
type Row = Record<string, unknown>

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}
/**
 * Writes rows past the checks of the operations. This lets a test choose ids and times, which
 * `/question-box/add` would not allow for the id, since it gives out its own.
 */
async function seed(table: string, rows: Row[]) {
  await app.inject({ method: 'POST', url: `/__test/store/${table}`, headers, payload: stringifyJson(rows) })
}
async function table(name: string) {
  return parseJson<Row[]>((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
}

const ASKER = 1700000000000002
/**
 * 2^53 + 1, the first whole number a double cannot hold: as a plain number it would round to
 * 9007199254740992 and name another user. Hence the bigint, and `stringifyJson` and `parseJson`
 * instead of the built-in JSON calls.
 */
const VIEWER = 9007199254740993n
/**
 * Both times get the same value, so the order of the list depends on this one argument.
 */
const question = (id: number, publishTime: string): Row => ({ id, userId: ASKER, content: `q${id}`, videoOrImage: '', rewardFlag: 0, rewardNumber: 0, siteName: '', regularFlag: 0, publishTime, createTime: publishTime, auditResults: 1 })

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the question operations of the stand-in', () => {
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=questions${++tenant}`, 'content-type': 'application/json' }
  })

  it('lists questions newest first with the asker, like and answer counts and the viewer\'s like', async () => {
    await seed('questions', [question(1, '2026-01-01 09:00:00'), question(2, '2026-01-03 09:00:00')])
    // Two of these likes are of type 3 and count for question 1. The viewer's like of type 1
    // shares the object id but belongs to something else, so `likeNumber` must be 2, not 3.
    await seed('likes', [{ objectId: 1, userId: VIEWER, type: 3 }, { objectId: 1, userId: ASKER, type: 3 }, { objectId: 1, userId: VIEWER, type: 1 }])
    await seed('comments', [{ id: 11, videoId: 1, type: 3, userId: ASKER, parentCommentId: 0 }, { id: 12, videoId: 1, type: 1, userId: ASKER, parentCommentId: 0 }])
    const res = await call('POST', `/question-box/list?pageNo=1&size=20&userId=${VIEWER}`)
    const records = (res.data as { records: Row[] }).records
    // Question 2 is newer and comes first with zero counts. Question 1 has two likes, one of them
    // the viewer's, and one answer, because the comment of type 1 is left out.
    expect(records.map((r) => [r.id, r.likeNumber, r.commentNumber, r.myLike, r.nickname])).toEqual([[2, 0, 0, 0, '周航'], [1, 2, 1, 1, '周航']])
  })

  it('answers only the page asked for', async () => {
    // The minutes run from 00 to 22, padded to two digits because the times are sorted as text.
    // With 23 rows and a size of 20, page 1 is the slice from 0 to 20 and three rows remain for
    // page 2.
    await seed('questions', Array.from({ length: 23 }, (_, k) => question(k + 1, `2026-01-01 09:${String(k).padStart(2, '0')}:00`)))
    const res = await call('POST', `/question-box/list?pageNo=1&size=20&userId=${VIEWER}`)
    expect((res.data as { records: Row[]; total: number }).records).toHaveLength(20)
  })

  it.each([
    ['a stored question', 1, { code: 1, content: 'q1' }],
    ['a deleted one', 99, { code: 1, content: undefined }],
  ])('gives the detail of %s, or null', async (_what, boxId, expected) => {
    // Just question 1 exists, so asking for 99 finds nothing. That is still a success: code 1 with
    // null data, which the optional chaining below turns into an undefined `content`.
    await seed('questions', [question(1, '2026-01-01 09:00:00')])
    const res = await call('GET', `/question-box/getQuestionDetail?boxId=${boxId}&userId=${ASKER}`)
    expect({ code: res.code, content: (res.data as Row | null)?.content }).toEqual(expected)
  })

  it('keeps a question as sent, under review, and deletes it', async () => {
    const sent = { auditResults: 0, content: '新问题', createTime: '2026-01-05 10:00:00', publishTime: '2026-01-05 10:00:00', regularFlag: 0, rewardFlag: 1, rewardNumber: 3, siteName: '', userId: VIEWER, videoOrImage: '' }
    expect((await call('POST', '/question-box/add', sent)).code).toBe(1)
    const [kept] = await table('questions')
    // Compares the stored row, not the reply, so it also shows that the bounty of 3 and the large
    // user id survive the way through JSON and the store.
    expect(kept).toMatchObject({ ...sent, userId: VIEWER })
    // Only the asker deletes it.
    expect(await call('DELETE', `/question-box/delete?questionId=${String(kept.id)}`)).toMatchObject({ code: -1, msg: '无权操作' })
    // Counts the rows as well as the code, since a refusal must also leave the question in place.
    expect(await table('questions')).toHaveLength(1)
    // The delete URL carries a question id and no user id, so the right to delete rests on the
    // token. From here on the requests speak for the asker.
    headers = { ...headers, token: await tokenFor(app, VIEWER, headers) }
    await call('DELETE', `/question-box/delete?questionId=${String(kept.id)}`)
    expect(await table('questions')).toEqual([])
  })

  // With the flag at 0 the number sent is ignored and stored as 0, so 7 becomes 0. With the flag
  // at 1 it must be a whole number from 1 to 999: 'lots' turns into NaN and 2.5 is not whole, so
  // both are refused.
  it.each([
    ['no bounty', { rewardFlag: 0, rewardNumber: 7 }, 1, { rewardFlag: 0, rewardNumber: 0 }],
    ['a bounty of 1', { rewardFlag: 1, rewardNumber: 1 }, 1, { rewardFlag: 1, rewardNumber: 1 }],
    ['the largest bounty', { rewardFlag: 1, rewardNumber: 999 }, 1, { rewardFlag: 1, rewardNumber: 999 }],
    ['a bounty of 0', { rewardFlag: 1, rewardNumber: 0 }, -1, undefined],
    ['a bounty beyond the largest', { rewardFlag: 1, rewardNumber: 1000 }, -1, undefined],
    ['a bounty in parts of a point', { rewardFlag: 1, rewardNumber: 2.5 }, -1, undefined],
    ['a bounty as text', { rewardFlag: 1, rewardNumber: 'lots' }, -1, undefined],
  ])('takes a question with %s only when the bounty is whole points within the limit', async (_name, bounty, code, kept) => {
    headers = { ...headers, token: await tokenFor(app, VIEWER, headers) }
    const sent = { auditResults: 0, content: '悬赏问题', createTime: '2026-01-05 10:00:00', publishTime: '2026-01-05 10:00:00', regularFlag: 0, siteName: '', userId: VIEWER, videoOrImage: '', ...bounty }
    expect((await call('POST', '/question-box/add', sent)).code).toBe(code)
    const rows = await table('questions')
    // The array holds exactly one expected row, so a question stored twice would fail too.
    if (kept) expect(rows).toEqual([expect.objectContaining(kept)])
    else expect(rows).toEqual([])
  })

  it('lists the viewer\'s own answers with the question\'s asker, also when the question is gone', async () => {
    await seed('questions', [question(1, '2026-01-01 09:00:00')])
    // Rows 21 and 22 are the viewer's answers. Row 22 points at question 404, which is not seeded;
    // row 23 is of type 1 and row 24 is by another user, so neither of them may appear.
    await seed('comments', [
      { id: 21, videoId: 1, type: 3, userId: VIEWER, message: '早', parentCommentId: 0, createTime: '2026-01-01 10:00:00' },
      { id: 22, videoId: 404, type: 3, userId: VIEWER, message: '晚', parentCommentId: 0, createTime: '2026-01-02 10:00:00' },
      { id: 23, videoId: 1, type: 1, userId: VIEWER, message: '视频评论', parentCommentId: 0, createTime: '2026-01-03 10:00:00' },
      { id: 24, videoId: 1, type: 3, userId: ASKER, message: '别人的', parentCommentId: 0, createTime: '2026-01-03 10:00:00' },
    ])
    headers = { ...headers, token: await tokenFor(app, VIEWER, headers) }
    const res = await call('GET', `/comment/getMySendAnswer?myUserId=${VIEWER}`)
    expect(res.code).toBe(1)
    // Row 22 is a day newer and comes first. Its question cannot be found, so `questionUserId` is
    // null, yet the answer itself stays in the list.
    expect((res.data as Row[]).map((r) => [r.message, r.videoId, r.questionUserId, r.userName])).toEqual([
      ['晚', 404, null, '秦朗'],
      ['早', 1, ASKER, '秦朗'],
    ])
    // Somebody else's answers are not the caller's to read.
    expect(await call('GET', `/comment/getMySendAnswer?myUserId=${ASKER}`)).toMatchObject({ code: -1, msg: '无权操作' })
  })

  // The second report leaves out `objectUserId`, which is optional. The last two fail on one point
  // each: a type outside the accepted set, and a user id that is not digits.
  it.each([
    [{ type: '视频', userId: VIEWER, objectId: 5, objectUserId: ASKER, errorType: '其他' }, 1],
    [{ type: '评论', userId: VIEWER, objectId: 5, errorType: '垃圾广告' }, 1],
    [{ type: '<script>', userId: VIEWER }, -1],
    [{ type: '用户', userId: 'me' }, -1],
  ])('keeps a report %o with code %i', async (body, code) => {
    expect((await call('POST', '/complaint/add', body)).code).toBe(code)
    // A refused report must leave no row behind, hence 0 rows for code -1.
    expect(await table('complaints')).toHaveLength(code === 1 ? 1 : 0)
  })
})
