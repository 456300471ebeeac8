/**
 * The stored login: the current account's record in memory (`globalData.userInfo`) and in
 * storage (`userInfo`), and the accounts used on this phone (`userInfoList`), kept in step.
 *
 * No password or passcode is ever kept on the phone: `password` and `adolescentPassword`
 * hold only the mark "已设置" when one is set and "" when not, which is all the screens
 * need to know ("已设置" / "未设置", whether to ask for the teen passcode).
 */
import { getApp, type UserRecord } from '@/common/app'
import { $ws } from '@/platform/socket'
import { getStorageSync, hasStorage, removeStorageSync, setStorageSync } from '@/platform/storage'
import { sameId, stringifyJson, tryParseJson } from './json'
import { isId, isRecord } from './read'

export const USER_INFO_KEY = 'userInfo'
export const USER_INFO_LIST_KEY = 'userInfoList'
export const SECRET_MARK = '已设置'
const SECRET_FIELDS = ['password', 'adolescentPassword'] as const

/** Replaces each secret of the record, in place, by the mark when set and "" when not. */
export function maskSecrets<T extends UserRecord>(record: T): T {
  for (const key of SECRET_FIELDS) {
    if (key in record) (record as UserRecord)[key] = record[key] ? SECRET_MARK : ''
  }
  return record
}

/** A copy of the record to send back whole: without the secret fields, so a mark never overwrites a secret. */
export function recordForUpdate(record: UserRecord): UserRecord {
  const copy: UserRecord = { ...record }
  for (const key of SECRET_FIELDS) delete copy[key]
  return copy
}

/** An account's record: an object whose `id` is digits. The one test of "signed in". */
export function isUserRecord(value: unknown): value is UserRecord {
  return isRecord(value) && isId(value.id)
}

/** The account's role ("学生", "学校", "企业", "其他"), or "" while it has none. */
export function roleOf(record: UserRecord): string {
  return typeof record.player === 'string' ? record.player : ''
}

/** The stored current account, or undefined when absent or not an account's record. */
export function readStoredUser(): UserRecord | undefined {
  const record = tryParseJson<unknown>(getStorageSync(USER_INFO_KEY), undefined)
  return isUserRecord(record) ? record : undefined
}

/** Someone is signed in on this phone: storage holds an account's record. */
export function hasStoredUser(): boolean {
  return readStoredUser() !== undefined
}

/** Removes a stored `userInfo` that is not an account's record (a broken text, `null`, a list). */
export function dropBrokenStoredUser(): void {
  if (hasStorage(USER_INFO_KEY) && !hasStoredUser()) removeStorageSync(USER_INFO_KEY)
}

/** The stored account list, or undefined when absent or not a list (a text that does not parse counts as absent). */
export function readUserList(): UserRecord[] | undefined {
  const list = tryParseJson<unknown>(getStorageSync(USER_INFO_LIST_KEY), undefined)
  return Array.isArray(list) ? list.filter(isRecord) : undefined
}

function writeUserList(list: UserRecord[]): void {
  setStorageSync(USER_INFO_LIST_KEY, stringifyJson(list.map(maskSecrets)))
}

function writeStoredUser(record: UserRecord): void {
  setStorageSync(USER_INFO_KEY, stringifyJson(record))
}

/**
 * Makes the record the current account: in memory, in the account list (its entry
 * replaced, or appended; a missing list is started) and in storage.
 */
export function saveUserInfo(record: UserRecord): void {
  maskSecrets(record)
  getApp().globalData.userInfo = record
  const list = readUserList() ?? []
  const at = list.findIndex((entry) => sameId(entry.id, record.id))
  if (at >= 0) list[at] = record
  else list.push(record)
  writeUserList(list)
  writeStoredUser(record)
}

export interface RefreshOptions {
  /** Leave `globalData.userInfo` as it is (the screen edited that object itself). */
  keepMemory?: boolean
}

/**
 * The refresh form: stores the record and replaces its entry in the account list when
 * there is one, but never appends and leaves a missing list missing.
 */
export function refreshUserInfo(record: UserRecord, opts: RefreshOptions = {}): void {
  maskSecrets(record)
  if (!opts.keepMemory) getApp().globalData.userInfo = record
  writeStoredUser(record)
  const list = readUserList()
  if (!list) return
  const at = list.findIndex((entry) => sameId(entry.id, record.id))
  if (at < 0) return
  list[at] = record
  writeUserList(list)
}

/** The common tail of every sign-in: store the account, then open the chat socket for it. The caller navigates. */
export function completeLogin(record: UserRecord, opts: { refresh?: boolean } = {}): void {
  if (opts.refresh) refreshUserInfo(record)
  else saveUserInfo(record)
  $ws.init(record.id)
}

/** Signs the account out of the phone: its list entries, the stored record and the one in memory go. */
export function forgetAccount(id: unknown): void {
  const list = readUserList()
  if (list) writeUserList(list.filter((entry) => !sameId(entry.id, id)))
  removeStorageSync(USER_INFO_KEY)
  getApp().globalData.userInfo = {}
}

/** A completed account: active (`state` 1) with a bound phone. */
export function isCompletedAccount(record: UserRecord | undefined): boolean {
  return !!record && Number(record.state) === 1 && !!record.bindPhone
}
