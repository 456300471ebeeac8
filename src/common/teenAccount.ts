/**
 * Switching teen mode on and off for the signed-in parent: creating the teen account,
 * entering it and closing it, and the one-time pass that lets a passcode be reset after the
 * parent's login password was checked.
 *
 * While the teen acts, requests carry the token issued to the teen account; the parent's
 * token is kept aside and is back in place once teen mode is closed, so the parent never
 * acts with the teen's token. The teen's token is stored with the teen's id (`session.ts`),
 * so a restart in teen mode goes on with it; the parent's stays in the parent's stored
 * session, which is where the closing finds it after a restart.
 */
import { getApp, type UserRecord } from '@/common/app'
import { open, switchTab } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { api } from './api'
import { passFailure, secretRefusalText, whenFailed } from './request'
import { sameId, stringifyJson, tryParseJson } from './json'
import { keepSession, SESSION_KEY, storedToken, storeToken, TEEN_SESSION_KEY } from './session'
import { isRecord } from './read'
import { isTeenMode, stopTeen, TEEN_FEED_ROUTE, todaysTeenTime } from './teen'
import { maskSecrets, recordForUpdate, refreshUserInfo, saveUserInfo, SECRET_MARK } from './user'
import { formatDate } from './util'

export const TEEN_USER_KEY = 'teenUserInfo'
export const TEEN_TIME_KEY = 'teenTime'
export const TEEN_PASSWORD_ROUTE = 'pages/teen_mode/teenPassword'
export const TEEN_TIPS_ROUTE = 'pages/teen_mode/tips'
export const HOME_ROUTE = '/pages/index/index'
/** Digits of a teen passcode. */
export const PASSCODE_LENGTH = 4

let parentToken: string | undefined

/** The parent has set a teen passcode (the record holds only the mark, never the code). */
export function hasPasscodeMark(record: UserRecord = getApp().globalData.userInfo): boolean {
  return !!record.adolescentPassword
}

/** Where switching teen mode on starts: the passcode when one is set, the rules otherwise. */
export function teenEntryUrl(): string {
  return hasPasscodeMark() ? `/${TEEN_PASSWORD_ROUTE}?type=2` : `/${TEEN_TIPS_ROUTE}`
}

export function readTeenUser(): UserRecord | undefined {
  const record = tryParseJson<unknown>(getStorageSync(TEEN_USER_KEY), undefined)
  return isRecord(record) ? record : undefined
}

function storeTeenUser(record: UserRecord): void {
  setStorageSync(TEEN_USER_KEY, stringifyJson(maskSecrets({ ...record })))
}

/** Keeps a newer form of the teen's record (a refresh, a saved field); only while teen mode is on. */
export function saveTeenUser(record: UserRecord): void {
  if (isTeenMode()) storeTeenUser(record)
}

/** Only the token of a parent: entering again while teen mode is on keeps what was kept. */
function keepParentToken(token: string): void {
  if (!isTeenMode()) parentToken = token
}

/** Teen mode is off: the parent's token is back (after a restart, the stored one) and the teen's goes. */
function restoreParentToken(): void {
  const gd = getApp().globalData
  removeStorageSync(TEEN_SESSION_KEY)
  gd.token = parentToken ?? storedToken(SESSION_KEY, gd.userInfo.id)
  parentToken = undefined
  keepSession()
}

/** Whole seconds as the service gave them; anything else counts as none used. */
function usedSeconds(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

// The watchdog starts when the bare route opens, whatever query the feed might take.
function openTeenFeed(): void {
  void open(`/${TEEN_FEED_ROUTE}`)
}

/**
 * Reads the parent's record again and keeps it; answers whether it carries the passcode-set
 * mark (false when it could not be read, the failure having shown its own toast).
 */
function passcodeSetOnService(): Promise<boolean> {
  const id = getApp().globalData.userInfo.id
  return new Promise((resolve) => {
    void api.getUserInfoById<UserRecord>({ id, myUserId: id }, { onFailure: () => resolve(false) }).then((res) => {
      if (res.code !== 1 || !isRecord(res.data) || !sameId(res.data.id, id)) return resolve(false)
      refreshUserInfo(res.data)
      resolve(hasPasscodeMark(res.data))
    })
  })
}

/**
 * Creates the teen account with a new passcode. On `code` 1 the parent's record gets the
 * passcode-set mark and teen mode is on. A refusal may mean the passcode was set meanwhile
 * (on another phone, say): the parent's record is read again, and `passcodeSet` tells the
 * screen to ask for that passcode instead of setting one. The promise answers either way;
 * like the promises below, it reports a failed exchange to `whenFailed`.
 */
export function createTeenUser(passcode: string): Promise<{ code: number; msg: string; passcodeSet?: boolean }> {
  const gd = getApp().globalData
  const sent = api.createTeenUser({ adolescentPassword: passcode, birthday: null, gender: null, phone: gd.userInfo.phone })
  return passFailure(sent, sent.then((res) => {
    if (res.code === 1 && isRecord(res.data)) {
      saveUserInfo({ ...gd.userInfo, adolescentPassword: SECRET_MARK })
      keepParentToken(gd.token)
      gd.teenTime = 0
      // The teen goes on with the parent's token, which is the parent's stored session.
      removeStorageSync(TEEN_SESSION_KEY)
      storeTeenUser(res.data)
      openTeenFeed()
      return { code: 1, msg: res.msg }
    }
    const refusal = { code: res.code === 1 ? -1 : res.code, msg: res.msg }
    return passcodeSetOnService().then((passcodeSet) => ({ ...refusal, passcodeSet }))
  }))
}

/** Enters the phone's teen account; answers whether teen mode is on. */
export function loginTeen(): Promise<boolean> {
  const gd = getApp().globalData
  const before = gd.token
  const sent = api.loginTeen({ phone: gd.userInfo.phone })
  // A failed sign-in took the token away too, and no continuation runs to give it back.
  whenFailed(sent, () => { gd.token = before })
  return passFailure(sent, sent.then((res) => {
    if (res.code !== 1 || !isRecord(res.data)) {
      // The sign-in reply took the token away; whoever had it goes on with it.
      gd.token = before
      return false
    }
    keepParentToken(before)
    const seconds = usedSeconds(res.data.adolescentUseTime)
    setStorageSync(TEEN_TIME_KEY, stringifyJson({ teenTime: seconds, date: formatDate(Date.now(), 'Y-M-D') }))
    gd.teenTime = seconds
    storeTeenUser(res.data)
    storeToken(TEEN_SESSION_KEY, res.data.id, gd.token)
    openTeenFeed()
    return true
  }))
}

/**
 * Saves the day's use time, then teen mode is off and the home tab shows, whatever the reply.
 * The time sent is today's stored count: the one in memory is 0 after a restart that locked at
 * once (the day's limit reached), which would hand the teen a fresh day, and still yesterday's
 * when the lock began before midnight, which would charge yesterday's time to today.
 */
export function closeTeenMode(): Promise<void> {
  const sent = api.updataTeenTime({ id: readTeenUser()?.id, adolescentUseTime: todaysTeenTime() })
  return passFailure(sent, sent.then(() => {
    stopTeen()
    removeStorageSync(TEEN_TIME_KEY)
    removeStorageSync(TEEN_USER_KEY)
    restoreParentToken()
    void switchTab(HOME_ROUTE)
  }))
}

/**
 * Checks a typed passcode against the parent's, on the service: whether it matched, and the
 * words for a refusal ("密码错误", or the service's after too many wrong tries).
 */
export function checkTeenPassword(passcode: string): Promise<{ match: boolean; refusal: string }> {
  const sent = api.checkTeenPassword({ id: getApp().globalData.userInfo.id, adolescentPassword: passcode })
  return passFailure(sent, sent.then((res) => ({ match: res.code === 1, refusal: secretRefusalText(res, '密码错误') })))
}

// ---- passcode reset -------------------------------------------------------------------

let resetPass: unknown

/** The parent's login password was just checked: the reset screen may open once. */
export function grantPasscodeReset(userId: unknown): void {
  resetPass = userId
}

/** Takes the pass; true when it was granted to the signed-in parent. */
export function takePasscodeReset(): boolean {
  const granted = resetPass
  resetPass = undefined
  const id = getApp().globalData.userInfo.id
  return granted !== undefined && id !== undefined && sameId(granted, id)
}

/** Sends the new passcode with the parent's record; on `code` 1 the record on the phone gets the mark. */
export function resetTeenPassword(passcode: string): Promise<boolean> {
  const gd = getApp().globalData
  const sent = api.updateUserInfo({ ...recordForUpdate(gd.userInfo), adolescentPassword: passcode })
  return passFailure(sent, sent.then((res) => {
    if (res.code !== 1) return false
    saveUserInfo({ ...gd.userInfo, adolescentPassword: SECRET_MARK })
    return true
  }))
}

export function resetTeenAccountForTests(): void {
  parentToken = undefined
  resetPass = undefined
}
