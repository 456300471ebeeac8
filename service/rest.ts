/**
 * The REST base: every area's operations, routed under the prefix this plugin is registered
 * at (/velmora), and a not-found handler that answers any other path by default. A reply goes
 * out only once what its request changed is stored; a commit the disk refuses answers HTTP
 * 500 with a `msg`. In test mode every call is logged and scripted replies come first.
 */
import { rm } from 'node:fs/promises'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { idText, stringifyJson } from '../src/common/json'
import type { Store } from './store'
import { CommitError } from './durable'
import { largestUpload, receiveFile, RefusedFile, type MediaKind, type ReceivedFile, type UploadLimits } from './files'
import { fail, isReply, ok, type AreaPlugin, type Operation, type ServeOperation } from './operations/registry'
import { accessOf, authorize, SIGN_IN_FIRST, userIdOfToken } from './auth'
import { keep, type ScriptedReply, type Tenant, type Tenants } from './tenants'

/** Test logs keep this many entries per scenario, dropping the oldest. */
const LOG_LIMIT = 5000
/** The methods the REST base answers; others are not found. */
const REST_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'HEAD']

export interface RestOptions {
  tenants: Tenants
  areas: readonly AreaPlugin[]
  limits: UploadLimits
  /** Names the store in the log line of a refused commit. */
  dataDir?: string
}

/** The path without its trailing slashes (a loop: a regex here is quadratic on many slashes). */
export function trimSlashes(path: string): string {
  let end = path.length
  while (end > 0 && path.charCodeAt(end - 1) === 47) end--
  return path.slice(0, end)
}

export function refusal(res: FastifyReply, status: number, msg: string) {
  return res.code(status).type('application/json; charset=utf-8').send(stringifyJson({ code: status, msg, data: null }))
}

export function sendJson(body: unknown): string {
  return typeof body === 'string' ? body : stringifyJson(body)
}

export function firstValues(q: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (q && typeof q === 'object') {
    for (const [k, v] of Object.entries(q as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[0]) : String(v)
  }
  return out
}

function scriptMatches(s: ScriptedReply, method: string, path: string, query: Record<string, string>): boolean {
  if (s.method.toUpperCase() !== method || s.path !== path) return false
  return !s.query || Object.entries(s.query).every(([k, v]) => query[k] === v)
}

function scriptedFor(scripts: ScriptedReply[], method: string, path: string): boolean {
  return scripts.some((s) => s.method.toUpperCase() === method && s.path === path)
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The fields and the one file of a multipart body; the file waits on disk. */
async function readMultipart(req: FastifyRequest, dir: string, kind: MediaKind | undefined, limits: UploadLimits) {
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

interface Call {
  path: string
  query: Record<string, string>
  contentType: string
  body: unknown
  rawBody: string
  file: ReceivedFile | undefined
}

export const restPlugin: FastifyPluginAsync<RestOptions> = async (app, { tenants, areas, limits, dataDir }) => {
  /** The store each REST call works on, and how many of its commits had failed when it came. */
  const calls = new WeakMap<FastifyRequest, { store: Store; failedBefore: number }>()
  /** Frames a request's operation pushes, sent once its commit went through. */
  const pushes = new WeakMap<FastifyRequest, { tenant: Tenant; frames: { to: string; text: string }[] }>()

  // A reply goes out only once what its request changed is stored (an operation that failed
  // half-way keeps what it changed, as it always has); a refused commit answers a failure.
  app.addHook('onSend', async (req, res, payload) => {
    const call = calls.get(req)
    if (!call) return payload
    try {
      call.store.commit()
      // Another request's refused commit may have taken back rows this one changed.
      if (call.store.failedCommits !== call.failedBefore) throw new CommitError(dataDir ?? 'the store', 'an earlier write in flight was refused')
      const pushed = pushes.get(req)
      for (const { to, text } of pushed?.frames ?? []) for (const socket of pushed?.tenant.sockets.get(to) ?? []) socket.send(text)
    } catch (err) {
      if (!(err instanceof CommitError)) throw err
      console.error(`岚栖 stand-in: ${req.method} ${req.url.split('?')[0]} was not stored (${err.message}); it was answered with a failure`)
      // A sign-in's token was not stored either.
      res.removeHeader('token')
      res.code(500).type('application/json; charset=utf-8')
      return stringifyJson({ code: 500, msg: '保存失败，请稍后重试', data: null })
    }
    return payload
  })

  const serve: ServeOperation = async (req, res, op) => {
    const t = tenants.of(req)
    calls.set(req, { store: t.store, failedBefore: t.store.failedCommits })
    // Under the prefix, as the router saw it (its trailing slashes were trimmed before).
    const path = op?.path ?? '/' + trimSlashes(decoded(req.url.split('?')[0].slice(app.prefix.length + 1)))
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
        const parts = await readMultipart(req, t.store.uploadDir, op?.upload, limits)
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
      return await answer(req, res, t, op, { path, query, contentType, body, rawBody, file })
    } finally {
      if (file) await rm(file.tempPath, { force: true })
    }
  }

  async function answer(req: FastifyRequest, res: FastifyReply, t: Tenant, op: Operation | undefined, { path, query, contentType, body, rawBody, file }: Call) {
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    if (tenants.testMode) keep(t.log, { method: req.method, path, query, contentType, token, rawBody, body, time: Date.now() }, LOG_LIMIT)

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

    if (op) {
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
    const frames: { to: string; text: string }[] = []
    pushes.set(req, { tenant: t, frames })
    const notify = (userId: unknown, frame: Record<string, unknown>) => {
      const to = idText(userId)
      if (to !== '') frames.push({ to, text: stringifyJson(frame) })
    }
    const result = op
      ? await op.handler({ store: t.store, method: req.method, path, query, body, headers: req.headers as Record<string, string>, file, notify })
      : ok()
    if (isReply(result)) {
      res.code(result.status ?? 200)
      for (const [k, v] of Object.entries(result.headers ?? {})) res.header(k, v)
      return res.type('application/json; charset=utf-8').send(sendJson(result.body))
    }
    return res.type('application/json; charset=utf-8').send(sendJson(result))
  }

  for (const area of areas) await app.register(area, { serve })

  // A path no area answers gets the default answer, as any operation without meaning does.
  app.setNotFoundHandler(async (req, res) => {
    if (!REST_METHODS.includes(req.method)) {
      return res.code(404).send({ message: `Route ${req.method}:${req.url} not found`, error: 'Not Found', statusCode: 404 })
    }
    return serve(req, res, undefined)
  })
}
