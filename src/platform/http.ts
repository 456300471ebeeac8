/**
 * The phone's HTTP client: one exchange with headers and a time-out, a multipart upload of
 * one file with a few text fields, and a file download. Bodies come back as text; judging
 * them is the caller's business (common/request for the REST service).
 *
 * Web form: fetch. TLS is the browser's, so certificates are always verified.
 */

export interface HttpRequest {
  method: string
  url: string
  headers?: Record<string, string>
  /** Text sent as the body; none for GET. */
  body?: string
  /** ms; none means no time-out. */
  timeout?: number
  /** Aborting it ends the exchange with an `HttpFailure` of kind "aborted". */
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  text: string
}

/** The exchange produced no HTTP reply at all (no connection, time-out). */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'aborted',
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

/** What a failure to reach the service says. */
export const NO_CONNECTION_TEXT = '网络连接失败'

function describe(kind: HttpFailure['kind']): string {
  if (kind === 'aborted') return '请求已取消'
  return kind === 'timeout' ? '请求超时' : NO_CONNECTION_TEXT
}

/**
 * Runs one exchange under the time-out; the time-out covers reading the body too, and any
 * failure before the body is read whole becomes an `HttpFailure`.
 */
async function exchange<T>(url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>, signal?: AbortSignal): Promise<T> {
  if (signal?.aborted) throw new HttpFailure('aborted', describe('aborted'))
  const abort = new AbortController()
  let timedOut = false
  const timer = timeout && timeout > 0 ? setTimeout(() => { timedOut = true; abort.abort() }, timeout) : undefined
  const cancel = (): void => abort.abort()
  signal?.addEventListener('abort', cancel)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    return await read(res)
  } catch (err) {
    if (err instanceof HttpFailure) throw err
    const kind = signal?.aborted ? 'aborted' : timedOut ? 'timeout' : 'network'
    throw new HttpFailure(kind, describe(kind))
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    signal?.removeEventListener('abort', cancel)
  }
}

async function readText(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {}
  res.headers.forEach((value, name) => { headers[name.toLowerCase()] = value })
  return { status: res.status, headers, text: await res.text() }
}

/** One request; resolves with any HTTP reply, rejects with `HttpFailure` when none came. */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method.toUpperCase()
  const hasBody = req.body !== undefined && method !== 'GET' && method !== 'HEAD'
  return exchange(req.url, { method, headers: req.headers, body: hasBody ? req.body : undefined }, req.timeout, readText, req.signal)
}

export interface UploadRequest {
  url: string
  /** The file: a picked file or blob, or the address of one (a blob:, data: or http URL). */
  file: Blob | string
  /** The multipart field that carries the file ("file", "multipartFile", "videoFile"). */
  name: string
  /** The file name sent with the part; a File's own name when absent. */
  fileName?: string
  /** Text fields sent beside the file. */
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

async function toBlob(file: Blob | string, timeout: number | undefined): Promise<Blob> {
  if (typeof file !== 'string') return file
  return exchange(file, { method: 'GET' }, timeout, async (res) => {
    if (!res.ok) throw new HttpFailure('network', describe('network'))
    return res.blob()
  })
}

function nameOf(file: Blob | string, given: string | undefined): string {
  if (given) return given
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  if (typeof file === 'string') {
    const last = file.split(/[?#]/)[0].split('/').pop()
    if (last && !file.startsWith('data:') && !file.startsWith('blob:')) return last
  }
  return 'file'
}

/** A multipart POST of one file; resolves with any HTTP reply, rejects with `HttpFailure`. */
export async function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  const blob = await toBlob(req.file, req.timeout)
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  form.append(req.name, blob, nameOf(req.file, req.fileName))
  // The browser writes the multipart Content-Type with its boundary itself.
  const headers = Object.fromEntries(Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return exchange(req.url, { method: 'POST', headers, body: form }, req.timeout, readText)
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  status: number
  blob: Blob
}

/** Fetches a file whole; resolves with any HTTP reply, rejects with `HttpFailure`. */
export async function downloadFile(req: DownloadRequest): Promise<DownloadResult> {
  return exchange(req.url, { method: 'GET', headers: req.headers }, req.timeout, async (res) => ({ status: res.status, blob: await res.blob() }))
}
