// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { on } from '@/platform/events'
import { createFeedScreen, useFeedParts, type FeedParts } from './feedScreen'
import { startItem, type VideoRecord } from './feed-item'
import { DETAIL_CONTROLS, DETAIL_GATING, type FeedVariant } from './variants'

/**
 * Stands for a viewer who is not signed in: `actingUser` returns no id and nothing here runs the
 * login test, so the like goes through only if its gate in `DETAIL_GATING` is 'none'.
 */
const variant: FeedVariant = {
  name: 'videoDetail',
  listWidget: 'pager',
  lookAhead: 0,
  advanceWithoutRecords: false,
  warmUp: false,
  controls: DETAIL_CONTROLS,
  gating: DETAIL_GATING,
  actingUser: () => ({}),
  danmu: 'local',
  reportPlay: () => undefined,
}

/** A screen that builds its feed parts, and a child of it that finds them. */
function open(): { made: FeedParts; found: FeedParts } {
  const ctx = createScreenContext('pages/others_pages/videoInfo')
  // Both are assigned inside `setup`, which `mount` runs synchronously, the parent's before the
  // child's, so `useFeedParts` finds what `createFeedScreen` has provided.
  let made!: FeedParts
  let found!: FeedParts
  const Child = defineComponent({ setup() { found = useFeedParts(); return () => null } })
  mount(defineComponent({ setup() { made = createFeedScreen(variant); return () => h(Child) } }), { global: { provide: { [SCREEN as symbol]: ctx } } })
  runHook(ctx, 'load', {})
  const item = (n: number) => startItem({ id: 1710000000000000 + n } as unknown as VideoRecord, { imgUrl: '', avatarUrl: '' })
  // The feed starts at position 0 of two items; without a current item, a tap and a long press
  // would do nothing.
  made.feed.handOver([item(1), item(2)], 0)
  return { made, found }
}

// The like goes to the stand-in; its reply is not read.
let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
// Only the timeouts are faked, so tap windows can be stepped by hand while `Date` stays real.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(async () => {
  // Real timers return first, so the awaited clear cannot hang on a faked timeout.
  vi.useRealTimers()
  await standIn.clear()
})

describe('a feed screen built once', () => {
  it('hands its children the very parts it made', () => {
    const { made, found } = open()
    expect(found).toBe(made)
  })

  it('wires the feed to its actions: a double tap likes the current item once, a second double tap does not unlike it', async () => {
    const { made } = open()
    const item = made.feed.current()!
    const before = item.like_n
    for (let round = 0; round < 2; round++) {
      made.feed.tapVideoHover('play')
      made.feed.tapVideoHover('play')
      // Passes the 250 ms window. The first timer sees two taps, acts and resets the count to 0,
      // so the second tap's timer finds nothing to do.
      vi.advanceTimersByTime(300)
    }
    expect([item.like, item.like_n - before]).toEqual([true, 1])
    // The count changes before the request arrives, hence the wait; one call shows the second
    // round sent nothing.
    await vi.waitFor(async () => expect(await standIn.calls('/likes/addLike')).toHaveLength(1))
  })

  it('wires the long press to the setting panel, which learns the danmu switch', () => {
    const { made } = open()
    const danmuStates: unknown[] = []
    const off = on('danmuCurrent', (v) => danmuStates.push(v))
    made.danmu.changeDamuStatus()
    made.feed.tap.pressStart(10, 10)
    // Past the 350 ms of a long press, with no move or lift to stop it.
    vi.advanceTimersByTime(400)
    off()
    expect(danmuStates).toEqual([false])
  })
})
