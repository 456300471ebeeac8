/**
 * The state and behaviour of one feed screen: the list and its paging, the current item,
 * playback with the warm-up of the next item, the play reports, the end of a video, the
 * time texts and the tap window. The component `video-feed` draws it; the screen creates
 * it with its variant and wires its own controls to the hooks.
 */
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { usePagedList, type Completion, type PagedList } from '@/common/pagedList'
import { getApp } from '@/common/app'
import { getImageInfo } from '@/platform/image'
import { createVideoContext, playerById } from '@/platform/video'
import { onUnload, useScreenEvent } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/system'
import { clockText, fitFor, startItem, withDetail, type FeedItem, type PlayState, type VideoRecord } from './feed-item'
import type { FeedVariant } from './variants'

/** Players kept alive: the current item and one on each side, handed out by position % 3. */
export const POOL_SIZE = 3
/** Items this far from the current one still draw their layers. */
export const RENDER_RADIUS = 5
export const TAP_WINDOW_MS = 250
export const SHORT_PRESS_MS = 350
export const LONG_PRESS_MS = 350
const WARM_START_MS = 20
const WARM_PAUSE_MS = 1500
const UNMUTE_MS = 300
const END_STEP_MS = 50
/** The tabs' item change: the item left is rewound, the new one starts, and restarts once more. */
const REWIND_MS = 500
const START_MS = 50
const RESTART_MS = 100
/** The paging list's change: the item left is rewound and the new one started 200 ms after. */
const SWITCH_MS = 200

export interface FeedHooks {
  /**
   * Something holds the feed paused (the home tab's header video): taps and swipes ask to
   * let go first. `startCurrent` says whether the current item should start.
   */
  release?: (startCurrent: boolean) => void
  /** A double tap on an item not liked yet: likes it as the heart does (`cLike(false)`). */
  cLike?: (flag: boolean) => void
  /** A long press on the video. */
  longPress?: () => void
  /** The current item started or resumed (the danmu overlay refills here). */
  playNotice?: (item: FeedItem, index: number) => void
}

/** One player of the pool: which item it plays now. */
export interface PoolSlot {
  slot: number
  index: number
  item: FeedItem
}

export interface VideoFeed {
  variant: FeedVariant
  list: PagedList<FeedItem>
  dataList: Ref<FeedItem[]>
  index: Ref<number>
  /** Time (ms) of the last page request. */
  time: Ref<number>
  /** Something holds playback (the header video is shown). */
  held: Ref<boolean>
  /** The screen is shown: players exist only then. */
  shown: Ref<boolean>
  speeds: readonly number[]
  speedCurrent: Ref<number>
  autoPlayVideo: Ref<boolean>
  currenttime: Ref<number>
  timeNumber: Ref<number>
  lastTimes: Ref<string>
  changeTime: Ref<string>
  /** The current item's length as mm:ss. */
  videoTimes: Ref<string>
  clockOf: (seconds: number) => string
  touchNum: Ref<number>
  startTime: Ref<number>
  endTime: Ref<number>
  ProgressBarOpacity: Ref<number>
  dotWidth: Ref<number>
  /** Position (s) the current item resumes from when its player is made again. */
  resumeAt: Ref<number>
  pool: Ref<PoolSlot[]>
  rendered: Ref<number[]>
  current: () => FeedItem | undefined
  /** Asks for the next page. */
  _selectVideo: () => void
  /** Empties the list and loads page 1 with the current source. */
  onrefresh: () => void
  /** Empties the list and goes back to the first position without asking for a page. */
  reset: () => void
  /** A swipe on past the last item: a page whose request failed is asked for again. */
  pastEnd: () => void
  /** Nothing to show because the first page could not be had: the feed shows the network state. */
  unavailable: Ref<boolean>
  changeCurrent: (n: number) => void
  /**
   * A drag shows the item at n beside the current one (undefined: the drag ended). Its
   * player starts early and unseen, so that it plays with sound as soon as it becomes
   * current; a drag that goes back undoes the start.
   */
  reveal: (n: number | undefined) => void
  playIngs: (i: number) => void
  playEnd: (i: number) => void
  timeupdate: (t: { currentTime: number; duration: number }, i: number) => void
  changeSlider: (value: number) => void
  tapVideoHover: (state: FeedItem['state']) => void
  bindTouchStart: () => void
  bindTouchEnd: () => void
  longPress: () => void
  playCurrent: (state?: PlayState) => void
  pauseCurrent: (state?: PlayState) => void
  /** The screen was hidden: pause and give the players back. */
  hide: () => void
  /** The screen is shown again: players come back and the current item plays unless held. */
  show: () => void
  /** Ends every pending timer. */
  dispose: () => void
  /**
   * A screen that hands its list over: the items, the position shown (no change rules run),
   * and what completes each item, asked for a few at a time while the list is this one.
   */
  handOver: <D>(items: FeedItem[], at?: number, complete?: Completion<FeedItem, D>) => void
}

export function useVideoFeed(variant: FeedVariant, hooks: FeedHooks = {}, held: Ref<boolean> = ref(false)): VideoFeed {
  const bases = getApp().globalData
  /** When the last page was asked for: avatars carry it as "?key=", so a page load fetches them again. */
  const time = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  function cancel(t: ReturnType<typeof setTimeout> | undefined): void {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  const list = usePagedList<VideoRecord, FeedItem>({
    fetchPage: (pageNo, call) => {
      time.value = Date.now()
      return variant.source?.(pageNo, call) ?? new Promise(() => undefined)
    },
    advanceWithoutRecords: variant.advanceWithoutRecords,
    endText: variant.emptyText,
    // A row whose detail fails or is refused is left out: its counts and flags would be guesses.
    expand: (record, call) => {
      const item = startItem(record, bases)
      lookUpFit(item)
      if (!variant.detail) return item
      const viewer = variant.actingUser().id
      return variant.detail(record, call).then((reply) => withDetail(item, reply, bases, viewer))
    },
  })
  const dataList = list.items
  const unavailable = computed(() => dataList.value.length === 0 && list.failed.value && list.state.value === 'error')
  const index = ref(0)
  const shown = ref(true)
  const speeds = [0.5, 1, 1.5, 2] as const
  const speedCurrent = ref(1)
  const autoPlayVideo = ref(false)
  const currenttime = ref(0)
  const timeNumber = ref(0)
  const lastTimes = ref('')
  const changeTime = ref('')
  const videoTimes = computed(() => (timeNumber.value ? clockText(timeNumber.value) : ''))
  const touchNum = ref(0)
  const startTime = ref(0)
  const endTime = ref(0)
  const ProgressBarOpacity = ref(1)
  const dotWidth = ref(0)
  const resumeAt = ref(0)

  // One pending warm-up pause and one unmute at a time; the tabs' rewind and start likewise.
  let timeout: ReturnType<typeof setTimeout> | undefined
  let voice: ReturnType<typeof setTimeout> | undefined
  let oldVideo: ReturnType<typeof setTimeout> | undefined
  let playerVideo: ReturnType<typeof setTimeout> | undefined
  let switchTimer: ReturnType<typeof setTimeout> | undefined
  /** Items under warm-up: started off screen on purpose, so their start is not undone. */
  const warming = new Set<string>()
  /** The position to warm up once an item stands there, in the generation that asked. */
  let warmWanted: { at: number; generation: number } | undefined
  /** The item a drag shows beside the current one, started early by its player. */
  let revealed: { at: number; key: string; rewindTo?: number } | undefined

  function lookUpFit(item: FeedItem): void {
    getImageInfo(item.img).then(
      ({ width, height }) => {
        const live = dataList.value.find((x) => x._id === item._id)
        ;(live ?? item).object_fit = fitFor(width, height)
      },
      () => undefined, // the player's default fit stays
    )
  }

  const ctx = (i: number) => createVideoContext(dataList.value[i]?._id ?? '')
  const current = () => dataList.value[index.value]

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

  function resetTimes(): void {
    currenttime.value = 0
    timeNumber.value = 0
    lastTimes.value = ''
    changeTime.value = ''
  }

  function pagingTrigger(n: number): void {
    if (!variant.source) return
    if (dataList.value.length - n - 1 > variant.lookAhead) return
    list.loadNext()
    warmUpAfter(n)
  }

  /** The first item to join after the last one, n, is warmed up. */
  function warmUpAfter(n: number): void {
    if (variant.warmUp && n >= 0 && n === dataList.value.length - 1) warmWanted = { at: n + 1, generation: list.generation.value }
  }

  /** The service may be back: a page whose request failed is asked for again. */
  function retryFailedPage(): void {
    if (variant.source && list.retry() && index.value === dataList.value.length - 1) warmUpAfter(index.value)
  }

  // The warm-up starts as soon as an item stands at the wanted position.
  watch(() => dataList.value.length, (length) => {
    const w = warmWanted
    if (!w || w.generation !== list.generation.value || length <= w.at) return
    warmWanted = undefined
    warmUp(w.at)
  })

  function warmUp(at: number): void {
    const item = dataList.value[at]
    if (!item) return
    item.isplay = true
    cancel(timeout)
    timeout = undefined
    const key = item._id
    later(WARM_START_MS, () => {
      if (dataList.value[at]?._id !== key || index.value === at) return
      warming.add(key)
      createVideoContext(key).play()
      timeout = later(WARM_PAUSE_MS, () => {
        timeout = undefined
        warming.delete(key)
        if (index.value === at && dataList.value[at]?._id === key) return
        // A finger is showing it: its early start ends the warm-up, from the start.
        if (revealed?.key === key) {
          revealed.rewindTo = 0
          return
        }
        // Back to the start, so the viewer sees the video from its beginning when reaching it.
        const c = createVideoContext(key)
        c.pause()
        c.seek(0)
      })
    })
  }

  function reveal(n: number | undefined): void {
    // Feeds that start the new item on timers of their own (mute, rewind, restart) keep them.
    if (variant.rewindOnLeave) return
    if (revealed && revealed.at === n) return
    unreveal()
    const item = n === undefined ? undefined : dataList.value[n]
    if (!item || n === undefined || n === index.value || !shown.value) return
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

  function changeCurrent(n: number): void {
    if (!dataList.value[n] || n === index.value) return
    if (held.value) hooks.release?.(false)
    const o = index.value
    if (variant.rewindOnLeave) {
      // The steps run in this order: the look-ahead first, then the item left, then the new one.
      pagingTrigger(n)
      leave(o)
    } else {
      ctx(o).pause()
    }
    const item = dataList.value[n]
    const early = revealed?.key === item._id ? revealed : undefined
    if (early) revealed = undefined
    else unreveal()
    index.value = n
    resumeAt.value = 0
    resetTimes()
    item.state = 'play'
    if (warming.has(item._id)) {
      warming.delete(item._id)
      cancel(timeout)
      timeout = undefined
    }
    if (variant.rewindOnLeave) {
      arrive(n, item)
      return
    }
    if (variant.listWidget === 'list') {
      switchTo(o, n, item)
      return
    }
    if (item.isplay) {
      cancel(voice)
      voice = later(UNMUTE_MS, () => {
        voice = undefined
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
      const c = ctx(n)
      c.playbackRate(1)
      c.play()
    })
    pagingTrigger(n)
  }

  /**
   * The paging list's change: the item left runs on muted and is rewound 200 ms later, when
   * the new one starts; the new one gets its sound after 300 ms and the one after it is
   * warmed up muted for 1500 ms.
   */
  function switchTo(o: number, t: number, item: FeedItem): void {
    const left = dataList.value[o]
    const leftKey = left?._id
    if (left && leftKey !== undefined) {
      left.state = 'stop'
      left.isplay = true
      createVideoContext(leftKey).play()
    }
    const key = item._id
    cancel(switchTimer)
    switchTimer = later(SWITCH_MS, () => {
      switchTimer = undefined
      if (leftKey !== undefined && dataList.value[index.value]?._id !== leftKey) {
        const c = createVideoContext(leftKey)
        c.seek(0)
        c.pause()
      }
      if (dataList.value[index.value]?._id === key) createVideoContext(key).play()
    })
    cancel(voice)
    voice = later(UNMUTE_MS, () => {
      voice = undefined
      const it = dataList.value.find((x) => x._id === key)
      if (it) it.isplay = false
    })
    const next = dataList.value[t + 1]
    if (!next) return
    next.isplay = true
    const nextKey = next._id
    later(WARM_START_MS, () => createVideoContext(nextKey).play())
    cancel(timeout)
    timeout = later(WARM_PAUSE_MS, () => {
      timeout = undefined
      if (dataList.value[index.value]?._id === nextKey) return
      const c = createVideoContext(nextKey)
      c.seek(0)
      c.pause()
    })
  }

  /** The item left goes quiet and waits at its start, unless the viewer is back within 500 ms. */
  function leave(o: number): void {
    cancel(oldVideo)
    cancel(playerVideo)
    cancel(voice)
    oldVideo = playerVideo = voice = undefined
    const left = dataList.value[o]
    if (!left) return
    left.isplay = true
    const key = left._id
    createVideoContext(key).pause()
    oldVideo = later(REWIND_MS, () => {
      oldVideo = undefined
      if (dataList.value[index.value]?._id === key) return
      const c = createVideoContext(key)
      c.seek(0)
      c.pause()
    })
  }

  /** The new item starts after 50 ms and has its sound after 300 ms. */
  function arrive(n: number, item: FeedItem): void {
    const key = item._id
    const still = () => index.value === n && dataList.value[n]?._id === key
    playerVideo = later(START_MS, () => {
      playerVideo = undefined
      if (!still()) return
      const c = ctx(n)
      c.playbackRate(1)
      c.play()
    })
    voice = later(UNMUTE_MS, () => {
      voice = undefined
      if (dataList.value[n]?._id === key) dataList.value[n].isplay = false
    })
    // Android's player can keep showing the frame it was left on until it is paused and started once more.
    if (getSystemInfoSync().platform !== 'ios') {
      later(RESTART_MS, () => {
        if (!still()) return
        const c = ctx(n)
        c.pause()
        c.play()
      })
    }
  }

  function playIngs(i: number): void {
    const item = dataList.value[i]
    if (!item) return
    if (i !== index.value) {
      // The paging list runs the items left and warmed up on purpose, muted.
      if (variant.listWidget !== 'list' && !warming.has(item._id)) ctx(i).pause()
      return
    }
    if (!variant.rewindOnLeave) ctx(i).play()
    hooks.playNotice?.(item, i)
    variant.reportPlay(item)
  }

  function playEnd(i: number): void {
    if (!autoPlayVideo.value || i !== index.value) return
    later(END_STEP_MS, () => {
      if (index.value !== i) return
      changeCurrent(i + 1)
    })
  }

  function timeupdate(t: { currentTime: number; duration: number }, i: number): void {
    if (i !== index.value) return
    currenttime.value = t.currentTime
    timeNumber.value = Number.isFinite(t.duration) ? Math.round(t.duration) : 0
    lastTimes.value = timeNumber.value ? clockText(timeNumber.value - currenttime.value) : ''
    changeTime.value = clockText(currenttime.value)
  }

  function changeSlider(value: number): void {
    if (!current()) return
    currenttime.value = value
    ctx(index.value).seek(value)
  }

  function bindTouchStart(): void {
    startTime.value = Date.now()
  }

  function bindTouchEnd(): void {
    endTime.value = Date.now()
  }

  function tapVideoHover(state: FeedItem['state']): void {
    if (held.value) {
      hooks.release?.(true)
      return
    }
    touchNum.value++
    later(TAP_WINDOW_MS, () => {
      const item = current()
      if (item && touchNum.value === 1 && endTime.value - startTime.value < SHORT_PRESS_MS) {
        item.isShowimage = false
        item.isShowProgressBarTime = false
        ProgressBarOpacity.value = 1
        dotWidth.value = 0
        if (state === 'pause' || state === 'stop') {
          item.state = 'continue'
          ctx(index.value).play()
        } else {
          item.state = 'pause'
          ctx(index.value).pause()
        }
      } else if (item && touchNum.value >= 2) {
        // A double tap never unlikes.
        if (!item.like) hooks.cLike?.(false)
        else showToast('视频已点赞')
      }
      touchNum.value = 0
    })
  }

  function longPress(): void {
    hooks.longPress?.()
  }

  function playCurrent(state: PlayState = 'play'): void {
    const item = current()
    if (!item) return
    item.state = state
    ctx(index.value).play()
  }

  function pauseCurrent(state: PlayState = 'pause'): void {
    const item = current()
    if (!item) return
    item.state = state
    ctx(index.value).pause()
  }

  function hide(): void {
    unreveal()
    const item = current()
    if (item) {
      item.state = 'pause'
      const p = playerById(item._id)
      if (p) resumeAt.value = p.currentTime
      p?.pause()
    }
    shown.value = false
  }

  function show(): void {
    shown.value = true
    retryFailedPage()
    const item = current()
    if (!item) return
    if (held.value) {
      item.state = 'pause'
      return
    }
    item.state = 'play'
    void nextTick(() => ctx(index.value).play())
  }

  function clearPending(): void {
    unreveal()
    for (const t of timers) clearTimeout(t)
    timers.clear()
    timeout = undefined
    voice = undefined
    oldVideo = undefined
    playerVideo = undefined
    switchTimer = undefined
    warming.clear()
    warmWanted = undefined
    touchNum.value = 0
  }

  function reset(): void {
    // Timers name items by position; a new list must not get an old list's steps.
    clearPending()
    list.clear()
    index.value = 0
    resumeAt.value = 0
    resetTimes()
  }

  function handOver<D>(items: FeedItem[], at = 0, complete?: Completion<FeedItem, D>): void {
    reset()
    list.handOver(items, complete)
    index.value = Math.max(0, Math.min(items.length - 1, at))
  }

  function onrefresh(): void {
    reset()
    list.loadNext()
  }

  // The setting panel's choices reach every loaded feed; each applies them to its current item.
  useScreenEvent('changeSpeed', (e?: { currentIndex?: number }) => {
    const k = Number(e?.currentIndex)
    if (!Number.isInteger(k) || k < 0 || k >= speeds.length) return
    speedCurrent.value = k
    ctx(index.value).playbackRate(speeds[k])
  })
  useScreenEvent('changeAuto', (value?: unknown) => { autoPlayVideo.value = value === true })
  onUnload(() => {
    clearPending()
    list.dispose()
  })

  return {
    variant,
    list,
    dataList,
    index,
    time,
    held,
    shown,
    speeds,
    speedCurrent,
    autoPlayVideo,
    currenttime,
    timeNumber,
    lastTimes,
    changeTime,
    videoTimes,
    clockOf: clockText,
    touchNum,
    startTime,
    endTime,
    ProgressBarOpacity,
    dotWidth,
    resumeAt,
    pool,
    rendered,
    current,
    _selectVideo: list.loadNext,
    onrefresh,
    reset,
    pastEnd: retryFailedPage,
    unavailable,
    changeCurrent,
    reveal,
    playIngs,
    playEnd,
    timeupdate,
    changeSlider,
    tapVideoHover,
    bindTouchStart,
    bindTouchEnd,
    longPress,
    playCurrent,
    pauseCurrent,
    hide,
    show,
    dispose: clearPending,
    handOver,
  }
}
