/*
 * Checks the counts, favourites, liked videos and video removal behind the me tab, on an
 * in-process server. Expected values come from two sources: rows a test files through the
 * /__test/store routes, and a copy of the seed loaded here, which requests to the server do not
 * alter. The tenant cookie changes before each test, because several expectations compare the
 * tables with the untouched seed. Tests that remove videos usually put a token in the shared
 * headers first, and call passes those on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { loadSeed } from '../store'
import { parseJson, sameId, stringifyJson } from '../../src/common/json'
import { videoRow } from './video'
import { asActor, tokenFor } from '../test-tokens'

let app: FastifyInstance
let tenant = 0
let headers: Record<string, string>

type Rows = Record<string, unknown>[]
type Reply = { code: number; msg: string; data: unknown }

/**
 * Reads headers at the moment of the call, so a token a test has just put there takes effect from
 * its next request.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

/**
 * Drops code and msg, so a failed operation shows up here only as unexpected data.
 */
const list = async (url: string) => (await call('GET', url)).data as Rows

async function table(name: string) {
  return parseJson<Rows>((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
}

async function seed(name: string, rows: Rows) {
  await app.inject({ method: 'POST', url: `/__test/store/${name}`, headers, payload: stringifyJson(rows) })
}

const seeded = loadSeed()
/**
 * The non-null assertion holds only for ids in the seed. Another id gives undefined, and the test
 * fails where the row is used.
 */
const videoOf = (id: unknown) => seeded.videos.find((v) => sameId(v.id, id))!
/** The seeded account with favourites and likes. */
const ZHOU = 1700000000000002
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992,
 * another id. Hence the bigint literal, and the project's own JSON helpers in place of the
 * built-in ones.
 */
const QIN = 9007199254740993n
/**
 * Ids may be numbers or bigints, which are not equal under toEqual, so they are compared as text.
 */
const ids = (rows: Rows, key = 'videoId') => rows.map((r) => String(r[key]))

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('the me tab operations of the stand-in', () => {
  beforeEach(() => {
    headers = { cookie: `lanqi-tenant=my${++tenant}`, 'content-type': 'application/json' }
  })

  it('counts likes received, friends, follows and fans from the tables', async () => {
    const [a, b, c, d] = [QIN, 1700000000000003, 1700000000000004, 1700000000000005]
    // For a, b is the one friend. The follows are b and c, with the doubled row for c counted
    // once, which makes 2. The fans are b and d, also 2, so a friend counts in all three figures.
    await seed('interests', [
      { userIdMonster: a, userIdObject: b }, { userIdMonster: b, userIdObject: a }, // friends
      { userIdMonster: a, userIdObject: c }, { userIdMonster: a, userIdObject: c }, // one follow, filed twice
      { userIdMonster: d, userIdObject: a }, // a fan
      { userIdMonster: b, userIdObject: c }, // nothing of a's
    ])
    const likes = seeded.videos.filter((v) => sameId(v.userId, a)).reduce((sum, v) => sum + Number(v.likes), 0)
    // Guards the test itself: with a sum of zero, the next check could pass without any likes
    // being added up.
    expect(likes).toBeGreaterThan(0)
    expect((await call('POST', `/user/selectCount?myUserId=${a}`)).data).toEqual({ likes, friend: 1, interests: 2, fans: 2 })
    // Type 2 is a like of a video, and this video belongs to QIN, so the total must rise by
    // exactly one.
    await call('POST', '/likes/addLike', { createTime: '', objectId: 1710000000000008, type: 2, userId: ZHOU })
    expect((await call('POST', `/user/selectCount?myUserId=${a}`)).data).toMatchObject({ likes: likes + 1 })
    expect((await call('POST', '/user/selectCount?myUserId=1700000000000011')).data).toEqual({ likes: 0, friend: 0, interests: 0, fans: 0 })
    // Without a user id the answer is still a full set of zeros, not a failure.
    expect((await call('POST', '/user/selectCount')).data).toEqual({ likes: 0, friend: 0, interests: 0, fans: 0 })
  })

  it("lists the seeded account's favourites newest first, as video rows with the favourite's id", async () => {
    const favourites = (await table('favorites')).filter((f) => sameId(f.userId, ZHOU))
    expect(favourites.length).toBeGreaterThan(1)
    const rows = await list(`/favorites/selectFavoritesById?id=${ZHOU}`)
    // The table holds rows in the order they were filed, so newest first is that order reversed.
    expect(ids(rows)).toEqual(ids([...favourites].reverse()))
    // The favourite's own id takes the place of the video's id in the row, and the video's id
    // moves to videoId. The later keys of the spread do the same here.
    expect(rows[0]).toEqual({ ...videoRow(videoOf(rows[0].videoId)), id: favourites.at(-1)!.id, videoId: favourites.at(-1)!.videoId })
    expect(await list('/favorites/selectFavoritesById?id=1700000000000012')).toEqual([])
  })

  it("lists the seeded account's liked videos with their like counts", async () => {
    const liked = (await table('likes')).filter((l) => sameId(l.userId, ZHOU) && l.type === 2)
    expect(liked.length).toBeGreaterThan(1)
    const rows = await list(`/likes/selectLikeVideoByUserId?userId=${ZHOU}`)
    // The likes table names the video objectId while the answer names it videoId, hence the second
    // argument.
    expect(ids(rows)).toEqual(ids([...liked].reverse(), 'objectId'))
    const video = videoOf(rows[0].videoId)
    expect(rows[0]).toMatchObject({ id: liked.at(-1)!.id, likes: video.likes, videoLikes: video.videoLikes, title: video.title })
  })

  // Each URL ends in the name of its user parameter, so the test can append the value and any
  // further filters. The second value is the column that holds the video id in that table.
  it.each([
    ['/favorites/selectFavoritesById?id', 'videoId', 'favorites'],
    ['/likes/selectLikeVideoByUserId?userId', 'objectId', 'likes'],
  ])('%s keeps to the title filter, and leaves out gone videos and others\' under review', async (url, key, name) => {
    const own = 1710000000000027 // 林小岚's, under review
    const others = 1710000000000050 // 阿杰的手艺's, under review
    const rows = [1710000000000055, 1710000000000053, 1710000000000001, own, others, 1710000000000999]
    // Row ids run from 1 to 6 in the order of the list above, so the ids in the answer show which
    // rows survived and in what order.
    await seed(name, rows.map((id, n) => ({ id: n + 1, [key]: id, userId: 1700000000000001, type: 2 })))
    // A like of a comment with a video's id is no liked video.
    await seed('likes', [{ id: 99, objectId: 1710000000000002, userId: 1700000000000001, type: 1 }])
    const all = await list(`${url}=1700000000000001`)
    expect(ids(all)).toEqual(['1710000000000027', '1710000000000001', '1710000000000053', '1710000000000055'])
    // Row 5 is another author's video under review and row 6 names no existing video. The viewer's
    // own video under review, row 4, stays.
    expect(all.map((r) => r.id)).toEqual([4, 3, 2, 1])
    const titled = await list(`${url}=1700000000000001&title=${encodeURIComponent('实训')}`)
    expect(ids(titled)).toEqual(['1710000000000053', '1710000000000055'])
  })

  it('filters favourites by tag group, as a teen viewer asks for them', async () => {
    const rows = await list(`/favorites/selectFavoritesById?id=${ZHOU}&tagDefault=${encodeURIComponent('技能')}`)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.tagDefault === '技能')).toBe(true)
    // Fewer rows than without the filter proves that the tag really excluded something.
    expect(rows.length).toBeLessThan((await list(`/favorites/selectFavoritesById?id=${ZHOU}`)).length)
  })

  it('removes videos: they move to removedVideos and no reader sees them any more', async () => {
    const gone = 1710000000000008 // 秦朗's
    const kept = 1710000000000013
    await seed('favorites', [{ id: 1, videoId: gone, userId: QIN }, { id: 2, videoId: kept, userId: QIN }])
    headers = { ...headers, token: await tokenFor(app, QIN, headers) }
    // One id is a video and the other is not. The request still succeeds for the one that exists.
    const r = await call('POST', '/video/updateStateVideoByIds', [gone, 1710000000000999])
    expect(r).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await table('videos')).some((v) => sameId(v.id, gone))).toBe(false)
    expect(await table('removedVideos')).toMatchObject([{ id: gone, title: videoOf(gone).title, state: 0 }])
    expect((await table('videos')).length).toBe(seeded.videos.length - 1)
    // The kept video is checked beside the removed one, so an empty or failed listing cannot pass
    // for a successful removal.
    const works = (await call('GET', `/video/selectVideo?pageNo=1&limit=50&userId=${QIN}&myUserId=${QIN}`)).data as { records: Rows }
    expect(ids(works.records, 'id')).not.toContain(String(gone))
    expect(ids(works.records, 'id')).toContain(String(kept))
    expect((await call('GET', `/video/selectById?videoId=${gone}`)).code).toBe(-1)
    expect(ids(await list(`/favorites/selectFavoritesById?id=${QIN}`))).toEqual([String(kept)])
  })

  it.each([
    ['an object', { ids: [1710000000000008] }],
    ['an empty array', []],
    ['an array of no ids', ['abc', null, {}]],
    ['a bare id', 1710000000000008],
    ['nothing', undefined],
  ])('refuses to remove videos for %s', async (_what, body) => {
    // The token is QIN's, the author of the video named in two of the cases, so the refusal is due
    // to the shape of the body and not to ownership.
    headers = { ...headers, token: await tokenFor(app, QIN, headers) }
    expect(await call('POST', '/video/updateStateVideoByIds', body)).toMatchObject({ code: -1, msg: '操作失败' })
    expect((await table('videos')).length).toBe(seeded.videos.length)
  })

  it('removes only the signed-in author\'s videos: another\'s token is refused, none is "login expired"', async () => {
    const qins = 1710000000000008
    headers = { ...headers, token: await tokenFor(app, ZHOU, headers) }
    expect(await call('POST', '/video/updateStateVideoByIds', [qins])).toMatchObject({ code: -1, msg: '无权操作' })
    headers = { ...headers, token: '' }
    // Injected directly instead of through call, so that the headers go out exactly as set, with
    // the empty token. A missing sign-in answers 403 both as HTTP status and as code, while a
    // wrong author gets code -1.
    const res = await app.inject({ method: 'POST', url: '/velmora/video/updateStateVideoByIds', headers, payload: stringifyJson([qins]) })
    expect([res.statusCode, parseJson<Reply>(res.body).code]).toEqual([403, 403])
    expect((await table('videos')).some((v) => sameId(v.id, qins))).toBe(true)
  })

  it('answers a failure with its reason when no id is a video\'s, as favourite row ids are not', async () => {
    const favourites = await list(`/favorites/selectFavoritesById?id=${ZHOU}`)
    expect(favourites.length).toBeGreaterThan(0)
    // These are the ids of the favourite rows, not their videoId values. They are well-formed ids,
    // so the answer differs from the 操作失败 given for a malformed body.
    const rowIds = favourites.map((r) => r.id)
    expect(await call('POST', '/video/updateStateVideoByIds', rowIds)).toMatchObject({ code: -1, msg: '视频不存在，删除失败' })
    expect((await table('videos')).length).toBe(seeded.videos.length)
    // A refused removal must not leave anything filed in removedVideos either.
    expect(await table('removedVideos')).toEqual([])
  })
})
