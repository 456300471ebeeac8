/*
 * Checks the user lookup and the feedback route through an in-process server shared by all cases.
 * Each case calls `freshStore` first, which switches `headers` to a new tenant; `call` and `table`
 * then both use those headers, so rows read back belong to the store just written to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string> = {}

/**
 * A bigint, which plain `JSON.stringify` would refuse, so bodies go through `stringifyJson`.
 */
const LIN = 1700000000000001n

function freshStore(): void {
  headers = { cookie: `lanqi-tenant=settings${tenant++}`, 'content-type': 'application/json' }
}

async function call(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<{ code: number; msg: string; data: unknown }>(res.body)
}

async function table(name: string): Promise<Record<string, unknown>[]> {
  const res = await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })
  return parseJson(res.body)
}

beforeAll(async () => { app = await buildServer({ testMode: true, distDir: '/nonexistent' }) })
afterAll(async () => { await app.close() })

describe('what the settings screens ask the stand-in', () => {
  // The second id has a valid form and fails at the user lookup; the link and the empty text
  // already fail the pattern of 1 to 19 digits. Encoding keeps the link's own "?" and "=" inside
  // the `id` value.
  it.each([
    ['a user of the store', String(LIN), 1],
    ['an id nobody has', '1700000000009999', -1],
    ['a text that is no id', encodeURIComponent('https://example.com/?id=1'), -1],
    ['nothing', '', -1],
  ])('answers whether %s is a user', async (_name, id, code) => {
    freshStore()
    expect((await call('GET', `/user/getUserId?id=${id}`)).code).toBe(code)
  })

  // Two spaces are accepted because the handler compares with the empty text without trimming. The
  // limit is inclusive: 200 characters pass, 201 do not.
  it('keeps feedback as typed, and refuses an empty or too long one', async () => {
    freshStore()
    expect((await call('POST', '/feedback/addFeedback', { feedback: '  ', userId: LIN })).code).toBe(1)
    expect((await call('POST', '/feedback/addFeedback', { feedback: '', userId: LIN })).code).toBe(-1)
    expect((await call('POST', '/feedback/addFeedback', { feedback: '字'.repeat(201), userId: LIN })).code).toBe(-1)
    expect((await call('POST', '/feedback/addFeedback', { feedback: '字'.repeat(200), userId: LIN })).code).toBe(1)
    const rows = await table('feedbacks')
    // Exact equality also proves that the two refused requests stored nothing.
    expect(rows.map((r) => [r.feedback, String(r.userId)])).toEqual([['  ', String(LIN)], ['字'.repeat(200), String(LIN)]])
  })
})
