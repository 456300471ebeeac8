/*
 * Checks one-to-one chat in two ways. The first group sends requests to a server built in test
 * mode through `app.inject`, storing with `save` and reading back with `list`, which share the
 * module's `app` and `cookie`; its tests call `freshStore` before their first request, so that
 * each starts on an empty conversation. The second group calls `relayFrame` directly and inspects
 * what it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { relayFrame } from './chat'
import { asActor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let cookie = ''

/**
 * 2^53 + 1, the first whole number a double cannot hold: as a plain number it would round to
 * 9007199254740992. Being a bigint, it exposes any lossy step between storing and listing as a
 * different sender.
 */
const A = 9007199254740993n
const B = 1700000000000002

function freshStore(): void {
  cookie = `lanqi-tenant=chat${tenant++}`
}

async function save(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/velmora/message/addMessage', headers: await asActor(app, 'POST', '/velmora/message/addMessage', body, { cookie, 'content-type': 'application/json' }), payload: stringifyJson(body) })
  return parseJson<{ code: number }>(res.body)
}

async function list(form: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url: '/velmora/message/listMessage', headers: await asActor(app, 'POST', '/velmora/message/listMessage', form, { cookie, 'content-type': 'application/x-www-form-urlencoded' }), payload: new URLSearchParams(form).toString() })
  return parseJson<{ code: number; data: { records: { message: string; userMonster: unknown; id: unknown }[]; pages: number; total: number } }>(res.body)
}

const record = (message: string, from: unknown = A, to: unknown = B) =>
  ({ id: null, message, dateTime: '2024-06-09 10:00:00', userMonster: from, userObject: to, messageType: '' })

beforeAll(async () => { app = await buildServer({ testMode: true, distDir: '/nonexistent' }) })
afterAll(async () => { await app.close() })

describe('one-to-one messages in the stand-in', () => {
  it('stores both directions and pages them newest first, for the two users only', async () => {
    freshStore()
    // Odd messages go from A to B (23) and even ones back (22), so a history matching one
    // direction would fall short of 45. Awaiting each save fixes the arrival order that the paging
    // is checked against.
    for (let i = 1; i <= 45; i++) expect((await save(record(`第${i}条`, i % 2 ? A : B, i % 2 ? B : A))).code).toBe(1)
    await save(record('别人的', 1700000000000003, B))
    const ask = (pageNo: number) => list({ limit: '20', pageNo: String(pageNo), userIdMonster: String(A), userIdObject: String(B) })
    const first = await ask(1)
    // Page 1 runs from 45 down to 26; 45 rows at 20 a page make 3 pages, the last holding 5. The
    // third user's message to B must not make the total 46.
    expect(first.data.records.map((r) => r.message)).toEqual(Array.from({ length: 20 }, (_, i) => `第${45 - i}条`))
    expect(first.data).toMatchObject({ pages: 3, total: 45 })
    expect(first.data.records[0].userMonster).toBe(A)
    expect((await ask(3)).data.records.map((r) => r.message)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条'])
    expect(new Set(first.data.records.map((r) => String(r.id))).size).toBe(20)
  })

  it.each([
    ['a sender that is no id', { ...record('x'), userMonster: 'abc' }],
    ['no receiver', { ...record('x'), userObject: null }],
    ['a message that is no text', { ...record('x'), message: 5 }],
    ['an unknown message type', { ...record('x'), messageType: '<b>' }],
  ])('refuses %s', async (_name, body) => {
    freshStore()
    expect((await save(body)).code).toBe(-1)
    // The code alone would not reveal a row stored despite the refusal, so the total is read too.
    expect((await list({ pageNo: '1', limit: '20', userIdMonster: String(A), userIdObject: String(B) })).data.total).toBe(0)
  })
})

describe('the relay of a socket frame', () => {
  it.each([
    ['a private text', { to: B, text: '你好', type: '1' }, { type: 'only_two', from: A, text: '你好' }],
    ['a card', { to: B, text: '{"userId":1}', messageType: '主页', type: '1' }, { type: 'only_two', from: A, text: '{"userId":1}', messageType: '主页' }],
  ])('passes %s on to its receiver with the time', (_name, frame, expected) => {
    const out = relayFrame(String(A), stringifyJson(frame))
    // The receiver comes back as a string of digits, while the sender inside the frame is an id
    // value again, equal to the bigint A.
    expect(out?.to).toBe(String(B))
    const sent = parseJson<Record<string, unknown>>(out?.text ?? '')
    expect(sent).toMatchObject(expected)
    expect(sent.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['a group frame', stringifyJson({ to: `${B},`, text: '{}', type: '11' })],
    ['a receiver that is no id', stringifyJson({ to: '1 OR 1', text: 'x', type: '1' })],
    ['a frame without text', stringifyJson({ to: B, type: '1' })],
    ['a list', '[1]'],
  ])('sends %s nowhere', (_name, raw) => {
    expect(relayFrame(String(A), raw)).toBeUndefined()
  })
})
