/**
 * The one HTTP helper of the REST service. It adds the login token, applies the time-out,
 * keeps the token current from the replies, and turns every failed exchange into a toast
 * or, for an expired login, the re-login dialog.
 *
 * What callers rely on: the promise resolves with the reply body for every answer (HTTP
 * status 200, or body `code` 200), whatever its `code`; it rejects with the body only
 * after the expired-login dialog is confirmed; after any other failure it never settles,
 * so the caller's continuation simply does not run.
 *
 * What must know of a failure cannot learn it from such a promise, so every failed exchange
 * is also reported at once: to the caller's `CallOptions.onFailure` (a paged list freeing its
 * slot, asking again) and to the listeners given later with `whenFailed` (a busy button).
 */
import { getApp } from '@/common/app'
import { parseJson, stringifyJson } from '@/common/json'
import { dropSession } from '@/common/session'
import { isRecord } from '@/common/read'
import { httpRequest, HttpFailure, type HttpResponse } from '@/platform/http'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { relaunch } from '@/platform/router'

/**
 * The body of every reply: `code` 1 success, -1 failure. An answer whose body is not a JSON
 * object arrives with `code` and `msg` unset and the body in `data`.
 */
export interface ReplyBody<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of a paged operation. */
export interface Page<T = Record<string, unknown>> {
  records: T[]
  current: number
  pages: number
  total: number
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface RequestDescription {
  /** "get" is sent as GET. */
  method: HttpMethod | 'get'
  /** The REST base followed by the path and, for the query kinds, the query. */
  url: string
  /** Content type; "application/json" when absent. */
  contentmethod?: string
  /**
   * Sent by method and content type: GET appends it to the query; otherwise JSON text, or
   * form pairs for the form content type.
   */
  data?: unknown
  /**
   * A sign-in operation: it goes with an empty `token` header, and its reply's `token`
   * header (or nothing) becomes the login token.
   */
  signIn?: boolean
}

/** How one call of `request` goes, beside what it sends. */
export interface CallOptions {
  /** Aborting it drops the exchange: no toast, no `onFailure`, and the promise never settles. */
  signal?: AbortSignal
  /** Told at once when the exchange fails, before any dialog is confirmed. */
  onFailure?: (failure: RequestFailure) => void
  /** The failure toast is left to `onFailure`; the expired-login dialog still shows. */
  quiet?: boolean
}

export interface RequestFailure {
  /** What the toast says (or would have said). */
  text: string
  /** The expired-login dialog is shown for it. */
  expired: boolean
}

export const JSON_TYPE = 'application/json'
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

export const EXPIRED_TEXT = '登录状态已过期，请重新登录'
export const SERVER_ERROR_TEXT = '请求失败，服务器内部错误'
export const NETWORK_ERROR_TEXT = '网络错误'
export const FAILED_TEXT = '请求失败'
export const LOGIN_ROUTE = '/pages/login/index'
export const REFUSED_TEXT = '操作失败'

/**
 * What a reply the screen cannot use says to the user: its own `msg`, or `otherwise`
 * ("操作失败") when it has no text or claims success (`code` 1: its text explains nothing).
 */
export function refusalText(reply: unknown, otherwise: string = REFUSED_TEXT): string {
  if (!isRecord(reply)) return otherwise
  const msg = reply.msg
  return reply.code !== 1 && typeof msg === 'string' && msg.trim() !== '' ? msg : otherwise
}

/**
 * The words for a refused check of a secret (a password, a passcode, an SMS code): the
 * screen's own words for a wrong one, but the service's `msg` when it says to wait
 * (`data.retryAfter`, seconds) after too many wrong tries.
 */
export function secretRefusalText(reply: unknown, wrong: string): string {
  if (!isRecord(reply) || !isRecord(reply.data)) return wrong
  const wait = Number(reply.data.retryAfter)
  return Number.isFinite(wait) && wait > 0 ? refusalText(reply, wrong) : wrong
}

/** A value as query or form text: ids keep every digit, lists are comma-joined. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'bigint') return value.toString()
  if (Array.isArray(value)) return value.map(valueText).join(',')
  if (typeof value === 'object') return stringifyJson(value)
  return String(value)
}

/** name=value pairs, each percent-encoded as UTF-8; fields left undefined are not sent. */
export function encodePairs(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
    .join('&')
}

export function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Kept for the callers that read replies beside `request`. */
export { isRecord }

/** Brings the login token up to date from a reply, before the reply is judged. */
export function takeReplyToken(headers: Record<string, string>, signIn: boolean): void {
  const globalData = getApp().globalData
  const token = headers.token ?? ''
  if (token !== '') globalData.token = token
  if (signIn) globalData.token = token
}

// Traces never show secrets: passwords, passcodes, SMS codes and tokens.
const SECRET_NAME = /password|passcode|token|captcha|^code$/i
const HIDDEN = '***'

function hideSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return HIDDEN
  if (Array.isArray(value)) return value.map((v) => hideSecrets(v, depth + 1))
  if (!isRecord(value)) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_NAME.test(k) ? HIDDEN : hideSecrets(v, depth + 1)
  return out
}

function hideQuerySecrets(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const pairs = url.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    let name = eq < 0 ? pair : pair.slice(0, eq)
    try { name = decodeURIComponent(name) } catch { /* keep the raw name */ }
    return eq >= 0 && SECRET_NAME.test(name) ? `${pair.slice(0, eq)}=${HIDDEN}` : pair
  })
  return `${url.slice(0, at)}?${pairs.join('&')}`
}

/** The request description as a console trace may show it. */
export function traceable(desc: RequestDescription): Record<string, unknown> {
  return {
    method: desc.method,
    url: hideQuerySecrets(desc.url),
    contentmethod: desc.contentmethod,
    data: hideSecrets(desc.data),
  }
}

function encodeRequest(desc: RequestDescription, contentType: string): { method: string; url: string; body?: string } {
  const method = desc.method.toUpperCase()
  const data = desc.data
  if (method === 'GET') {
    return { method, url: isRecord(data) ? withQuery(desc.url, encodePairs(data)) : desc.url }
  }
  if (data === undefined) return { method, url: desc.url }
  if (contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return { method, url: desc.url, body: isRecord(data) ? encodePairs(data) : valueText(data) }
  }
  return { method, url: desc.url, body: stringifyJson(data) }
}

/** The body code as a number when it is one (200 may come as the text "200"). */
function codeOf(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined
  const code = body.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  if (typeof code === 'bigint') return Number(code)
  return undefined
}

function hasCode(body: unknown): boolean {
  if (!isRecord(body)) return false
  const code = body.code
  return code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0'
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return parseJson(text)
  } catch {
    return text
  }
}

/**
 * The body handed to the caller. An answer whose body is not a JSON object (empty, text)
 * still reaches the caller as an object, so that testing `code` never throws.
 */
function asReply<T>(body: unknown): ReplyBody<T> {
  if (isRecord(body)) return body as unknown as ReplyBody<T>
  return { code: undefined, msg: undefined, data: body } as unknown as ReplyBody<T>
}

// ---- failure reports ----

interface FailureReport {
  failure?: RequestFailure
  listeners: Set<(failure: RequestFailure) => void>
}

const reports = new WeakMap<Promise<unknown>, FailureReport>()

/**
 * Calls `listener` once when the exchange behind `pending` fails (at once when it already
 * has), however the promise itself then settles. Promises that did not come from `request`
 * (or `passFailure`) never report. Answers a function that takes the listener back.
 */
export function whenFailed(pending: Promise<unknown>, listener: (failure: RequestFailure) => void): () => void {
  const report = reports.get(pending)
  if (!report) return () => {}
  if (report.failure) {
    listener(report.failure)
    return () => {}
  }
  report.listeners.add(listener)
  return () => { report.listeners.delete(listener) }
}

/** Lets a promise made from a request's promise report that request's failure too. */
export function passFailure<T>(from: Promise<unknown>, to: Promise<T>): Promise<T> {
  const report = reports.get(from)
  if (report) reports.set(to, report)
  return to
}

/**
 * A promise that stands for a request made once `ready` is in (`make` makes it): it reports
 * that request's failure like the request itself.
 */
export function requestAfter<T>(ready: Promise<unknown>, make: () => Promise<T>): Promise<T> {
  const report: FailureReport = { listeners: new Set() }
  const pending = ready.then(() => {
    const inner = make()
    whenFailed(inner, (failure) => fail(report, failure))
    return inner
  })
  reports.set(pending, report)
  return pending
}

function fail(report: FailureReport, failure: RequestFailure): void {
  if (report.failure) return
  report.failure = failure
  const listeners = [...report.listeners]
  report.listeners.clear()
  for (const listener of listeners) {
    // A listener's fault must not turn the failure into a rejection of the request.
    try {
      listener(failure)
    } catch (err) {
      console.error('failure listener', err)
    }
  }
}

function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function traceServerError(desc: RequestDescription): void {
  console.log(SERVER_ERROR_TEXT, stringifyJson(traceable(desc)))
}

/** The requests waiting on the expired-login dialog, each with the token it was refused. */
const awaitingExpiry: Array<{ token: string; reject: () => void }> = []

/**
 * The expired-login dialog. The platform shows one dialog at a time and a newer one takes
 * the place of the one shown, so each expiry shows it again and the confirm of the one on
 * screen answers every request that met the expiry; the app relaunches once. A refused
 * token still in use is dropped, from the phone too: a restart must not bring it back. One
 * that a sign-in has replaced meanwhile stays.
 */
function expiredDialog(shownCode: unknown, refused: string, reject: () => void): void {
  awaitingExpiry.push({ token: refused, reject })
  void showModal({ title: `错误提示：${valueText(shownCode)}`, content: EXPIRED_TEXT, showCancel: false }).then((r) => {
    const waiting = awaitingExpiry.splice(0)
    if (!r.confirm) return
    const inUse = getApp().globalData.token
    if (waiting.some((w) => w.token === inUse)) dropSession()
    void relaunch(LOGIN_ROUTE)
    for (const w of waiting) w.reject()
  })
}

function reportFailure(opts: CallOptions, report: FailureReport, text: string): void {
  if (!opts.quiet) showToast(text)
  fail(report, { text, expired: false })
}

/** A reply that is not an answer: the dialog or a toast; the promise as the rules say. */
function handleFailure<T>(desc: RequestDescription, sentToken: string, res: HttpResponse, body: unknown, opts: CallOptions, report: FailureReport): Promise<ReplyBody<T>> {
  // A loading indicator over a failed request would otherwise stay up.
  hideLoading()
  const failWith = (text: string): void => reportFailure(opts, report, text)
  const code = codeOf(body)
  if (hasCode(body)) {
    if (code === 403) {
      fail(report, { text: EXPIRED_TEXT, expired: true })
      return new Promise<ReplyBody<T>>((_resolve, reject) => {
        expiredDialog((body as Record<string, unknown>).code, sentToken, () => reject(body))
      })
    }
    if (code === 500) {
      failWith(SERVER_ERROR_TEXT)
      traceServerError(desc)
    } else {
      failWith(NETWORK_ERROR_TEXT)
    }
    return neverSettles()
  }
  if (res.status === 500) {
    failWith(SERVER_ERROR_TEXT)
    traceServerError(desc)
  } else {
    failWith(FAILED_TEXT)
  }
  return neverSettles()
}

export function request<T = unknown>(desc: RequestDescription, opts: CallOptions = {}): Promise<ReplyBody<T>> {
  const report: FailureReport = { listeners: new Set(opts.onFailure ? [opts.onFailure] : []) }
  const pending = exchange<T>(desc, opts, report)
  reports.set(pending, report)
  return pending
}

async function exchange<T>(desc: RequestDescription, opts: CallOptions, report: FailureReport): Promise<ReplyBody<T>> {
  const globalData = getApp().globalData
  const signIn = !!desc.signIn
  const contentType = desc.contentmethod || JSON_TYPE
  const { method, url, body } = encodeRequest(desc, contentType)
  const headers = { token: signIn ? '' : globalData.token, 'Content-Type': contentType }

  let res: HttpResponse
  try {
    res = await httpRequest({ method, url, headers, body, timeout: globalData.timeout, signal: opts.signal })
  } catch (err) {
    // The caller gave this exchange up: nothing to tell anyone.
    if (opts.signal?.aborted) return neverSettles()
    hideLoading()
    reportFailure(opts, report, err instanceof HttpFailure ? err.message : FAILED_TEXT)
    return neverSettles()
  }

  takeReplyToken(res.headers, signIn)
  if (opts.signal?.aborted) return neverSettles()
  const replyBody = parseBody(res.text)
  if (codeOf(replyBody) === 200 || res.status === 200) return asReply<T>(replyBody)
  return handleFailure<T>(desc, headers.token, res, replyBody, opts, report)
}
