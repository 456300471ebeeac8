/*
 * Checks that a press is measured between its event stamps and not between the moments its
 * handlers ran. Each row sets the two apart, then taps and lets the counting window run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useTimers } from '@/platform/timers'
import type { FeedItem } from './feed-item'
import { TAP_WINDOW_MS, useTapWindow } from './tapWindow'

// `Date` is faked too, so a press timed by the handlers' clock would read as `handledMs`.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

function setup() {
  const item = { _id: 'v1' } as FeedItem
  const toggle = vi.fn()
  const longPress = vi.fn()
  const tap = useTapWindow({ held: ref(false), current: () => item, toggle, longPress }, useTimers({ unload: false }))
  return { tap, toggle, longPress }
}

describe('the tap window times a press by its events', () => {
  it.each([
    // [the press's own length, how late the lift's handler ran after the press's]
    ['a quick tap handled at once pauses', 60, 60, true],
    ['a quick tap whose lift was handled late by a busy page pauses', 60, 600, true],
    ['a press held past the short press does not', 400, 400, false],
  ])('%s', (_name, heldMs, handledMs, toggles) => {
    const { tap, toggle } = setup()
    const down = 1000
    tap.pressStart(100, 100, down)
    vi.advanceTimersByTime(handledMs)
    // In the second row the stamps are 1000 and 1060, a 60 ms press under the 350 ms limit, though
    // 600 ms passed between the handlers.
    tap.pressEnd(down + heldMs)
    tap.tapVideoHover('play')
    vi.advanceTimersByTime(TAP_WINDOW_MS)
    expect(toggle).toHaveBeenCalledTimes(toggles ? 1 : 0)
  })
})
