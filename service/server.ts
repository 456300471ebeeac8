/**
 * The stand-in service: the REST base /velmora, the media base /velmedia, the chat socket
 * /velmora/socket/{userId}/ and the built app at /, all on one origin.
 *
 * Started for tests (`testMode`) it also keeps a log of every call, answers scripted
 * replies, pushes socket frames and reads back SMS codes through /__test/ routes, which do
 * not exist otherwise. In test mode each scenario works on its own store, chosen by the
 * cookie `lanqi-tenant`.
 */
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import type { WebSocket } from 'ws'
import { parseJson, stringifyJson } from '../src/common/json'
import { Store } from './store'
import { findOperation, isReply, ok, type OperationRequest } from './operations/registry'
import './operations/index'

export interface ServerOptions {
  testMode?: boolean
  /** The built app; defaults to dist/ beside the repo root. */
  distDir?: string
  mediaDir?: string
  logger?: boolean
}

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
}

interface Tenant {
  store: Store
  log: LoggedCall[]
  scripts: ScriptedReply[]
  sockets: Map<string, WebSocket>
  /** Frames the app sent over its socket, by user id. */
  socketFrames: { userId: string; text: string; time: number }[]
  socketOpens: { userId: string; time: number }[]
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const TENANT_COOKIE = 'lanqi-tenant'

function tenantName(req: FastifyRequest, testMode: boolean): string {
  if (!testMode) return 'default'
  const cookie = req.headers.cookie ?? ''
  const m = new RegExp(`(?:^|;\\s*)${TENANT_COOKIE}=([A-Za-z0-9_-]{1,64})`).exec(cookie)
  return m?.[1] ?? (typeof req.headers['x-lanqi-tenant'] === 'string' ? req.headers['x-lanqi-tenant'] : 'default')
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
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 64 * 1024 * 1024 })
  const tenants = new Map<string, Tenant>()

  function tenant(name: string): Tenant {
    let t = tenants.get(name)
    if (!t) {
      t = { store: new Store(), log: [], scripts: [], sockets: new Map(), socketFrames: [], socketOpens: [] }
      tenants.set(name, t)
    }
    return t
  }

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
  await app.register(fastifyMultipart, { limits: { fileSize: 64 * 1024 * 1024 } })
  await app.register(fastifyWebsocket)

  function sendJson(body: unknown): string {
    return typeof body === 'string' ? body : stringifyJson(body)
  }

  // ---- REST ---------------------------------------------------------------------------

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE'],
    url: '/velmora/*',
    handler: async (req, res) => {
      const t = tenant(tenantName(req, testMode))
      const path = '/' + (req.params as { '*': string })['*'].replace(/\/+$/, '')
      const query = firstValues(req.query)
      const contentType = String(req.headers['content-type'] ?? '')
      let body: unknown = req.body ?? null
      let rawBody = (req as FastifyRequest & { rawText?: string }).rawText ?? ''
      let file: OperationRequest['file']
      if (req.isMultipart()) {
        const fields: Record<string, string> = {}
        for await (const part of req.parts()) {
          if (part.type === 'file') file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
          else fields[part.fieldname] = String(part.value)
        }
        body = fields
        rawBody = stringifyJson({ fields, file: file ? { field: file.field, filename: file.filename, size: file.data.length } : null })
      }
      const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
      if (testMode) t.log.push({ method: req.method, path, query, contentType, token, rawBody, body, time: Date.now() })

      const scriptAt = t.scripts.findIndex((s) => s.method.toUpperCase() === req.method && s.path === path)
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
      const result = handler
        ? await handler({ store: t.store, method: req.method, path, query, body, headers: req.headers as Record<string, string>, file })
        : ok()
      if (isReply(result)) {
        res.code(result.status ?? 200)
        for (const [k, v] of Object.entries(result.headers ?? {})) res.header(k, v)
        return res.type('application/json; charset=utf-8').send(sendJson(result.body))
      }
      return res.type('application/json; charset=utf-8').send(sendJson(result))
    },
  })

  // ---- socket -------------------------------------------------------------------------

  app.get('/velmora/socket/:userId/', { websocket: true }, (socket, req) => {
    const t = tenant(tenantName(req, testMode))
    const userId = (req.params as { userId: string }).userId
    // One socket per user: a new connection replaces the old one.
    const old = t.sockets.get(userId)
    if (old && old !== socket) old.close(4000, 'replaced')
    t.sockets.set(userId, socket)
    t.socketOpens.push({ userId, time: Date.now() })
    socket.on('message', (data) => {
      t.socketFrames.push({ userId, text: String(data), time: Date.now() })
    })
    socket.on('close', () => {
      if (t.sockets.get(userId) === socket) t.sockets.delete(userId)
    })
  })

  // ---- test-only routes ---------------------------------------------------------------

  if (testMode) {
    const tOf = (req: FastifyRequest) => tenant(tenantName(req, true))
    app.post('/__test/reset', async (req) => {
      const name = tenantName(req, true)
      const old = tenants.get(name)
      for (const s of old?.sockets.values() ?? []) s.close(4001, 'reset')
      tenants.delete(name)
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
      const socket = tOf(req).sockets.get(String(userId))
      if (!socket) return res.code(404).send({ ok: false, why: 'no socket for that user' })
      socket.send(typeof frame === 'string' ? frame : stringifyJson(frame))
      return { ok: true }
    })
    app.get('/__test/sockets', async (req) => {
      const t = tOf(req)
      return sendJson({ open: [...t.sockets.keys()], opens: t.socketOpens, frames: t.socketFrames })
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
      return { changed: hits.length }
    })
    app.post('/__test/store/:table', async (req) => {
      const rows = req.body as Record<string, unknown>[]
      tOf(req).store.table((req.params as { table: string }).table).push(...rows)
      return { ok: true }
    })
  }

  // ---- media and the app --------------------------------------------------------------

  const mediaDir = opts.mediaDir ?? join(ROOT, 'service', 'media')
  // Uploaded files live in the store of their tenant, beside the static media.
  app.get('/velmedia/upload/*', async (req, res) => {
    const t = tenant(tenantName(req, testMode))
    const file = t.store.uploads.get('/upload/' + (req.params as { '*': string })['*'])
    if (!file) return res.code(404).send({ code: 404, msg: 'not found' })
    return res.type(file.mimetype).header('cache-control', 'no-store').send(file.data)
  })
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/velmedia/', decorateReply: false })
  const distDir = opts.distDir ?? join(ROOT, 'dist')
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', async (_req, res) => res.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build` first.'))
  }

  return app
}
