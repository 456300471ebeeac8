/**
 * The socket frame dispatcher: the one listener of `webSocketOnMessage`. By the frame's
 * type and the notification settings read at launch it shows the message tab's red dot,
 * counts unread chat, raises the badge, tells the messaging screens, and opens the message
 * pop-up. A frame that is not a JSON object, or lacks what its type needs, is dropped.
 */
import { emit, type SocketFrame } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { idText, isJSON, tryParseJson, parseJson, stringifyJson, type Id } from './json'
import { isRecord } from './read'
import { countChat, raiseMsgNum, showMessageDot } from './unread'

export const PUSH_KEY = '接受推送通知'
export const INTERACT_KEY = '互动消息'
export const PRIVATE_KEY = '私信'

export type NotificationSettings = Record<string, unknown>

export const DEFAULT_SETTINGS: NotificationSettings = { [PUSH_KEY]: true, [INTERACT_KEY]: true, [PRIVATE_KEY]: 0 }

export const USER_SETTING_KEY = 'userSetting'

/** The stored settings as a whole, or the defaults when none (or no object) is stored. */
export function readUserSetting(): NotificationSettings {
  const stored = tryParseJson<unknown>(getStorageSync(USER_SETTING_KEY), undefined)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as NotificationSettings) : { ...DEFAULT_SETTINGS }
}

/**
 * The settings the dispatcher obeys: read from storage at launch, then changed with every
 * record the notification settings screen stores, so a notice turned off stops at once
 * rather than at the next launch. One object for the whole run, filled in place.
 */
const obeyed: NotificationSettings = { ...DEFAULT_SETTINGS }

function replaceObeyed(record: NotificationSettings): void {
  for (const key of Object.keys(obeyed)) delete obeyed[key]
  Object.assign(obeyed, record)
}

/** Reads the stored settings into the object the dispatcher obeys, and answers that object. */
export function obeyedUserSetting(): NotificationSettings {
  replaceObeyed(readUserSetting())
  return obeyed
}

/** Stores the settings record whole, and the dispatcher obeys it from now on. */
export function writeUserSetting(record: NotificationSettings): void {
  setStorageSync(USER_SETTING_KEY, stringifyJson(record))
  replaceObeyed({ ...record })
}

export function isOn(value: unknown): boolean {
  return value === true || value === 'true'
}

export type { SocketFrame }
export { isJSON }

const isId = (v: unknown): boolean => /^\d+$/.test(idText(v))

export interface DispatcherDeps {
  settings: NotificationSettings
  /** Whether the sender and the signed-in user follow each other. */
  isFriend: (from: Id | string) => Promise<boolean>
  /** The route of the screen on top. */
  topRoute: () => string | undefined
  /** Shows the frame in the message pop-up. */
  popup: (frame: SocketFrame) => void
  /** Teen mode on: pop-ups of the parent's account stay shut. */
  teenMode: () => boolean
}

export const CHAT_ROUTE = 'pages/msg/chat'

/**
 * Every chat message that arrives, for the open chat screens, whatever the notification
 * settings let through as `UserChatMessage`.
 */
export const CHAT_DELIVERY_EVENT = 'chatMessageDelivered'

/** Makes the handler of one `webSocketOnMessage` payload. */
export function createDispatcher(deps: DispatcherDeps): (payload: unknown) => void {
  const { settings } = deps

  function popup(frame: SocketFrame): void {
    if (deps.teenMode()) return
    deps.popup(frame)
  }

  function notice(frame: SocketFrame, topRoute: string | undefined): void {
    showMessageDot()
    raiseMsgNum()
    countChat(frame.from, frame.groupId)
    emit('UserChatMessage', frame)
    if (topRoute !== CHAT_ROUTE) popup(frame)
  }

  /** Checks a chat frame and unpacks a group message; false for one that cannot be shown. */
  function unpackChat(frame: SocketFrame): boolean {
    if (!isId(frame.from) || typeof frame.text !== 'string') return false
    if (String(frame.type) === '11') {
      if (isJSON(frame.text)) {
        const inner = parseJson<Record<string, unknown>>(frame.text)
        frame.groupId = inner.groupId as Id
        frame.text = inner.message as string
      }
      // Without its group a group message can be neither counted nor answered.
      if (!isId(frame.groupId) || typeof frame.text !== 'string') return false
    }
    return true
  }

  function chat(frame: SocketFrame, topRoute: string | undefined): void {
    const rule = String(settings[PRIVATE_KEY])
    if (rule === '0') {
      notice(frame, topRoute)
    } else if (rule === '1') {
      deps.isFriend(frame.from as Id).then(
        (friends) => { if (friends) notice(frame, topRoute) },
        () => undefined,
      )
    }
  }

  return (payload) => {
    const parsed = tryParseJson<unknown>(payload, undefined)
    if (!isRecord(parsed)) return
    const frame = parsed as SocketFrame
    const topRoute = deps.topRoute()
    const type = String(frame.type)
    if (type === 'only_two' || type === '11') {
      if (!unpackChat(frame)) return
      // The settings govern notices, not delivery: an open chat shows every message.
      emit(CHAT_DELIVERY_EVENT, frame)
      if (isOn(settings[PUSH_KEY])) chat(frame, topRoute)
      return
    }
    if (!isOn(settings[PUSH_KEY])) return
    switch (type) {
      case '9':
        // Whatever its text, a notice tells the message tab to look again.
        if (isOn(settings[INTERACT_KEY])) {
          showMessageDot()
          emit('UserInteractMessage', frame)
        }
        break
      case '10':
        if (typeof frame.broadcastId !== 'string') return
        raiseMsgNum()
        popup(frame)
        break
      case '7':
        showMessageDot()
        emit('officialNews', frame)
        break
      default:
        break
    }
  }
}
