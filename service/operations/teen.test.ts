/*
 * Walks through teen mode from the outside: a parent's phone gets a teen account, the parent's
 * passcode opens it, and password checks guard the changes of passcode and birthday. The tests
 * turn on passes that a successful check grants and a later operation uses up, so the order of the
 * calls inside a test matters. A client has a tenant cookie of its own, which keeps accounts and
 * passes of different tests apart on the shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let server: FastifyInstance
let tenantSeq = 0

beforeAll(async () => {
  server = await buildServer({ testMode: true, distDir: '/nonexistent' })
})
afterAll(async () => {
  await server.close()
})

interface Body { code: number; msg: string; data: Record<string, unknown> | null }

/**
 * The id and the phone must belong to the same seeded user: accounts are created and entered by
 * phone, while passcodes are checked by id.
 */
const PARENT = { id: 1700000000000001n, phone: '13800000001' }

function client() {
  const tenant = `teen-test-${++tenantSeq}`
  // The content type goes out only with a body. `raw` keeps the reply text, so a test can search
  // it for secrets in any field.
  const call = async (url: string, body?: unknown, method: 'GET' | 'POST' = 'POST') => {
    const res = await server.inject({
      method,
      url: `/velmora${url}`,
      headers: await asActor(server, method, `/velmora${url}`, body, { cookie: `lanqi-tenant=${tenant}`, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) }),
      payload: body === undefined ? undefined : stringifyJson(body),
    })
    return { headers: res.headers, body: parseJson<Body>(res.body), raw: res.body }
  }
  const create = (passcode: string, phone = PARENT.phone) =>
    call('/user/createYoungMan', { adolescentPassword: passcode, birthday: null, gender: null, phone })
  // A right passcode leaves a pass for the parent, which loginTeen then takes; a wrong one leaves
  // none.
  const check = (passcode: string) => call('/user/checkAdolescentPassword', { id: PARENT.id, adolescentPassword: passcode })
  const loginTeen = () => call(`/user/loginYoungMan?phone=${PARENT.phone}`)
  const parent = async () => (await call(`/user/selectById?id=${PARENT.id}`, undefined, 'GET')).body.data
  return { call, create, check, loginTeen, parent }
}

describe('the teen account of a phone', () => {
  it('is created once, with the passcode recorded (hashed) on the parent', async () => {
    const c = client()
    const first = await c.create('2580')
    expect(first.body.code).toBe(1)
    // The passcode's hash goes on the parent's row, so the teen's own passcode reads as empty.
    expect(first.body.data).toMatchObject({ adolescentUseTime: 0, phone: '', adolescentPassword: '' })
    expect(first.raw).not.toContain('2580')
    expect(await c.parent()).toMatchObject({ adolescentPassword: '已设置' })

    // The phone is already linked to a teen account, so this is refused before the new passcode is
    // hashed.
    const again = await c.create('1111')
    expect(again.body.code).not.toBe(1)
    // The refused creation did not touch the passcode.
    expect((await c.check('2580')).body.code).toBe(1)
    expect((await c.check('1111')).body.code).not.toBe(1)
  })

  // An empty and a two-digit passcode, the mark that replies show in place of a set passcode, and
  // a phone that belongs to no account.
  it.each([
    ['', PARENT.phone],
    ['12', PARENT.phone],
    ['已设置', PARENT.phone],
    ['2580', '10000000000'],
  ])('refuses passcode %j for phone %s', async (passcode, phone) => {
    const c = client()
    expect((await c.create(passcode, phone)).body.code).not.toBe(1)
    // The refused creation left no link for the phone, so there is no teen account to enter.
    expect((await c.loginTeen()).body.code).not.toBe(1)
  })

  it('signs the teen in with a token of its own and keeps the use time of today', async () => {
    const c = client()
    const teenId = (await c.create('2580')).body.data!.id
    // The teen account is entered only right after the parent's passcode passed, once.
    expect(await c.loginTeen()).toMatchObject({ body: { code: -1 } })
    expect((await c.check('2580')).body.code).toBe(1)
    const first = await c.loginTeen()
    expect(first.body.code).toBe(1)
    expect(first.headers.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The sign-in before this one used up the pass.
    expect((await c.loginTeen()).body.code).toBe(-1)
    // This pass is meant for the sign-in that follows the saving of the use time; saving does not
    // take it.
    await c.check('2580')
    expect(first.body.data).toMatchObject({ id: teenId, adolescentUseTime: 0 })

    // Saving also stamps the link with today's date, so startDay lets the 125 stand at the next
    // sign-in. With an older date it would be set to 0.
    expect((await c.call(`/user/setAdolescentUseTime?id=${String(teenId)}&adolescentUseTime=125`)).body.code).toBe(1)
    expect((await c.loginTeen()).body.data).toMatchObject({ adolescentUseTime: 125 })
    // Only a teen account keeps a use time, and only whole seconds.
    expect((await c.call(`/user/setAdolescentUseTime?id=${PARENT.id}&adolescentUseTime=5`)).body.code).not.toBe(1)
    // -1 is an integer, so it is the range check that refuses it.
    expect((await c.call(`/user/setAdolescentUseTime?id=${String(teenId)}&adolescentUseTime=-1`)).body.code).not.toBe(1)
    // The parent's phone still finds the parent.
    expect(await c.parent()).toMatchObject({ nickname: '林小岚' })
  })
})

describe('password checks', () => {
  it.each([
    ['abc12345', 1],
    ['abc1234', -1],
    ['', -1],
  ])('reduction with %j answers %i and never the password', async (password, code) => {
    const c = client()
    const res = await c.call(`/user/reduction?userId=${PARENT.id}`, { password })
    expect(res.body.code).toBe(code)
    expect(res.raw).not.toMatch(/abc|14f8f4bb/)
  })

  it('a whole-record update takes a new passcode, but never a mark or an empty one', async () => {
    const c = client()
    await c.create('2580')
    const record = await c.parent()
    // A client that sends back a record it has read returns the mark or an empty string here, and
    // neither may replace 2580. The update's own answer is not looked at; the passcode check shows
    // the result.
    for (const value of ['已设置', '', 'x']) {
      await c.call('/user/update', { ...record, adolescentPassword: value })
      // This check also grants a passcode pass, yet the change to 9876 below is still refused: it
      // asks for the login password, and the passcode does not stand in for it.
      expect((await c.check('2580')).body.code).toBe(1)
    }
    // A new passcode needs the login password checked just before.
    expect((await c.call('/user/update', { ...record, adolescentPassword: '9876' })).body).toMatchObject({ code: -1, msg: '请先验证登录密码' })
    expect((await c.check('2580')).body.code).toBe(1)
    expect((await c.call(`/user/reduction?userId=${PARENT.id}`, { password: 'abc12345' })).body.code).toBe(1)
    // The same request as the refused one; the login password checked just before makes the
    // difference.
    await c.call('/user/update', { ...record, adolescentPassword: '9876' })
    expect((await c.check('9876')).body.code).toBe(1)
    expect((await c.check('2580')).body.code).not.toBe(1)
  })
})

describe("the teen account's birthday", () => {
  it('changes only right after the parent passcode passed, once per check', async () => {
    const c = client()
    const teen = (await c.create('2580')).body.data!
    const read = async () => (await c.call(`/user/selectById?id=${String(teen.id)}`, undefined, 'GET')).body.data!
    // Other fields and an unchanged birthday (none, however written) need no passcode.
    expect((await c.call('/user/update', { ...teen, gender: '女', birthday: '' })).body.code).toBe(1)
    expect((await c.call('/user/update', { ...teen, gender: '女', birthday: '0000-00-00' })).body.code).toBe(1)
    expect(await read()).toMatchObject({ gender: '女' })

    // Creating the account left no pass behind, so the first real change of the birthday is
    // refused.
    expect((await c.call('/user/update', { ...teen, birthday: '2008-01-01' })).body).toMatchObject({ code: -1, msg: '请先输入密码' })
    expect((await c.check('1111')).body.code).not.toBe(1)
    expect((await c.call('/user/update', { ...teen, birthday: '2008-01-01' })).body.code).toBe(-1)
    // The value from before the two refused changes: a refusal writes nothing.
    expect((await read()).birthday).toBe('0000-00-00')

    expect((await c.check('2580')).body.code).toBe(1)
    expect((await c.call('/user/update', { ...teen, birthday: '2012-05-01' })).body.code).toBe(1)
    expect((await read()).birthday).toBe('2012-05-01')
    // The pass is used up: the next change asks again; saving the same birthday does not.
    expect((await c.call('/user/update', { ...teen, birthday: '2008-01-01' })).body.code).toBe(-1)
    expect((await c.call('/user/update', { ...teen, gender: '男', birthday: '2012-05-01' })).body.code).toBe(1)
  })

  it("a grown-up's own birthday needs no passcode", async () => {
    const c = client()
    const record = await c.parent()
    // No passcode was checked on this store, and the whole record goes back with just the birthday
    // changed.
    expect((await c.call('/user/update', { ...record, birthday: '1990-02-03' })).body.code).toBe(1)
    expect((await c.parent())!.birthday).toBe('1990-02-03')
  })
})
