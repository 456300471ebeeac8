/*
 * Checks the data behind the follow and same-city tabs: follows are made through the service and
 * read back, approved videos are paged and compared with a list computed from the seed, and
 * positions are turned into city names. A new tenant cookie before every test keeps the follows of
 * one from showing in another, while the server is shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { loadSeed } from '../store'
import { parseJson, sameId, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Reply = { code: number; data: unknown }

async function call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

const seed = loadSeed()
const VIEWER = 1700000000000001n
const BIG = 9007199254740993n

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the sources of the follow and same-city tabs', () => {
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=tabs${++tenant}`, 'content-type': 'application/json' }
  })

  it('lists the users someone follows, in the order followed, with the mutual ones marked', async () => {
    // The larger id is followed first, so a list sorted by id would come out the other way round.
    await call('POST', '/interest/addInterest', { userIdMonster: VIEWER, userIdObject: BIG })
    await call('POST', '/interest/addInterest', { userIdMonster: VIEWER, userIdObject: 1700000000000004n })
    await call('POST', '/interest/addInterest', { userIdMonster: 1700000000000004n, userIdObject: VIEWER })
    const res = await call('POST', `/interest/listInterestUser?userId=${VIEWER}&userName=`)
    const rows = res.data as Record<string, unknown>[]
    expect(rows.map((r) => String(r.id))).toEqual([String(BIG), '1700000000000004'])
    expect(rows.map((r) => r.interestEachOther)).toEqual(['', '互相关注'])
    // The exact key set: any further field of the user record in these rows would fail here.
    expect(Object.keys(rows[0]).sort()).toEqual(['commentName', 'head', 'id', 'interestEachOther', 'introduction', 'nickname', 'otherName'])
    const filtered = await call('POST', `/interest/listInterestUser?userId=${VIEWER}&userName=${encodeURIComponent('星河')}`)
    expect((filtered.data as Record<string, unknown>[]).map((r) => String(r.id))).toEqual(['1700000000000004'])
  })

  it('pages the approved videos of the authors named, a 16-digit id included', async () => {
    const ids = [VIEWER, BIG]
    // The handler's own condition, applied to a seed this test loads for itself.
    const expected = seed.videos.filter((v) => v.auditResults === 1 && ids.some((id) => sameId(id, v.userId))).map((v) => String(v.id))
    expect(expected.length).toBeGreaterThan(10)
    const got: string[] = []
    // Three pages of ten hold at most 30 videos. The joined pages must equal the whole list, so a
    // gap, a repeat or a changed order shows.
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      const res = await call('POST', '/video/selectVideoByIdsBody', { ids, pageNo, size: 10 })
      got.push(...((res.data as { records: Record<string, unknown>[] }).records.map((r) => String(r.id))))
    }
    expect(got).toEqual(expected)
    expect((await call('POST', '/video/selectVideoByIdsBody', { pageNo: 1, size: 10 })).code).toBe(-1)
  })

  it.each([
    [23.13, 113.27, '广州市'],
    [22.55, 114.05, '深圳市'],
    [30.57, 104.07, '成都市'],
    // Far from every city the videos name.
    [45.75, 126.63, ''],
  ])('names the city of %f, %f as "%s"', async (latitude, longitude, city) => {
    // The nearest centre wins within 0.45 degrees. For 23.13, 113.27 the centre of 广州市 is about
    // 0.006 away and that of 佛山市 about 0.18, both in range, so the distance decides. For 45.75,
    // 126.63 the nearest is 北京市, about 11.8 away, and the name is empty.
    const res = await call('GET', `/map/reverseGeocode?latitude=${latitude}&longitude=${longitude}&coordType=wgs84`)
    expect(res).toMatchObject({ code: 1, data: { city } })
  })

  it('refuses a position that is not a number', async () => {
    expect((await call('GET', '/map/reverseGeocode?latitude=x&longitude=1')).code).toBe(-1)
  })
})
