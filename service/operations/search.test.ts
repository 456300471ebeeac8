/*
 * Runs the search, topic and major catalogue routes against one in-process server and checks the
 * answers against seeded data. Before every case the `headers` variable gets a new tenant cookie,
 * so follows added by one case don't show up in another. Requests go through `call`, which reads
 * `headers` at call time, and the topic case also reads the raw `videos` table to work out the
 * expected ranking for itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Rows = Record<string, unknown>[]
/**
 * Some routes answer a bare array in `data`; those cases cast it to `Rows` through `unknown`.
 */
type Reply = { code: number; data: Record<string, unknown> & { records?: Rows; pages?: number; total?: number } }

/**
 * `asActor` receives the same method, prefixed URL and body as the request, and what it returns is
 * sent as the headers. An undefined body sends no payload. The HTTP status is not checked here, so
 * callers assert on the parsed reply.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

/**
 * URLSearchParams escapes "&", "#" and Chinese text, so a title such as "&#实训" reaches the handler
 * as one value.
 */
const q = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the search operations of the stand-in', () => {
  // Table-driven rows count as separate tests, so they get a tenant apiece as well.
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=search${++tenant}`, 'content-type': 'application/json' }
  })

  it('pages the approved videos whose title holds the text, 20 to a page', async () => {
    const first = await call('GET', `/video/selectVideo?${q({ pageNo: 1, limit: 20, title: '实训' })}`)
    const second = await call('GET', `/video/selectVideo?${q({ pageNo: 2, limit: 20, title: '实训' })}`)
    expect(first.data).toMatchObject({ current: 1, pages: 2 })
    expect(first.data.records).toHaveLength(20)
    // Two pages must hold everything: with 20 on the first, the seed needs 21 to 40 matching
    // videos. Comparing the number of distinct ids with the row count shows that the pages do not
    // overlap.
    const all = [...first.data.records!, ...second.data.records!]
    expect(all.length).toBe(first.data.total)
    expect(new Set(all.map((v) => String(v.id))).size).toBe(all.length)
    expect(all.every((v) => String(v.title).includes('实训') && v.auditResults === 1)).toBe(true)
    expect(Object.keys(all[0])).not.toContain('barrage')
  })

  // Unescaped, the first title would be cut at "&" to an empty one, which switches the filter off
  // and gives a non-zero total. The other two rows differ in `myUserId` alone: when it equals the
  // author, the approval check is lifted and the count goes from 6 to 7.
  it.each([
    ['a text with "&", "#" and Chinese', { pageNo: 1, limit: 20, title: '&#实训' }, 0],
    ['an author\'s works seen by somebody else', { pageNo: 1, limit: 50, userId: '1700000000000007', myUserId: '1' }, 6],
    ['an author\'s own works, under review included', { pageNo: 1, limit: 50, userId: '1700000000000007', myUserId: '1700000000000007' }, 7],
  ])('filters %s', async (_name, fields, total) => {
    const r = await call('GET', `/video/selectVideo?${q(fields)}`)
    expect(r.data.total).toBe(total)
  })

  // `userIdMonster` follows `userIdObject`. The viewer follows ...003 (关注), is followed by ...004
  // (粉丝), and has follows both ways with ...006 (朋友); a user with neither gets null.
  it('finds users by nickname with the viewer\'s relation to each', async () => {
    const viewer = 1700000000000001
    await call('POST', '/interest/addInterest', { userIdMonster: viewer, userIdObject: 1700000000000003 })
    await call('POST', '/interest/addInterest', { userIdMonster: 1700000000000006, userIdObject: viewer })
    await call('POST', '/interest/addInterest', { userIdMonster: viewer, userIdObject: 1700000000000006 })
    await call('POST', '/interest/addInterest', { userIdMonster: 1700000000000004, userIdObject: viewer })
    const r = await call('POST', '/user/selectByOnly', { myUserId: viewer, pageNo: 1, size: 20, string: '' })
    const relation = Object.fromEntries(r.data.records!.map((u) => [String(u.nickname), u.relationShip]))
    expect(relation).toMatchObject({ 岚州职院: '关注', 南山技师学院: '朋友', 星河智造: '粉丝', 周航: null })
    // An account that never finished signing up is not found.
    expect(relation).not.toHaveProperty('用户0011')
    // The exact key list fails if a further user field starts to be sent. Without `myUserId`, as
    // in the next request, the relation is null for everyone.
    expect(Object.keys(r.data.records![0]).sort()).toEqual(['head', 'id', 'major', 'nickname', 'relationShip', 'university'])
    const one = await call('POST', '/user/selectByOnly', { pageNo: 1, size: 20, string: '技师' })
    expect(one.data.records!.map((u) => u.nickname)).toEqual(['南山技师学院'])
    expect(one.data.records![0].relationShip).toBeNull()
  })

  it('answers the hottest topics, hottest first, each with its most liked approved video', async () => {
    const r = await call('POST', '/topic/listTopTopic?topNumber=10&myUserId=0')
    const topics = r.data as unknown as Rows
    expect(topics).toHaveLength(10)
    const heat = topics.map((t) => Number(t.hotNumber))
    // The copy matters: `sort` works in place, so sorting `heat` itself would compare the array
    // with itself and pass for any order.
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
    const videos = parseJson<Rows>((await app.inject({ method: 'GET', url: '/__test/store/videos', headers })).body)
    for (const t of topics) {
      const own = videos.filter((v) => v.auditResults === 1 && String(v.topic).split(',').includes(String(t.name)))
      // The strict comparison keeps the earlier video on equal likes, as the handler does.
      // `reduce` has no initial value, so a topic without an approved video would throw here.
      const top = own.reduce((a, b) => (Number(b.likes) > Number(a.likes) ? b : a))
      expect(t).toMatchObject({ topVideoId: top.id, pictureAddress: top.pictureAddress, hotNumber: own.reduce((s, v) => s + Number(v.playbackVolume), 0) })
    }
  })

  it('answers the three levels of the major catalogue', async () => {
    const big = (await call('GET', '/major/getBigParentName')).data as unknown as Rows
    expect(big.map((m) => m.bigParentName)).toContain('装备制造大类')
    expect(new Set(big.map((m) => m.bigParentName)).size).toBe(big.length)
    const classes = (await call('GET', `/major/getParentName?${q({ bigParentName: '装备制造大类' })}`)).data as unknown as Rows
    expect(classes.map((m) => m.parentName)).toEqual(['机械设计制造类', '自动化类', '汽车制造类'])
    const majors = (await call('GET', `/major/getName?${q({ bigParentName: '装备制造大类', parentName: '机械设计制造类' })}`)).data as unknown as Rows
    expect(majors.map((m) => m.name)).toContain('数控技术')
    // Both levels must match the same row, so a class paired with another top-level category gives
    // an empty list, not an error.
    expect((await call('GET', `/major/getName?${q({ bigParentName: '旅游大类', parentName: '机械设计制造类' })}`)).data).toEqual([])
  })
})
