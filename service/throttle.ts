/**
 * Secrets cannot be guessed: every check of a login password, a teen passcode or an SMS
 * code counts its wrong tries per account and per phone number (the request names no
 * device, so "per phone" is the phone number an account or a code belongs to). After
 * FREE_TRIES wrong tries every try is refused, the right secret too, for FIRST_LOCK_MS;
 * each wrong try after a lock locks again for twice as long (up to LONGEST_LOCK_MS). A
 * right try resets the count. The counts live in memory: a restart forgets them.
 *
 * Passwords and passcodes are checked with scrypt on the thread pool (`verifyPassword` in
 * operations/user.ts), so checks in parallel never hold the service's other requests.
 */
import type { Store } from './store'

export const FREE_TRIES = 5
export const FIRST_LOCK_MS = 30_000
export const LONGEST_LOCK_MS = 60 * 60_000
/** A count nobody touched for this long is forgotten. */
const FORGET_MS = 24 * 60 * 60_000

/** What a secret is checked for; the login password and its re-check share one count. */
export type SecretKind = 'password' | 'passcode' | 'sms'

interface Count {
  wrong: number
  locks: number
  lockedUntil: number
  last: number
}

export class SecretGuard {
  private readonly counts = new Map<string, Count>()

  /** ms before any of these keys may try again; 0 when all may now. */
  waitFor(keys: string[], now = Date.now()): number {
    let wait = 0
    for (const key of keys) wait = Math.max(wait, (this.counts.get(key)?.lockedUntil ?? 0) - now)
    return Math.max(0, wait)
  }

  wrong(keys: string[], now = Date.now()): void {
    for (const key of keys) {
      const count = this.counts.get(key) ?? { wrong: 0, locks: 0, lockedUntil: 0, last: now }
      count.wrong++
      count.last = now
      if (count.wrong >= FREE_TRIES) {
        count.lockedUntil = now + Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** count.locks)
        count.locks++
      }
      this.counts.set(key, count)
    }
    if (this.counts.size > 10_000) this.sweep(now)
  }

  right(keys: string[]): void {
    for (const key of keys) this.counts.delete(key)
  }

  private sweep(now: number): void {
    for (const [key, count] of this.counts) {
      if (count.lockedUntil < now && now - count.last > FORGET_MS) this.counts.delete(key)
    }
  }
}

const guards = new WeakMap<Store, SecretGuard>()

export function guardOf(store: Store): SecretGuard {
  let guard = guards.get(store)
  if (!guard) guards.set(store, (guard = new SecretGuard()))
  return guard
}

/** The keys of one check: the account's and the phone number's, where known. */
export function secretKeys(kind: SecretKind, who: { account?: unknown; phone?: unknown }): string[] {
  const keys: string[] = []
  const account = who.account === undefined || who.account === null ? '' : String(who.account)
  const phone = typeof who.phone === 'string' ? who.phone : ''
  if (account) keys.push(`${kind}:account:${account}`)
  if (phone) keys.push(`${kind}:phone:${phone}`)
  return keys
}

/** The refusal's words for a wait. */
export function lockedMessage(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  return seconds < 60 ? `尝试次数过多，请${seconds}秒后再试` : `尝试次数过多，请${Math.ceil(seconds / 60)}分钟后再试`
}

export type GuardedResult = { locked: true; msg: string; retryAfter: number } | { locked: false; passed: boolean }

/**
 * Runs one check of a secret under the limit: refused while locked (the check is not even
 * run; the refusal says how many seconds to wait), counted when wrong, reset when right.
 */
export async function guardedCheck(store: Store, keys: string[], check: () => boolean | Promise<boolean>, now = Date.now): Promise<GuardedResult> {
  const guard = guardOf(store)
  const wait = guard.waitFor(keys, now())
  if (wait > 0) return { locked: true, msg: lockedMessage(wait), retryAfter: Math.ceil(wait / 1000) }
  // Counted as wrong before it runs, so tries sent side by side cannot slip past the limit.
  guard.wrong(keys, now())
  const passed = await check()
  if (passed) guard.right(keys)
  return { locked: false, passed }
}
