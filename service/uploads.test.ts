// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { sniffType } from './files'
import { parseJson } from '../src/common/json'
import { tokenFor } from './test-tokens'

/**
 * One server serves the whole file, so state is kept apart by tenant instead: most tests make up a
 * random tenant name, and a test that expects an empty or unchanged store depends on that.
 */
let app: FastifyInstance
let origin: string
const MiB = 1024 * 1024

beforeAll(async () => {
  // The video limit has to stay above what the streaming test sends, 150 MiB plus a 24-byte
  // header; with a lower one that upload would be refused before its memory use could be judged.
  app = await buildServer({ testMode: true, distDir: '/nonexistent', uploadLimits: { video: 160 * MiB } })
  // Port 0 lets the system pick a free port. The streaming test needs this real socket; the other
  // tests go through `app.inject`.
  origin = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => { await app.close() })

const BOUNDARY = 'lanqiBoundary'
/**
 * The cookie selects the tenant's store, and the boundary named here must be the one `multipart`
 * writes between the parts.
 */
const headers = (tenant: string) => ({ cookie: `lanqi-tenant=${tenant}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` })

/**
 * Text fields are written ahead of the file part. The file's bytes are joined as a Buffer and
 * never pass through a string, so the service receives exactly what the test later compares.
 */
function multipart(field: string, filename: string, type: string, data: Buffer, fields: Record<string, string> = {}): Buffer {
  const parts = Object.entries(fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('')
  return Buffer.concat([
    Buffer.from(`${parts}--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/**
 * Each sample is just the opening of a file, enough for `sniffType` to settle the type but not a
 * picture or video that could be shown. The first test below pairs every sample with the type it
 * must give.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')
const MP4 = Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00isomiso2', 'latin1')
const MOV = Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00qt  ', 'latin1')
const WEBM = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex')
/**
 * This sample and the SVG carry scripts that a browser would run if the service handed them back
 * as a page, which is why both must count as no media type at all.
 */
const HTML = Buffer.from('<!doctype html><script>parent.postMessage(localStorage.getItem("accounts"), "*")</script>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
const TEXT = Buffer.from('just some words, not a picture at all')

/** Each picture endpoint with its file field and text fields. */
const PICTURE_ENDPOINTS: [string, string, Record<string, string>][] = [
  ['/user/addMaterialRoute', 'file', { userId: '1700000000000011', auditName: '岚山学院' }],
  ['/user/uploadHead', 'file', { id: '1700000000000001' }],
  ['/user/updateBackGround', 'file', { userId: '1700000000000001' }],
  ['/collection/addAddress', 'multipartFile', {}],
  ['/collection/updateAddress', 'multipartFile', { id: '1' }],
  ['/question-box/addFile', 'multipartFile', {}],
  ['/complaint/upload', 'file', {}],
]

/** Posts as the user the endpoint's fields name (the seed's first account where none). */
async function post(tenant: string, path: string, payload: Buffer) {
  // Reads the user back out of the finished body, so the token belongs to whoever the fields name:
  // a `userId` of 42 signs in as 42. Latin-1 maps every byte to one character, so binary file
  // content cannot upset the match.
  const named = /name="(?:userId|id)"\r\n\r\n(\d+)/.exec(payload.toString('latin1'))?.[1] ?? '1700000000000001'
  return app.inject({ method: 'POST', url: `/velmora${path}`, headers: { ...headers(tenant), token: await tokenFor(app, named, headers(tenant)) }, payload })
}

/** The media path a reply names (`msg`, or `data` for question attachments). */
function storedPath(path: string, body: { msg: string; data: unknown }): string {
  // A question attachment's reply carries a bare stem in `data` and no path, so the picture test
  // stops early for this endpoint; the attachment test further down covers how it is served.
  if (path === '/question-box/addFile') return ''
  // The reply holds just the file name here, so the folder is added: a `msg` of 123.png becomes
  // upload/userHead/123.png.
  if (path === '/user/uploadHead') return `upload/userHead/${body.msg}`
  if (path === '/user/updateBackGround') return `upload/background/${body.msg}`
  return body.msg.replace(/^\//, '')
}

describe('uploads', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'], ['PNG', PNG, 'image/png'], ['GIF', GIF, 'image/gif'], ['WebP', WEBP, 'image/webp'],
    ['MP4', MP4, 'video/mp4'], ['QuickTime', MOV, 'video/quicktime'], ['WebM', WEBM, 'video/webm'],
    ['HTML', HTML, undefined], ['SVG', SVG, undefined], ['text', TEXT, undefined], ['nothing', Buffer.alloc(0), undefined],
  ])('tells a %s file by its bytes', (_name, bytes, type) => {
    expect(sniffType(bytes)).toBe(type)
  })

  // Seven endpoints times three disguises make 21 cases. Each file has a picture's name and a
  // declared picture type, so an endpoint that believed either one would let it through.
  it.each(PICTURE_ENDPOINTS.flatMap(([path, field, fields]) => [
    [path, 'an HTML page', field, fields, 'page.jpg', 'image/jpeg', HTML],
    [path, 'an SVG picture', field, fields, 'pic.svg', 'image/svg+xml', SVG],
    [path, 'a renamed text file', field, fields, 'photo.png', 'image/png', TEXT],
  ]))('%s refuses %s', async (path, _what, field, fields, filename, type, data) => {
    // A fresh tenant has no uploads of its own, so the empty list checked at the end shows that
    // the refused file left no row behind.
    const tenant = `refuse${Math.random()}`
    const res = await post(tenant, path, multipart(field, filename, type, data, fields))
    expect(res.statusCode).toBe(415)
    // The refusal is given twice, as the HTTP status and as `code` in the body, and both must
    // agree.
    expect(parseJson<{ code: number }>(res.body).code).toBe(415)
    const uploads = await app.inject({ url: '/__test/store/uploads', headers: { cookie: `lanqi-tenant=${tenant}` } })
    expect(uploads.json()).toEqual([])
  })

  it.each(PICTURE_ENDPOINTS)('%s keeps a picture and serves it with its type, never sniffed', async (path, field, fields) => {
    const tenant = `keep${Math.random()}`
    // Named and declared as something else: what counts is what the bytes are.
    const res = await post(tenant, path, multipart(field, 'x.html', 'text/html', PNG, fields))
    expect(res.statusCode).toBe(200)
    const body = parseJson<{ code: number; msg: string; data: unknown }>(res.body)
    expect(body.code).toBe(1)
    const stored = storedPath(path, body)
    if (!stored) return
    // The extension comes from the bytes: the upload was called x.html and declared as text/html,
    // yet it is stored as .png.
    expect(stored).toMatch(/\.png$/)
    const served = await app.inject({ url: `/velmedia/${stored}`, headers: { cookie: `lanqi-tenant=${tenant}` } })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // With nosniff a browser keeps to the declared type instead of guessing another from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The two records store the name differently: the background with its folder in front, the head
  // picture as the bare file name. `prefix` holds that difference.
  it.each([
    ['/user/updateBackGround', 'userId', 'background', 'background/', 'bg1.jpg', 'image/jpeg'],
    ['/user/uploadHead', 'id', 'head', '', 'head1.png', 'image/png'],
  ])('%s puts the picture on the record, served where the record names it', async (path, idField, key, prefix, seeded, seededType) => {
    const tenant = `record${Math.random()}`
    const user = '1700000000000001'
    const res = await post(tenant, path, multipart('file', 'x.jpg', 'image/jpeg', PNG, { [idField]: user }))
    const name = parseJson<{ msg: string }>(res.body).msg
    expect(name).toMatch(/^\d+\.png$/)
    const users = (await app.inject({ url: '/__test/store/users', headers: { cookie: `lanqi-tenant=${tenant}` } })).json() as Record<string, unknown>[]
    // Ids are compared as text. This one is below 2^53, so it comes through JSON parsing exactly.
    expect(users.find((u) => String(u.id) === user)?.[key]).toBe(prefix + name)
    // The address here has no upload/ in front, unlike the one in the test above: the same stored
    // picture must be reachable by both, and a query such as ?key=1 must not get in the way.
    const folder = key === 'head' ? 'userHead' : 'background'
    const served = await app.inject({ url: `/velmedia/${folder}/${name}?key=1`, headers: { cookie: `lanqi-tenant=${tenant}` } })
    expect(served.statusCode).toBe(200)
    // The policy blocks every load and the sandbox stops scripts, so even a file opened directly
    // in a browser tab can do nothing on the service's origin.
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // Another scenario's store has no such upload; the media files are everybody's.
    expect((await app.inject({ url: `/velmedia/${folder}/${name}`, headers: { cookie: 'lanqi-tenant=other' } })).statusCode).toBe(404)
    // The seeded picture shares the folder with uploads, so the lookup has to find both kinds
    // under one address.
    const media = await app.inject({ url: `/velmedia/${folder}/${seeded}`, headers: { cookie: `lanqi-tenant=${tenant}` } })
    expect(media.statusCode).toBe(200)
    expect(media.headers).toMatchObject({ 'content-type': seededType, 'x-content-type-options': 'nosniff' })
  })

  it('serves a question attachment by its name with whatever media extension the phone gave it', async () => {
    const tenant = `question${Math.random()}`
    const res = await post(tenant, '/question-box/addFile', multipart('multipartFile', 'x.jpeg', 'image/jpeg', JPEG))
    const stem = parseJson<{ code: number; data: unknown }>(res.body).data
    // The reply gives digits without an extension; whoever shows the attachment adds one, which is
    // why several endings are tried below.
    expect(stem).toMatch(/^\d+$/)
    const at = (name: string, who = tenant) => app.inject({ url: `/velmedia/questionBox/${name}`, headers: { cookie: `lanqi-tenant=${who}` } })
    // The ending, upper case included, does not decide the type: a request for .png still answers
    // image/jpeg, because JPEG bytes were stored.
    for (const ext of ['jpeg', 'jpg', 'JPG', 'png']) {
      const served = await at(`${String(stem)}.${ext}`)
      // The extension is part of both arrays so that a failure shows which round of the loop
      // broke.
      expect([ext, served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([ext, 200, 'image/jpeg', 'nosniff'])
      expect(served.rawPayload.equals(JPEG)).toBe(true)
    }
    // Another scenario's store has no such upload; a name that is not a media file's is nobody's.
    expect((await at(`${String(stem)}.jpeg`, 'other')).statusCode).toBe(404)
    expect((await at(`${String(stem)}.html`)).statusCode).toBe(404)
    // The demo questions' pictures lie in the media folder.
    const demo = await at('demo-math-notes.jpg')
    expect([demo.statusCode, demo.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  // An encoded slash, %2f, does not split the path before routing, so the whole string arrives as
  // one name and may turn into a climb out of the folder once decoded. The %00 case hides a NUL
  // byte in front of an ending that looks like a picture's.
  it.each([
    '..%2f..%2fpackage.json', '..%2fuserHead%2fhead1.png', '%2e%2e%2fcover%2fclip1.jpg', '1%2f..%2f..%2fbg1.jpg', 'demo-math-notes.jpg%00.png', '..',
  ])('refuses the question attachment name %s', async (name) => {
    const res = await app.inject({ url: `/velmedia/questionBox/${name}`, headers: { cookie: 'lanqi-tenant=names' } })
    expect(res.statusCode).toBe(404)
    // Checked besides the status, so that an error reply cannot be labelled as a picture either.
    expect(res.headers['content-type']).not.toMatch(/^image\//)
  })

  it('changes no record for an upload that names no user', async () => {
    const tenant = `nobody${Math.random()}`
    // The whole user list is captured first and compared at the end, so a change to any record
    // would show, not just one to the account that sent the upload.
    const before = (await app.inject({ url: '/__test/store/users', headers: { cookie: `lanqi-tenant=${tenant}` } })).json()
    expect((await post(tenant, '/user/updateBackGround', multipart('file', 'x.png', 'image/png', PNG, { userId: '42' }))).statusCode).toBe(200)
    // No id field is sent, so `post` signs in as the first seeded account; the upload is accepted,
    // but being signed in must not be enough to change that account's picture.
    expect((await post(tenant, '/user/uploadHead', multipart('file', 'x.png', 'image/png', PNG))).statusCode).toBe(200)
    expect((await app.inject({ url: '/__test/store/users', headers: { cookie: `lanqi-tenant=${tenant}` } })).json()).toEqual(before)
  })

  it.each([
    '..%2fuserHead%2fhead1.png', '..%2f..%2fpackage.json', '%2e%2e%2fbg1.jpg', 'bg1.jpg%00.png',
  ])('refuses the picture name %s', async (name) => {
    const res = await app.inject({ url: `/velmedia/background/${name}`, headers: { cookie: 'lanqi-tenant=names' } })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/^image\//)
  })

  it('takes videos only at the video endpoints', async () => {
    const tenant = `video${Math.random()}`
    const video = await post(tenant, '/video/uploadVideoFile', multipart('videoFile', 'a.mp4', 'video/mp4', MP4))
    expect(parseJson<{ msg: string }>(video.body).msg).toMatch(/^upload\/video\/\d+\.mp4$/)
    // The name and declared type say video while the bytes are a JPEG, so the video endpoint
    // refuses it. The next line is the reverse: a video posing as a picture.
    expect((await post(tenant, '/video/uploadVideoFile', multipart('videoFile', 'a.mp4', 'video/mp4', JPEG))).statusCode).toBe(415)
    expect((await post(tenant, '/user/uploadHead', multipart('file', 'a.jpg', 'image/jpeg', MP4))).statusCode).toBe(415)
    // Question attachments may be pictures or videos, so the same MP4 that the head picture
    // endpoint refuses passes here.
    expect((await post(tenant, '/question-box/addFile', multipart('multipartFile', 'a.mp4', 'video/mp4', MP4))).statusCode).toBe(200)
    // An operation that takes no file takes none.
    expect((await post(tenant, '/user/update', multipart('file', 'a.jpg', 'image/jpeg', JPEG))).statusCode).toBe(415)
  })

  it('answers 413 for a picture over 10 MB, and keeps nothing of it', async () => {
    const tenant = `big${Math.random()}`
    // The JPEG sample is 11 bytes long, so this file is 11 bytes over the limit.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * MiB)])
    const res = await post(tenant, '/complaint/upload', multipart('file', 'a.jpg', 'image/jpeg', big))
    expect(res.statusCode).toBe(413)
    expect((await app.inject({ url: '/__test/store/uploads', headers: { cookie: `lanqi-tenant=${tenant}` } })).json()).toEqual([])
    // Exactly 10 MiB is still accepted. The limit counts the file's own bytes, as the multipart
    // framing makes this request body larger than that.
    const ok = await post(tenant, '/complaint/upload', multipart('file', 'a.jpg', 'image/jpeg', Buffer.concat([JPEG, Buffer.alloc(10 * MiB - JPEG.length)])))
    expect(ok.statusCode).toBe(200)
  })

  // The first body breaks off inside the file, the second has no part at all, and the third is
  // well formed but uses a field name that could reach an object's prototype if it were assigned
  // as a plain key.
  it.each([
    ['no closing boundary', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`, 'latin1')],
    ['no boundary at all', Buffer.from('plain words')],
    ['a field named __proto__', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--${BOUNDARY}--\r\n`)],
  ])('answers 400 for a multipart body with %s', async (_name, payload) => {
    const res = await post('malformed', '/user/uploadHead', payload)
    expect(res.statusCode).toBe(400)
  })

  // Only a large body shows streaming in the RSS: the chunks the service reads become garbage
  // that is collected late, some 30 MiB of noise however small the upload. Sending and writing
  // 150 MiB takes a second on an idle machine and several on a busy one: it has its own time.
  it('streams a large upload to disk instead of holding it', { timeout: 30_000 }, async () => {
    const size = 150 * MiB
    // One chunk is sent over and over. Client and server share this process, so a 150 MiB buffer
    // on the sending side would itself count towards the measured memory.
    const chunk = Buffer.alloc(MiB, 7)
    const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="videoFile"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
    const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
    // The token is fetched before the baseline is taken, which keeps the sign-in out of the
    // measurement.
    const token = await tokenFor(app, '1700000000000001', { cookie: 'lanqi-tenant=large' })
    // `gc` exists only when Node runs with --expose-gc; without it the baseline may include older
    // garbage.
    global.gc?.()
    const before = process.memoryUsage().rss
    let peak = before
    const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss) }, 10)
    // A real request is needed, because `app.inject` would take the complete payload in memory.
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${origin}/velmora/video/uploadVideoFile`, { method: 'POST', headers: { ...headers('large'), token } }, (res) => {
        let body = ''
        res.on('data', (d: Buffer) => { body += d.toString() })
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      let sent = 0
      const write = () => {
        let more = true
        // The first call sends the part's header and the MP4 opening that the type check needs.
        // `sent` counts file bytes only, so it starts at 24 and leaves out the framing.
        if (sent === 0) { req.write(head); req.write(MP4); sent = MP4.length }
        while (more && sent < size) {
          // `write` returns false once the socket's buffer is full; the loop then stops and
          // resumes on `drain`. Ignoring that would queue the whole upload in this process and
          // spoil the measurement.
          more = req.write(chunk)
          sent += chunk.length
        }
        // After 149 chunks `sent` is 24 bytes past 149 MiB, so a 150th chunk follows and the file
        // ends at 150 MiB plus 24 bytes, the size expected of the stored row.
        if (sent >= size) req.end(tail)
        else req.once('drain', write)
      }
      write()
    })
    clearInterval(sampler)
    expect(reply.status).toBe(200)
    // Held in memory it would add its whole size; streamed, only buffers and their garbage.
    expect(peak - before).toBeLessThan(size / 2)
    const [row] = (await app.inject({ url: '/__test/store/uploads', headers: { cookie: 'lanqi-tenant=large' } })).json()
    expect(row).toMatchObject({ type: 'video/mp4', size: size + MP4.length })
  })
})
