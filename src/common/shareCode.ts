/**
 * Share codes: the line the profile share panel puts on the clipboard,
 * "来自$岚栖$分享了一位$创作者$,快来看看吧!$" + a user id (or "视频" and a video id). When the
 * app comes to the foreground with such a text on the clipboard it offers the shared item
 * in the message pop-up.
 */
import { hasStorage } from '@/platform/storage'
import { showMessagePopup } from './messagePopup'

export const SHARE_MARKER = '$岚栖$'

export type ShareKind = '创作者' | '视频'

/** What the message pop-up gets: the kind and the id as digits. */
export interface ShareItem {
  type: ShareKind
  data: string
}

export function shareCodeFor(kind: ShareKind, id: unknown): string {
  return `来自${SHARE_MARKER}分享了一位$${kind}$,快来看看吧!$${String(id)}`
}

/**
 * The item of a share code, or nothing: clipboard text comes from anywhere, so only a
 * known kind with an id of digits counts.
 */
export function parseShareCode(text: unknown): ShareItem | undefined {
  if (typeof text !== 'string' || !text.includes(SHARE_MARKER)) return undefined
  const pieces = text.split('$')
  const type = pieces[3]
  const data = (pieces[5] ?? '').trim()
  if ((type !== '创作者' && type !== '视频') || !/^\d{1,19}$/.test(data)) return undefined
  return { type, data }
}

/** Opens the message pop-up for a share code in the text; any other text is left alone. */
export function copyLinkGoMessagePop(text: unknown): void {
  // The parent's clipboard leads nowhere while a teen uses the phone.
  if (hasStorage('teenUserInfo')) return
  const item = parseShareCode(text)
  if (item) showMessagePopup(item)
}
