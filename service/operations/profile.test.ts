/*
 * Checks the review of nicknames and introductions and the paging of the school directory through
 * injected requests to one shared server. Before each test the headers get a new tenant cookie
 * from a growing counter, so submissions left waiting by one test do not block the next. Helpers
 * send requests with the current headers, and the `reviews` table is read back through the test
 * store route to see what was really recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, sameId, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Reply = { code: number; msg: string; data: Record<string, unknown> }
type Rows = Record<string, unknown>[]

/**
 * The same body goes to asActor and into the payload, so the actor's headers match what is sent. A
 * test that needs them to differ has to inject the request itself.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

async function table(name: string): Promise<Rows> {
  return parseJson<Rows>((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
}

const LIN = 1700000000000001
/**
 * Written as a bigint because 2^53 + 1 has no exact number form; a plain literal would name a
 * different id.
 */
const QIN = 9007199254740993n
const user = async (id: unknown) => (await call('GET', `/user/selectById?id=${String(id)}`)).data

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })
// Replaces the whole object, so `call` and `table` must read `headers` at call time and not keep
// an earlier copy.
beforeEach(() => {
  headers = { cookie: `lanqi-tenant=profile${++tenant}`, 'content-type': 'application/json' }
})

describe('the review of nicknames and introductions', () => {
  it('holds a new nickname for review, leaves the record as it was, and refuses a second one while the first waits', async () => {
    expect(await call('POST', '/user/updateNicknameOrIntroduction', { userId: QIN, nickname: '新的秦朗' })).toMatchObject({ code: 1, msg: '审核开始' })
    expect((await user(QIN)).nickname).toBe('秦朗')
    const [review] = (await table('reviews')).filter((r) => sameId(r.userId, QIN))
    expect(review).toMatchObject({ field: 'nickname', text: '新的秦朗', state: 0 })
    // The second submission is an introduction, yet the waiting nickname blocks it: the wait is
    // per user, not per field. The table must still hold one row afterwards.
    expect(await call('POST', '/user/updateNicknameOrIntroduction', { userId: QIN, introduction: '你好' })).toMatchObject({
      code: -1, msg: '您的用户名重复或您的用户名或简介正在审核',
    })
    expect(await table('reviews')).toHaveLength(1)
  })

  // The long texts are one over their limits, 11 and 101 characters. An empty set of texts reaches
  // the general failure because neither field is a string.
  it.each([
    ['a nickname another account has', { nickname: '周航' }, '您的用户名重复或您的用户名或简介正在审核'],
    ['a nickname over 10 characters', { nickname: '一二三四五六七八九十一' }, '昵称不能超过10个字'],
    ['an introduction over 100 characters', { introduction: '字'.repeat(101) }, '简介不能超过100个字'],
    ['neither text', {}, '操作失败'],
  ])('refuses %s', async (_, texts, msg) => {
    expect(await call('POST', '/user/updateNicknameOrIntroduction', { userId: LIN, ...texts })).toMatchObject({ code: -1, msg })
    // A refusal must leave no trace, since a stored waiting row would block the user's next valid
    // submission.
    expect(await table('reviews')).toHaveLength(0)
  })

  it('takes an empty nickname or a 10-character one for review: the review decides', async () => {
    expect((await call('POST', '/user/updateNicknameOrIntroduction', { userId: LIN, nickname: '一二三四五六七八九十' })).code).toBe(1)
    // A fresh tenant is needed midway: the first submission is still waiting, and the same user's
    // second one would be refused for that reason, not judged on its empty text.
    headers = { cookie: `lanqi-tenant=profile${++tenant}`, 'content-type': 'application/json' }
    expect((await call('POST', '/user/updateNicknameOrIntroduction', { userId: LIN, nickname: '' })).code).toBe(1)
  })

  it('answers another user\'s submission "无权操作"', async () => {
    // Injected directly because the actor's headers are made for one user while the payload names
    // another, which `call` cannot express.
    const res = await app.inject({
      method: 'POST', url: '/velmora/user/updateNicknameOrIntroduction',
      headers: await asActor(app, 'POST', '/velmora/user/updateNicknameOrIntroduction', { userId: QIN }, headers),
      payload: stringifyJson({ userId: LIN, nickname: '冒名' }),
    })
    expect(parseJson<Reply>(res.body)).toMatchObject({ code: -1, msg: '无权操作' })
  })
})

describe('the school directory', () => {
  it('pages all schools 30 at a time and filters by a part of the name', async () => {
    const first = (await call('GET', '/university/getName?pageNO=1&size=30&universityName=')).data
    expect(first).toMatchObject({ current: 1, pages: 2, total: 60 })
    const second = (await call('GET', '/university/getName?pageNO=2&size=30&universityName=')).data
    const names = [...(first.records as Rows), ...(second.records as Rows)].map((r) => r.schoolName)
    // 60 distinct names over two pages of 30 show that no school is repeated or skipped at the
    // page border.
    expect(new Set(names).size).toBe(60)
    const found = (await call('GET', `/university/getName?pageNO=1&size=30&universityName=${encodeURIComponent('岚州')}`)).data
    expect((found.records as Rows).map((r) => r.schoolName)).toEqual(['岚州职业技术学院', '岚州技师学院', '岚州大学', '岚州师范学院', '岚州理工学院'])
    // A search without matches has 0 pages, not one empty page.
    expect((await call('GET', `/university/getName?pageNO=1&size=30&universityName=${encodeURIComponent('没有这所')}`)).data).toMatchObject({ records: [], pages: 0 })
  })
})
