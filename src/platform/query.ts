/**
 * Route URLs: "/" + path, optionally "?" and a query. Every value is percent-encoded as
 * UTF-8 when a URL is built, and decoded once when it is read, so a value taken from
 * another user ("a&b=c#d") can never add or change parameters.
 */
import { stringifyJson } from '@/json'

export type Query = Record<string, string>

export function encodeQuery(query: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = typeof value === 'object' && value !== null ? stringifyJson(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const clean = path.replace(/^\/+/, '')
  const q = encodeQuery(query)
  return q ? `/${clean}?${q}` : `/${clean}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a stray "%" stays as it was typed
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    out[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

export interface ParsedUrl {
  /** The route path without the leading "/", e.g. "pages/index/index". */
  path: string
  /** The encoded query text after "?", or "". */
  search: string
  query: Query
}

export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), search, query: parseQuery(search) }
}
