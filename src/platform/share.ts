/**
 * Sharing outside the app: a web-page card (title, summary, picture, link) to a WeChat chat
 * or WeChat Moments, and a text with title, summary and link to QQ.
 *
 * Web form: a browser has neither messenger. Where the browser offers the Web Share API
 * (`navigator.share`) the system share sheet gets the title, summary and link, and the
 * person picks the app there. Elsewhere the share is recorded in `sharedLog` and the link is
 * copied to the clipboard, so it can be pasted into the messenger by hand; the person is told
 * it was copied. The picture goes nowhere in a browser. Whether the share went through is not
 * told to anyone.
 */
import { setClipboardData } from './clipboard'
import { showToast } from './ui'

export const COPIED_TEXT = '链接已复制'

export type ShareProvider = 'weixin' | 'qq'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: ShareProvider
  /** WeChat only: a chat or Moments. */
  scene?: ShareScene
  /** 0: web-page card; 1: text (QQ). */
  type: 0 | 1
  title: string
  summary: string
  href: string
  /** The card's picture; none for a text share. */
  imageUrl?: string
}

/** The shares this page made without a share sheet, oldest first. */
export const sharedLog: ShareOptions[] = []

/** Hands the share to the platform; resolves when it was handed over, rejects otherwise. */
export async function share(opts: ShareOptions): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined
  if (typeof nav?.share === 'function') {
    await nav.share({ title: opts.title, text: opts.summary, url: opts.href })
    return
  }
  sharedLog.push({ ...opts })
  await setClipboardData(opts.href)
  showToast(COPIED_TEXT, { duration: 2000 })
}
