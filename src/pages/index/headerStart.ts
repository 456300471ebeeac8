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
import { headerVideoList } from './headerVideos'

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

/** Picks the clip and starts it silent; teen mode opens its own feed instead of the home tab. */
export function startHeaderVideoEarly(): void {
  if (isTeenMode()) return
  earlyPick = createRandom(0, headerVideoList.length - 1)
  startEarlyVideo(HEADER_VIDEO_ID, headerVideoSrc(earlyPick))
  holdStartUp()
}

/** The pick made at the start for the first home screen; a new one for every later one. */
export function takeHeaderPick(): number {
  const n = earlyPick ?? createRandom(0, headerVideoList.length - 1)
  earlyPick = undefined
  return n
}
