/**
 * Players started ahead of time: the item after the last loaded one is warmed up (started
 * muted for a moment, then rewound) once it joins, and the item a drag shows beside the
 * current one starts early and unseen, so that it plays with sound as soon as it becomes
 * current; a drag that goes back undoes the start. While something holds the feed (the
 * home tab's greeting clip), a press starts the current item early in the same way, for
 * the tap that lets the feed go.
 */
import { watch, type Ref } from 'vue'
import { createVideoContext, playerById } from '@/platform/video'
import type { Timers } from '@/platform/timers'
import type { FeedItem } from './feed-item'

export const WARM_START_MS = 20
export const WARM_PAUSE_MS = 1500
/** The one warm-up pause pending at a time (the paging list's change uses it too). */
export const WARM_TIMER = 'warm'

interface Revealed {
  at: number
  key: string
  rewindTo?: number
}

export interface WarmUpContext {
  dataList: Ref<FeedItem[]>
  index: Ref<number>
  shown: Ref<boolean>
  generation: Ref<number>
  /** The variant warms up the item after the last one. */
  enabled: boolean
}

export interface WarmUp {
  /** Items under warm-up: started off screen on purpose, so their start is not undone. */
  warming: Set<string>
  /** The first item to join after the last one, n, is warmed up. */
  warmUpAfter: (n: number) => void
  reveal: (n: number | undefined) => void
  unreveal: () => void
  /** The item becomes current: its early start if a drag made one (and no more revealed). */
  takeEarly: (item: FeedItem) => boolean
  /** The item became current: a warm-up of it ends here. */
  arrived: (item: FeedItem) => void
  /** A press on the held feed: the current item starts early and silent. */
  startCurrentEarly: () => void
  /** The current item is played: its early start, if any, gets its sound and is reported. */
  commitCurrentEarly: () => void
  /** No tap let the feed go: the early start of the current item is undone. */
  cancelCurrentEarly: () => void
  clear: () => void
}

export function useWarmUp(c: WarmUpContext, timers: Timers): WarmUp {
  const { dataList, index } = c
  const warming = new Set<string>()
  /** The position to warm up once an item stands there, in the generation that asked. */
  let warmWanted: { at: number; generation: number } | undefined
  /** The item a drag shows beside the current one, started early by its player. */
  let revealed: Revealed | undefined
  /** The current item, started early by a press on the held feed. */
  let currentEarly: string | undefined

  function warmUpAfter(n: number): void {
    if (c.enabled && n >= 0 && n === dataList.value.length - 1) warmWanted = { at: n + 1, generation: c.generation.value }
  }

  // The warm-up starts as soon as an item stands at the wanted position.
  watch(() => dataList.value.length, (length) => {
    const w = warmWanted
    if (!w || w.generation !== c.generation.value || length <= w.at) return
    warmWanted = undefined
    warmUp(w.at)
  })

  function warmUp(at: number): void {
    const item = dataList.value[at]
    if (!item) return
    item.isplay = true
    timers.stop(WARM_TIMER)
    const key = item._id
    timers.later(WARM_START_MS, () => {
      if (dataList.value[at]?._id !== key || index.value === at) return
      warming.add(key)
      createVideoContext(key).play()
      timers.start(WARM_TIMER, WARM_PAUSE_MS, () => {
        warming.delete(key)
        if (index.value === at && dataList.value[at]?._id === key) return
        // A finger is showing it: its early start ends the warm-up, from the start.
        if (revealed?.key === key) {
          revealed.rewindTo = 0
          return
        }
        // Back to the start, so the viewer sees the video from its beginning when reaching it.
        const v = createVideoContext(key)
        v.pause()
        v.seek(0)
      })
    })
  }

  function reveal(n: number | undefined): void {
    if (revealed && revealed.at === n) return
    unreveal()
    const item = n === undefined ? undefined : dataList.value[n]
    if (!item || n === undefined || n === index.value || !c.shown.value) return
    const player = playerById(item._id)
    if (!player) return
    revealed = { at: n, key: item._id }
    player.preStart()
  }

  function unreveal(): void {
    const r = revealed
    revealed = undefined
    // An item under warm-up goes on with it; any other goes back where it stood.
    if (r) playerById(r.key)?.cancelPreStart(warming.has(r.key), r.rewindTo)
  }

  function startCurrentEarly(): void {
    const item = dataList.value[index.value]
    if (!item || !c.shown.value || currentEarly === item._id) return
    const player = playerById(item._id)
    if (!player || !player.paused || player.preStarted) return
    currentEarly = item._id
    player.preStart()
  }

  function commitCurrentEarly(): void {
    const key = currentEarly
    currentEarly = undefined
    if (key) playerById(key)?.commitPreStart()
  }

  function cancelCurrentEarly(): void {
    const key = currentEarly
    currentEarly = undefined
    if (key) playerById(key)?.cancelPreStart()
  }

  function takeEarly(item: FeedItem): boolean {
    // Another item becomes current than the one a press started.
    cancelCurrentEarly()
    if (revealed?.key === item._id) {
      revealed = undefined
      return true
    }
    unreveal()
    return false
  }

  function arrived(item: FeedItem): void {
    if (!warming.has(item._id)) return
    warming.delete(item._id)
    timers.stop(WARM_TIMER)
  }

  function clear(): void {
    unreveal()
    cancelCurrentEarly()
    warming.clear()
    warmWanted = undefined
  }

  return { warming, warmUpAfter, reveal, unreveal, takeEarly, arrived, startCurrentEarly, commitCurrentEarly, cancelCurrentEarly, clear }
}
