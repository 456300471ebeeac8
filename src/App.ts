/**
 * The application object: the hooks the platform calls at launch, on coming to the
 * foreground and on going to the background, over the state of `common/app` that every
 * screen reads through `getApp()`. Only the entry module imports it.
 */
import { getApp, type AppState } from './common/app'
import { api } from './common/api'
import { appTime } from './common/util'
import { isJSON } from './common/json'
import { dropBrokenStoredUser, hasStoredUser, readStoredUser } from './common/user'
import { restoreSession } from './common/session'
import { watchTab } from './common/tabGuard'
import { dailyInvitation, getTeenTimeMax, getTimeRange, installTeenWatchers, isTeenMode, stopTeen, watchTeen, TEEN_FEED_ROUTE } from './common/teen'
import { $ws } from './platform/socket'
import { afterStartUp } from './platform/startup'
import { loadOnce } from './platform/loadOnce'
import { on } from './platform/events'
import { currentPages, relaunch, removeInterceptors } from './platform/router'
import { setStorageSync } from './platform/storage'
import { getSystemInfo, lockOrientation } from './platform/system'
import { getClipboardData } from './platform/clipboard'

export interface AppObject extends AppState {
  onLaunch: () => void
  onShow: () => void
  onHide: () => void
  /** Red dot on the message tab when the service holds unread chat. */
  _getChatisRead: () => void
  /** Sends a logged-out user who taps 关注, 同城, 消息 or 我 to the login screen. */
  watchTab: () => void
  /** Whether the signed-in user and another follow each other. */
  _getConnectByUserId: (otherUserId: unknown) => Promise<boolean>
  isJSON: (text: unknown) => boolean
  copyLinkGoMessagePop: (text: unknown) => void
  getTeenTimeMax: () => void
  watchTeen: () => void
  getTimeRange: (start: string, end: string) => boolean
}

const CLIPBOARD_WAIT = 4000
const DEEP_LINK_WAIT = 1000

let dispatcherRegistered = false

/**
 * The one listener of the socket's frames. Frames come only to someone signed in, once the
 * socket is open after the start, so the dispatcher's code is fetched by the first frame,
 * which waits for it with any that follow. The notification settings are read from storage
 * as it arrives.
 */
function listenToSocket(): void {
  let dispatch: ((frame: unknown) => void) | undefined
  const early: unknown[] = []
  const load = loadOnce(() => Promise.all([import('./common/dispatcher'), import('./common/messagePopup')]))
  const arrive = (): void => {
    load().then(([d, m]) => {
      dispatch ??= d.createDispatcher({
        settings: d.obeyedUserSetting(),
        isFriend: (from) => app._getConnectByUserId(from),
        topRoute: () => currentPages().at(-1),
        popup: m.showMessagePopup,
        teenMode: isTeenMode,
      })
      for (const frame of early.splice(0)) dispatch(frame)
    }, (err: unknown) => console.error('socket dispatcher not loaded', err))
  }
  on('webSocketOnMessage', (frame) => {
    if (dispatch) {
      dispatch(frame)
      return
    }
    // Fetched again if an earlier try failed.
    early.push(frame)
    arrive()
  })
}

// The lifecycle works on the one shared state object, so `getApp()` anywhere sees the same.
export const app: AppObject = Object.assign(getApp(), {

  onLaunch() {
    dailyInvitation()
    dropBrokenStoredUser()
    const user = readStoredUser()
    // Before anything asks the service: the stored account goes on with its own token.
    restoreSession(user?.id)
    if (user) {
      app.globalData.userInfo = user
      // The unread mark and the socket wait until the first video plays.
      afterStartUp(() => app._getChatisRead())
      afterStartUp(() => $ws.init(app.globalData.userInfo.id))
      getTeenTimeMax()
    } else {
      app.watchTab()
    }
    setStorageSync('chatList', '[]')
    if (!dispatcherRegistered) {
      dispatcherRegistered = true
      listenToSocket()
    }
    lockOrientation('portrait-primary')
  },

  onShow() {
    app.startTime = Date.now()
    void getSystemInfo().then((info) => {
      app.globalData.screenWidth = info.screenWidth
      app.globalData.screenHeight = info.screenHeight
      app.globalData.statusBarHeight = info.statusBarHeight
    })
    installTeenWatchers()
    if (isTeenMode()) {
      void relaunch(`/${TEEN_FEED_ROUTE}`)
    } else if (hasStoredUser()) {
      afterStartUp(() => $ws.init(app.globalData.userInfo.id))
      removeInterceptors('switchTab')
      getClipboardData().then(
        (text) => { setTimeout(() => app.copyLinkGoMessagePop(text), CLIPBOARD_WAIT) },
        () => undefined, // nothing to read: no offer
      )
    }
    // The time is the show's own; only its report waits until the first video plays.
    const beginTime = appTime(app.startTime)
    afterStartUp(() => void api.submitBeginTime({ beginTime }))
    // Read a second after the show; its code comes then too.
    setTimeout(() => void import('./common/deepLink').then((m) => m.openDeepLink()), DEEP_LINK_WAIT)
  },

  onHide() {
    stopTeen()
    app.endTime = Date.now()
    void api.submitDuration({ duration: app.endTime - app.startTime })
  },

  _getChatisRead() {
    const id = app.globalData.userInfo.id
    if (id === undefined) return
    void api.getChatisRead(id).then(async (res) => {
      if (res.data === true) (await import('./common/unread')).showMessageDot()
    })
  },

  watchTab,

  _getConnectByUserId(otherUserId) {
    return api.getConnectByUserId({ myUserId: app.globalData.userInfo.id, otherUserId }).then((res) => {
      const relation = res.data as { fan?: unknown; focus?: unknown } | null
      return relation?.fan === true && relation?.focus === true
    })
  },

  isJSON,
  // Asked a few seconds after the show, for what the clipboard held.
  copyLinkGoMessagePop: (text) => void import('./common/shareCode').then((m) => m.copyLinkGoMessagePop(text)),
  getTeenTimeMax,
  watchTeen,
  getTimeRange: (start: string, end: string) => getTimeRange(start, end),
} satisfies Omit<AppObject, keyof AppState>)
