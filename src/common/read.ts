/**
 * Readers for the fields of records that come from outside: replies, storage, events,
 * cards. Each takes a value of any type and gives what the app works with, so a field of the
 * wrong type stops where the record enters. Ids have their own readers in `json.ts`
 * (`toId`, `idText`, `sameId`), re-exported here so one import serves a record.
 */
import { idText } from './json'

export { idText, sameId, toId, type Id } from './json'

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An id: a number, big integer or text of 1 to 19 digits (what `toId` can carry exactly). */
export function isId(value: unknown): boolean {
  return /^\d{1,19}$/.test(idText(value))
}

/** Text: a text as it stands, a number (or big integer) as its digits; "" for anything else. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return ''
}

/** Only a text: a number or anything else reads as "" (fields where digits mean a wrong record). */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A count: a number, or the number a text or big integer holds; 0 otherwise. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value
    : typeof value === 'bigint' ? Number(value)
      : typeof value === 'string' && value.trim() !== '' ? Number(value)
        : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** A flag: true, 1, "1" and "true" are set; anything else is not. */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() === '1' || value.trim().toLowerCase() === 'true'
  return value === true || value === 1 || value === 1n
}

/**
 * An account's `state` as a number, or undefined when the record has none (absent, null,
 * or, unless `blankIsZero`, the empty text). 0 marks a sign-up stopped before the role choice.
 */
export function accountState(record: { state?: unknown; [field: string]: unknown }, opts: { blankIsZero?: boolean } = {}): number | undefined {
  const s = record.state
  if (s === undefined || s === null) return undefined
  if (s === '' && !opts.blankIsZero) return undefined
  return Number(s)
}
