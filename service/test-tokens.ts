/**
 * For the service's tests: the `token` header of a user signed in on a scenario store,
 * issued by the test-only route /__test/token as a sign-in would issue it.
 *
 * `asActor` signs in as the user a request names as its actor or viewer (the access rule's
 * first such field), so a test that speaks for user N goes as N; a request that already
 * carries a token goes as it is; one that needs a signed-in user but names nobody goes as
 * SOMEBODY.
 */
import type { FastifyInstance } from 'fastify'
import { parseJson, stringifyJson, idText } from '../src/common/json'
import { accessOf } from './auth'

/** The tenant a request's headers choose ('' for the default store). */
function tenantOf(headers: Record<string, unknown>): string {
  const cookie = typeof headers.cookie === 'string' ? headers.cookie : ''
  const m = /(?:^|;\s*)lanqi-tenant=([A-Za-z0-9_-]+)/.exec(cookie)
  return m?.[1] ?? (typeof headers['x-lanqi-tenant'] === 'string' ? headers['x-lanqi-tenant'] : '')
}

/** A fresh token for `userId` on the store the headers choose. */
export async function tokenFor(app: FastifyInstance, userId: unknown, headers: Record<string, unknown> = {}): Promise<string> {
  const tenant = tenantOf(headers)
  const res = await app.inject({
    method: 'POST',
    url: '/__test/token',
    headers: { ...(tenant ? { cookie: `lanqi-tenant=${tenant}` } : {}), 'content-type': 'application/json' },
    payload: stringifyJson({ userId: idText(userId) }),
  })
  return parseJson<{ token: string }>(res.body).token
}

/** The acting user a request names by its operation's rule, if any. */
export function actorOf(method: string, url: string, body?: unknown): string {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/velmora/, '').replace(/\/+$/, '')
  const access = accessOf(method, path)
  const [ref] = access?.auth === 'user' ? access.actor ?? access.actorAmong ?? [] : access?.auth === 'public' ? access.viewer ?? [] : []
  if (!ref || ref === 'body[]') return ''
  const name = ref.slice(ref.indexOf('.') + 1)
  const parsed = typeof body === 'string' ? tryParse(body) : body
  const value = ref.startsWith('query.')
    ? new URLSearchParams(at < 0 ? '' : url.slice(at + 1)).get(name) ?? ''
    : parsed && typeof parsed === 'object' ? idText((parsed as Record<string, unknown>)[name]) : ''
  return /^\d{1,20}$/.test(value) ? value : ''
}

/** Who goes for a request that needs a signed-in user but names none (the seed's first account). */
export const SOMEBODY = '1700000000000001'

function needsUser(method: string, url: string): boolean {
  const at = url.indexOf('?')
  return accessOf(method, (at < 0 ? url : url.slice(0, at)).replace(/^\/velmora/, '').replace(/\/+$/, ''))?.auth === 'user'
}

function tryParse(text: string): unknown {
  try {
    return parseJson(text)
  } catch {
    return Object.fromEntries(new URLSearchParams(text))
  }
}

/** The headers with the token of the request's actor added (unless one is there). */
export async function asActor(
  app: FastifyInstance,
  method: string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Record<string, string>> {
  if (headers.token !== undefined) return headers
  const actor = actorOf(method, url, body) || (needsUser(method, url) ? SOMEBODY : '')
  return actor ? { ...headers, token: await tokenFor(app, actor, headers) } : headers
}
