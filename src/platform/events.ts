/**
 * The in-process global event bus. Handlers run in the order they were added; a handler
 * that throws is reported and does not stop the others. `on` returns its own `off`.
 *
 * Every event the app sends is named in `AppEvents` with its payload. Payloads still come
 * from other screens and from scenarios, so a handler checks the fields it relies on.
 */
import type { Id } from '@/json'

/** A record handed over whole (a feed entry, a list row, a question); receivers read it field by field. */
export type EventRecord = { readonly [field: string]: unknown }

/** An incoming socket frame as the app reads it. */
export interface SocketFrame {
  type: string | number
  from?: Id | string
  text?: string
  time?: string
  messageType?: string
  broadcastId?: string
  groupId?: Id | string
  [field: string]: unknown
}

/** A schedule screen's choice: the time text ("" when none) and whether the switch is on. */
export interface ScheduleChoice {
  sendTime: string
  setSendTime: boolean
}

/** What a feed tells its setting panel on a long press; the teen feed sends the same with "_teen". */
interface FeedMenuEvents {
  /** The index of the current speed. */
  speedCurrent: number
  danmuCurrent: boolean
  autoCurrent: boolean
  videoSrc: string
  /** The current entry, whole. */
  videoInfo: EventRecord
  videoUserId: Id
}

export interface AppEvents extends FeedMenuEvents {
  /** A socket frame's text, as it arrived. */
  webSocketOnMessage: string
  /** A chat message the notification settings let through (the notice). */
  UserChatMessage: SocketFrame
  /** Every chat message that arrives, for the open chat screens. */
  chatMessageDelivered: SocketFrame
  UserInteractMessage: SocketFrame
  officialNews: SocketFrame
  /** The list for the video detail screen, sent once it is open, and the entry to start at. */
  videoListInfo: { videoList: readonly EventRecord[]; videoIndex: number }
  /** A video was published; the feeds load page 1 again. */
  uploadVideo: undefined
  /** A category tab of the home feed by its position, 0 to 5. */
  changeTab: number
  updateUserInfo: { detailUserInfo: EventRecord }

  /** The comment panel shows the tree of this video. */
  comment: { videoId: Id | string; videoUserId: Id | string }
  /** A comment was posted on the video the panel shows, named as its `comment` event gave it. */
  addComment: unknown
  /** `getFriendsList`'s data for the forward panel, as the service sent it. */
  friendList: { msg: unknown }
  videoId: Id
  changeSpeed: { currentIndex: number }
  changeAuto: boolean
  changeDanmu: boolean

  videoId_teen: string
  speedCurrent_teen: FeedMenuEvents['speedCurrent']
  danmuCurrent_teen: FeedMenuEvents['danmuCurrent']
  autoCurrent_teen: FeedMenuEvents['autoCurrent']
  videoSrc_teen: FeedMenuEvents['videoSrc']
  videoInfo_teen: FeedMenuEvents['videoInfo']
  videoUserId_teen: FeedMenuEvents['videoUserId']
  changeSpeed_teen: { currentIndex: number }
  changeAuto_teen: boolean

  /** Results sent back to the screen that opened the picker. */
  tag: { tag: string }
  time: ScheduleChoice
  questionTime: ScheduleChoice
  phone: { phone: string }
  /** Only whether a password is set now (the mark), never the password. */
  password: { password: string }

  questionInfo: EventRecord
  myQuestionInfo: { videoId: unknown; questionUserId: unknown }
  questionComment: { questionId: unknown; questionUserId: unknown }
}

export type AppEventName = keyof AppEvents

export type EventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void

/** The payload argument: left out for an event that carries none. */
type PayloadArgs<K extends AppEventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]]

type AnyHandler = (payload: unknown) => void

const handlers = new Map<AppEventName, AnyHandler[]>()

export function on<K extends AppEventName>(name: K, fn: EventHandler<K>): () => void {
  const list = handlers.get(name) ?? []
  list.push(fn as AnyHandler)
  handlers.set(name, list)
  return () => off(name, fn)
}

export function once<K extends AppEventName>(name: K, fn: EventHandler<K>): () => void {
  const wrapper: EventHandler<K> = (payload) => {
    off(name, wrapper)
    fn(payload)
  }
  return on(name, wrapper)
}

/** Removes only the given handler; the handlers other screens added for the same event stay. */
export function off<K extends AppEventName>(name: K, fn: EventHandler<K>): void {
  const list = handlers.get(name)
  if (!list) return
  const at = list.indexOf(fn as AnyHandler)
  if (at >= 0) list.splice(at, 1)
  if (list.length === 0) handlers.delete(name)
}

/** Events kept for listeners still on their way, by the key they will ask with. */
const kept = new Map<string, { name: AppEventName; payload: unknown }[]>()
/** Enough for what a screen tells its panels before they are loaded; older ones are dropped. */
const KEPT_MAX = 100

/**
 * From now on every event sent is kept under `key`, for listeners not loaded yet (a panel
 * fetched after its screen opened): they ask for theirs with `keptEvents` as they subscribe.
 */
export function keepEventsFor(key: string): void {
  if (!kept.has(key)) kept.set(key, [])
}

/** Stops keeping under `key` and drops what was kept. */
export function dropKeptEvents(key: string): void {
  kept.delete(key)
}

/** The payloads of `name` kept under `key`, oldest first. */
export function keptEvents(key: string, name: AppEventName): unknown[] {
  return (kept.get(key) ?? []).filter((e) => e.name === name).map((e) => e.payload)
}

export function emit<K extends AppEventName>(name: K, ...[payload]: PayloadArgs<K>): void {
  for (const list of kept.values()) {
    list.push({ name, payload })
    if (list.length > KEPT_MAX) list.shift()
  }
  const list = handlers.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(payload)
    } catch (err) {
      console.error(`event "${name}" handler failed`, err)
    }
  }
}

export function listenerCount(name: AppEventName): number {
  return handlers.get(name)?.length ?? 0
}
