/**
 * The chat protocol both chat screens speak: the frames they put on the socket, the record
 * stored beside a one-to-one send, the two cards that travel as a frame's text, the list
 * entries built from history, echoes and incoming frames, and the send sequence.
 *
 * Cards come from other users: one that does not parse, or names an id that is not digits,
 * is shown as plain text and opens nothing.
 */
import { emit } from '@/platform/events'
import { buildUrl, open } from '@/platform/router'
import { $ws } from '@/platform/socket'
import { showToast } from '@/platform/ui'
import { filterText } from './filter'
import { idText, stringifyJson, toId, tryParseJson, type Id } from './json'
import { isId as isDigits, isRecord, text as textOf } from './read'
import { getTime } from './util'
import { USER_HOME_ROUTE, VIDEO_INFO_ROUTE } from './deepLink'

export const BAN_TEXT = '您当前已被禁言，无法发送消息！'
export const EMPTY_TEXT = '请勿发送空消息'

export const PROFILE_CARD = '主页'
export const VIDEO_CARD = '视频'
export type CardType = typeof PROFILE_CARD | typeof VIDEO_CARD

export const SENT = '已发送'
/** The socket was not open, or the message was not stored: a tap sends it again. */
export const NOT_SENT = '发送失败'
export type EntryStatus = typeof SENT | typeof NOT_SENT

/** A stored one-to-one message: the body of `saveChat`, a row of `getChatList`. */
export interface ChatMessageRecord {
  id: Id | null
  message: string
  dateTime: string
  userMonster: Id
  userObject: Id
  messageType: string
}

/** One line of the one-to-one chat. */
export interface ChatEntry {
  /** The sender. */
  user: Id | string
  date: string
  text: string
  /** "text", "主页", "视频", or whatever else a record or frame named. */
  type: string
  status: EntryStatus
  /** The receiver. */
  counterpartId: Id | string
  /** The stored record's id, for entries that came from the history. */
  recordId?: Id | string
  /**
   * On a line marked NOT_SENT: its frame did go out and only the save failed, so sending
   * it again saves it and puts no second copy on the receiver's screen.
   */
  delivered?: boolean
}

export interface ProfileCard {
  head: string
  nickname: string
  userId: Id
}

export interface VideoCard {
  pictureAddress: string
  /** Carries the video's like count; no screen shows it. Left out when the video had none. */
  nickname?: string | number | bigint
  /** The shared video's id. */
  userId: Id
}

export type Card =
  | { type: typeof PROFILE_CARD; card: ProfileCard }
  | { type: typeof VIDEO_CARD; card: VideoCard }


/** The display type of a stored or incoming message type: empty or missing is "text". */
export function displayType(messageType: unknown): string {
  return typeof messageType === 'string' && messageType !== '' ? messageType : 'text'
}

/** A card of the given type from its JSON text, or nothing when it is not a sound one. */
export function parseCard(type: unknown, text: unknown): Card | undefined {
  if (type !== PROFILE_CARD && type !== VIDEO_CARD) return undefined
  const value = tryParseJson<unknown>(text, undefined)
  if (!isRecord(value)) return undefined
  const v = value
  const userId = toId(idText(v.userId))
  if (userId === undefined || !isDigits(v.userId)) return undefined
  if (type === PROFILE_CARD) return { type, card: { head: textOf(v.head), nickname: textOf(v.nickname), userId } }
  if (typeof v.pictureAddress !== 'string') return undefined
  const likes = v.nickname
  const counted = typeof likes === 'number' || typeof likes === 'bigint' || typeof likes === 'string'
  return { type, card: { pictureAddress: v.pictureAddress, ...(counted ? { nickname: likes } : {}), userId } }
}

/** The card's JSON text as it travels, with its own fields only, in their order. */
export function cardText(card: Card): string {
  const c = card.card
  return card.type === PROFILE_CARD
    ? stringifyJson({ head: (c as ProfileCard).head, nickname: (c as ProfileCard).nickname, userId: c.userId })
    : stringifyJson({ pictureAddress: (c as VideoCard).pictureAddress, ...((c as VideoCard).nickname !== undefined ? { nickname: (c as VideoCard).nickname } : {}), userId: c.userId })
}

// ---- frames ---------------------------------------------------------------------------

export function privateTextFrame(to: Id | string, text: string): string {
  return stringifyJson({ to, text, type: '1' })
}

export function cardFrame(to: Id | string, card: Card): string {
  return stringifyJson({ to, text: cardText(card), messageType: card.type, type: '1' })
}

/** Every member but the sender, each followed by ",", in the service's order. */
export function memberListText(members: readonly { userId?: unknown }[], ownId: unknown): string {
  return members
    .filter((m) => isDigits(m.userId) && idText(m.userId) !== idText(ownId))
    .map((m) => `${idText(m.userId)},`)
    .join('')
}

export function groupTextFrame(members: readonly { userId?: unknown }[], ownId: unknown, groupId: string, text: string): string {
  return stringifyJson({ to: memberListText(members, ownId), text: stringifyJson({ message: text, groupId }), type: '11' })
}

// ---- entries --------------------------------------------------------------------------

/** A history record as a list entry; nothing for a row without a sender or a text. */
export function entryFromRecord(r: unknown): ChatEntry | undefined {
  if (!r || typeof r !== 'object') return undefined
  const rec = r as Partial<Record<keyof ChatMessageRecord, unknown>>
  if (!isDigits(rec.userMonster) || typeof rec.message !== 'string') return undefined
  return {
    user: rec.userMonster as Id,
    date: typeof rec.dateTime === 'string' ? rec.dateTime : '',
    text: rec.message,
    type: displayType(rec.messageType),
    status: SENT,
    counterpartId: (rec.userObject ?? '') as Id,
    ...(isDigits(rec.id) ? { recordId: rec.id as Id } : {}),
  }
}

/** An incoming private message as an entry of the chat with its sender. */
export function entryFromFrame(frame: { from?: unknown; text?: unknown; time?: unknown; messageType?: unknown }, ownId: Id | string): ChatEntry {
  return {
    user: frame.from as Id,
    date: typeof frame.time === 'string' ? frame.time : '',
    text: typeof frame.text === 'string' ? frame.text : '',
    type: displayType(frame.messageType),
    status: SENT,
    counterpartId: ownId,
  }
}

/** The same message shown twice: the same record, or an unstored entry with its sender, time and text. */
export function sameMessage(shown: ChatEntry, stored: ChatEntry): boolean {
  if (shown.recordId !== undefined && stored.recordId !== undefined) return idText(shown.recordId) === idText(stored.recordId)
  return idText(shown.user) === idText(stored.user) && shown.date === stored.date && shown.text === stored.text
}

// ---- sending --------------------------------------------------------------------------

/** The posting ban of a user record: `prohibitionEndTime` (epoch ms) still ahead. */
export function isProhibited(user: Record<string, unknown> | undefined, now = Date.now()): boolean {
  const end = Number(user?.prohibitionEndTime)
  return Number.isFinite(end) && end > 0 && now < end
}

export interface SendSteps<Echo = void> {
  /** The frame's JSON text for the filtered text. */
  frame: (text: string) => string
  /** Shows the message at the end of the list; `sent` is false when the socket was not open. */
  echo: (text: string, date: string, sent: boolean) => Echo
  /** Stores the sent message; `echoed` is what `echo` answered, so a failed save can mark it. */
  store: (text: string, date: string, echoed: Echo) => void
  /** Empties the input and scrolls to the end. */
  done: () => void
}

/**
 * The send button of both chat screens: ban, empty input, word filter, frame, echo,
 * store, clear and scroll. A frame the socket could not take is echoed as not sent and not
 * stored, so it can be sent again once. Answers whether the text went into the list.
 */
export function sendText<Echo>(input: string, banned: boolean, steps: SendSteps<Echo>): boolean {
  if (banned) {
    showToast(BAN_TEXT)
    return false
  }
  if (input === '') {
    showToast(EMPTY_TEXT)
    return false
  }
  const text = filterText(input)
  const date = getTime()
  const sent = $ws.send(steps.frame(text))
  const echoed = steps.echo(text, date, sent)
  if (sent) steps.store(text, date, echoed)
  steps.done()
  return true
}

// ---- where entries lead ---------------------------------------------------------------

export function goUserHome(id: unknown): void {
  if (!isDigits(id)) return
  void open(buildUrl(USER_HOME_ROUTE, { id: idText(id) }))
}

/** The video detail screen with one video, told once it is open. */
export function goVideoInfo(videoId: unknown, pictureAddress?: string): void {
  const id = toId(idText(videoId))
  if (id === undefined) return
  void open(`/${VIDEO_INFO_ROUTE}`, {
    success: () => emit('videoListInfo', { videoList: [{ id, ...(pictureAddress !== undefined ? { pictureAddress } : {}) }], videoIndex: 0 }),
  })
}
