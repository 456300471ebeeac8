// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { parseJson, stringifyJson } from '../../src/common/json'
import { asActor, tokenFor } from '../test-tokens'

/**
 * One server serves the whole run, while `cookie` changes before each test; the helpers read it
 * when called, so they must not capture it earlier.
 */
let app: FastifyInstance
let tenant = 0
let cookie = ''

const USER = 1700000000000001
const CLIP = readFileSync(join(__dirname, '..', 'media', 'video', 'clip3.mp4'))
const COVER = readFileSync(join(__dirname, '..', 'media', 'cover', 'clip3.jpg')).toString('base64')
type Reply = { code: number; msg: string; data: unknown }

beforeAll(async () => { app = await buildServer({ testMode: true, distDir: '/nonexistent' }) })
afterAll(async () => { await app.close() })
beforeEach(() => { cookie = `lanqi-tenant=publish${++tenant}` })

/**
 * The URL goes to `asActor` with the same prefix, method and body as the request itself, and a
 * missing body stays undefined instead of being serialised.
 */
async function json(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const res = await app.inject({ method, url: `/velmora${url}`, headers: await asActor(app, method, `/velmora${url}`, body, { cookie, 'content-type': 'application/json' }), payload: body === undefined ? undefined : stringifyJson(body) })
  return parseJson<Reply>(res.body)
}

/**
 * Builds the multipart body by hand and returns the reply's `msg`, which is where the upload
 * answers the stored path. That path is what `record` or a draft must name later, since publishing
 * refuses a path the store does not know.
 */
async function uploadClip(path: string): Promise<string> {
  const boundary = 'b0undary'
  // The parts are joined as buffers because the clip is binary: put through a template string, its
  // bytes would be decoded as text and changed. The blank line ends the part's headers, and the
  // CRLF before the closing boundary belongs to the delimiter, not to the clip.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="videoFile"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
    CLIP,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: `/velmora${path}`, headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}`, token: await tokenFor(app, USER, { cookie }) }, payload })
  return parseJson<Reply>(res.body).msg
}

/**
 * Publishing puts the new row at the front of the videos, so the first record of page 1 shows
 * whether a publish took effect.
 */
async function feedFirst() {
  const page = await json('POST', '/video/pushVideoByUserIdBy', { myUserId: USER, pageNo: 1, size: 10, player: '', tagDefault: '' })
  return (page.data as { records: Record<string, unknown>[] }).records[0]
}

/**
 * `extra` is spread last so that a test can replace any default, such as the cover, and keep the
 * rest of a valid record.
 */
const record = (videoFile: string, extra: Record<string, unknown> = {}) => ({
  content: '', dateTime: '2026-12-30 10:00:00', download: 1, limits: '{"comment":"all","forward":"all"}', local: '广州市', localSpecific: '广东省广州市',
  picBase64: COVER, tagDefault: '装备制造', title: '学技能#焊接#', topic: '焊接', type: 0, userId: USER, userIdLicenseListSet: '', videoFile, ...extra,
})

describe('publishing on the stand-in', () => {
  it('puts a published video first in the feed, with its cover kept as a picture and its tag group', async () => {
    const videoFile = await uploadClip('/video/uploadVideoFile')
    expect(await json('POST', '/video/uploadVideo', record(videoFile))).toMatchObject({ code: 1 })
    const first = await feedFirst()
    // The tag is stored twice: `tagUpload` keeps the word sent, while `tagDefault` holds the name
    // of its group, the one feeds filter by.
    expect(first).toMatchObject({ address: videoFile, title: '学技能#焊接#', tagDefault: '技能', tagUpload: '装备制造', local: '广州市', auditResults: 1 })
    expect(String(first.pictureAddress)).toMatch(/^upload\/cover\/\d+\.jpg$/)
    const cover = await app.inject({ method: 'GET', url: `/velmedia/${String(first.pictureAddress)}`, headers: { cookie } })
    expect(cover.statusCode).toBe(200)
  })

  it.each([
    ['a video path nobody uploaded', { videoFile: 'upload/video/1.mp4' }],
    ['no tag', { tagDefault: '' }],
    ['an unknown user', { userId: 42 }],
  ])('refuses a record with %s', async (_name, change) => {
    // The upload is a real one in each case, so a record differs from a publishable one just by
    // the changed field.
    const videoFile = await uploadClip('/video/uploadVideoFile')
    expect(await json('POST', '/video/uploadVideo', { ...record(videoFile), ...change })).toMatchObject({ code: -1 })
    expect((await feedFirst()).address).not.toBe(videoFile)
  })

  it('keeps no cover that is not a picture', async () => {
    const videoFile = await uploadClip('/video/uploadVideoFile')
    // The text is valid Base64, but its decoded bytes are neither JPEG nor PNG. The video is
    // published all the same, and with no draft to fall back on its cover becomes null.
    await json('POST', '/video/uploadVideo', record(videoFile, { picBase64: Buffer.from('<svg onload=alert(1)>').toString('base64') }))
    expect((await feedFirst()).pictureAddress).toBeNull()
  })

  it('saves a draft with its title and cover, lists it, and publishes it with the draft cover', async () => {
    const fileAddress = await uploadClip('/draft/uploadVideoFile')
    expect(await json('POST', '/draft/addDraftAddress', { base64: COVER, fileAddress, title: '草稿#一#', userId: USER })).toMatchObject({ code: 1 })
    const drafts = await json('POST', '/draft/selectDraftPage', { myUserId: USER, pageNo: 1, size: 10 })
    const [draft] = (drafts.data as { records: Record<string, unknown>[] }).records
    expect(draft).toMatchObject({ fileAddress, title: '草稿#一#' })
    expect(String(draft.pictureAddress)).toMatch(/^upload\/draft\/\d+\.jpg$/)
    // With `picBase64` null no new picture is kept, so the handler looks for a draft with the same
    // file and user and takes over its cover path unchanged.
    await json('POST', '/video/uploadVideo', record(fileAddress, { picBase64: null }))
    expect((await feedFirst()).pictureAddress).toBe(draft.pictureAddress)
  })

  it('lists places with a name and an address', async () => {
    const places = (await json('GET', '/map/placeList')).data as { name: string; address: string }[]
    expect(places.length).toBeGreaterThan(3)
    for (const p of places) expect(typeof p.name === 'string' && typeof p.address === 'string').toBe(true)
  })
})
