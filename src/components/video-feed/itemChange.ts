/**
 * How a feed moves from one item to the next: one strategy per variant, chosen once when
 * the feed is made (`itemChangeOf` in variants.ts).
 * - 'pager' (the home tab): the item left pauses; the new one starts at once, with its sound
 *   after 300 ms when it was muted.
 * - 'list' (the handed lists): the item left runs on muted and is rewound 200 ms later, when
 *   the new one starts; the new one gets its sound after 300 ms and the one after it is
 *   warmed up muted for 1500 ms.
 * - 'rewind' (the follow and same-city tabs): the item left is muted and rewound 500 ms
 *   later, the new one starts after 50 ms, gets its sound after 300 ms, and restarts once more.
 * - 'teenList' (the teen feed's paging list): as 'list', but the item left runs on muted for
 *   500 ms before it is rewound, the new one starts at once at 1x, and the next page is asked
 *   for near the end.
 */
import { nextTick, type Ref } from 'vue'
import { createVideoContext, playerById, type VideoContext } from '@/platform/video'
import { getSystemInfoSync } from '@/platform/system'
import type { Timers } from '@/platform/timers'
import type { FeedItem } from './feed-item'
import { WARM_PAUSE_MS, WARM_START_MS, WARM_TIMER, type WarmUp } from './warmUp'

export type ItemChangeName = 'pager' | 'list' | 'rewind' | 'teenList'

const UNMUTE_MS = 300
const REWIND_MS = 500
const START_MS = 50
const RESTART_MS = 100
const SWITCH_MS = 200

export interface ChangeContext {
  dataList: Ref<FeedItem[]>
  index: Ref<number>
  timers: Timers
  warm: WarmUp
  ctx: (i: number) => VideoContext
  /** Asks for the next page when n is near the end. */
  pagingTrigger: (n: number) => void
}

export interface ItemChange {
  /** A drag may start the item it shows beside the current one. */
  reveals: boolean
  /** Players other than the current one that start are paused (unless warming up). */
  pausesOthers: boolean
  /** The current item's player is told to play again at its start notice. */
  playsOnStart: boolean
  /** The speed chosen in the panel goes back to 1x with every change. */
  resetsSpeed?: boolean
  /** Before the position moves from o to n. */
  leave: (o: number, n: number) => void
  /** The position moved from o to n; `early` says a drag started the item already. */
  arrive: (o: number, n: number, item: FeedItem, early: boolean) => void
}

function pagerChange(c: ChangeContext): ItemChange {
  const { dataList, index, timers } = c
  return {
    reveals: true,
    pausesOthers: true,
    playsOnStart: true,
    leave: (o) => c.ctx(o).pause(),
    arrive: (_o, n, item, early) => {
      if (item.isplay) {
        timers.start('unmute', UNMUTE_MS, () => {
          const it = dataList.value[n]
          if (it?._id === item._id) it.isplay = false
        })
      }
      if (early) {
        // Inside the lift's handler, so the browser lets the sound on; the early start is
        // reported now, as the start of the current item.
        const player = playerById(item._id)
        player?.playbackRate(1)
        player?.commitPreStart()
      }
      void nextTick(() => {
        if (index.value !== n) return
        const v = c.ctx(n)
        v.playbackRate(1)
        v.play()
      })
      c.pagingTrigger(n)
    },
  }
}

interface ListChangeOptions {
  /** How long the item left runs on muted before it is rewound. */
  leftRunsMs: number
  /** The new item is told to play at once, at 1x, and the list pages on near its end. */
  teen: boolean
}

function listChange(c: ChangeContext, opts: ListChangeOptions = { leftRunsMs: SWITCH_MS, teen: false }): ItemChange {
  const { dataList, index, timers } = c
  return {
    reveals: true,
    pausesOthers: false,
    playsOnStart: true,
    resetsSpeed: opts.teen,
    leave: (o) => c.ctx(o).pause(),
    arrive: (o, t, item) => {
      const left = dataList.value[o]
      const leftKey = left?._id
      if (left && leftKey !== undefined) {
        left.state = 'stop'
        left.isplay = true
        createVideoContext(leftKey).play()
      }
      const key = item._id
      if (opts.teen) {
        void nextTick(() => {
          if (dataList.value[index.value]?._id !== key) return
          const v = c.ctx(t)
          v.playbackRate(1)
          v.play()
        })
      }
      timers.start('switch', opts.leftRunsMs, () => {
        if (leftKey !== undefined && dataList.value[index.value]?._id !== leftKey) {
          const v = createVideoContext(leftKey)
          v.seek(0)
          v.pause()
        }
        if (dataList.value[index.value]?._id === key) createVideoContext(key).play()
      })
      timers.start('unmute', UNMUTE_MS, () => {
        const it = dataList.value.find((x) => x._id === key)
        if (it) it.isplay = false
      })
      if (opts.teen) c.pagingTrigger(t)
      const next = dataList.value[t + 1]
      if (!next) return
      next.isplay = true
      const nextKey = next._id
      timers.later(WARM_START_MS, () => createVideoContext(nextKey).play())
      timers.start(WARM_TIMER, WARM_PAUSE_MS, () => {
        if (dataList.value[index.value]?._id === nextKey) return
        const v = createVideoContext(nextKey)
        v.seek(0)
        v.pause()
      })
    },
  }
}

function rewindChange(c: ChangeContext): ItemChange {
  const { dataList, index, timers } = c
  return {
    reveals: false,
    pausesOthers: true,
    playsOnStart: false,
    // The steps run in this order: the look-ahead first, then the item left, then the new one.
    leave: (o, n) => {
      c.pagingTrigger(n)
      timers.stop('rewind')
      timers.stop('start')
      timers.stop('unmute')
      const left = dataList.value[o]
      if (!left) return
      left.isplay = true
      const key = left._id
      createVideoContext(key).pause()
      // Unless the viewer is back within 500 ms, the item left waits at its start.
      timers.start('rewind', REWIND_MS, () => {
        if (dataList.value[index.value]?._id === key) return
        const v = createVideoContext(key)
        v.seek(0)
        v.pause()
      })
    },
    arrive: (_o, n, item) => {
      const key = item._id
      const still = () => index.value === n && dataList.value[n]?._id === key
      timers.start('start', START_MS, () => {
        if (!still()) return
        const v = c.ctx(n)
        v.playbackRate(1)
        v.play()
      })
      timers.start('unmute', UNMUTE_MS, () => {
        if (dataList.value[n]?._id === key) dataList.value[n].isplay = false
      })
      // Android's player can keep showing the frame it was left on until it is paused and started once more.
      if (getSystemInfoSync().platform !== 'ios') {
        timers.later(RESTART_MS, () => {
          if (!still()) return
          const v = c.ctx(n)
          v.pause()
          v.play()
        })
      }
    },
  }
}

const STRATEGIES: Record<ItemChangeName, (c: ChangeContext) => ItemChange> = {
  pager: pagerChange,
  list: listChange,
  rewind: rewindChange,
  teenList: (c) => listChange(c, { leftRunsMs: REWIND_MS, teen: true }),
}

export function createItemChange(name: ItemChangeName, c: ChangeContext): ItemChange {
  return STRATEGIES[name](c)
}
