/*
 * Exercises accounts from sign-in to licence upload over HTTP, with a tenant cookie per client so
 * that sign-ups, codes and edits stay apart on one shared server. Password sign-in, SMS codes and
 * phone look-up are tied together by the SMS check: once passed, it lets one sign-up or look-up
 * through with a token and is then used up. The later tests send whole records, odd keys and a
 * multipart body, then read back the replies or the stored rows to see what was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { hashPassword, verifyPassword } from './user'
import { asActor, tokenFor } from '../test-tokens'

let server: FastifyInstance
let tenantSeq = 0

beforeAll(async () => {
  server = await buildServer({ testMode: true, distDir: '/nonexistent' })
})
afterAll(async () => {
  await server.close()
})

interface Body { code: number; msg: string; data: Record<string, unknown> | null }

/** A client on a store of its own. */
function client() {
  const tenant = `user-test-${++tenantSeq}`
  // Unlike a path under a fixed prefix, `url` is the full one here. A string body is sent as it
  // stands, which the form sign-in and the hand-written JSON need; other bodies go through
  // stringifyJson, which keeps bigint ids whole.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown, type = 'application/json') => {
    const res = await server.inject({
      method,
      url,
      headers: await asActor(server, method, url, body, { cookie: `lanqi-tenant=${tenant}`, ...(body !== undefined ? { 'content-type': type } : {}) }),
      payload: body === undefined ? undefined : typeof body === 'string' ? body : stringifyJson(body),
    })
    return { status: res.statusCode, headers: res.headers, body: parseJson<Body>(res.body), raw: res.body }
  }
  // An empty password asks for a sign-in on the strength of a passed SMS check.
  const login = (phone: string, password: string) =>
    call('POST', '/velmora/user/login', new URLSearchParams({ phone, password }).toString(), 'application/x-www-form-urlencoded;charset=UTF-8')
  // Requests a code, reads it back from the test route and submits it. The answer to the request
  // is not looked at, so the check works with whatever code the store holds for the phone.
  const smsCheck = async (phone: string) => {
    await call('GET', `/velmora/text-message/getCode?phone=${phone}`)
    // The code is kept per tenant, so this read has to carry the client's cookie.
    const code = (parseJson<{ code: string }>((await server.inject({ url: `/__test/sms?phone=${phone}`, headers: { cookie: `lanqi-tenant=${tenant}` } })).body)).code
    return call('POST', '/velmora/text-message/check', { code, phone })
  }
  // The tenant is handed out for tests that call the server directly and must reach the same
  // store.
  return { tenant, call, login, smsCheck }
}

describe('password sign-in', () => {
  it('signs in with the right password, hands a token and never the secret', async () => {
    const c = client()
    const res = await c.login('19900000009', 'abc12345')
    expect(res.body.code).toBe(1)
    expect(res.headers.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The id beyond 2^53 arrives with all its digits.
    expect(res.raw).toContain('"id":9007199254740993')
    // The mark shows that a password is set without telling it; the empty passcode shows that none
    // is.
    expect(res.body.data).toMatchObject({ password: '已设置', adolescentPassword: '', state: 1 })
    // Searched in the raw text, so a hash under any field name, at any depth, would be found.
    expect(res.raw).not.toMatch(/Hash|14f8f4bb/)
  })

  it.each([
    ['a wrong password', '13800000001', 'abc1234'],
    ['an unknown phone', '13000000000', 'abc12345'],
    ['an account without a password', '18800000008', 'anything'],
    ['an empty password without an SMS check', '13800000001', ''],
  ])('refuses %s with -1 and no token', async (_case, phone, password) => {
    // A new client for each case, so none of them can lean on an SMS check or a failed try of
    // another.
    const res = await client().login(phone, password)
    expect(res.body.code).toBe(-1)
    expect(res.headers.token).toBeUndefined()
  })

  it('keeps new passwords salted', async () => {
    const a = await hashPassword('abc12345')
    // The same password gives two different hashes, so stored hashes can't be compared as text;
    // verifyPassword has to do it.
    expect(a).not.toBe(await hashPassword('abc12345'))
    expect(await verifyPassword('abc12345', a)).toBe(true)
    expect(await verifyPassword('abc12346', a)).toBe(false)
  })
})

describe('SMS codes and registration', () => {
  it('accepts a sent code once and lets that phone register without a password', async () => {
    const c = client()
    expect((await c.call('GET', '/velmora/text-message/getCode?phone=13312345678')).body.code).toBe(1)
    // A wrong code is refused but does not void the one sent: the right one still passes
    // afterwards.
    expect((await c.call('POST', '/velmora/text-message/check', { code: 'x', phone: '13312345678' })).body.code).toBe(-1)
    const check = await c.smsCheck('13312345678')
    expect(check.body).toMatchObject({ code: 1, msg: '验证通过' })
    // No account has this phone yet. The look-up must leave the check unused, since the
    // registration below depends on it.
    expect((await c.call('POST', '/velmora/user/selectUserByPhone?phone=13312345678')).body.msg).toBe('用户不存在')

    const reg = await c.login('13312345678', '')
    expect(reg.body.code).toBe(1)
    expect(reg.headers.token).toBeTruthy()
    // State 0 and no role: a new account becomes active when its role is set.
    expect(reg.body.data).toMatchObject({ phone: '13312345678', state: 0, bindPhone: '', player: '', password: '' })
    // The check is used up by the sign-up.
    expect((await c.login('13312345678', '')).body.code).toBe(-1)
  })

  it('voids a code after five wrong tries, and sends a phone one code a minute', async () => {
    const c = client()
    const phone = '13700000077'
    expect((await c.call('GET', `/velmora/text-message/getCode?phone=${phone}`)).body.code).toBe(1)
    // Read before the wrong tries, both to choose a code that surely differs and to have the right
    // one at hand for the locked phone.
    const code = parseJson<{ code: string }>((await server.inject({ url: `/__test/sms?phone=${phone}`, headers: { cookie: `lanqi-tenant=${c.tenant}` } })).body).code
    // With a fixed wrong code the test would fail by chance whenever the service drew that very
    // code.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await c.call('POST', '/velmora/text-message/check', { code: wrong, phone })).body.code).toBe(-1)
    // The phone is locked out: the right code is refused too, with the wait in the words.
    expect((await c.call('POST', '/velmora/text-message/check', { code, phone })).body).toMatchObject({ code: -1, msg: expect.stringMatching(/^尝试次数过多，请\d+秒后再试$/) })
    // The next code waits out the minute.
    expect((await c.call('GET', `/velmora/text-message/getCode?phone=${phone}`)).body.code).toBe(-1)
    // No check has passed for this phone, so the sign-in with an empty password is refused as
    // well.
    expect((await c.call('POST', '/velmora/user/login', new URLSearchParams({ phone, password: '' }).toString(), 'application/x-www-form-urlencoded')).body.code).toBe(-1)
  })

  it('refuses a code request for a malformed phone and stores no code', async () => {
    const c = client()
    // The number has ten digits, one short of the phones used elsewhere here.
    expect((await c.call('GET', '/velmora/text-message/getCode?phone=1381234567')).body.code).toBe(-1)
    // The 404 shows that nothing was stored, which the refusal alone would not prove.
    expect((await server.inject({ url: '/__test/sms?phone=1381234567', headers: { cookie: `lanqi-tenant=${c.tenant}` } })).statusCode).toBe(404)
  })

  it('answers the look-up of a checked phone as its sign-in, with a token', async () => {
    const c = client()
    await c.smsCheck('13800000001')
    const res = await c.call('POST', '/velmora/user/selectUserByPhone?phone=13800000001')
    expect(res.body).toMatchObject({ code: 1, msg: '操作成功', data: { nickname: '林小岚', password: '已设置' } })
    expect(res.headers.token).toBeTruthy()
    // The first look-up used up the check, so the same request now brings no token.
    const again = await c.call('POST', '/velmora/user/selectUserByPhone?phone=13800000001')
    expect(again.headers.token).toBeUndefined()
  })
})

describe('records, roles and licences', () => {
  it('updates a whole record but never its password, passcode, counters or the reviewed and uploaded fields', async () => {
    const c = client()
    // Read first, so the values that must survive are compared with what the store really held.
    const before = (await c.call('GET', '/velmora/user/selectById?id=9007199254740993&myUserId=9007199254740993')).body.data!
    // The spread sends the whole record back, as a client would, and the fields after it override
    // the copies. Of these, only `major` is expected to change.
    const res = await c.call('POST', '/velmora/user/update', {
      ...before, id: 9007199254740993n, major: '数控技术', nickname: '新名字', introduction: '新简介', head: 'other.png', background: 'background/other.jpg',
      password: '', adolescentPassword: 'x', fans: 0,
    })
    expect(res.body.code).toBe(1)
    expect(res.body.data).toMatchObject({
      major: '数控技术', nickname: before.nickname, introduction: before.introduction, head: before.head, background: before.background,
      password: '已设置', adolescentPassword: '', fans: before.fans,
    })
    // The empty password in the update must not have wiped the stored one, and the masked reply
    // could not show that; signing in does.
    expect((await c.login('19900000009', 'abc12345')).body.code).toBe(1)
  })

  it('takes only the fields of the record: unknown keys, __proto__ and constructor are ignored', async () => {
    const c = client()
    // Written as text because in an object literal `__proto__` sets the prototype instead of
    // making a key, so it would be lost before sending.
    const body = '{"id":1700000000000001,"major":"新名","__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}},"isAdmin":true,"icanDo":"剪辑,"}'
    expect((await c.call('POST', '/velmora/user/update', body)).body.code).toBe(1)
    // The stored row is read, not the reply, since a reply could leave out a key that was kept all
    // the same.
    const stored = parseJson<Record<string, unknown>[]>((await server.inject({ url: '/__test/store/users', headers: { cookie: `lanqi-tenant=${c.tenant}` } })).body)
    const user = stored.find((u) => String(u.id) === '1700000000000001')!
    // The key arrives as `icanDo` and is stored as `iCanDo`; the spelling that was sent must not
    // remain beside it.
    expect(user).toMatchObject({ major: '新名', iCanDo: '剪辑,' })
    expect(Object.keys(user)).not.toContain('isAdmin')
    expect(Object.keys(user)).not.toContain('constructor')
    expect(Object.keys(user)).not.toContain('icanDo')
    expect(Object.hasOwn(user, '__proto__')).toBe(false)
    // A fresh object would show the key if the merge had written to Object.prototype, which the
    // whole process shares.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('sets the role and makes the account active; refuses an unknown role', async () => {
    const c = client()
    // The refused role comes first, on the same account, so the state read at the end is that of
    // the accepted one.
    expect((await c.call('POST', '/velmora/user/updatePlayer?player=%E7%8E%8B&userId=1700000000000011')).body.code).toBe(-1)
    expect((await c.call('POST', `/velmora/user/updatePlayer?player=${encodeURIComponent('学校')}&userId=1700000000000011`)).body.code).toBe(1)
    const user = (await c.call('GET', '/velmora/user/selectById?id=1700000000000011')).body.data
    expect(user).toMatchObject({ player: '学校', state: 1 })
  })

  it('stores a licence picture, serves it and marks the account for review', async () => {
    const c = client()
    const boundary = 'XyZ'
    const png = Buffer.from('89504e470d0a1a0a', 'hex')
    // One text field of the form: the empty line parts its header from the value, and the closing
    // line break belongs to the next boundary.
    const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
    // Joined as buffers because the picture's first byte, 0x89, is not valid UTF-8 by itself and
    // would be altered in a string. The last boundary ends in two more dashes, which closes the
    // form.
    const payload = Buffer.concat([
      Buffer.from(part('userId', '1700000000000011') + part('materialName', '岚山学院') + part('auditName', '岚山学院')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // Sent directly, since `call` would turn the buffer into JSON. The token is therefore fetched
    // here, under the same tenant cookie as the request.
    const res = await server.inject({
      method: 'POST',
      url: '/velmora/user/addMaterialRoute',
      headers: { cookie: `lanqi-tenant=${c.tenant}`, 'content-type': `multipart/form-data; boundary=${boundary}`, token: await tokenFor(server, 1700000000000011n, { cookie: `lanqi-tenant=${c.tenant}` }) },
      payload,
    })
    const body = parseJson<Body>(res.body)
    expect(body.code).toBe(1)
    expect(body.msg).toMatch(/^\/upload\/material\/[0-9a-f]+\.png$/)
    // The reply's path lacks the /velmedia prefix, which is added to fetch the file.
    const served = await server.inject({ url: `/velmedia${body.msg}`, headers: { cookie: `lanqi-tenant=${c.tenant}` } })
    expect(served.statusCode).toBe(200)
    // Compared as bytes, since decoding the picture to text would lose some of them.
    expect(served.rawPayload.equals(png)).toBe(true)
    const user = (await c.call('GET', '/velmora/user/selectById?id=1700000000000011')).body.data
    // The record holds the very path the reply gave, so the picture can be found from the account.
    expect(user).toMatchObject({ auditFinding: '待审核', auditName: '岚山学院', materialRoute: body.msg })
  })
})
