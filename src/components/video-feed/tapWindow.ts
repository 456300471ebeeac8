/**
 * The tap window of a feed item: taps counted for 250 ms decide between a single tap (a
 * short press pauses or resumes the current item), a double tap (a like, never an unlike),
 * and a press held still for 350 ms (the long press).
 */
import { ref, type Ref } from 'vue'
import { showToast } from '@/platform/ui'
import type { Timers } from '@/platform/timers'
import type { FeedItem } from './feed-item'

export const TAP_WINDOW_MS = 250
export const SHORT_PRESS_MS = 350
export const LONG_PRESS_MS = 350
/** A finger that moves this far (px) is a swipe, not a long press. */
const PRESS_SLOP_PX = 10

export interface TapTarget {
  held: Ref<boolean>
  current: () => FeedItem | undefined
  /** Pauses ('pause') or resumes ('continue') the current item after a single tap. */
  toggle: (item: FeedItem, state: FeedItem['state']) => void
  /** Something holds the feed: a tap asks to let go instead. */
  release?: () => void
  /** A finger goes down (true) or up (false) while the feed is held. */
  heldPress?: (down: boolean) => void
  like?: () => void
  longPress?: () => void
  /** Taps are counted for 250 ms for the double-tap like (default); without, a short tap toggles at once. */
  counting?: boolean
}

export interface TapWindow {
  touchNum: Ref<number>
  startTime: Ref<number>
  endTime: Ref<number>
  bindTouchStart: () => void
  bindTouchEnd: () => void
  tapVideoHover: (state: FeedItem['state']) => void
  longPress: () => void
  /** A finger down at (x, y) (`stamp`: the event's `timeStamp`): the press is timed and a long press may follow. */
  pressStart: (x: number, y: number, stamp?: number) => void
  pressMove: (x: number, y: number) => void
  /** The finger lifts (`stamp`: the event's `timeStamp`). */
  pressEnd: (stamp?: number) => void
  /** Forgets the taps counted so far. */
  reset: () => void
}

/**
 * When an event happened, on the clock of `Date.now()`. A press is timed by its events: on a
 * busy main thread their handlers run late, and the lift of a quick tap would read as a hold.
 */
function eventTime(stamp: number | undefined): number {
  return stamp === undefined ? Date.now() : performance.timeOrigin + stamp
}

export function useTapWindow(target: TapTarget, timers: Timers): TapWindow {
  const touchNum = ref(0)
  const startTime = ref(0)
  const endTime = ref(0)
  let pressX = 0
  let pressY = 0

  function tapVideoHover(state: FeedItem['state']): void {
    if (target.held.value) {
      target.release?.()
      return
    }
    if (target.counting === false) {
      const item = target.current()
      if (item && endTime.value - startTime.value < SHORT_PRESS_MS) target.toggle(item, state)
      return
    }
    touchNum.value++
    timers.later(TAP_WINDOW_MS, () => {
      const item = target.current()
      if (item && touchNum.value === 1 && endTime.value - startTime.value < SHORT_PRESS_MS) {
        target.toggle(item, state)
      } else if (item && touchNum.value >= 2) {
        if (!item.like) target.like?.()
        else showToast('视频已点赞')
      }
      touchNum.value = 0
    })
  }

  const longPress = (): void => target.longPress?.()

  function pressStart(x: number, y: number, stamp?: number): void {
    startTime.value = eventTime(stamp)
    pressX = x
    pressY = y
    timers.start('longPress', LONG_PRESS_MS, longPress)
    if (target.held.value) target.heldPress?.(true)
  }

  function pressMove(x: number, y: number): void {
    if (Math.hypot(x - pressX, y - pressY) > PRESS_SLOP_PX) timers.stop('longPress')
  }

  function pressEnd(stamp?: number): void {
    endTime.value = eventTime(stamp)
    timers.stop('longPress')
    if (target.held.value) target.heldPress?.(false)
  }

  return {
    touchNum,
    startTime,
    endTime,
    bindTouchStart: () => { startTime.value = Date.now() },
    bindTouchEnd: () => { endTime.value = Date.now() },
    tapVideoHover,
    longPress,
    pressStart,
    pressMove,
    pressEnd,
    reset: () => { touchNum.value = 0 },
  }
}
