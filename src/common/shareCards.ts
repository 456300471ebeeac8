/**
 * What the share panels hand outside the app and to the chat screen: the share page's link,
 * the chat cards of a video and of a profile, and the chat screen's address that carries a
 * card to a friend.
 */
import { appAddress } from '@/config'
import { USER_HOME_ROUTE, VIDEO_INFO_ROUTE } from '@/common/deepLink'
import { idText, stringifyJson } from '@/common/json'
import { text as textOf } from '@/common/read'
import { encodeQuery } from '@/platform/query'
import { buildUrl } from '@/platform/router'
import { LAUNCH_PARAM } from '@/platform/runtime'
import { setClipboardData } from '@/platform/clipboard'
import { share } from '@/platform/share'
import { showToast } from '@/platform/ui'

/** A row of `getFriendsList`. */
export interface FriendRow {
  id?: unknown
  head?: unknown
  nickname?: unknown
  otherName?: unknown
  commentName?: unknown
}

export type ShareTarget = '微信' | 'QQ' | '朋友圈'

/** The three targets in the order the panels show them, with their icons (Vant's) and colours. */
export const SHARE_TARGETS: readonly { name: ShareTarget; icon: string; color: string }[] = [
  { name: '微信', icon: 'wechat', color: '#2BB24C' },
  { name: 'QQ', icon: 'qq', color: '#3A9BFA' },
  { name: '朋友圈', icon: 'wechat-moments', color: '#F5A623' },
]

/**
 * The link a share hands outside: it opens the user's home page or the video in this app,
 * as launch arguments ("velmora/" + route + "?id=" + the id in decimal).
 */
export function shareLink(kind: 'user' | 'video', id: unknown): string {
  const route = kind === 'user' ? USER_HOME_ROUTE : VIDEO_INFO_ROUTE
  return `${appAddress}?${encodeQuery({ [LAUNCH_PARAM]: `velmora/${route}?id=${idText(id)}` })}`
}

/** The chat card of a video: cover path, the item's `likes` when it has them, the video id. */
export function videoCard(item: { pictureAddress?: unknown; likes?: unknown }, videoId: unknown): string {
  const card: Record<string, unknown> = { pictureAddress: item.pictureAddress }
  if (item.likes !== undefined && item.likes !== null) card.nickname = item.likes
  card.userId = videoId
  return stringifyJson(card)
}

/** The chat card of a profile: avatar file, nickname, user id. */
export function profileCard(user: { head?: unknown; nickname?: unknown; id?: unknown }): string {
  return stringifyJson({ head: user.head, nickname: user.nickname, userId: user.id })
}

/** The name a friend row shows: the remark name, else the nickname. */
export function friendName(f: FriendRow): string {
  const remark = typeof f.commentName === 'string' ? f.commentName : ''
  return remark || textOf(f.nickname)
}

const chatItem = (f: FriendRow) => stringifyJson({ head: f.head, nickname: f.nickname, userId: f.id, otherName: f.otherName })

/** The one-to-one chat with a user. */
export function chatUrl(f: FriendRow): string {
  return buildUrl('/pages/msg/chat', { item: chatItem(f) })
}

/** The one-to-one chat with a friend, handed a card to send at once. */
export function chatWithCard(f: FriendRow, messageType: '视频' | '主页', cardObj: string): string {
  return buildUrl('/pages/msg/chat', { item: chatItem(f), messageType, cardObj })
}

export interface ShareContent {
  title: string
  summary: string
  href: string
  /** The card's picture (WeChat chat and Moments); the QQ share carries none. */
  imageUrl: string
}

/** Shares to one target: a web-page card to WeChat or Moments, a text to QQ. Nobody is told the outcome. */
export function shareToTarget(target: ShareTarget, c: ShareContent): void {
  const sent = target === 'QQ'
    ? share({ provider: 'qq', type: 1, title: c.title, summary: c.summary, href: c.href })
    : share({ provider: 'weixin', scene: target === '微信' ? 'WXSceneSession' : 'WXSceneTimeline', type: 0, title: c.title, summary: c.summary, href: c.href, imageUrl: c.imageUrl })
  sent.catch(() => undefined)
}

/** Puts the text on the clipboard; "操作成功" once it is there, nothing when it failed. */
export function copyShareText(text: string): void {
  setClipboardData(text).then(() => showToast('操作成功', { duration: 2000 }), () => undefined)
}
