/**
 * The phone's HTTP client: one exchange with headers and a time-out (uploads and downloads
 * of files are in `transfer.ts`). Bodies come back as text; judging them is the caller's
 * business (common/request for the REST service).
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

export function failureText(kind: HttpFailure['kind']): string {
  if (kind === 'aborted') return '请求已取消'
  return kind === 'timeout' ? '请求超时' : NO_CONNECTION_TEXT
}

/**
 * Runs one exchange under the time-out; the time-out covers reading the body too, and any
 * failure before the body is read whole becomes an `HttpFailure`.
 */
export async function exchange<T>(url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>, signal?: AbortSignal): Promise<T> {
  if (signal?.aborted) throw new HttpFailure('aborted', failureText('aborted'))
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
    throw new HttpFailure(kind, failureText(kind))
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    signal?.removeEventListener('abort', cancel)
  }
}

export async function readText(res: Response): Promise<HttpResponse> {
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
