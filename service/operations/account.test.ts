/*
 * Drives the account routes of one server in this process through `app.inject`, without opening a
 * port. Requests go through `call`, which sends the current tenant's cookie and parses the reply;
 * the tests then judge the body's `code`, 1 for done and -1 for refused. Each test moves to a
 * tenant of its own, so a changed password or a deleted account does not carry over. Steps that
 * need a verified phone run `passSmsCheck` first, which reads the code from a test-only route and
 * so needs `testMode`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let cookie = ''

// With a folder that does not exist, the tests do not depend on the app having been built.
beforeAll(async () => { app = await buildServer({ testMode: true, distDir: '/nonexistent' }) })
afterAll(async () => { await app.close() })

interface Body { code: number; msg: string; data: unknown }

/**
 * A string body goes out as it is, which `login` needs for its form text; anything else is written
 * as JSON. `asActor` is given the same method, address and body as the request its headers are
 * for.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, type = 'application/json'): Promise<Body> {
  const res = await app.inject({
    method,
    url,
    headers: await asActor(app, method, url, body, { cookie, ...(body !== undefined ? { 'content-type': type } : {}) }),
    payload: body === undefined ? undefined : typeof body === 'string' ? body : stringifyJson(body),
  })
  return parseJson<Body>(res.body)
}

const login = (phone: string, password: string) =>
  call('POST', '/velmora/user/login', new URLSearchParams({ phone, password }).toString(), 'application/x-www-form-urlencoded;charset=UTF-8')

/**
 * The code is read with the same cookie as the request for it, because it is kept per tenant.
 * Afterwards the phone counts as just checked, which a reset or a change of number then relies on.
 */
async function passSmsCheck(phone: string): Promise<void> {
  await call('GET', `/velmora/text-message/getCode?phone=${phone}`)
  const { code } = parseJson<{ code: string }>((await app.inject({ url: `/__test/sms?phone=${phone}`, headers: { cookie } })).body)
  expect((await call('POST', '/velmora/text-message/check', { code, phone })).msg).toBe('验证通过')
}

describe('account management in the stand-in', () => {
  // The names run account0, account1 and so on, and the tests count on each new tenant starting
  // from the seed's accounts.
  beforeEach(() => { cookie = `lanqi-tenant=account${tenant++}` })

  it.each([
    ['13800000001', true],
    ['13000000000', false],
    ['', false],
  ])('tells whether %s has an account: %s', async (phone, taken) => {
    expect((await call('GET', `/velmora/user/judgePhoneExist?phone=${phone}`)).data).toBe(taken)
  })

  it('answers only whether a typed password is the account\'s, never the password', async () => {
    const right = await call('POST', '/velmora/user/reduction?userId=1700000000000001', { password: 'abc12345' })
    expect(right.code).toBe(1)
    const wrong = await call('POST', '/velmora/user/reduction?userId=1700000000000001', { password: 'abc1234' })
    expect(wrong.code).toBe(-1)
    // The wrong password is the right one without its last digit, so the pattern's "abc1234"
    // catches both. The other two alternatives catch a stored hash.
    for (const reply of [right, wrong]) expect(stringifyJson(reply)).not.toMatch(/abc1234|scrypt|[0-9a-f]{64}/)
    // An account without a password matches nothing, not even the empty text.
    expect((await call('POST', '/velmora/user/reduction?userId=1700000000000008', { password: '' })).code).toBe(-1)
  })

  it('resets a password only right after an SMS check of that phone, once', async () => {
    const reset = (password: string) => call('POST', '/velmora/user/updatePasswordByPhone?phone=13800000001', { password })
    expect((await reset('new-pass-1')).code).toBe(-1)
    await passSmsCheck('13800000001')
    // The empty password is refused before the handler deletes the phone from `smsChecked`, so the
    // check still serves the next call. That one uses it up, and the attempt after it fails.
    expect((await reset('')).code).toBe(-1)
    expect((await reset('new-pass-1')).code).toBe(1)
    expect((await reset('new-pass-2')).code).toBe(-1)
    expect((await login('13800000001', 'abc12345')).code).toBe(-1)
    expect((await login('13800000001', 'new-pass-1')).code).toBe(1)
  })

  it('takes a new password from a record, but never the mark or the empty text', async () => {
    const record = { id: 1700000000000008, nickname: '陈老师讲升学' }
    // A reply shows this mark in place of a password that is set. A record sent back with the mark
    // in it must not make the mark the password.
    for (const password of ['', '已设置']) {
      await call('POST', '/velmora/user/update', { ...record, password })
      expect((await call('GET', '/velmora/user/selectById?id=1700000000000008')).data).toMatchObject({ password: '' })
    }
    const saved = await call('POST', '/velmora/user/update', { ...record, password: 'first-pass' })
    expect(saved.data).toMatchObject({ password: '已设置' })
    expect((await login('18800000008', 'first-pass')).code).toBe(1)
  })

  it('refuses to give an account a number that another account has, or one never verified', async () => {
    expect((await call('POST', '/velmora/user/update', { id: 1700000000000001, phone: '13900000002' })).code).toBe(-1)
    expect(await call('POST', '/velmora/user/update', { id: 1700000000000001, phone: '13300000099' })).toMatchObject({ code: -1, msg: '请先验证手机号' })
    // `bindPhone` is held to the same check as `phone`, so it is no way round the verification.
    expect((await call('POST', '/velmora/user/update', { id: 1700000000000001, bindPhone: '13300000099' })).code).toBe(-1)
    await passSmsCheck('13300000099')
    expect((await call('POST', '/velmora/user/update', { id: 1700000000000001, phone: '13300000099' })).code).toBe(1)
    // The number the account gave up no longer belongs to anyone.
    expect((await call('GET', '/velmora/user/judgePhoneExist?phone=13800000001')).data).toBe(false)
  })

  it('deletes an account, after which it neither exists nor signs in', async () => {
    expect((await call('POST', '/velmora/user/delete?id=1700000000000001')).code).toBe(1)
    expect((await call('GET', '/velmora/user/selectById?id=1700000000000001')).code).toBe(-1)
    // The password is the right one, so the refusal comes from the missing account.
    expect((await login('13800000001', 'abc12345')).code).toBe(-1)
    expect((await call('POST', '/velmora/user/delete?id=1700000000000001')).code).toBe(-1)
  })
})
