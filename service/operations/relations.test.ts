/*
 * Checks how follows, blocks, not-look lists, special care and remark names combine into what one
 * user sees of another. Each request names its acting user explicitly, so a test can send one
 * user's token with another user's ids and see whether the server goes by the token. The first
 * group covers writing and reading relations between two users, the second the friend, follow and
 * fan lists, and the third how restrictions hide an author's works. All tests share one server,
 * but each gets its own tenant cookie and so starts without the relations of the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { tokenFor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Reply = { code: number; msg: string; data: unknown }
type Rows = Record<string, unknown>[]

/**
 * Ids are bigints because QIN's, 2^53 + 1, does not fit a double exactly. Comparisons below go
 * through `String`, so an id matches whether it was parsed as a number or as a bigint.
 */
const ME = 1700000000000001n
const HANG = 1700000000000002n
const QIN = 9007199254740993n
const SCHOOL = 1700000000000003n

/** A request with the token of `as` (none for null). */
async function call(as: bigint | null, method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<Reply> {
  // The token is made with the current `headers`, so it is issued under the same tenant cookie
  // that the request then sends.
  const token = as === null ? {} : { token: await tokenFor(app, as, headers) }
  const res = await app.inject({ method, url: `/velmora${url}`, headers: { ...headers, ...token }, payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

/**
 * `userIdMonster` is the one who follows and `userIdObject` the one followed; the restriction
 * lists below use the same pair of names.
 */
const follow = (who: bigint, whom: bigint) => call(who, 'POST', '/interest/addInterest', { userIdMonster: who, userIdObject: whom })
/**
 * Reads the relation as `me` sees it and with the token of `me`, as another user's relation record
 * is refused. Swapping the arguments gives the view from the other side.
 */
const connect = async (me: bigint, other: bigint) => (await call(me, 'POST', `/user/getConnectByUserId?myUserId=${me}&otherUserId=${other}`)).data as Record<string, unknown>
const ids = (reply: Reply) => (reply.data as Rows).map((r) => String(r.id))

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })
beforeEach(() => { headers = { cookie: `lanqi-tenant=relations${++tenant}`, 'content-type': 'application/json' } })

describe('the relation store', () => {
  it('answers the relation record from follows, blocks, not-look lists, special care and the remark name', async () => {
    // Compares the whole record, so it also proves that the two users start with no relation at
    // all; the later changes can then come just from the calls below.
    expect(await connect(ME, QIN)).toEqual({ fan: false, focus: false, black: false, special: false, notLookMe: false, notLookOther: false, commentName: null })
    await follow(ME, QIN)
    await follow(QIN, ME)
    await call(ME, 'POST', `/black-list/addBlackList?userIdMonster=${ME}&userIdObject=${QIN}`)
    await call(ME, 'POST', `/who-not-look-me/addWhoNotLookMe?userIdMonster=${ME}&userIdObject=${QIN}`)
    await call(ME, 'POST', `/not-look-who-user/addNotLookWhoUser?userIdMonster=${ME}&userIdObject=${QIN}`)
    await call(ME, 'POST', '/special-care-user/add', { myUserId: ME, otherUserId: QIN })
    // The markup in the name is deliberate: it must come back character for character, neither
    // stripped nor escaped.
    await call(ME, 'POST', '/user-comment-name/addOrUpdate', { myUserId: ME, otherUserId: QIN, otherName: '<b>朗</b>' })
    expect(await connect(ME, QIN)).toEqual({ fan: true, focus: true, black: true, special: true, notLookMe: true, notLookOther: true, commentName: '<b>朗</b>' })
    // Seen from the other side only the follows hold.
    expect(await connect(QIN, ME)).toMatchObject({ fan: true, focus: true, black: false, special: false, notLookMe: false, notLookOther: false, commentName: null })

    // Removing takes `myUserId` and `otherUserId`, while adding to the same lists took
    // `userIdMonster` and `userIdObject`.
    await call(ME, 'DELETE', `/black-list/delete?myUserId=${ME}&otherUserId=${QIN}`)
    await call(ME, 'POST', `/who-not-look-me/deleteWhoNotLookMe?myUserId=${ME}&otherUserId=${QIN}`)
    await call(ME, 'POST', `/not-look-who-user/deleteNotLookWhoUser?myUserId=${ME}&otherUserId=${QIN}`)
    await call(ME, 'DELETE', '/special-care-user/delete', { myUserId: ME, otherUserId: QIN })
    // There is no separate call to delete a remark name: saving an empty one clears it, and the
    // record answers null again, not an empty string.
    await call(ME, 'POST', '/user-comment-name/addOrUpdate', { myUserId: ME, otherUserId: QIN, otherName: '' })
    expect(await connect(ME, QIN)).toMatchObject({ black: false, special: false, notLookMe: false, notLookOther: false, commentName: null })
  })

  // The columns after the description are who asks, who follows, who is followed, and whether the
  // follow should end.
  it.each([
    ['the follower stops following', ME, ME, QIN, true],
    ['the one followed removes the fan', QIN, ME, QIN, true],
    ['a third user', HANG, ME, QIN, false],
  ] as const)('ends a follow when %s, and only then', async (_what, as, follower, followed, ends) => {
    // The follow is created with the follower's own token, whoever asks to end it afterwards.
    await follow(follower, followed)
    // `myUserId` is the follower in each case, even when the one followed is asking. The URL is
    // thus the same for the first two cases, and the token alone tells them apart.
    const res = await call(as, 'DELETE', `/interest/delete?myUserId=${follower}&otherUserId=${followed}`)
    expect(res.code).toBe(ends ? 1 : -1)
    // Read from the side of the one followed, where `fan` means that the other follows them. For
    // the third user it must still be true.
    expect((await connect(followed, follower)).fan).toBe(!ends)
  })

  it('adds each restriction once however often it is asked', async () => {
    // Adding is idempotent: three identical calls leave a single row in the list.
    for (let i = 0; i < 3; i++) await call(ME, 'POST', `/black-list/addBlackList?userIdMonster=${ME}&userIdObject=${QIN}`)
    const list = await call(ME, 'GET', `/black-list/selectInterest?userIdMonster=${ME}&pageNo=1&limit=15`)
    expect((list.data as { records: Rows }).records.map((r) => String(r.userIdObject))).toEqual([String(QIN)])
  })

  it.each([
    ['another user\'s block', 'POST', `/black-list/addBlackList?userIdMonster=${HANG}&userIdObject=${QIN}`],
    ['another user\'s not-look list', 'POST', `/who-not-look-me/addWhoNotLookMe?userIdMonster=${HANG}&userIdObject=${QIN}`],
    ['another user\'s remark name', 'POST', '/user-comment-name/addOrUpdate'],
    ['another user\'s special care', 'POST', '/special-care-user/add'],
    ['another user\'s relation record', 'POST', `/user/getConnectByUserId?myUserId=${HANG}&otherUserId=${QIN}`],
    ['another user\'s black list', 'GET', `/black-list/selectInterest?userIdMonster=${HANG}&pageNo=1&limit=15`],
  ] as const)('refuses %s to a token of somebody else', async (_what, method, url) => {
    // Operations with a query carry the ids there and get no body; the two without one get HANG as
    // `myUserId` in the body. Either way ME's token is used for data that belongs to HANG.
    const res = await call(ME, method, url, url.includes('?') ? undefined : { myUserId: HANG, otherUserId: QIN, otherName: 'x' })
    expect(res).toMatchObject({ code: -1, msg: '无权操作' })
  })

  it.each([
    ['oneself', { myUserId: ME, otherUserId: ME, otherName: '我' }],
    ['an unknown user', { myUserId: ME, otherUserId: 1799999999999999n, otherName: '谁' }],
    ['an id that is not digits', { myUserId: ME, otherUserId: '1 or 1', otherName: '谁' }],
    ['a name of eleven characters', { myUserId: ME, otherUserId: QIN, otherName: '一二三四五六七八九十一' }],
    ['a name that is not text', { myUserId: ME, otherUserId: QIN, otherName: { a: 1 } }],
  ])('refuses a remark name for %s', async (_what, body) => {
    expect((await call(ME, 'POST', '/user-comment-name/addOrUpdate', body)).code).toBe(-1)
    // A refusal must also store nothing, so the remark name is read back as well.
    expect((await connect(ME, QIN)).commentName).toBeNull()
  })
})

describe('the relation lists', () => {
  // Runs after the outer `beforeEach`, which has already set the new tenant. The result is ME and
  // HANG following each other, ME following QIN, and SCHOOL following ME.
  beforeEach(async () => {
    await follow(ME, HANG)
    await follow(HANG, ME)
    await follow(ME, QIN)
    await follow(SCHOOL, ME)
  })

  // Friends are the mutual follows, so just HANG; the followed are HANG and QIN, the fans HANG and
  // SCHOOL. The order counts too, because the arrays are compared as they come.
  it.each([
    ['listFriendUser', [HANG]],
    ['listInterestUser', [HANG, QIN]],
    ['listFanUser', [HANG, SCHOOL]],
  ] as const)('%s lists the right users with the mutual follows marked', async (path, want) => {
    const res = await call(ME, 'POST', `/interest/${path}?userId=${ME}&userName=`)
    expect(ids(res)).toEqual(want.map(String))
    const mutual = (res.data as Rows).map((r) => r.interestEachOther)
    // HANG is the one mutual follow in this setup; the others must carry an empty text, not a
    // missing field.
    expect(mutual).toEqual(want.map((id) => (id === HANG ? '互相关注' : '')))
  })

  it('filters by nickname or by the caller\'s remark name', async () => {
    await call(ME, 'POST', '/user-comment-name/addOrUpdate', { myUserId: ME, otherUserId: QIN, otherName: '老秦' })
    // The text is found through the remark name just saved, and the next search finds HANG by one
    // character of the nickname, so part of a name is enough.
    expect(ids(await call(ME, 'POST', `/interest/listInterestUser?userId=${ME}&userName=${encodeURIComponent('老秦')}`))).toEqual([String(QIN)])
    expect(ids(await call(ME, 'POST', `/interest/listInterestUser?userId=${ME}&userName=${encodeURIComponent('周')}`))).toEqual([String(HANG)])
    expect(ids(await call(ME, 'POST', `/interest/listInterestUser?userId=${ME}&userName=${encodeURIComponent('无此人')}`))).toEqual([])
  })

  it('shows the caller\'s own remark names, never the list owner\'s', async () => {
    await call(ME, 'POST', '/user-comment-name/addOrUpdate', { myUserId: ME, otherUserId: HANG, otherName: '航哥' })
    const own = await call(ME, 'POST', `/interest/listFriendUser?userId=${ME}&userName=`)
    expect((own.data as Rows)[0]).toMatchObject({ nickname: '周航', commentName: '航哥', otherName: '航哥' })
    // Somebody else (or a visitor) reading ME's lists sees no name ME gave.
    for (const who of [QIN, null]) {
      // For null the request carries no token. The list is still answered, but without the owner's
      // remark names.
      const theirs = await call(who, 'POST', `/interest/listFriendUser?userId=${ME}&userName=`)
      expect((theirs.data as Rows)[0]).toMatchObject({ nickname: '周航', commentName: null })
    }
  })

  it('answers the user record with the caller\'s remark name, and drops one asked for somebody else', async () => {
    await call(ME, 'POST', '/user-comment-name/addOrUpdate', { myUserId: ME, otherUserId: QIN, otherName: '老秦' })
    expect(((await call(ME, 'GET', `/user/selectById?id=${QIN}&myUserId=${ME}`)).data as Record<string, unknown>).otherName).toBe('老秦')
    // The URL is the same as in the line before, with ME as `myUserId`; just the token differs.
    // The name must follow the token, otherwise anybody could read ME's remark names by passing
    // ME's id.
    expect(((await call(HANG, 'GET', `/user/selectById?id=${QIN}&myUserId=${ME}`)).data as Record<string, unknown>).otherName).toBe('')
  })
})

describe('whose works a viewer sees', () => {
  // Counts the author's works on the first page as the viewer gets them, so the result is at most
  // 15.
  const works = async (viewer: bigint, author: bigint) =>
    ((await call(viewer, 'GET', `/video/selectVideo?pageNo=1&limit=15&userId=${author}&myUserId=${viewer}&title=&tagDefault=`)).data as { records: Rows }).records.length

  // `a` is the author and `v` the viewer. The first restriction is set by the author, the other
  // two by the viewer, yet the effect on the viewer must be the same.
  it.each([
    ['the author does not let them look', (a: bigint, v: bigint) => call(a, 'POST', `/who-not-look-me/addWhoNotLookMe?userIdMonster=${a}&userIdObject=${v}`)],
    ['they chose not to look', (a: bigint, v: bigint) => call(v, 'POST', `/not-look-who-user/addNotLookWhoUser?userIdMonster=${v}&userIdObject=${a}`)],
    ['they blocked the author', (a: bigint, v: bigint) => call(v, 'POST', `/black-list/addBlackList?userIdMonster=${v}&userIdObject=${a}`)],
  ])('hides an author\'s works when %s, and only from that viewer', async (_what, restrict) => {
    // Counted before the restriction and required to be above 0, since otherwise the 0 expected
    // afterwards would prove nothing.
    const before = await works(QIN, SCHOOL)
    expect(before).toBeGreaterThan(0)
    await restrict(SCHOOL, QIN)
    expect(await works(QIN, SCHOOL)).toBe(0)
    expect(await works(HANG, SCHOOL)).toBe(before)
    // A lower bound, not an equality: authors may see more of their own works than others do, but
    // never fewer because of a restriction.
    expect(await works(SCHOOL, SCHOOL)).toBeGreaterThanOrEqual(before)
    // The recommendations leave them out too, but only for the viewer the token speaks for.
    const feed = async (as: bigint, viewer: bigint) =>
      ((await call(as, 'POST', '/video/pushVideoByUserIdBy', { myUserId: viewer, pageNo: 1, size: 100 })).data as { records: Rows }).records.filter((v) => String(v.userId) === String(SCHOOL)).length
    expect(await feed(QIN, QIN)).toBe(0)
    // HANG's token asks with QIN as the viewer in the body, and QIN's restriction must not apply.
    // The equality needs all of SCHOOL's works to fit both the 15 rows of `works` and the 100 rows
    // of this feed page, so a seed with many more of them would break it.
    expect(await feed(HANG, QIN)).toBe(before)
  })
})
