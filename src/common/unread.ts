/**
 * The unread state the app shell owns: the per-sender and per-group counters in storage
 * `chatList`, the count `msgNum` with the app icon badge, and the red dot on the message
 * tab (tab index 3).
 */
import { getApp } from '@/common/app'
import { setAppBadge } from '@/platform/badge'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { idText, sameId, stringifyJson, tryParseJson, type Id } from './json'

export const MESSAGE_TAB_INDEX = 3

export interface ChatCount {
  userId?: Id | string
  groupId?: Id | string
  num: number
}

export function readChatList(): ChatCount[] {
  const list = tryParseJson<unknown>(getStorageSync('chatList'), [])
  return Array.isArray(list) ? list.filter((e): e is ChatCount => typeof e === 'object' && e !== null) : []
}

/** Adds 1 to the group's entry when a group id is given, else to the sender's. */
export function countChat(from: unknown, groupId?: unknown): void {
  const list = readChatList()
  const byGroup = idText(groupId) !== ''
  const matches = list.filter((e) => (byGroup ? sameId(e.groupId, groupId) : sameId(e.userId, from)))
  for (const e of matches) e.num = (Number(e.num) || 0) + 1
  if (matches.length === 0) list.push(byGroup ? { groupId: groupId as Id, num: 1 } : { userId: from as Id, num: 1 })
  setStorageSync('chatList', stringifyJson(list))
}

export function raiseMsgNum(): void {
  const gd = getApp().globalData
  gd.msgNum++
  setAppBadge(gd.msgNum)
}

export function showMessageDot(): void {
  showTabBarRedDot(MESSAGE_TAB_INDEX)
}

/** Back to nothing unread: what logging out does. */
export function resetUnread(): void {
  getApp().globalData.msgNum = 0
  setAppBadge(0)
  setStorageSync('chatList', '[]')
  hideTabBarRedDot(MESSAGE_TAB_INDEX)
}
