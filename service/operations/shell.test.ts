/*
 * Runs the shell's operations against a server built in test mode: a test takes a tenant cookie of
 * its own, seeds tables through the test routes, then calls the /velmora operations and compares
 * the replies or the stored rows. The cookie, and a token where a test sets one, sit in the shared
 * `headers`, so freshStore has to run before the seeding and the calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor, tokenFor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string> = {}

/** A store of its own for the test. */
function freshStore(extra: Record<string, string> = {}): void {
  // The object is replaced rather than changed, so a token set by an earlier test is gone too.
  headers = { cookie: `lanqi-tenant=shell${tenant++}`, 'content-type': 'application/json', ...extra }
}

async function call(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<{ code: number; data: unknown }>(res.body)
}

async function seed(name: string, rows: unknown[]) {
  await app.inject({ method: 'POST', url: `/__test/store/${name}`, headers, payload: stringifyJson(rows) })
}

beforeAll(async () => { app = await buildServer({ testMode: true, distDir: '/nonexistent' }) })
afterAll(async () => { await app.close() })

describe('what the shell asks the stand-in', () => {
  it('tells whether a user has unread chat', async () => {
    freshStore()
    // The first receiver is 2^53 + 1, which a double would round to 9007199254740992; the bigint
    // and the id text keep the last digit.
    await seed('messages', [
      { userMonster: 2, userObject: 9007199254740993n, isRead: 0 },
      { userMonster: 1, userObject: 2, isRead: 1 },
    ])
    expect((await call('GET', '/message/getIsRead?userIdObject=9007199254740993')).data).toBe(true)
    expect((await call('GET', '/message/getIsRead?userIdObject=2')).data).toBe(false)
    // An empty id is refused as a bad parameter, not answered as "no unread chat".
    expect((await call('GET', '/message/getIsRead?userIdObject=')).code).toBe(-1)
  })

  it.each([
    ['nobody follows', [], { fan: false, focus: false }],
    ['the other follows me', [[2, 1]], { fan: true, focus: false }],
    ['I follow the other', [[1, 2]], { fan: false, focus: true }],
    ['friends', [[1, 2], [2, 1]], { fan: true, focus: true }],
  ])('relation when %s', async (_name, follows, expected) => {
    freshStore()
    // A pair [a, b] reads as "a follows b": [2, 1] makes user 2 a fan of user 1, the one asking.
    await seed('interests', follows.map(([a, b]) => ({ userIdMonster: a, userIdObject: b })))
    const res = await call('POST', '/user/getConnectByUserId?myUserId=1&otherUserId=2')
    expect(res).toMatchObject({ code: 1, data: expected })
  })

  it('keeps the foreground reports with the user of the token they came with, never the token', async () => {
    freshStore()
    headers.token = await tokenFor(app, 1700000000000001n, headers)
    expect((await call('POST', '/user-begin-time/saveBeginTime', { beginTime: '2024-06-09 10:00:00' })).code).toBe(1)
    expect((await call('POST', '/duration/saveDuraion', { duration: 7000 })).code).toBe(1)
    expect((await call('POST', '/duration/saveDuraion', { duration: 'long' })).code).toBe(-1)
    const stored = async (name: string) => parseJson((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
    // toEqual admits no further key, so a token kept in the row would fail here.
    expect(await stored('beginTimes')).toEqual([{ beginTime: '2024-06-09 10:00:00', userId: '1700000000000001' }])
    // Just one row: Number('long') is NaN, and the handler answers before it pushes.
    expect(await stored('durations')).toEqual([{ duration: 7000, userId: '1700000000000001' }])
  })
})
