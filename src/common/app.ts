/**
 * The application-wide state that every screen reads through `getApp()`. It stands apart
 * from the application object's lifecycle (`App.ts`), which imports the helpers that read it.
 */
import { reactive } from 'vue'
import { mediaBaseOf, serviceOrigin } from '@/config'
import { appConfig } from '@/routes'
import type { Id } from './json'

/** The signed-in account as the service returns it; empty (no `id`) when nobody is signed in. */
export interface UserRecord {
  id?: Id
  [field: string]: unknown
}

export interface GlobalData {
  /** REST base. */
  url: string
  /** Media base: a stored file is at imgUrl + "/" + its stored path. */
  imgUrl: string
  /** Base of user heads. */
  avatarUrl: string
  /** The login token of the signed-in account (kept on the phone with its id: `common/session`). */
  token: string
  timeout: number
  userInfo: UserRecord
  msgNum: number
  teenTime: number
  teenTimeMax: number
  setTime: ReturnType<typeof setInterval> | undefined
  continuousUseTime: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export function createGlobalData(origin = serviceOrigin): GlobalData {
  const imgUrl = mediaBaseOf(origin)
  return {
    url: `${origin}/velmora`,
    imgUrl,
    avatarUrl: `${imgUrl}/userHead`,
    token: '',
    timeout: appConfig.networkTimeout,
    userInfo: {},
    msgNum: 0,
    teenTime: 0,
    teenTimeMax: 2400,
    setTime: undefined,
    continuousUseTime: 0,
    screenWidth: 0,
    screenHeight: 0,
    statusBarHeight: 0,
  }
}

export interface AppState {
  globalData: GlobalData
  /** Time in ms of the last coming to the foreground. */
  startTime: number
  /** Time in ms of the last going to the background. */
  endTime: number
}

// Reactive so that views bound to globalData (the status-bar padding, say) follow changes.
const state: AppState = reactive({
  globalData: createGlobalData(),
  startTime: 0,
  endTime: 0,
}) as AppState

export function getApp(): AppState {
  return state
}
