/**
 * The operations the stand-in answers with meaning. Each area of the app adds its file
 * under service/operations/ and registers its handlers here; an operation without a
 * handler answers { code: 1, msg: "操作成功", data: null }. Each registered operation also
 * needs its access rule in ACCESS (../auth.ts): without one it is refused.
 */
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

const handlers = new Map<string, OperationHandler>()
const uploadKinds = new Map<string, MediaKind>()

export function operation(method: string, path: string, handler: OperationHandler, options: OperationOptions = {}): void {
  const key = `${method.toUpperCase()} ${path}`
  // Two areas answering one operation would leave the first silently unused.
  if (handlers.has(key)) throw new Error(`${key} is answered twice`)
  handlers.set(key, handler)
  if (options.upload) uploadKinds.set(key, options.upload)
}

/** The kind of file an operation takes, if any. */
export function uploadKindOf(method: string, path: string): MediaKind | undefined {
  return uploadKinds.get(`${method.toUpperCase()} ${path}`)
}

/** Every operation registered, as "METHOD path". */
export function registeredOperations(): string[] {
  return [...handlers.keys()]
}

export function findOperation(method: string, path: string): OperationHandler | undefined {
  return handlers.get(`${method.toUpperCase()} ${path}`)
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
