/*
 * Sends likes, follows, texts and bullet comments to a server in this process, then reads the
 * tables back through a test-only route to see what was stored. The tests share one tenant, so
 * rows left by one are there for the next, and the follow test needs `interests` to be empty when
 * it begins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, sameId, stringifyJson } from '../../src/common/json'
import { asActor } from '../test-tokens'

let app: FastifyInstance
const headers = { cookie: 'lanqi-tenant=actions', 'content-type': 'application/json' }

async function call(method: 'POST' | 'DELETE', url: string, body?: unknown) {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, headers), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<{ code: number; data: Record<string, unknown> | null }>(res.body)
}

async function table(name: string) {
  return parseJson<Record<string, unknown>[]>((await app.inject({ method: 'GET', url: `/__test/store/${name}`, headers })).body)
}

beforeAll(async () => { app = await buildServer({ testMode: true }) })
afterAll(async () => { await app.close() })

describe('feed actions on the stand-in', () => {
  it('keeps one like per viewer and video, and removes it again', async () => {
    // The user id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the
    // test also shows that ids keep their last digit.
    const like = { createTime: '2026-12-26 10:00:00', objectId: 1710000000000001, type: 2, userId: 9007199254740993n }
    // The seed holds likes of another account.
    const mine = async () => (await table('likes')).filter((r) => sameId(r.userId, like.userId))
    // Reads the table anew each time, since a parsed reply does not follow later changes.
    const counts = async () => {
      const video = (await table('videos')).find((v) => sameId(v.id, like.objectId))!
      return [video.likes, video.videoLikes, video.likeCount]
    }
    const [before] = await counts()
    await call('POST', '/likes/addLike', like)
    // The repeat finds a row with the same object, user and type and adds nothing: a count of 10
    // would become 11, not 12.
    await call('POST', '/likes/addLike', like)
    expect(await mine()).toHaveLength(1)
    expect((await mine())[0].userId).toBe(9007199254740993n)
    // Every name of the count moves, so lists that show `videoLikes` show the like too.
    expect(await counts()).toEqual([Number(before) + 1, Number(before) + 1, Number(before) + 1])
    // The time differs on purpose, as a like is found by object, user and type alone.
    await call('POST', '/likes/deleteLike', { ...like, createTime: '2026-12-26 10:00:01' })
    expect(await mine()).toHaveLength(0)
    expect(await counts()).toEqual([before, before, before])
  })

  it('follows and unfollows', async () => {
    await call('POST', '/interest/addInterest', { createTime: '', userIdMonster: 1, userIdObject: 2 })
    expect(await table('interests')).toHaveLength(1)
    // The ids were stored as numbers and arrive here as query text, yet must still match.
    await call('DELETE', '/interest/delete?myUserId=1&otherUserId=2')
    expect(await table('interests')).toHaveLength(0)
  })

  // The first text contains 违规, one of the `REJECTED_WORDS`; the others contain none, and an empty
  // text passes.
  it.each([
    ['这条弹幕违规了', 'REJECT'],
    ['加油', 'PASS'],
    ['', 'PASS'],
  ])('checks the text %j as %s', async (message, riskLevel) => {
    expect((await call('POST', '/comment/setString', { message })).data).toEqual({ riskLevel })
  })

  it('files a bullet comment with its video, so the next detail shows it', async () => {
    // Type 2 with a known video goes into that video's `barrage` and not into `comments`. The
    // markup must come back unchanged.
    await call('POST', '/comment/addComment', { message: '<b>hi</b>', barrageTime: 1500, type: 2, userId: 5, videoId: 1710000000000002 })
    const video = (await table('videos')).find((v) => String(v.id) === '1710000000000002')
    const barrage = video?.barrage as { message: string; barrageTime: number }[]
    expect(barrage.at(-1)).toMatchObject({ message: '<b>hi</b>', barrageTime: 1500 })
  })
})
