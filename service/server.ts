/**
 * The stand-in service: the REST base /velmora, the media base /velmedia, the chat socket
 * /velmora/socket/{userId}/ and the built app at /, all on one origin.
 *
 * With a data folder (`dataDir`) the store is an SQLite file there, with the uploads beside
 * it, and outlives restarts; without one it lives in memory. A REST call is answered only once
 * what it changed is stored; a commit the disk refuses answers HTTP 500 with a `msg`.
 *
 * Started for tests (`testMode`) it also keeps a log of every call, answers scripted
 * replies, pushes socket frames and reads back SMS codes through /__test/ routes, which do
 * not exist otherwise. In test mode each scenario works on its own store in memory, chosen
 * by the cookie `lanqi-tenant`, dropped once unused for a while; requests without one use the
 * default store (the data folder's, when there is one).
 */
import { existsSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import type { WebSocket } from 'ws'
import { parseJson, stringifyJson } from '../src/common/json'
import { Store } from './store'
import { CommitError, type DurableOptions } from './durable'
import { largestUpload, receiveFile, RefusedFile, UPLOAD_LIMITS, type MediaKind, type ReceivedFile, type UploadLimits } from './files'
import { fail, findOperation, isReply, ok, uploadKindOf } from './operations/registry'
import { accessOf, authorize, issueToken, SIGN_IN_FIRST, userIdOfToken, mayActFor } from './auth'
import { relayFrame } from './operations/chat'
import './operations/index'

export interface ServerOptions {
  testMode?: boolean
  /** The built app; defaults to dist/ beside the repo root. */
  distDir?: string
  mediaDir?: string
  logger?: boolean
  /** The data folder of the default store; absent: it lives in memory. */
  dataDir?: string
  /** Test mode: a scenario store unused this long (ms) is dropped. */
  idleTenantMs?: number
  /** Prints each SMS code sent to the console (`npm start`; never in test mode). */
  printSmsCodes?: boolean
  /** How the data folder's store writes its file (tests inject faults here). */
  durable?: DurableOptions
  /** Largest picture and video an upload endpoint takes (bytes). */
  uploadLimits?: Partial<UploadLimits>
}

/** Largest socket frame taken; a larger one closes its connection (1009). */
export const MAX_FRAME_BYTES = 64 * 1024
/** Frames a connection may send per second before it is no longer read for a while. */
const FRAMES_PER_SECOND = 20
const FRAME_BURST = 40
/** Test logs keep this many entries per scenario, dropping the oldest. */
const LOG_LIMIT = 5000
const FRAME_LOG_LIMIT = 500
/** Media files only, by extension, from the media folder. */
const MEDIA_FILE = /\.(?:jpe?g|png|gif|webp|mp4|webm|mov)$/i
/** A picture's plain file name: no folders, no dots but the extension's. */
const UPLOAD_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:jpe?g|png|gif|webp)$/

export interface LoggedCall {
  method: string
  path: string
  query: Record<string, string>
  contentType: string
  /** The `token` header as sent (absent: undefined). */
  token: string | undefined
  /** The body text as it arrived (multipart: the field names and file name). */
  rawBody: string
  body: unknown
  time: number
}

export interface ScriptedReply {
  method: string
  path: string
  status?: number
  headers?: Record<string, string>
  /** A body object (written as JSON) or text (sent as it stands). */
  body?: unknown
  delay?: number
  /** How many calls it answers; all of them when absent. */
  times?: number
  /** Only calls whose query holds these values (a look-up of one id among many, say). */
  query?: Record<string, string>
}

function scriptMatches(s: ScriptedReply, method: string, path: string, query: Record<string, string>): boolean {
  if (s.method.toUpperCase() !== method || s.path !== path) return false
  return !s.query || Object.entries(s.query).every(([k, v]) => query[k] === v)
}

interface Tenant {
  store: Store
  log: LoggedCall[]
  scripts: ScriptedReply[]
  /** Every open connection of each user. */
  sockets: Map<string, Set<WebSocket>>
  /** Frames the app sent over its socket, by user id. */
  socketFrames: { userId: string; text: string; time: number }[]
  socketOpens: { userId: string; time: number }[]
  lastUsed: number
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const TENANT_COOKIE = 'lanqi-tenant'

function tenantName(req: FastifyRequest, testMode: boolean): string {
  if (!testMode) return 'default'
  const cookie = req.headers.cookie ?? ''
  const m = new RegExp(`(?:^|;\\s*)${TENANT_COOKIE}=([A-Za-z0-9_-]{1,64})`).exec(cookie)
  return m?.[1] ?? (typeof req.headers['x-lanqi-tenant'] === 'string' ? req.headers['x-lanqi-tenant'] : 'default')
}

/** Appends to a test log, forgetting the oldest entries beyond `limit`. */
function keep<T>(log: T[], entry: T, limit: number): void {
  log.push(entry)
  if (log.length > limit) log.splice(0, log.length - limit)
}

/** The path without its trailing slashes (a loop: a regex here is quadratic on many slashes). */
function trimSlashes(path: string): string {
  let end = path.length
  while (end > 0 && path.charCodeAt(end - 1) === 47) end--
  return path.slice(0, end)
}

function refusal(res: FastifyReply, status: number, msg: string) {
  return res.code(status).type('application/json; charset=utf-8').send(stringifyJson({ code: status, msg, data: null }))
}

function scriptedFor(scripts: ScriptedReply[], method: string, path: string): boolean {
  return scripts.some((s) => s.method.toUpperCase() === method && s.path === path)
}

function firstValues(q: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[0]) : String(v)
  }
  return out
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = !!opts.testMode
  const limits = { ...UPLOAD_LIMITS, ...opts.uploadLimits }
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 })
  const tenants = new Map<string, Tenant>()

  function tenant(name: string): Tenant {
    let t = tenants.get(name)
    if (!t) {
      const store = name === 'default' && opts.dataDir ? new Store({ dataDir: opts.dataDir, durable: opts.durable }) : new Store()
      if (opts.printSmsCodes && !testMode) store.smsCodes.onIssue = (phone, code) => console.log(`岚栖 stand-in: SMS code ${code} sent to ${phone}`)
      t = { store, log: [], scripts: [], sockets: new Map(), socketFrames: [], socketOpens: [], lastUsed: Date.now() }
      tenants.set(name, t)
    }
    t.lastUsed = Date.now()
    return t
  }

  function dropTenant(name: string, closing = false): void {
    const t = tenants.get(name)
    if (!t) return
    tenants.delete(name)
    // A paused connection would never read the close handshake: on shutdown cut them.
    for (const set of t.sockets.values()) for (const s of set) if (closing) s.terminate(); else s.close(4001, 'reset')
    t.store.close()
  }

  // The data folder's store opens at start: a bad folder shows at once, and the files of
  // uploads a crash cut off are cleared before anyone uploads.
  if (opts.dataDir) tenant('default')

  // Scenario stores nobody used for a while (and with no socket open) are dropped.
  const idleMs = opts.idleTenantMs ?? 10 * 60_000
  const sweep = testMode
    ? setInterval(() => {
        const before = Date.now() - idleMs
        for (const [name, t] of tenants) {
          if (name !== 'default' && t.lastUsed < before && t.sockets.size === 0) dropTenant(name)
        }
      }, Math.min(idleMs, 60_000))
    : undefined
  sweep?.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    for (const name of [...tenants.keys()]) dropTenant(name, true)
  })

  // Bodies keep their raw text for the log; JSON keeps ids exact.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text)
    const type = String(req.headers['content-type'] ?? '')
    ;(req as FastifyRequest & { rawText?: string }).rawText = raw
    try {
      if (type.includes('application/json')) done(null, raw ? parseJson(raw) : null)
      else if (type.includes('application/x-www-form-urlencoded')) done(null, Object.fromEntries(new URLSearchParams(raw)))
      else done(null, raw)
    } catch {
      done(null, raw) // the handler sees what arrived; the log shows it
    }
  })
  await app.register(fastifyMultipart)
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  /** The fields and the one file of a multipart body; the file waits on disk. */
  async function readMultipart(req: FastifyRequest, dir: string, kind: MediaKind | undefined) {
    const fields: Record<string, string> = {}
    let file: ReceivedFile | undefined
    const limit = kind ? largestUpload(kind, limits) : 0
    try {
      const parts = req.parts({ limits: { fileSize: limit, files: 1, fields: 50, fieldSize: 64 * 1024, parts: 51 } })
      for await (const part of parts) {
        if (part.type === 'file') {
          if (!kind) throw new RefusedFile(415, 'no file expected')
          file = await receiveFile(part.file, { field: part.fieldname, filename: part.filename }, dir, kind, limits)
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
      return { fields, file }
    } catch (err) {
      if (file) await rm(file.tempPath, { force: true })
      throw err
    }
  }

  function sendJson(body: unknown): string {
    return typeof body === 'string' ? body : stringifyJson(body)
  }

  // ---- REST ---------------------------------------------------------------------------

  /** The store each REST call works on, and how many of its commits had failed when it came. */
  const calls = new WeakMap<FastifyRequest, { store: Store; failedBefore: number }>()

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/velmora/*',
    // A reply goes out only once what its request changed is stored (an operation that
    // failed half-way keeps what it changed, as it always has); a refused commit answers a
    // failure instead.
    onSend: async (req, res, payload) => {
      const call = calls.get(req)
      if (!call) return payload
      try {
        call.store.commit()
        // Another request's refused commit may have taken back rows this one changed.
        if (call.store.failedCommits !== call.failedBefore) throw new CommitError(opts.dataDir ?? 'the store', 'an earlier write in flight was refused')
      } catch (err) {
        if (!(err instanceof CommitError)) throw err
        console.error(`岚栖 stand-in: ${req.method} ${req.url.split('?')[0]} was not stored (${err.message}); it was answered with a failure`)
        // A sign-in's token was not stored either.
        res.removeHeader('token')
        res.code(500).type('application/json; charset=utf-8')
        return stringifyJson({ code: 500, msg: '保存失败，请稍后重试', data: null })
      }
      return payload
    },
    handler: async (req, res) => {
      const t = tenant(tenantName(req, testMode))
      calls.set(req, { store: t.store, failedBefore: t.store.failedCommits })
      const path = '/' + trimSlashes((req.params as { '*': string })['*'])
      const query = firstValues(req.query)
      const contentType = String(req.headers['content-type'] ?? '')
      let body: unknown = req.body ?? null
      let rawBody = (req as FastifyRequest & { rawText?: string }).rawText ?? ''
      let file: ReceivedFile | undefined
      if (req.isMultipart()) {
        // An upload that needs a signed-in user is refused before its file is read.
        const access = accessOf(req.method, path)
        if (access?.auth === 'user' && !access.pass && !userIdOfToken(t.store, req.headers.token) && !scriptedFor(t.scripts, req.method, path)) {
          // The body is left unread, so the connection cannot carry another request.
          return refusal(res.header('connection', 'close'), 403, SIGN_IN_FIRST)
        }
        try {
          const parts = await readMultipart(req, t.store.uploadDir, uploadKindOf(req.method, path))
          body = parts.fields
          file = parts.file
        } catch (err) {
          if (err instanceof RefusedFile) return refusal(res, err.status, err.status === 413 ? '文件过大' : '文件类型不支持')
          const status = (err as { statusCode?: unknown }).statusCode
          if (status === 413) return refusal(res, 413, '文件过大')
          if (typeof (err as { code?: unknown }).code === 'string' && /^E[A-Z]+$/.test((err as { code: string }).code)) throw err
          // Anything else is a body that does not parse as multipart.
          return refusal(res, 400, '请求格式错误')
        }
        rawBody = stringifyJson({ fields: body, file: file ? { field: file.field, filename: file.filename, size: file.size } : null })
      }
      try {
        return await answer(req, res, t, { path, query, contentType, body, rawBody, file })
      } finally {
        if (file) await rm(file.tempPath, { force: true })
      }
    },
  })

  async function answer(
    req: FastifyRequest,
    res: FastifyReply,
    t: Tenant,
    { path, query, contentType, body, rawBody, file }: { path: string; query: Record<string, string>; contentType: string; body: unknown; rawBody: string; file: ReceivedFile | undefined },
  ) {
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    if (testMode) keep(t.log, { method: req.method, path, query, contentType, token, rawBody, body, time: Date.now() }, LOG_LIMIT)

    const scriptAt = t.scripts.findIndex((s) => scriptMatches(s, req.method, path, query))
    if (scriptAt >= 0) {
      const script = t.scripts[scriptAt]
      if (script.times !== undefined && --script.times <= 0) t.scripts.splice(scriptAt, 1)
      if (script.delay) await new Promise((r) => setTimeout(r, script.delay))
      res.code(script.status ?? 200)
      for (const [k, v] of Object.entries(script.headers ?? {})) res.header(k, v)
      if (typeof script.body === 'string') return res.type('text/plain; charset=utf-8').send(script.body)
      return res.type('application/json; charset=utf-8').send(sendJson(script.body ?? ok()))
    }

    const handler = findOperation(req.method, path)
    if (handler) {
      // Every operation answers by its access rule (a missing rule refuses). The rule may
      // drop a viewer field: it works on copies, so the test log keeps what arrived.
      query = { ...query }
      if (body && typeof body === 'object' && !Array.isArray(body)) body = { ...(body as Record<string, unknown>) }
      const verdict = authorize(t.store, accessOf(req.method, path), token, query, body)
      if (!verdict.ok) {
        if (verdict.status === 403) return refusal(res, 403, verdict.msg)
        return res.type('application/json; charset=utf-8').send(sendJson(fail(verdict.msg)))
      }
    }
    const result = handler
      ? await handler({ store: t.store, method: req.method, path, query, body, headers: req.headers as Record<string, string>, file })
      : ok()
    if (isReply(result)) {
      res.code(result.status ?? 200)
      for (const [k, v] of Object.entries(result.headers ?? {})) res.header(k, v)
      return res.type('application/json; charset=utf-8').send(sendJson(result.body))
    }
    return res.type('application/json; charset=utf-8').send(sendJson(result))
  }

  // ---- socket -------------------------------------------------------------------------

  // The socket of user N opens only with a token of N (or of the parent of N's teen
  // account), sent as the `token` query value; the address with it is never logged.
  const socketAllowed = async (req: FastifyRequest, res: FastifyReply) => {
    const userId = (req.params as { userId: string }).userId
    if (!/^\d{1,20}$/.test(userId)) return refusal(res, 400, '参数错误')
    const token = firstValues(req.query).token
    const t = tenant(tenantName(req, testMode))
    if (!mayActFor(t.store, userIdOfToken(t.store, token), userId)) return refusal(res, 403, SIGN_IN_FIRST)
  }

  app.get('/velmora/socket/:userId/', { websocket: true, preValidation: socketAllowed }, (socket, req) => {
    const t = tenant(tenantName(req, testMode))
    const userId = (req.params as { userId: string }).userId
    // A user may have many connections (tabs, devices); each gets every frame for the user.
    let open = t.sockets.get(userId)
    if (!open) t.sockets.set(userId, (open = new Set()))
    open.add(socket)
    if (testMode) keep(t.socketOpens, { userId, time: Date.now() }, FRAME_LOG_LIMIT)
    // A connection that sends faster than its allowance is not read until it has earned more.
    let allowance = FRAME_BURST
    let at = Date.now()
    let resumeTimer: NodeJS.Timeout | undefined
    socket.on('message', (data) => {
      // Frames already read when the connection was paused are dropped.
      if (resumeTimer) return
      t.lastUsed = Date.now()
      allowance = Math.min(FRAME_BURST, allowance + ((t.lastUsed - at) / 1000) * FRAMES_PER_SECOND)
      at = t.lastUsed
      if (allowance < 1) {
        socket.pause()
        resumeTimer = setTimeout(() => {
          resumeTimer = undefined
          socket.resume()
        }, Math.ceil(((1 - allowance) / FRAMES_PER_SECOND) * 1000))
        return
      }
      allowance -= 1
      const text = String(data)
      if (testMode) keep(t.socketFrames, { userId, text, time: at }, FRAME_LOG_LIMIT)
      // The sender is the connection's user, whatever the frame says.
      const relayed = relayFrame(userId, text)
      if (relayed) for (const receiver of t.sockets.get(relayed.to) ?? []) receiver.send(relayed.text)
    })
    socket.on('close', () => {
      clearTimeout(resumeTimer)
      open.delete(socket)
      if (open.size === 0 && t.sockets.get(userId) === open) t.sockets.delete(userId)
    })
  })

  // ---- test-only routes ---------------------------------------------------------------

  if (testMode) {
    const tOf = (req: FastifyRequest) => tenant(tenantName(req, true))
    app.post('/__test/reset', async (req) => {
      const name = tenantName(req, true)
      // The data folder's store is never thrown away by a test route.
      if (name === 'default' && opts.dataDir) return { ok: false }
      dropTenant(name)
      tenant(name)
      return { ok: true }
    })
    app.get('/__test/log', async (req) => sendJson(tOf(req).log))
    app.delete('/__test/log', async (req) => {
      tOf(req).log.length = 0
      return { ok: true }
    })
    app.post('/__test/script', async (req) => {
      const script = req.body as ScriptedReply
      tOf(req).scripts.push({ ...script, method: script.method.toUpperCase() })
      return { ok: true }
    })
    app.delete('/__test/script', async (req) => {
      tOf(req).scripts.length = 0
      return { ok: true }
    })
    app.post('/__test/push', async (req, res) => {
      const { userId, frame } = req.body as { userId: unknown; frame: unknown }
      const open = tOf(req).sockets.get(String(userId))
      if (!open?.size) return res.code(404).send({ ok: false, why: 'no socket for that user' })
      const text = typeof frame === 'string' ? frame : stringifyJson(frame)
      for (const socket of open) socket.send(text)
      return { ok: true, sent: open.size }
    })
    // `open` names the user of each open connection (a user with two appears twice).
    app.get('/__test/sockets', async (req) => {
      const t = tOf(req)
      const open = [...t.sockets].flatMap(([userId, set]) => [...set].map(() => userId))
      return sendJson({ open, opens: t.socketOpens, frames: t.socketFrames })
    })
    // A token for a user of the scenario's store, as a sign-in would issue it.
    app.post('/__test/token', async (req, res) => {
      const { userId } = (req.body ?? {}) as { userId?: unknown }
      const t = tOf(req)
      if (!/^\d{1,20}$/.test(String(userId))) return res.code(400).send({ token: null })
      const token = issueToken(t.store, userId)
      t.store.commit()
      return { token }
    })
    app.get('/__test/sms', async (req, res) => {
      const phone = firstValues(req.query).phone ?? ''
      const code = tOf(req).store.smsCodes.get(phone)
      return code ? { code } : res.code(404).send({ code: null })
    })
    app.get('/__test/store/:table', async (req) => sendJson(tOf(req).store.table((req.params as { table: string }).table)))
    // Changes the rows whose fields equal `match`: { match: { id: 1 }, set: { title: 'x' } }.
    app.patch('/__test/store/:table', async (req) => {
      const { match, set } = req.body as { match: Record<string, unknown>; set: Record<string, unknown> }
      const rows = tOf(req).store.table((req.params as { table: string }).table)
      const hits = rows.filter((r) => Object.entries(match).every(([k, v]) => String(r[k]) === String(v)))
      for (const row of hits) Object.assign(row, set)
      tOf(req).store.commit()
      return { changed: hits.length }
    })
    app.post('/__test/store/:table', async (req) => {
      const rows = req.body as Record<string, unknown>[]
      tOf(req).store.table((req.params as { table: string }).table).push(...rows)
      tOf(req).store.commit()
      return { ok: true }
    })
  }

  // ---- media and the app --------------------------------------------------------------

  const mediaDir = opts.mediaDir ?? join(ROOT, 'service', 'media')
  // Uploaded files live in the upload folder of their tenant's store, served with the type
  // their bytes showed at upload; the browser must not guess another, nor run them.
  await app.register(fastifyStatic, { root: mediaDir, serve: false })
  function sendUpload(res: FastifyReply, store: Store, file: NonNullable<ReturnType<Store['findUpload']>>) {
    res.type(file.type).header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox")
    return res.sendFile(file.file.slice(store.uploadDir.length + 1), store.uploadDir, { contentType: false, cacheControl: false })
  }
  app.get('/velmedia/upload/*', async (req, res) => {
    const { store } = tenant(tenantName(req, testMode))
    const file = store.findUpload('upload/' + (req.params as { '*': string })['*'])
    if (!file) return res.code(404).send({ code: 404, msg: 'not found' })
    return sendUpload(res, store, file)
  })
  // A user's record names an uploaded avatar or banner as the seed's pictures are named
  // ("userHead/<name>", "background/<name>"): the upload answers there, else the media file.
  for (const folder of ['userHead', 'background']) {
    app.get(`/velmedia/${folder}/:name`, async (req, res) => {
      const name = (req.params as { name: string }).name
      if (!UPLOAD_NAME.test(name)) return res.code(404).send({ code: 404, msg: 'not found' })
      const { store } = tenant(tenantName(req, testMode))
      const file = store.findUpload(`upload/${folder}/${name}`)
      if (file) return sendUpload(res, store, file)
      return res.header('x-content-type-options', 'nosniff').sendFile(`${folder}/${name}`, mediaDir)
    })
  }
  // The media service cuts a still at a time for `?x-oss-process=video/snapshot,…`; the
  // stand-in answers with the clip's cover, its one still of each clip.
  app.get('/velmedia/video/:name', async (req, res) => {
    const name = (req.params as { name: string }).name
    const process = (req.query as Record<string, unknown>)['x-oss-process']
    const still = `cover/${name.replace(/\.mp4$/, '.jpg')}`
    if (typeof process === 'string' && process.startsWith('video/snapshot') && MEDIA_FILE.test(`/${still}`) && existsSync(join(mediaDir, still))) {
      return res.header('x-content-type-options', 'nosniff').sendFile(still, mediaDir)
    }
    if (!MEDIA_FILE.test(`/video/${name}`)) return res.code(404).send({ code: 404, msg: 'not found' })
    return res.header('x-content-type-options', 'nosniff').sendFile(`video/${name}`, mediaDir)
  })
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/velmedia/',
    decorateReply: false,
    allowedPath: (path) => MEDIA_FILE.test(path),
    setHeaders: (res) => { res.header('x-content-type-options', 'nosniff') },
  })
  const distDir = opts.distDir ?? join(ROOT, 'dist')
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', async (_req, res) => res.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build` first.'))
  }

  return app
}
