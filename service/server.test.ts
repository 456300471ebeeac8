/*
 * Drives servers made by buildServer through inject, so no port is opened. The first suite shares
 * two of them, one in test mode and one without; its tests on the first pick a scenario store by
 * cookie, so logs, scripted replies and records do not mix. Tests that need a data folder or a
 * fake clock build their own server and close it themselves. The last suite runs two servers in
 * turn over one folder, to show what the stored file carries across.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { loadSeed } from './store'
import { parseJson, stringifyJson } from '../src/common/json'
import { headerVideoList } from '../src/pages/index/headerVideos'

/**
 * Shared by the whole first suite, so a test that changes state here needs a tenant name of its
 * own.
 */
let test: FastifyInstance
/**
 * Without test mode the cookie chooses no store: requests to this server meet the one default
 * store in memory.
 */
let plain: FastifyInstance

beforeAll(async () => {
  test = await buildServer({ testMode: true })
  plain = await buildServer({ testMode: false })
})

afterAll(async () => {
  await test.close()
  await plain.close()
})

/**
 * Two tests using the same name would share a log and scripted replies, and exact counts such as
 * the single entry expected for t1 would break.
 */
const asTenant = (tenant: string) => ({ cookie: `lanqi-tenant=${tenant}` })

describe('the stand-in service', () => {
  it('answers an operation it has no handler for with success and nothing', async () => {
    const res = await plain.inject({ method: 'POST', url: '/velmora/nothing/here', payload: { a: 1 } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: null })
  })

  it('has no test routes unless started for tests', async () => {
    // The plugin with these routes is registered in test mode alone, so here the addresses must be
    // unknown rather than refused.
    for (const url of ['/__test/log', '/__test/sms?phone=13800000000', '/__test/sockets']) {
      expect((await plain.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('logs every call per tenant, with its token, body text and exact ids', async () => {
    // The query value is percent-encoded so that it decodes to "&=", two characters that would
    // split the query if decoding came first. The id is 2^53 + 1, which a JavaScript number cannot
    // hold: plain JSON.parse would give 9007199254740992.
    await test.inject({
      method: 'POST', url: '/velmora/video/x?b=%26%3D', headers: { ...asTenant('t1'), token: 'tk', 'content-type': 'application/json' },
      payload: '{"id":9007199254740993}',
    })
    // Read with parseJson, because the response's own json() would round the id before it could be
    // compared.
    const log = parseJson<{ path: string; query: Record<string, string>; token: string; rawBody: string; body: { id: bigint } }[]>(
      (await test.inject({ method: 'GET', url: '/__test/log', headers: asTenant('t1') })).body,
    )
    // Reading the log is a call too, yet the list holds one entry: requests to the test routes are
    // not logged. The logged path also comes without the /velmora prefix.
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ path: '/video/x', query: { b: '&=' }, token: 'tk', rawBody: '{"id":9007199254740993}' })
    expect(log[0].body.id).toBe(9007199254740993n)
    const other = (await test.inject({ method: 'GET', url: '/__test/log', headers: asTenant('t2') })).json()
    expect(other).toEqual([])
  })

  it('answers scripted replies with their status, headers, body and count', async () => {
    const headers = asTenant('t3')
    // The script names its method in lower case and its path without the prefix, and must still
    // match the POST below. With times 1 it is used up by the first call, so the second gets the
    // default answer.
    await test.inject({ method: 'POST', url: '/__test/script', headers, payload: { method: 'post', path: '/a/b', status: 500, headers: { token: 'new' }, body: { code: 500 }, times: 1 } })
    const first = await test.inject({ method: 'POST', url: '/velmora/a/b', headers })
    expect([first.statusCode, first.headers.token, first.json()]).toEqual([500, 'new', { code: 500 }])
    const second = await test.inject({ method: 'POST', url: '/velmora/a/b', headers })
    expect(second.json()).toEqual({ code: 1, msg: '操作成功', data: null })
  })

  it('answers a scripted reply with a query only for calls whose query holds it', async () => {
    const headers = asTenant('t3q')
    await test.inject({ method: 'POST', url: '/__test/script', headers, payload: { method: 'GET', path: '/a/c', query: { id: '7' }, status: 500, body: { code: 500 }, times: 1 } })
    // The id 70 starts with the scripted 7, so a comparison by prefix would wrongly match. This
    // call must not use up the single reply either, since the next one still has to receive it.
    const other = await test.inject({ method: 'GET', url: '/velmora/a/c?id=70&x=1', headers })
    // Extra query values and their order do not matter: x=1 comes first here and the reply is
    // still given.
    const meant = await test.inject({ method: 'GET', url: '/velmora/a/c?x=1&id=7', headers })
    const again = await test.inject({ method: 'GET', url: '/velmora/a/c?id=7', headers })
    expect([other.statusCode, meant.statusCode, again.statusCode]).toEqual([200, 500, 200])
  })

  it('serves the media files', async () => {
    const res = await plain.inject({ method: 'GET', url: '/velmedia/cover/clip1.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/jpeg')
  })

  it('serves every media file that the seed and the header clips name, as the kind it is', async () => {
    const { users, videos } = loadSeed()
    // Only head is a bare name that needs its folder put in front; the other values are already
    // paths under the media base.
    const named = [
      ...users.flatMap((u) => [`userHead/${String(u.head)}`, u.background, u.materialRoute]),
      ...videos.flatMap((v) => [v.address, v.pictureAddress]),
      ...headerVideoList.map((v) => v.address),
    ]
    // Empty and absent paths are left out, a leading slash is cut so that the address below has
    // just one, and the set asks for a shared picture once.
    const paths = new Set(named.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => p.replace(/^\//, '')))
    // Guards the loop: with few or no paths collected it would pass without checking much.
    expect(paths.size).toBeGreaterThan(30)
    for (const path of paths) {
      const res = await plain.inject({ url: `/velmedia/${path}` })
      const kind = path.endsWith('.mp4') ? 'video/mp4' : path.endsWith('.png') ? 'image/png' : 'image/jpeg'
      // The path stands on both sides so that a failure names the file it is about.
      expect([path, res.statusCode, String(res.headers['content-type'])]).toEqual([path, 200, expect.stringContaining(kind)])
    }
  })

  it('fills a new data folder with demo questions whose pictures and answers are there, and a test store without them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-demo-'))
    // The folder is new and empty, which is what makes the server put in the demo questions. The
    // missing distDir keeps the test independent of a built app.
    const demo = await buildServer({ dataDir, distDir: '/nonexistent' })
    try {
      const res = parseJson<{ data: { records: Record<string, unknown>[] } }>((await demo.inject({ method: 'POST', url: '/velmora/question-box/list?pageNo=1&size=20' })).body)
      const records = res.data.records
      expect(records.length).toBeGreaterThanOrEqual(3)
      expect(records.every((q) => q.nickname !== '' && q.head !== '')).toBe(true)
      expect(records.some((q) => Number(q.commentNumber) > 0 && q.rewardFlag === 1)).toBe(true)
      // videoOrImage holds a JSON array of paths as text, so it is parsed a second time; questions
      // without pictures add nothing.
      const pictures = records.flatMap((q) => (q.videoOrImage ? parseJson<string[]>(String(q.videoOrImage)) : []))
      expect(pictures.length).toBeGreaterThan(3)
      for (const path of pictures) {
        const served = await demo.inject({ url: `/velmedia/${path}` })
        expect([path, served.statusCode, served.headers['content-type']]).toEqual([path, 200, 'image/jpeg'])
      }
    } finally {
      // The server is closed before its folder is removed, as its SQLite file lies in there.
      await demo.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
    // This server has no data folder, so a fresh tenant's list must be empty.
    const empty = parseJson<{ data: { records: unknown[] } }>((await test.inject({ method: 'POST', url: '/velmora/question-box/list?pageNo=1&size=20', headers: asTenant('nodemo') })).body)
    expect(empty.data.records).toEqual([])
  })

  it('serves only media from the media folder', async () => {
    expect((await plain.inject({ url: '/velmedia/make-media.sh' })).statusCode).toBe(404)
    const video = await plain.inject({ url: '/velmedia/video/clip1.mp4' })
    expect(video.statusCode).toBe(200)
    // With nosniff a browser keeps to the declared content type instead of guessing one from the
    // bytes.
    expect(video.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers a snapshot of a clip with a still, and the clip itself in ranges', async () => {
    // The query alone turns the answer from video to picture; the path still ends in .mp4.
    const still = await plain.inject({ url: '/velmedia/video/clip2.mp4?x-oss-process=video/snapshot,t_2000,f_jpg' })
    expect([still.statusCode, still.headers['content-type']]).toEqual([200, expect.stringContaining('image/jpeg')])
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const part = await plain.inject({ url: '/velmedia/video/clip2.mp4', headers: { range: 'bytes=0-99' } })
    expect([part.statusCode, part.headers['content-type'], part.rawPayload.length]).toEqual([206, expect.stringContaining('video/mp4'), 100])
    expect((await plain.inject({ url: '/velmedia/video/clip2.txt?x-oss-process=video/snapshot' })).statusCode).toBe(404)
    // The encoded slash keeps ".." from being resolved as a path step on the client's side, so the
    // server itself has to turn the name down.
    expect((await plain.inject({ url: '/velmedia/video/..%2Fmake-media.sh' })).statusCode).toBe(404)
  })

  it('trims any number of trailing slashes from an operation path', async () => {
    const headers = { ...asTenant('slashes'), 'content-type': 'application/json' }
    // The slashes are trimmed before routing. The riskLevel in the answer shows that the real
    // handler was reached, as an unknown operation would answer with null data.
    const res = await test.inject({ method: 'POST', url: '/velmora/comment/setString' + '/'.repeat(15_000), headers, payload: '{"message":"加油"}' })
    expect(res.json()).toEqual({ code: 1, msg: '操作成功', data: { riskLevel: 'PASS' } })
  })

  it('drops a scenario store once it has been unused for a while', async () => {
    // Faked before the server is built, so that it starts under the fake clock. Only setInterval
    // and Date are replaced; other timers stay real, so inject can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'Date'] })
    const idle = await buildServer({ testMode: true, distDir: '/nonexistent', idleTenantMs: 60_000 })
    try {
      const headers = { ...asTenant('idle'), 'content-type': 'application/json' }
      await idle.inject({ method: 'POST', url: '/__test/store/notes', headers, payload: '[{"n":1}]' })
      // 30 seconds are below the limit of 60, so the note is still there. The next step of 90
      // seconds exceeds the limit even when counted from this read, and the same cookie then meets
      // an empty store.
      vi.advanceTimersByTime(30_000)
      expect((await idle.inject({ url: '/__test/store/notes', headers })).json()).toEqual([{ n: 1 }])
      vi.advanceTimersByTime(90_000)
      expect((await idle.inject({ url: '/__test/store/notes', headers })).json()).toEqual([])
    } finally {
      // The fake clock is global, so it is put back even when an expectation fails.
      vi.useRealTimers()
      await idle.close()
    }
  })
})

describe('the stand-in on a data folder', () => {
  it('keeps accounts, follows, likes, comments and uploads across a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-data-'))
    const json = { 'content-type': 'application/json' }
    // Signed in as 秦朗 unless told otherwise; the token outlives the restart with the store.
    let token = ''
    // The default for `as` is evaluated at each call, so it follows `token` once that is set.
    // stringifyJson is needed for the bigint ids, on which JSON.stringify throws.
    const call = async (app: FastifyInstance, url: string, body: unknown, as = token) =>
      parseJson<{ code: number; msg: string; data: Record<string, unknown> }>((await app.inject({ method: 'POST', url: `/velmora${url}`, headers: { ...json, token: as }, payload: stringifyJson(body) })).body)
    // The token comes back in a response header, not in the body.
    const signIn = async (app: FastifyInstance, phone: string) =>
      String((await app.inject({ method: 'POST', url: '/velmora/user/login', headers: json, payload: stringifyJson({ phone, password: 'abc12345' }) })).headers.token)
    try {
      let app = await buildServer({ dataDir, distDir: '/nonexistent' })
      token = await signIn(app, '19900000009')
      const videoId = 1710000000000003
      await call(app, '/likes/addLike', { createTime: '', objectId: videoId, type: 2, userId: 9007199254740993n })
      await call(app, '/interest/addInterest', { createTime: '', userIdMonster: 9007199254740993n, userIdObject: 1700000000000002 })
      await call(app, '/comment/addComment', { message: '留着', barrageTime: 800, type: 2, userId: 9007199254740993n, videoId })
      // Uses a second account's token for this one call; `token` stays that of the first sign-in.
      await call(app, '/user/update', { id: 1700000000000001, major: '改过的专业' }, await signIn(app, '13800000001'))
      const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
      // The multipart body is built by hand: the boundary in the header must match the --b lines,
      // and the closing line ends in two more dashes.
      const upload = await app.inject({
        method: 'POST',
        url: '/velmora/complaint/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=b', token },
        payload: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="e.png"\r\n\r\n'), png, Buffer.from('\r\n--b--\r\n')]),
      })
      // The upload answers with the stored path in msg, which is later asked for under /velmedia/.
      const stored = parseJson<{ msg: string }>(upload.body).msg
      // Taken after the like was added, so the restart must neither lose it nor count it twice.
      const likesBefore = (parseJson<{ data: { likes: number } }>((await app.inject({ url: `/velmora/video/selectById?videoId=${videoId}` })).body)).data.likes
      // Reads the variable `app` when called, so after the restart it asks the second server.
      const feedTotal = async () => parseJson<{ data: { total: number } }>((await app.inject({ method: 'POST', url: '/velmora/video/pushVideoByUserIdBy', headers: json, payload: '{"pageNo":1,"size":10}' })).body).data.total
      const totalBefore = await feedTotal()
      // The first server must let go of the folder before another opens it.
      await app.close()

      app = await buildServer({ dataDir, distDir: '/nonexistent' })
      // Sends the token issued by the first server, so this also shows that sign-ins are stored.
      const detail = parseJson<{ data: Record<string, unknown> }>((await app.inject({ url: `/velmora/video/selectById?videoId=${videoId}&userId=9007199254740993`, headers: { token } })).body).data
      expect(detail).toMatchObject({ Ilike: true, likes: likesBefore })
      expect((detail.barrage as { message: string }[]).at(-1)?.message).toBe('留着')
      const relation = await call(app, '/user/getConnectByUserId?myUserId=9007199254740993&otherUserId=1700000000000002', {})
      expect(relation.data.focus).toBe(true)
      const user = parseJson<{ data: { major: string } }>((await app.inject({ url: '/velmora/user/selectById?id=1700000000000001' })).body).data
      expect(user.major).toBe('改过的专业')
      const served = await app.inject({ url: `/velmedia/${stored}` })
      expect(served.statusCode).toBe(200)
      // Compares the raw bytes, which a detour through text could have changed.
      expect(served.rawPayload.equals(png)).toBe(true)
      // The seed went in once: a restart does not add it again.
      expect(await feedTotal()).toBe(totalBefore)
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
