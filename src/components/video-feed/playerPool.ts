/**
 * The players and layers of a feed: only the current item and its two neighbours have a
 * player, three handed out by position % 3 and reused as the feed moves (none while the
 * screen is hidden); items within RENDER_RADIUS of the current one draw their layers.
 */
import { computed, type ComputedRef, type Ref } from 'vue'
import { createVideoContext } from '@/platform/video'
import type { FeedItem } from './feed-item'

/** Players kept alive: the current item and one on each side, handed out by position % 3. */
export const POOL_SIZE = 3
/** Items this far from the current one still draw their layers. */
export const RENDER_RADIUS = 5

/** One player of the pool: which item it plays now. */
export interface PoolSlot {
  slot: number
  index: number
  item: FeedItem
}

export interface PlayerPool {
  pool: ComputedRef<PoolSlot[]>
  rendered: ComputedRef<number[]>
  /** The player of the item at i. */
  ctx: (i: number) => ReturnType<typeof createVideoContext>
}

export function usePlayerPool(dataList: Ref<FeedItem[]>, index: Ref<number>, shown: Ref<boolean>): PlayerPool {
  const pool = computed<PoolSlot[]>(() => {
    if (!shown.value) return []
    const out: PoolSlot[] = []
    for (let i = Math.max(0, index.value - 1); i <= index.value + 1 && i < dataList.value.length; i++) {
      out.push({ slot: i % POOL_SIZE, index: i, item: dataList.value[i] })
    }
    return out.sort((a, b) => a.slot - b.slot)
  })

  const rendered = computed(() => {
    const out: number[] = []
    const last = Math.min(dataList.value.length - 1, index.value + RENDER_RADIUS)
    for (let i = Math.max(0, index.value - RENDER_RADIUS); i <= last; i++) out.push(i)
    return out
  })

  return { pool, rendered, ctx: (i) => createVideoContext(dataList.value[i]?._id ?? '') }
}
