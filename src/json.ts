/**
 * JSON that keeps ids exact.
 *
 * The service sends ids as JSON numbers of up to 16 digits; beyond 2^53 a JavaScript
 * number would silently round them. `parseJson` turns every integer outside the safe
 * range into a `bigint`, and `stringifyJson` writes a `bigint` back as a bare JSON number,
 * so an id survives any number of round trips. Everything else behaves as `JSON.parse`
 * and `JSON.stringify` do.
 */

/** An id as the service sends it: a number when it fits exactly, a bigint when it does not. */
export type Id = number | bigint

export function parseJson<T = unknown>(text: string): T {
  return new Parser(text).parseDocument() as T
}

/** Like `JSON.parse`, but answers `fallback` for text that is not JSON. */
export function tryParseJson<T = unknown>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    return parseJson<T>(text)
  } catch {
    return fallback
  }
}

export function stringifyJson(value: unknown, space?: number): string {
  const out = write(value, '', space ? ' '.repeat(space) : '', '')
  // JSON.stringify answers undefined for undefined, functions and symbols at the top.
  return out ?? (undefined as unknown as string)
}

/** The id as decimal text, for queries and comparisons. */
export function idText(id: unknown): string {
  if (typeof id === 'bigint') return id.toString()
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : ''
  if (typeof id === 'string') return id.trim()
  return ''
}

/** Two ids name the same thing, whatever mix of number, bigint and text carries them. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== '' && x === idText(b)
}

/** Decimal text (a route query, say) to an id; `undefined` unless it is digits only. */
export function toId(text: unknown): Id | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : undefined
  if (typeof text === 'bigint') return text
  if (typeof text !== 'string' || !/^\d{1,19}$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : BigInt(text)
}

function quote(s: string): string {
  return JSON.stringify(s)
}

function write(value: unknown, key: string, gap: string, indent: string): string | undefined {
  let v = value
  if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON: (k: string) => unknown }).toJSON(key)
  }
  switch (typeof v) {
    case 'bigint':
      return v.toString()
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null'
    case 'boolean':
      return v ? 'true' : 'false'
    case 'string':
      return quote(v)
    case 'object': {
      if (v === null) return 'null'
      if (v instanceof Number || v instanceof String || v instanceof Boolean) return JSON.stringify(v)
      const inner = indent + gap
      const open = gap ? '\n' + inner : ''
      const sep = gap ? ',\n' + inner : ','
      const close = gap ? '\n' + indent : ''
      if (Array.isArray(v)) {
        if (v.length === 0) return '[]'
        const items = v.map((item, i) => write(item, String(i), gap, inner) ?? 'null')
        return '[' + open + items.join(sep) + close + ']'
      }
      const record = v as Record<string, unknown>
      const parts: string[] = []
      for (const k of Object.keys(record)) {
        const s = write(record[k], k, gap, inner)
        if (s !== undefined) parts.push(quote(k) + (gap ? ': ' : ':') + s)
      }
      if (parts.length === 0) return '{}'
      return '{' + open + parts.join(sep) + close + '}'
    }
    default:
      return undefined
  }
}

class Parser {
  private i = 0
  constructor(private readonly s: string) {}

  parseDocument(): unknown {
    this.ws()
    const v = this.value()
    this.ws()
    if (this.i < this.s.length) this.fail('unexpected text after the value')
    return v
  }

  private fail(why: string): never {
    throw new SyntaxError(`JSON: ${why} at position ${this.i}`)
  }

  private ws(): void {
    const s = this.s
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i)
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++
      else break
    }
  }

  private value(): unknown {
    const c = this.s[this.i]
    if (c === '{') return this.object()
    if (c === '[') return this.array()
    if (c === '"') return this.string()
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number()
    if (this.s.startsWith('true', this.i)) { this.i += 4; return true }
    if (this.s.startsWith('false', this.i)) { this.i += 5; return false }
    if (this.s.startsWith('null', this.i)) { this.i += 4; return null }
    return this.fail('unexpected character')
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    this.i++
    this.ws()
    if (this.s[this.i] === '}') { this.i++; return out }
    for (;;) {
      this.ws()
      if (this.s[this.i] !== '"') this.fail('expected a key')
      const key = this.string()
      this.ws()
      if (this.s[this.i] !== ':') this.fail('expected ":"')
      this.i++
      this.ws()
      // defineProperty keeps a "__proto__" key an ordinary field, as JSON.parse does.
      Object.defineProperty(out, key, { value: this.value(), enumerable: true, writable: true, configurable: true })
      this.ws()
      const c = this.s[this.i++]
      if (c === '}') return out
      if (c !== ',') this.fail('expected "," or "}"')
    }
  }

  private array(): unknown[] {
    const out: unknown[] = []
    this.i++
    this.ws()
    if (this.s[this.i] === ']') { this.i++; return out }
    for (;;) {
      this.ws()
      out.push(this.value())
      this.ws()
      const c = this.s[this.i++]
      if (c === ']') return out
      if (c !== ',') this.fail('expected "," or "]"')
    }
  }

  private string(): string {
    const start = this.i
    this.i++
    const s = this.s
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i)
      if (c === 34) {
        this.i++
        return JSON.parse(s.slice(start, this.i)) as string
      }
      if (c === 92) this.i += 2
      else if (c < 32) this.fail('control character in a string')
      else this.i++
    }
    return this.fail('unterminated string')
  }

  private number(): number | bigint {
    const m = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(this.s.slice(this.i, this.i + 400))
    if (!m) return this.fail('bad number')
    const text = m[0]
    this.i += text.length
    const n = Number(text)
    if (!m[1] && !m[2] && !Number.isSafeInteger(n)) return BigInt(text)
    return n
  }
}

/** True for a text that parses as JSON to an object (arrays count, null does not). */
export function isJSON(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const value = parseJson(text)
    return typeof value === 'object' && value !== null
  } catch (err) {
    console.warn('not JSON:', text, err)
    return false
  }
}
