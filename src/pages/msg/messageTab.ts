/**
 * What the message tab reads from the service: the conversation rows and the lines of its
 * four notice rows, each checked as it arrives.
 */
import { PROFILE_CARD, VIDEO_CARD } from '@/common/chat'
import { VIDEO_INFO_ROUTE } from '@/common/deepLink'
import { emit } from '@/platform/events'
import { open } from '@/platform/router'
import { isId, isRecord, count, plainText, text, type Id } from '@/common/read'

export interface ConversationRow {
  /** Set on a group conversation. */
  groupId?: Id
  groupName?: string
  /** The other user of a one-to-one conversation. */
  userId?: Id
  head?: string
  nickname?: string
  otherName?: string
  newMessage: string
  messageType: string
  messageTime: string
  count: number
}

/** The rows of a `getAllChatList` reply in its order; a row that names neither a group nor a user is left out. */
export function readConversations(data: unknown): ConversationRow[] {
  return (Array.isArray(data) ? data : []).flatMap((r): ConversationRow[] => {
    if (!isRecord(r)) return []
    const common = { newMessage: text(r.newMessage), messageType: plainText(r.messageType), messageTime: plainText(r.messageTime), count: Math.max(0, count(r.count)) }
    if (isId(r.groupId)) return [{ groupId: r.groupId as Id, groupName: text(r.groupName), ...common }]
    if (isId(r.userId)) return [{ userId: r.userId as Id, head: plainText(r.head), nickname: text(r.nickname), otherName: text(r.otherName), ...common }]
    return []
  })
}

export const isGroupRow = (row: ConversationRow): boolean => row.groupId !== undefined

export const rowName = (row: ConversationRow): string => (isGroupRow(row) ? row.groupName ?? '' : row.otherName || row.nickname || '')

/** The row's line: a card is named, anything else shows its text. */
export function previewOf(row: ConversationRow): string {
  if (row.messageType === PROFILE_CARD) return '分享主页'
  if (row.messageType === VIDEO_CARD) return '分享视频'
  return row.newMessage
}

/** The date of the last message (its first 10 characters), when there is one. */
export const dateOf = (time: string): string => time.slice(0, 10)

/** The chat's `item` for a one-to-one row: who the counterpart is. */
export function chatItemOf(row: { userId?: Id; head?: string; nickname?: string; otherName?: string }): Record<string, unknown> {
  return { userId: row.userId, head: row.head ?? '', nickname: row.nickname ?? '', otherName: row.otherName ?? '' }
}

const NO_NEWS = '没有新通知'

export function newFriendLine(data: unknown): string {
  if (!isRecord(data) || !text(data.objectName)) return NO_NEWS
  return `${text(data.otherName) || text(data.objectName)}与你成为了朋友`
}

export function interactLine(data: unknown): string {
  if (!isRecord(data) || !text(data.name)) return NO_NEWS
  return `${text(data.name)}${text(data.type)}了你`
}

export function specialLine(data: unknown): string {
  if (!isRecord(data) || !text(data.nickname)) return NO_NEWS
  return `${text(data.nickname)}发布了新视频`
}

/**
 * The chat's `item` for a new-friend row: the other user is `objectId` and `objectName`
 * (the row's own `id` is the follow's record, and the row carries no `nickname`).
 */
export function newFriendChatItem(row: NewFriendRow): Record<string, unknown> {
  return chatItemOf({ userId: row.objectId, head: row.head, nickname: row.objectName, otherName: row.otherName })
}

export interface NewFriendRow {
  objectId: Id
  objectName: string
  otherName: string
  head: string
  createTime: string
  /** 1: they followed the signed-in user; anything else: the other way round. */
  order: number
}

export function readNewFriends(data: unknown): NewFriendRow[] {
  return (Array.isArray(data) ? data : []).flatMap((r): NewFriendRow[] =>
    isRecord(r) && isId(r.objectId)
      ? [{ objectId: r.objectId as Id, objectName: text(r.objectName), otherName: text(r.otherName), head: plainText(r.head), createTime: plainText(r.createTime), order: count(r.order) }]
      : [])
}

/** A row of the interaction lists, as the screen draws it. */
export interface InteractionRow {
  userId?: Id
  name: string
  head: string
  /** What was liked: 1 a comment, 2 a video, 3 a question. */
  type: number
  message: string
  createTime: string
  pictureAddress: string
  videoId?: Id
}

/** The rows of an interaction reply: likes carry `head` and `otherName`, comments `userHead` and `commentName`. */
export function readInteractions(data: unknown): InteractionRow[] {
  return (Array.isArray(data) ? data : []).flatMap((r): InteractionRow[] => {
    if (!isRecord(r)) return []
    return [{
      ...(isId(r.userId) ? { userId: r.userId as Id } : {}),
      name: text(r.otherName) || text(r.commentName) || text(r.userName),
      head: plainText(r.head) || plainText(r.userHead),
      type: count(r.type),
      message: text(r.message),
      createTime: plainText(r.createTime),
      pictureAddress: plainText(r.pictureAddress),
      ...(isId(r.videoId) ? { videoId: r.videoId as Id } : {}),
    }]
  })
}

export const LIKED_WORDS: Record<number, string> = { 1: '评论', 2: '视频', 3: '提问' }

/** The video detail screen with a list of videos, told once it is open. */
export function openVideoList(videoList: { id: Id; [field: string]: unknown }[], videoIndex: number): void {
  if (videoList.length === 0) return
  void open(`/${VIDEO_INFO_ROUTE}`, { success: () => emit('videoListInfo', { videoList, videoIndex }) })
}
