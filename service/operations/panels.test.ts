/*
 * Runs the comment tree and the watermarked video copy against a real server instance through
 * injected requests. One server is built for the whole run, and comments and likes are seeded once
 * before the tests, which read them without resetting. The cookie in the shared headers
 * accompanies seeding and calls alike, so both must keep using it to see the same data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
const headers = { cookie: 'lanqi-tenant=panels', 'content-type': 'application/json' }
type Reply = { code: number; msg: string; data: unknown }

/**
 * The signed path must equal the requested one, prefix included, so both are built from the same
 * `url`.
 */
async function call(method: 'GET' | 'POST', url: string) {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, undefined, headers) })
  return parseJson<Reply>(res.body)
}

async function seed(name: string, rows: unknown[]) {
  await app.inject({ method: 'POST', url: `/__test/store/${name}`, headers, payload: stringifyJson(rows) })
}

const VIDEO = 1710000000000001
const comment = (id: number, userId: number | bigint, parentCommentId: number, createTime: string) =>
  ({ id, userId, videoId: VIDEO, type: 1, message: `c${id}`, parentCommentId, barrageTime: 0, createTime, auditResults: 1 })

beforeAll(async () => {
  app = await buildServer({ testMode: true })
  // Seeded out of time order on purpose of the sorting check: 10 comes late but is the earliest.
  // Comment 13 answers 12, which answers 11, so both belong under 11. Number 14 has type 2 and
  // must not show up in a type 1 query.
  await seed('comments', [
    comment(11, 1700000000000002, 0, '2026-01-01 10:00:00'),
    comment(12, 9007199254740993n, 11, '2026-01-01 10:01:00'),
    comment(13, 1700000000000003, 12, '2026-01-01 10:02:00'),
    comment(10, 1700000000000003, 0, '2026-01-01 09:00:00'),
    { ...comment(14, 1700000000000003, 0, '2026-01-01 09:00:00'), type: 2 },
  ])
  // Two likes on comment 11, one by the viewer of the first test, give `likeCount` 2 and
  // `userLike` true.
  await seed('likes', [{ id: 1, objectId: 11, type: 1, userId: 1700000000000001 }, { id: 2, objectId: 11, type: 1, userId: 1700000000000005 }])
})
afterAll(async () => { await app.close() })

describe('the panels on the stand-in', () => {
  it('answers the comment tree: threads in time order, replies of replies in the thread, writer names and likes', async () => {
    const res = await call('POST', `/comment/listAll?videoId=${VIDEO}&userId=1700000000000001&type=1`)
    const tops = res.data as Record<string, unknown>[]
    expect(tops.map((t) => t.id)).toEqual([10, 11])
    expect(tops[1]).toMatchObject({ userName: '周航', userHead: 'head2.png', likeCount: 2, userLike: true })
    const children = tops[1].children as Record<string, unknown>[]
    expect(children.map((c) => [c.id, c.userName, c.parentName])).toEqual([[12, '秦朗', '周航'], [13, '岚州职院', '秦朗']])
    // This id is 2^53 + 1, which a plain number would round to 9007199254740992; the check proves
    // it survives the JSON round trip.
    expect(children[0].userId).toBe(9007199254740993n)
  })

  it('refuses a comment query without ids of digits', async () => {
    expect((await call('POST', '/comment/listAll?videoId=1%20or%201&userId=1&type=1')).code).not.toBe(1)
  })

  it('keeps a watermarked copy of a stored video and serves it', async () => {
    const res = await call('GET', '/video/moniWater?sourceFile=video%2Fclip1.mp4&textWaterMark=a&textWaterMark2=ID%3A1')
    expect(res.code).toBe(1)
    expect(res.msg).toMatch(/^upload\/watermark\/\d+\.mp4$/)
    const file = await app.inject({ method: 'GET', url: `/velmedia/${res.msg}`, headers })
    expect(file.statusCode).toBe(200)
    expect(file.rawPayload.length).toBeGreaterThan(1000)
  })

  // The cases cover climbing out of the folder, a path that climbs midway, a full URL, a
  // well-formed name with no file, and an empty source.
  it.each(['../server.ts', 'video/../../package.json', 'https://elsewhere.example/v.mp4', 'video/none.mp4', ''])(
    'refuses the source %j', async (source) => {
      const res = await call('GET', `/video/moniWater?sourceFile=${encodeURIComponent(source)}`)
      expect(res.code).not.toBe(1)
    })
})
