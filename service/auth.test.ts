// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { ACCESS } from './auth'
import { registeredOperations } from './operations/index'
import { hashPassword } from './operations/user'
import { FIRST_LOCK_MS, FREE_TRIES } from './throttle'
import { tokenFor } from './test-tokens'

/**
 * One server serves all tests here. They stay apart only through the tenant cookie that client()
 * sends, so a request without that cookie would leave the test's own store.
 */
let app: FastifyInstance
/**
 * Raised by every client() call and not reset, which gives the cookies auth1, auth2 and so on.
 */
let tenantSeq = 0

// Test mode goes with the /__test/ routes the helpers below use to read and change the store.
// Requests go through inject, so no port is opened, and no built front end is needed.
beforeAll(async () => { app = await buildServer({ testMode: true, distDir: '/nonexistent' }) })
afterAll(async () => { await app.close() })
// Runs after a failed test too, so a clock frozen by one of the limit tests can't carry over into
// the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * In the answers checked below, code 1 is success, -1 a refusal with its reason in msg, and 403 a
 * missing login.
 */
interface Body { code: number; msg: string; data: Record<string, unknown> | null }

/** 林小岚 and 周航 of the seed (password abc12345), on a store of the test's own. */
const LIN = { id: 1700000000000001n, phone: '13800000001' }
/**
 * The ids are bigints, which JSON.stringify throws on, so request bodies have to go through
 * stringifyJson.
 */
const ZHOU = { id: 1700000000000002n, phone: '13900000002' }

/**
 * Binds all helpers to one tenant cookie. The token is passed per call instead, so one client can
 * act as several users or as a visitor on the same data. Calling it twice in a test gives two
 * separate stores.
 */
function client() {
  const cookie = `lanqi-tenant=auth${++tenantSeq}`
  // An undefined token sends no header, while an empty string still sends one, and the tests use
  // both cases. Without a body the content type is left out as well, because Fastify rejects an
  // empty body declared as JSON.
  const call = async (method: string, url: string, body?: unknown, token?: string) => {
    const res = await app.inject({
      method: method as 'POST',
      url: `/velmora${url}`,
      headers: { cookie, ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token !== undefined ? { token } : {}) },
      payload: body === undefined ? undefined : stringifyJson(body),
    })
    return { status: res.statusCode, headers: res.headers, body: parseJson<Body>(res.body), raw: res.body }
  }
  const login = (phone: string, password: string) => call('POST', '/user/login', { phone, password })
  const table = async (name: string) => parseJson<Record<string, unknown>[]>((await app.inject({ url: `/__test/store/${name}`, headers: { cookie } })).body)
  const seed = (name: string, rows: unknown[]) => app.inject({ method: 'POST', url: `/__test/store/${name}`, headers: { cookie, 'content-type': 'application/json' }, payload: stringifyJson(rows) })
  // Gets a token from the user id alone, for tests where logging in is not the subject. The cookie
  // ties it to this client's store.
  const token = (userId: unknown) => tokenFor(app, userId, { cookie })
  return { cookie, call, login, table, seed, token }
}

describe('every operation has an access rule', () => {
  it('names each registered operation, and only those', () => {
    const registered = registeredOperations().sort()
    // The two filters look in opposite directions: this one finds operations added without a rule,
    // the next finds rules whose operation is gone. Comparing with an empty list makes a failure
    // print the keys concerned.
    expect(registered.filter((key) => !Object.hasOwn(ACCESS, key))).toEqual([])
    expect(Object.keys(ACCESS).filter((key) => !registered.includes(key))).toEqual([])
  })

  // Keys have the form "METHOD /path" and are split into the two test arguments. This runs while
  // tests are collected, before beforeAll, so it can't use app. A new rule with auth 'user' gets
  // its test without further work.
  const own = Object.entries(ACCESS).filter(([, rule]) => rule.auth === 'user').map(([key]) => key.split(' ') as [string, string])
  it.each(own)('%s %s without a token is "login expired": HTTP 403, body code 403', async (method, path) => {
    const c = client()
    // The user is named under several keys, in query and body, because one request shape has to
    // fit every operation in the list.
    const res = await c.call(method, `${path}?id=${LIN.id}&userId=${LIN.id}&myUserId=${LIN.id}`, { id: LIN.id, userId: LIN.id })
    expect([res.status, res.body.code, res.body.msg]).toEqual([403, 403, '请先登录'])
  })
})

describe('a token answers only for its own user', () => {
  it('never lets anyone replace another account\'s password', async () => {
    const c = client()
    const attacker = await c.login(ZHOU.phone, 'abc12345')
    const attackerToken = String(attacker.headers.token)
    // The cases are no header, an empty one, an unknown token, and a valid token of another
    // account. The loop only demands that none succeeds; the exact refusal for the last is checked
    // after it.
    for (const token of [undefined, '', 'made-up', attackerToken]) {
      const res = await c.call('POST', '/user/update', { id: LIN.id, password: 'taken-over' }, token)
      expect(res.body.code).not.toBe(1)
    }
    expect((await c.call('POST', '/user/update', { id: LIN.id, password: 'taken-over' }, attackerToken)).body).toMatchObject({ code: -1, msg: '无权操作' })
    // Looks at the effect and not just the answers: the new password must fail and the old one
    // must still log in.
    expect((await c.login(LIN.phone, 'taken-over')).body.code).toBe(-1)
    expect((await c.login(LIN.phone, 'abc12345')).body.code).toBe(1)
  })

  it('replaces a password only right after the current one was checked', async () => {
    const c = client()
    const token = String((await c.login(LIN.phone, 'abc12345')).headers.token)
    // The token is the account's own, so this refusal comes from the missing password check alone.
    // The call to /user/reduction then supplies that check, and the same update passes.
    expect((await c.call('POST', '/user/update', { id: LIN.id, password: 'new-secret-1' }, token)).body).toMatchObject({ code: -1, msg: '请先验证登录密码' })
    expect((await c.call('POST', `/user/reduction?userId=${LIN.id}`, { password: 'abc12345' }, token)).body.code).toBe(1)
    expect((await c.call('POST', '/user/update', { id: LIN.id, password: 'new-secret-1' }, token)).body.code).toBe(1)
    // The check is used up by the change.
    expect((await c.call('POST', '/user/update', { id: LIN.id, password: 'new-secret-2' }, token)).body.code).toBe(-1)
    expect((await c.login(LIN.phone, 'new-secret-1')).body.code).toBe(1)
  })

  it('keeps the service\'s fields out of a user\'s update: the posting ban, the role, the state, counters, the teen time', async () => {
    const c = client()
    const until = Date.now() + 3_600_000
    // Sets a ban that still has an hour to run, through the test route, so that the
    // prohibitionEndTime of 0 sent below would visibly lift it.
    await app.inject({ method: 'PATCH', url: '/__test/store/users', headers: { cookie: c.cookie, 'content-type': 'application/json' }, payload: stringifyJson({ match: { id: String(LIN.id) }, set: { prohibitionEndTime: until } }) })
    const token = await c.token(LIN.id)
    const res = await c.call('POST', '/user/update', {
      id: LIN.id, major: '新专业', prohibitionEndTime: 0, player: '企业', state: 0, fans: 99999, adolescentUseTime: 0, auditName: '星河', materialRoute: '/x',
    }, token)
    // Protected fields are dropped silently and the update still succeeds. The changed major shows
    // that the update really ran, so the unchanged fields are not just the result of a refused
    // request.
    expect(res.body.code).toBe(1)
    const row = (await c.table('users')).find((u) => sameId(u.id, LIN.id))!
    expect(row).toMatchObject({ major: '新专业', prohibitionEndTime: until, player: '学生', state: 1 })
    expect(row.fans).not.toBe(99999)
    expect(row.auditName).toBeUndefined()
  })

  it.each([
    ['a like', 'POST', '/likes/addLike', { createTime: '', objectId: 1710000000000001, type: 2, userId: LIN.id }],
    ['a comment', 'POST', '/comment/addComment', { message: '冒名', type: 1, userId: LIN.id, videoId: 1710000000000001 }],
    ['a chat message', 'POST', '/message/addMessage', { message: 'hi', dateTime: '2026-12-30 10:00:00', userMonster: LIN.id, userObject: ZHOU.id, messageType: '' }],
    ['the chat history', 'POST', '/message/listMessage', { userIdMonster: LIN.id, userIdObject: ZHOU.id, pageNo: 1, limit: 20 }],
    ['the drafts', 'POST', '/draft/selectDraftPage', { myUserId: LIN.id, pageNo: 1, size: 10 }],
    ['the unread mark', 'GET', `/message/getIsRead?userIdObject=${LIN.id}`, undefined],
    ['deleting the account', 'POST', `/user/delete?id=${LIN.id}`, undefined],
  ])('refuses %s in another user\'s name with "无权操作"', async (_what, method, url, body) => {
    const c = client()
    const res = await c.call(method, url, body, await c.token(ZHOU.id))
    expect(res.body).toMatchObject({ code: -1, msg: '无权操作' })
    // The same request must succeed for the owner, which proves that the refusal came from the
    // token's user and not from a malformed body. The row that deletes the account is harmless to
    // the others, as each row has its own store.
    expect((await c.call(method, url, body, await c.token(LIN.id))).body.code).toBe(1)
  })

  it('lets a parent act for the teen account of their phone, and nobody else', async () => {
    const c = client()
    const parent = await c.token(LIN.id)
    const teen = (await c.call('POST', '/user/createYoungMan', { adolescentPassword: '2580', birthday: null, gender: null, phone: LIN.phone }, parent)).body.data!
    // The entry is in the teen's name, so the parent's token does not match userId. It is accepted
    // through the shared phone, while the same body with another user's token is refused.
    const history = { createTime: '', objectId: 1710000000000001, stopTime: 0, type: 1, userId: teen.id }
    expect((await c.call('POST', '/history/addHistory', history, parent)).body.code).toBe(1)
    expect((await c.call('POST', '/history/addHistory', history, await c.token(ZHOU.id))).body.code).toBe(-1)
    // Nobody creates the teen account of another's phone.
    expect((await c.call('POST', '/user/createYoungMan', { adolescentPassword: '2580', birthday: null, gender: null, phone: ZHOU.phone }, parent)).body.code).toBe(-1)
  })

  it('answers a public read with another viewer\'s id as a visitor\'s', async () => {
    const c = client()
    const video = 1710000000000001
    await c.call('POST', '/likes/addLike', { createTime: '', objectId: video, type: 2, userId: LIN.id }, await c.token(LIN.id))
    // Every call names LIN as the viewer and only the token differs. A token that doesn't match
    // leaves the read successful but takes away the personal part, here Ilike.
    const seen = async (token?: string) => (await c.call('GET', `/video/selectById?videoId=${video}&userId=${LIN.id}`, undefined, token)).body
    expect(await seen(await c.token(LIN.id))).toMatchObject({ code: 1, data: { Ilike: true } })
    expect(await seen()).toMatchObject({ code: 1, data: { Ilike: false } })
    expect(await seen(await c.token(ZHOU.id))).toMatchObject({ code: 1, data: { Ilike: false } })
  })

  it('keeps tokens only as hashes', async () => {
    const c = client()
    const token = String((await c.login(LIN.phone, 'abc12345')).headers.token)
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await c.table('tokens')
    // Without this, an empty table would let the next check pass with nothing to search. That
    // check searches the whole table as text, so the token would be found in any column.
    expect(rows.length).toBeGreaterThan(0)
    expect(stringifyJson(rows)).not.toContain(token)
    expect((await c.call('GET', `/message/getIsRead?userIdObject=${LIN.id}`, undefined, token)).body.code).toBe(1)
  })
})

describe('secret checks under a limit', () => {
  /** Each secret: how to try it, the right one and a wrong one. */
  const SECRETS: [string, (c: ReturnType<typeof client>, secret: string) => Promise<{ body: Body }>, string][] = [
    ['the login password', (c, secret) => c.login(LIN.phone, secret), 'abc12345'],
    ['the password re-check', (c, secret) => c.call('POST', `/user/reduction?userId=${LIN.id}`, { password: secret }), 'abc12345'],
    ['the teen passcode', (c, secret) => c.call('POST', '/user/checkAdolescentPassword', { id: LIN.id, adolescentPassword: secret }), '2580'],
  ]

  // The passcode is stored in the seed's bare SHA-256 form: the limit is what is tried here, and
  // a salted hash would cost a scrypt per try (a dozen of them, seconds on a busy machine).
  async function withPasscode(c: ReturnType<typeof client>) {
    const set = { adolescentPasswordHash: createHash('sha256').update('2580').digest('hex') }
    await app.inject({ method: 'PATCH', url: '/__test/store/users', headers: { cookie: c.cookie, 'content-type': 'application/json' }, payload: stringifyJson({ match: { id: LIN.id }, set }) })
  }

  it.each(SECRETS)('%s: the 6th try is refused even when right, the wait doubles, a right try after it passes and resets', async (_name, attempt, right) => {
    // Only Date is faked. The real timers keep running so that requests can finish, and
    // advanceTimersByTime still moves the faked clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'))
    const c = client()
    await withPasscode(c)
    const wrong = right === '2580' ? '0000' : 'wrong-one'
    // The last free try also gets the plain wrong-password answer; the lock shows only from the
    // try after it.
    for (let i = 0; i < FREE_TRIES; i++) expect((await attempt(c, wrong)).body).toMatchObject({ code: -1, msg: '密码错误' })
    expect((await attempt(c, right)).body).toMatchObject({ code: -1, msg: '尝试次数过多，请30秒后再试' })
    vi.advanceTimersByTime(FIRST_LOCK_MS - 1000)
    // 29 of the 30 seconds have passed and 1 is left, so the try refused at the start of the lock
    // did not extend it.
    expect((await attempt(c, right)).body).toMatchObject({ code: -1, msg: '尝试次数过多，请1秒后再试' })
    vi.advanceTimersByTime(1000)
    // A wrong try after the wait locks again, twice as long.
    expect((await attempt(c, wrong)).body.code).toBe(-1)
    // The second lock lasts 2 * 30 = 60 seconds, reported as one minute. A single wrong try was
    // enough for it, so the count outlives the first wait.
    expect((await attempt(c, right)).body).toMatchObject({ code: -1, msg: '尝试次数过多，请1分钟后再试' })
    vi.advanceTimersByTime(2 * FIRST_LOCK_MS)
    expect((await attempt(c, right)).body.code).toBe(1)
    // Reset: the free tries are back.
    for (let i = 0; i < FREE_TRIES - 1; i++) await attempt(c, wrong)
    // If the success above had not cleared the count, the first of these wrong tries would have
    // locked again and this right one would be refused.
    expect((await attempt(c, right)).body.code).toBe(1)
  })

  it('counts SMS codes per phone: a locked phone\'s right code is refused, a new code\'s too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-30T10:00:00+08:00'))
    const c = client()
    const phone = '13700000088'
    // Requests a code and reads it back from the test route, as the service would otherwise send
    // it only by SMS.
    const code = async () => {
      await c.call('GET', `/text-message/getCode?phone=${phone}`)
      return parseJson<{ code: string }>((await app.inject({ url: `/__test/sms?phone=${phone}`, headers: { cookie: c.cookie } })).body).code
    }
    const first = await code()
    // The guess must differ from the code that was issued, so it switches to 111111 should that
    // code be 000000.
    const wrong = first === '000000' ? '111111' : '000000'
    for (let i = 0; i < FREE_TRIES; i++) await c.call('POST', '/text-message/check', { code: wrong, phone })
    expect((await c.call('POST', '/text-message/check', { code: first, phone })).body.msg).toMatch(/^尝试次数过多/)
    // A new code a minute later: one more wrong try locks the phone again, its right code too.
    vi.advanceTimersByTime(60_000)
    // The 60 seconds also outlast the first 30-second lock, so the next wrong try is judged and
    // counted. If the count belonged to the code, that single try would leave free ones and the
    // right code would pass.
    const second = await code()
    const wrongAgain = second === '000000' ? '111111' : '000000'
    await c.call('POST', '/text-message/check', { code: wrongAgain, phone })
    expect((await c.call('POST', '/text-message/check', { code: second, phone })).body).toMatchObject({ code: -1, msg: expect.stringMatching(/^尝试次数过多/) })
  })

  it('checks side by side without holding an unrelated request', async () => {
    const c = client()
    // Accounts with salted (slow) hashes, one check each, so no limit is reached.
    const hash = await hashPassword('right-one')
    const users = Array.from({ length: 32 }, (_, i) => ({ id: 1790000000000000 + i, phone: `1330000${String(1000 + i)}`, passwordHash: hash, state: 1 }))
    await c.seed('users', users)
    const done: string[] = []
    // The checks are started without awaiting them, so they are all under way together when the
    // unrelated request follows. done records the order in which answers arrive.
    const checks = users.map((u) => c.call('POST', `/user/reduction?userId=${u.id}`, { password: 'wrong-one' }).then(() => { done.push('check') }))
    // Sent last, on the same path through the service (a JSON body to parse), it is answered first.
    const unrelated = c.call('POST', '/comment/setString', { message: '加油' }).then(() => { done.push('unrelated') })
    await Promise.all([...checks, unrelated])
    // Compares order and not elapsed time, so a slow machine doesn't change the result. If the
    // hashing blocked the event loop, a check would be answered first.
    expect(done[0]).toBe('unrelated')
  })
})
