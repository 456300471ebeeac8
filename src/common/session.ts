/**
 * The login session kept on the phone: the token of the signed-in account, stored with
 * that account's id, so that a restart goes on signed in as every phone app does. A stored
 * token counts only for the account it was issued to: at launch an entry for any other
 * account (or a broken one) is dropped, so one account never acts with another's token.
 *
 * In teen mode the teen's own token (from entering the teen account) is kept beside it,
 * bound to the teen's id; the parent's stays in its entry meanwhile, which is where closing
 * teen mode after a restart finds it again.
 *
 * The token is no password: it opens the service only for its account until the account
 * signs out. Traces never show it.
 */
import { getApp } from '@/common/app'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { idText, sameId, stringifyJson, tryParseJson } from './json'
import { isRecord } from './read'
import { isTeenMode } from './teen'

export const SESSION_KEY = 'session'
export const TEEN_SESSION_KEY = 'teenSession'
const TEEN_USER_KEY = 'teenUserInfo'

function entryOf(key: string): Record<string, unknown> | undefined {
  const entry = tryParseJson<unknown>(getStorageSync(key), undefined)
  return isRecord(entry) ? entry : undefined
}

/** The token stored under `key` for the account `id`; "" when the entry is for nobody else or broken. */
export function storedToken(key: string, id: unknown): string {
  const entry = entryOf(key)
  if (!entry || !sameId(entry.id, id)) return ''
  return typeof entry.token === 'string' && entry.token.length <= 512 ? entry.token : ''
}

/** Stores the account's token under `key`; without an account or a token the entry goes. */
export function storeToken(key: string, id: unknown, token: string): void {
  if (token === '' || idText(id) === '') removeStorageSync(key)
  else setStorageSync(key, stringifyJson({ id, token }))
}

/**
 * Keeps the token in use for the signed-in account, once a sign-in made it current. In teen
 * mode the account entry holds the parent's token, which is not the one in use.
 */
export function keepSession(): void {
  if (isTeenMode()) return
  const gd = getApp().globalData
  storeToken(SESSION_KEY, gd.userInfo.id, gd.token)
}

/** Nobody acts with the token any more: it goes from memory and from the phone. */
export function dropSession(): void {
  getApp().globalData.token = ''
  removeStorageSync(SESSION_KEY)
  removeStorageSync(TEEN_SESSION_KEY)
}

/** Takes the stored token for the account; an entry that is not that account's goes. */
function takeToken(key: string, id: unknown): string {
  const token = storedToken(key, id)
  if (token === '') removeStorageSync(key)
  return token
}

/**
 * At launch, with the stored current account (undefined when nobody is signed in): its token
 * comes back, and in teen mode the teen's. A teen mode that began by creating the teen account
 * went on with the parent's token, and so it does again.
 */
export function restoreSession(userId: unknown): void {
  const own = takeToken(SESSION_KEY, userId)
  const teenId = userId !== undefined && isTeenMode() ? entryOf(TEEN_USER_KEY)?.id : undefined
  const teen = takeToken(TEEN_SESSION_KEY, teenId)
  getApp().globalData.token = teenId !== undefined ? teen || own : own
}
