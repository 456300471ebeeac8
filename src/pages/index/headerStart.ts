/**
 * The home tab's greeting clip is picked as the app starts, before any screen exists: its
 * address needs no reply, so the entry module's first lines start fetching and decoding it
 * (`startHeaderVideoEarly`) and the first home screen takes that pick and that element.
 * It runs before the app's state exists, so it imports nothing heavy.
 */
import { mediaBaseOf, serviceOrigin } from '@/config'
import { isTeenMode } from '@/common/teenMode'
import { holdStartUp } from '@/platform/startup'
import { startEarlyVideo } from '@/platform/earlyVideo'
import { ENTRY_PATH } from '@/entryRoute'
import { headerClipWidth, headerPicture, headerVideoList } from './headerVideos'
import './earlyHeader.css'

export const HEADER_VIDEO_ID = 'headerVideo'

/** A whole random number from min to max, both included. */
export function createRandom(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min
}

let earlyPick: number | undefined

/** The clip's address under the media base of `globalData` (the same base, before it exists). */
export function headerVideoSrc(n: number): string {
  return `${mediaBaseOf(serviceOrigin)}/${headerVideoList[n].address}`
}

/** The page opens at the home tab itself, not at a screen the address restores over it. */
function opensOnHome(): boolean {
  const path = location.hash.replace(/^#\/?/, '').split('?')[0]
  return path === '' || path === ENTRY_PATH
}

/**
 * The home tab's header as that screen will draw it (the window's top, 0.3 of its height,
 * the clip's picture behind it), shown until the screen takes the clip over.
 */
function drawHeaderFrame(n: number): HTMLElement {
  const frame = document.createElement('div')
  frame.className = 'early-header'
  frame.setAttribute('aria-hidden', 'true')
  frame.style.height = `${0.3 * innerHeight}px`
  frame.style.setProperty('--early-clip-width', `${headerClipWidth(n, innerWidth)}px`)
  const picture = document.createElement('img')
  picture.alt = ''
  picture.src = headerPicture(n)
  frame.append(picture)
  document.body.append(frame)
  return frame
}

/**
 * Picks the clip and starts it: heard at once in a header drawn ahead of the home tab when
 * the page opens there (answering when it plays, or is refused or fails), silent and unseen
 * when a restored screen comes over it; teen mode opens its own feed instead of the home tab,
 * and the start-up work is held for that feed's first video as for the clip.
 */
export function startHeaderVideoEarly(): Promise<void> | undefined {
  if (isTeenMode()) {
    // Teen mode opens its own feed, a video first as well: the start-up work waits for it alike.
    holdStartUp()
    return undefined
  }
  earlyPick = createRandom(0, headerVideoList.length - 1)
  const shown = opensOnHome()
  const started = startEarlyVideo(HEADER_VIDEO_ID, headerVideoSrc(earlyPick), shown ? drawHeaderFrame(earlyPick) : undefined)
  holdStartUp()
  return shown ? started : undefined
}

/** The pick made at the start for the first home screen; a new one for every later one. */
export function takeHeaderPick(): number {
  const n = earlyPick ?? createRandom(0, headerVideoList.length - 1)
  earlyPick = undefined
  return n
}
