/*
 * Runs the history, draft, broadcast and version operations against an in-process Fastify server,
 * with requests injected rather than sent over a network. A test usually files its own rows
 * through the /__test/store routes, calls the operations under /velmora, then checks the reply or
 * reads the table back. One server serves the whole file, while the tenant cookie changes before
 * each test, because the expected rows and counts leave no room for rows of an earlier test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { appTime } from '../../src/common/util'
import { asActor, tokenFor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Rows = Record<string, unknown>[]
type Reply = { code: number; msg: string; data: unknown }

/**
 * The actor headers are worked out from the same method, URL and body that are sent. Those in
 * extra are spread last and win, which is how the draft test sets its own token. The HTTP status
 * is dropped, so callers judge by code and msg.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown, extra: Record<string, string> = {}): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: { ...(await asActor(app, method, `/velmora${url}`, body, headers)), ...extra }, payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

async function table(name: string) {
  return parseJson<Rows>((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
}

/**
 * The reply is not looked at, so a seed that was refused shows up only as a failed expectation
 * later in the test.
 */
async function seed(name: string, rows: Rows) {
  await app.inject({ method: 'POST', url: `/__test/store/${name}`, headers, payload: stringifyJson(rows) })
}

const ME = 1700000000000001
const ZHOU = 1700000000000002
const SCHOOL = 1700000000000003
const DAY = 24 * 60 * 60_000
/**
 * Steps back in whole 24-hour days, as headingOf does, so ago(0) falls under 今天 and ago(1) under
 * 昨天.
 */
const ago = (days: number) => appTime(Date.now() - days * DAY)

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the settings lists of the stand-in', () => {
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=lists${++tenant}`, 'content-type': 'application/json' }
  })

  const history = async (query: string) => (await call('GET', `/history/selectHistory?userId=${ME}&size=15&${query}`)).data as { historyUser: Record<string, Rows>; pages: number }

  it('groups the visited users by day, newest first, each once at its last visit, with the relation and remark name', async () => {
    // Rows 1 and 3 are visits to the same user. The operation sorts newest first and keeps the
    // first row of an object, so row 3 stays and row 1 drops out. Row 4 is another user's history.
    await seed('history', [
      { id: 1, userId: ME, objectId: ZHOU, type: 2, createTime: ago(3) },
      { id: 2, userId: ME, objectId: SCHOOL, type: 2, createTime: ago(1) },
      { id: 3, userId: ME, objectId: ZHOU, type: 2, createTime: ago(0) },
      { id: 4, userId: ZHOU, objectId: SCHOOL, type: 2, createTime: ago(0) },
    ])
    // userIdMonster is the one who follows, so ZHOU follows ME without being followed back, which
    // reads as 粉丝. SCHOOL has no row either way and gets null.
    await seed('interests', [{ id: 5, userIdMonster: ZHOU, userIdObject: ME }])
    await seed('commentNames', [{ myUserId: ME, otherUserId: SCHOOL, otherName: '母校' }])
    const { historyUser, pages } = await history('type=2&current=1&timeType=近一个月')
    // Key order is insertion order, so this also proves that the entries were grouped newest
    // first.
    expect(Object.keys(historyUser)).toEqual(['今天', '昨天'])
    expect(historyUser['今天']).toMatchObject([{ objectId: ZHOU, relationship: '粉丝', otherName: '' }])
    expect(historyUser['昨天']).toMatchObject([{ objectId: SCHOOL, relationship: null, otherName: '母校' }])
    expect(pages).toBe(1)
  })

  // With visits 2 and 45 days old, 30 days reach one and 90 days reach both. The range from 50 to
  // 40 days ago holds only the older one, as a given range replaces the preset.
  it.each([
    ['the month preset', 'timeType=近一个月', 1],
    ['the three-month preset', 'timeType=近三个月', 2],
    ['a range around the old visit', `timeType=&timeBegin=${ago(50).slice(0, 10)}&timeEnd=${ago(40).slice(0, 10)}`, 1],
  ])('keeps to %s', async (_name, query, count) => {
    // Type 1 entries are looked up in the videos table, so both object ids must be videos there
    // that are not under review, or the counts fall short.
    await seed('history', [
      { id: 1, userId: ME, objectId: 1710000000000001, type: 1, createTime: ago(2) },
      { id: 2, userId: ME, objectId: 1710000000000002, type: 1, createTime: ago(45) },
    ])
    const { historyUser } = await history(`type=1&current=1&${query}`)
    expect(Object.values(historyUser).flat()).toHaveLength(count)
  })

  it('pages the entries 15 at a time and answers the page count', async () => {
    // The object ids must differ, since repeated visits to one video collapse into a single entry.
    // Page 1 takes entries 0 to 14, page 2 the remaining 5, and 20 / 15 rounds up to 2 pages.
    await seed('history', Array.from({ length: 20 }, (_, k) => ({ id: k + 1, userId: ME, objectId: 1710000000000001 + k, type: 1, createTime: ago(0) })))
    const first = await history('type=1&current=1&timeType=近一个月')
    const second = await history('type=1&current=2&timeType=近一个月')
    expect([first.historyUser['今天'].length, second.historyUser['今天'].length, second.pages]).toEqual([15, 5, 2])
  })

  it('deletes only the caller\'s own drafts', async () => {
    await seed('drafts', [{ id: 11, userId: ME, fileAddress: 'video/clip1.mp4' }, { id: 12, userId: ZHOU, fileAddress: 'video/clip1.mp4' }])
    const mine = { token: await tokenFor(app, ME, headers) }
    // deleteDraft itself removes whatever ids it is given, so this refusal has to come from the
    // access rule ahead of it.
    expect((await call('POST', '/draft/deleteDraft', [12], mine)).msg).toBe('无权操作')
    expect((await call('POST', '/draft/deleteDraft', [11], mine)).code).toBe(1)
    expect((await table('drafts')).map((d) => d.id)).toEqual([12])
  })

  it('books a broadcast once, shows it booked to that viewer only, and cancels it', async () => {
    await seed('broadcasts', [{ broadcastSelectId: 21, broadcastName: '直播', website: 'https://x.example/1' }])
    const booked = async (viewer: number) => ((await call('POST', '/broadcast/selectBroadcast', { myUserId: viewer, title: '' })).data as Rows)[0].reservation
    await call('POST', '/broadcast/addReservation', { broadcastId: 21, id: null, userId: ME })
    // The second booking finds the first and adds no row, yet still answers ok.
    await call('POST', '/broadcast/addReservation', { broadcastId: 21, id: null, userId: ME })
    expect(await table('reservations')).toHaveLength(1)
    expect([await booked(ME), await booked(ZHOU)]).toEqual(['已预约', '预约'])
    expect((await call('POST', '/broadcast/addReservation', { broadcastId: 99, id: null, userId: ME })).code).toBe(-1)
    // The ids arrive here as query text, whereas the booking was filed with numbers from a JSON
    // body, so the lookup has to match "21" with 21.
    await call('POST', `/broadcast/deleteReservation?broadcastId=21&myUserId=${ME}`)
    expect(await booked(ME)).toBe('预约')
  })

  it('publishes its own version and the web package that names the app', async () => {
    // The version travels in msg, with data left null.
    expect((await call('POST', '/version/getVersion')).msg).toBe('1.0.9')
    const res = await app.inject({ method: 'GET', url: '/velmoraWeb/app.apk' })
    expect(parseJson(res.body)).toEqual({ app: '岚栖', versionName: '1.0.9', versionCode: 109 })
  })
})
