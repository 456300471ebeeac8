/*
 * Sends the feed's video, like, follow and history requests to an injected server and compares the
 * answers with the seed data. One server lasts for the whole suite, while a new tenant number goes
 * into the cookie before each test, so likes, follows and views written by one test stay out of
 * the next. Requests pass through one helper that adds the actor's headers; a second helper reads
 * a stored table back for the same tenant.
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

type Reply = { code: number; data: Record<string, unknown> & { records?: Record<string, unknown>[] } }

async function call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  // Ids may be bigints, which JSON.stringify refuses, so the body and the answer both go through
  // the shared JSON helpers. The headers are built per request because asActor takes the method,
  // URL and body into account.
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

async function table(name: string) {
  return parseJson<Record<string, unknown>[]>((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
}

const seed = loadSeed()
/**
 * The role sits on the user row, not on the video, so the expected list has to look up the author
 * as the operation's own filter does.
 */
const roleOf = (userId: unknown) => seed.users.find((u) => sameId(u.id, userId))?.player

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the feed operations of the stand-in', () => {
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=video${++tenant}`, 'content-type': 'application/json' }
  })

  it.each([
    [{ player: '', tagDefault: '' }, () => true],
    [{ player: '', tagDefault: '升学类' }, (v: Record<string, unknown>) => v.tagDefault === '升学类'],
    [{ player: '企业', tagDefault: '' }, (v: Record<string, unknown>) => roleOf(v.userId) === '企业'],
    [{ player: '学校', tagDefault: '' }, (v: Record<string, unknown>) => roleOf(v.userId) === '学校'],
    [{ player: '', tagDefault: '生活兴趣类', local: '广州市' }, (v: Record<string, unknown>) => v.tagDefault === '生活兴趣类' && v.local === '广州市'],
  ])('pages the approved videos filtered by %o', async (filter, wanted) => {
    const expected = seed.videos.filter((v) => v.auditResults === 1 && wanted(v)).map((v) => v.id)
    const seen: unknown[] = []
    // Reads one page past the end: 23 matches would give pages 1 to 4, and the last must add
    // nothing. Comparing the collected ids in seed order also catches rows repeated or skipped
    // between pages.
    for (let pageNo = 1; pageNo <= Math.ceil(expected.length / 10) + 1; pageNo++) {
      const r = await call('POST', '/video/pushVideoByUserIdBy', { pageNo, size: 10, ...filter })
      expect(r.code).toBe(1)
      seen.push(...r.data.records!.map((v) => v.id))
    }
    expect(seen).toEqual(expected)
    // Without this, a filter that matches no seed video would compare two empty lists and pass.
    expect(expected.length).toBeGreaterThan(0)
  })

  it('lists rows without the detail-only fields', async () => {
    const r = await call('POST', '/video/pushVideoByUserIdBy', { pageNo: 1, size: 1 })
    expect(Object.keys(r.data.records![0])).not.toContain('barrage')
    expect(r.data.records![0]).toMatchObject({ id: 1710000000000001, address: 'video/clip1.mp4' })
  })

  it('answers a video as one viewer sees it: own likes, favourites and the relation to the author', async () => {
    // This is 2^53 + 1, which a plain number would round to 9007199254740992, so the likes and
    // follows below also prove that large ids survive the round trip.
    const viewer = 9007199254740993n
    const video = 1710000000000001
    const author = 1700000000000008
    const anonymous = await call('GET', `/video/selectById?videoId=${video}`)
    expect(anonymous.data).toMatchObject({ Ilike: false, Ifavorite: false, relationShip: null, player: '其他', headPic: 'head8.png', iCanDo: '升学规划,' })
    expect(anonymous.data.barrage).toHaveLength(3)
    // The detail look-up counts only likes of type 2; any other type would leave Ilike false.
    await call('POST', '/likes/addLike', { createTime: '', objectId: video, type: 2, userId: viewer })
    await call('POST', '/interest/addInterest', { createTime: '', userIdMonster: viewer, userIdObject: author })
    const seen = await call('GET', `/video/selectById?videoId=${video}&userId=${viewer}`)
    expect(seen.data).toMatchObject({ Ilike: true, Ifavorite: false, relationShip: '关注' })
    // The author now follows back, and with both directions stored the relation moves from 关注 to
    // 朋友.
    await call('POST', '/interest/addInterest', { createTime: '', userIdMonster: author, userIdObject: viewer })
    expect((await call('GET', `/video/selectById?videoId=${video}&userId=${viewer}`)).data.relationShip).toBe('朋友')
    expect((await call('GET', `/video/selectById?videoId=1&userId=${viewer}`)).code).toBe(-1)
  })

  it('counts a view and files a history entry', async () => {
    await call('POST', '/video/lookVideo?id=1710000000000002')
    const entry = { createTime: '2026-12-26 10:00:00', objectId: 1710000000000002, stopTime: 0, type: 1, userId: 9007199254740993n }
    await call('POST', '/history/addHistory', entry)
    const video = (await table('videos')).find((v) => v.id === 1710000000000002)
    // The seed's second video must be the one with this id, or the two counts belong to different
    // rows.
    expect(video?.playbackVolume).toBe(Number(seed.videos[1].playbackVolume) + 1)
    // The stored row also has an id of its own, which a partial match allows, but the array length
    // must still be exactly one.
    expect(await table('history')).toMatchObject([entry])
  })
})
