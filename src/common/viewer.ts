/**
 * Who looks at a screen: the signed-in account (`globalData.userInfo`, replaced at every
 * sign-in, so read at each call) and the account that acts, which is the teen account
 * while a screen runs in teen mode. Screens ask here instead of reading the record's
 * fields themselves.
 */
import { getApp, type UserRecord } from './app'
import { toId, type Id } from './json'
import { accountState } from './read'
import { isUserRecord, roleOf } from './user'

export interface Viewer {
  /** The signed-in account's record; empty while nobody is signed in. */
  record: () => UserRecord
  /** The account that acts: the teen account when the screen gives one, else the signed-in one. */
  acting: () => UserRecord
  /** The acting account's id, undefined when it has none. */
  id: () => Id | undefined
  /** Someone is signed in: the record is an account's, with an id of digits. */
  signedIn: () => boolean
  /** The signed-in account finished its sign-up: a state other than 0 and a bound phone. */
  complete: () => boolean
  /** The signed-in account's role ("学生", "学校", "企业", "其他"), "" while it has none. */
  role: () => string
}

/** A record that finished its sign-up: a state, not 0, and a bound phone. */
export function isCompleteAccount(record: UserRecord): boolean {
  const state = accountState(record)
  return state !== undefined && state !== 0 && !!record.bindPhone
}

/**
 * The viewer of a screen. `teen` gives the teen account's record while the screen acts as
 * the teen, and undefined otherwise.
 */
export function useViewer(teen?: () => UserRecord | undefined): Viewer {
  const record = (): UserRecord => getApp().globalData.userInfo
  const acting = (): UserRecord => teen?.() ?? record()
  return {
    record,
    acting,
    id: () => toId(acting().id),
    signedIn: () => isUserRecord(record()),
    complete: () => isCompleteAccount(record()),
    role: () => roleOf(record()),
  }
}
