/**
 * The operations the stand-in answers with meaning. Each area of the app has its file under
 * service/operations/, which names its operations with the `operation` of its `area()` and
 * exports the area's plugin; index.ts lists the areas. A path without an operation answers
 * { code: 1, msg: "操作成功", data: null }. Each operation also needs its access rule in
 * ACCESS (../auth.ts): without one it is refused.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Store, Row } from '../store'
import type { MediaKind, ReceivedFile } from '../files'

export interface OperationRequest {
  store: Store
  method: string
  /** Path under /velmora, e.g. "/user/getUserInfoById". */
  path: string
  query: Record<string, string>
  /** Parsed JSON or form body; a multipart body's fields, with `file` for the upload. */
  body: unknown
  headers: Record<string, string | undefined>
  /**
   * The uploaded file (only for operations registered with `upload`), already judged by its
   * bytes and waiting on disk: `store.keepUpload(file, folder)` keeps it, else it is removed.
   */
  file?: ReceivedFile
  /**
   * Pushes a socket frame to every open connection of a user, once what the request changed
   * is stored (a refused commit pushes nothing).
   */
  notify: (userId: unknown, frame: Record<string, unknown>) => void
}

export interface OperationOptions {
  /** The kind of file the operation takes in a multipart body; others take none. */
  upload?: MediaKind
}

export interface OperationReply {
  status?: number
  headers?: Record<string, string>
  body: unknown
}

export type OperationHandler = (req: OperationRequest) => OperationReply | Row | unknown

export interface Operation {
  method: string
  /** Path under /velmora, e.g. "/user/getUserInfoById". */
  path: string
  handler: OperationHandler
  upload?: MediaKind
}

/** Answers a REST call by its operation; without one (a path nobody answers) by default. */
export type ServeOperation = (req: FastifyRequest, res: FastifyReply, op: Operation | undefined) => Promise<unknown>

export interface AreaPlugin extends FastifyPluginAsync<{ serve: ServeOperation }> {
  readonly operations: readonly Operation[]
}

/**
 * One area's operations and the plugin that routes them. Two operations on one method and
 * path (in one area or two) make Fastify refuse to start.
 */
export function area(): { operation: (method: string, path: string, handler: OperationHandler, options?: OperationOptions) => void; plugin: AreaPlugin } {
  const operations: Operation[] = []
  const operation = (method: string, path: string, handler: OperationHandler, options: OperationOptions = {}): void => {
    operations.push({ method: method.toUpperCase(), path, handler, upload: options.upload })
  }
  const routes: FastifyPluginAsync<{ serve: ServeOperation }> = async (app, { serve }) => {
    for (const op of operations) app.route({ method: op.method, url: op.path, exposeHeadRoute: false, handler: (req, res) => serve(req, res, op) })
  }
  return { operation, plugin: Object.assign(routes, { operations }) }
}

/** Builds a full reply with status and headers, rather than a body alone. */
export function reply(body: unknown, extra: Omit<OperationReply, 'body'> = {}): OperationReply {
  return { ...extra, body, [REPLY]: true } as OperationReply
}

export const REPLY = Symbol('reply')

export function isReply(value: unknown): value is OperationReply {
  return typeof value === 'object' && value !== null && REPLY in value
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
export const fail = (msg = '操作失败', data: unknown = null) => ({ code: -1, msg, data })

/** Paged data as the service answers it. */
export function page<T>(rows: T[], current: number, size: number) {
  const cur = Math.max(1, Math.floor(current) || 1)
  const sz = Math.max(1, Math.floor(size) || 10)
  return {
    records: rows.slice((cur - 1) * sz, cur * sz),
    current: cur,
    size: sz,
    total: rows.length,
    pages: Math.ceil(rows.length / sz),
  }
}

/** A request's JSON body as a record; anything else (none, a list, a bare value) reads as empty. */
export type Body = Record<string, unknown>
export const bodyOf = (body: unknown): Body => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {})
