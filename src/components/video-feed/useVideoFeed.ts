/**
 * The state and behaviour of one feed screen, assembled from its parts: the list and its
 * paging, the player pool and render window (`playerPool`), the item change chosen once
 * from the variant (`itemChange`), the warm-up (`warmUp`), the tap window (`tapWindow`),
 * the playback clock (`playbackClock`), and the speed and auto-play settings. The
 * component `video-feed` below the screen finds it (`VIDEO_FEED_KEY`) and draws it.
 */
import { computed, nextTick, provide, ref, type InjectionKey, type Ref } from 'vue'
import { usePagedList, type Completion, type PagedList } from '@/common/pagedList'
import { getApp } from '@/common/app'
import { getImageInfo } from '@/platform/image'
import { playerById } from '@/platform/video'
import { onUnload, useScreenEvent } from '@/platform/page'
import { useTimers } from '@/platform/timers'
import { fitFor, startItem, withDetail, type FeedItem, type PlayState, type VideoRecord } from './feed-item'
import { itemChangeOf, menuSuffix, type FeedVariant } from './variants'
import { usePlayerPool, type PoolSlot } from './playerPool'
import { createItemChange } from './itemChange'
import { useWarmUp } from './warmUp'
import { TAP_WINDOW_MS, useTapWindow, type TapWindow } from './tapWindow'
import { usePlaybackClock, type PlaybackClock } from './playbackClock'
import { usePullRefresh } from './pullRefresh'

export { POOL_SIZE, RENDER_RADIUS, type PoolSlot } from './playerPool'
export { LONG_PRESS_MS, SHORT_PRESS_MS, TAP_WINDOW_MS } from './tapWindow'

const END_STEP_MS = 50
const SPEEDS = [0.5, 1, 1.5, 2] as const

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

export interface VideoFeed {
  variant: FeedVariant
  list: PagedList<FeedItem>
  dataList: Ref<FeedItem[]>
  index: Ref<number>
  /** Time (ms) of the last page request. */
  time: Readonly<Ref<number>>
  /** Something holds playback (the header video is shown). */
  held: Ref<boolean>
  speedCurrent: Ref<number>
  autoPlayVideo: Ref<boolean>
  currenttime: Ref<number>
  timeNumber: Ref<number>
  lastTimes: Ref<string>
  changeTime: Ref<string>
  touchNum: Ref<number>
  /** The time texts, the slider and the list's own bar. */
  clock: PlaybackClock
  /** Single, double and long presses on the video. */
  tap: TapWindow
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
  /** The pull-down refresh indicator shows (variants with `pullRefresh`). */
  refreshing: Readonly<Ref<boolean>>
  /** The list was pulled down at its top: the indicator shows and the screen reloads. */
  pullRefresh: () => void
  /** A load that asks for no page (nothing to ask for) hides the indicator. */
  endRefresh: () => void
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
  tapVideoHover: (state: FeedItem['state']) => void
  bindTouchStart: () => void
  bindTouchEnd: () => void
  playCurrent: (state?: PlayState) => void
  pauseCurrent: (state?: PlayState) => void
  /** The screen was hidden: pause and give the players back. */
  hide: () => void
  /**
   * The screen is shown again: players come back and the current item plays unless held;
   * with `play: false` it stays paused until a tap.
   */
  show: (opts?: { play?: boolean }) => void
  /** Avatars carry this time as "?key=": from now on they are fetched again. */
  refreshAvatars: () => void
  /** Hooks of parts made after the feed (its actions and danmu). */
  wire: (more: FeedHooks) => void
  /**
   * A screen that hands its list over: the items, the position shown (no change rules run),
   * and what completes each item, asked for a few at a time while the list is this one.
   */
  handOver: <D>(items: FeedItem[], at?: number, complete?: Completion<FeedItem, D>) => void
}

/** The feed of the screen, for the components that draw it. */
export const VIDEO_FEED_KEY: InjectionKey<VideoFeed> = Symbol('videoFeed')

export function useVideoFeed(variant: FeedVariant, given: FeedHooks = {}, held: Ref<boolean> = ref(false)): VideoFeed {
  const hooks: FeedHooks = { ...given }
  /** When the last page was asked for: avatars carry it as "?key=", so a page load fetches them again. */
  const time = ref(0)
  const timers = useTimers()
  const { list, unavailable } = useFeedList(variant, time)
  const pull = usePullRefresh(variant.pullRefresh, list.state)
  const dataList = list.items
  const index = ref(0)
  const shown = ref(true)
  const resumeAt = ref(0)

  const { pool, rendered, ctx } = usePlayerPool(dataList, index, shown)
  const { speedCurrent, autoPlayVideo } = usePlaybackSettings(menuSuffix(variant), (rate) => ctx(index.value).playbackRate(rate))
  const current = () => dataList.value[index.value]
  const warm = useWarmUp({ dataList, index, shown, generation: list.generation, enabled: variant.warmUp }, timers)
  const strategy = createItemChange(itemChangeOf(variant), { dataList, index, timers, warm, ctx, pagingTrigger })
  const clock = usePlaybackClock({
    current,
    seek: (seconds) => ctx(index.value).seek(seconds),
    play: (state) => playCurrent(state),
  })
  const tap = useTapWindow({
    held,
    current,
    release: () => hooks.release?.(true),
    // The tap that lets the feed go plays the current item: its audio output opens at the press.
    heldPress: (down) => {
      if (down) warm.startCurrentEarly()
      else timers.later(TAP_WINDOW_MS, () => { if (held.value) warm.cancelCurrentEarly() })
    },
    // A double tap never unlikes.
    like: () => hooks.cLike?.(false),
    longPress: () => hooks.longPress?.(),
    counting: variant.doubleTapLike !== false,
    toggle: (item, state) => {
      item.isShowimage = false
      item.isShowProgressBarTime = false
      clock.settle()
      if (state === 'pause' || state === 'stop') playCurrent('continue')
      else pauseCurrent('pause')
    },
  }, timers)

  function pagingTrigger(n: number): void {
    if (!variant.source) return
    if (dataList.value.length - n - 1 > variant.lookAhead) return
    // The page asked for is still on its way: asking again would ask for the same page.
    if (list.state.value === 'loading') return
    list.loadNext()
    warm.warmUpAfter(n)
  }

  /** The service may be back: a page whose request failed is asked for again. */
  function retryFailedPage(): void {
    if (variant.source && list.retry() && index.value === dataList.value.length - 1) warm.warmUpAfter(index.value)
  }

  function changeCurrent(n: number): void {
    if (!dataList.value[n] || n === index.value) return
    if (held.value) hooks.release?.(false)
    const o = index.value
    strategy.leave(o, n)
    const item = dataList.value[n]
    const early = warm.takeEarly(item)
    index.value = n
    resumeAt.value = 0
    if (strategy.resetsSpeed) speedCurrent.value = 1
    clock.resetTimes()
    item.state = 'play'
    warm.arrived(item)
    strategy.arrive(o, n, item, early)
  }

  function playIngs(i: number): void {
    const item = dataList.value[i]
    if (!item) return
    if (i !== index.value) {
      // The paging list runs the items left and warmed up on purpose, muted.
      if (strategy.pausesOthers && !warm.warming.has(item._id)) ctx(i).pause()
      return
    }
    if (strategy.playsOnStart) ctx(i).play()
    hooks.playNotice?.(item, i)
    variant.reportPlay(item)
  }

  function playEnd(i: number): void {
    if (!autoPlayVideo.value || i !== index.value) return
    timers.later(END_STEP_MS, () => {
      if (index.value !== i) return
      changeCurrent(i + 1)
    })
  }

  function playCurrent(state: PlayState = 'play'): void {
    const item = current()
    if (!item) return
    warm.commitCurrentEarly()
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
    warm.unreveal()
    warm.cancelCurrentEarly()
    const item = current()
    if (item) {
      item.state = 'pause'
      const p = playerById(item._id)
      if (p) resumeAt.value = p.currentTime
      p?.pause()
    }
    shown.value = false
  }

  function show(opts: { play?: boolean } = {}): void {
    shown.value = true
    if (opts.play === false) return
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
    warm.clear()
    timers.clear()
    tap.reset()
  }

  function reset(): void {
    // Timers name items by position; a new list must not get an old list's steps.
    clearPending()
    list.clear()
    index.value = 0
    resumeAt.value = 0
    clock.resetTimes()
  }

  function handOver<D>(items: FeedItem[], at = 0, complete?: Completion<FeedItem, D>): void {
    reset()
    list.handOver(items, complete)
    index.value = Math.max(0, Math.min(items.length - 1, at))
  }

  onUnload(() => {
    clearPending()
    list.dispose()
  })

  const feed: VideoFeed = {
    variant,
    list,
    dataList,
    index,
    time,
    held,
    speedCurrent,
    autoPlayVideo,
    currenttime: clock.currenttime,
    timeNumber: clock.timeNumber,
    lastTimes: clock.lastTimes,
    changeTime: clock.changeTime,
    touchNum: tap.touchNum,
    clock,
    tap,
    resumeAt,
    pool,
    rendered,
    current,
    _selectVideo: list.loadNext,
    onrefresh: () => {
      reset()
      list.loadNext()
    },
    reset,
    pastEnd: retryFailedPage,
    unavailable,
    refreshing: pull.refreshing,
    pullRefresh: pull.pull,
    endRefresh: pull.end,
    changeCurrent,
    // Feeds that start the new item on timers of their own (mute, rewind, restart) keep them.
    reveal: (n) => { if (strategy.reveals) warm.reveal(n) },
    playIngs,
    playEnd,
    timeupdate: (t, i) => { if (i === index.value) clock.timeupdate(t) },
    tapVideoHover: tap.tapVideoHover,
    bindTouchStart: tap.bindTouchStart,
    bindTouchEnd: tap.bindTouchEnd,
    playCurrent,
    pauseCurrent,
    hide,
    show,
    refreshAvatars: () => { time.value = Date.now() },
    wire: (more) => { Object.assign(hooks, more) },
    handOver,
  }
  provide(VIDEO_FEED_KEY, feed)
  return feed
}

/**
 * The setting panel's choices reach every loaded feed that hears its events (the teen
 * panel's end in "_teen"); each applies them to its current item.
 */
function usePlaybackSettings(suffix: '' | '_teen', applyRate: (rate: number) => void) {
  const speedCurrent = ref(1)
  const autoPlayVideo = ref(false)
  useScreenEvent(`changeSpeed${suffix}`, (e?: { currentIndex?: number }) => {
    const k = Number(e?.currentIndex)
    if (!Number.isInteger(k) || k < 0 || k >= SPEEDS.length) return
    speedCurrent.value = k
    applyRate(SPEEDS[k])
  })
  useScreenEvent(`changeAuto${suffix}`, (value?: unknown) => { autoPlayVideo.value = value === true })
  return { speedCurrent, autoPlayVideo }
}

/** The variant's pages, each row completed by its detail; nothing to show when page 1 could not be had. */
function useFeedList(variant: FeedVariant, time: Ref<number>) {
  const bases = getApp().globalData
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
      if (!variant.detail) {
        lookUpFit(item)
        return item
      }
      const viewer = variant.actingUser().id
      // The detail is asked for before the cover, so that it takes a free connection first.
      const detail = variant.detail(record, call).then((reply) => withDetail(item, reply, bases, viewer))
      lookUpFit(item)
      return detail
    },
  })
  const unavailable = computed(() => list.items.value.length === 0 && list.failed.value && list.state.value === 'error')

  function lookUpFit(item: FeedItem): void {
    getImageInfo(item.img).then(
      ({ width, height }) => {
        const live = list.items.value.find((x) => x._id === item._id)
        ;(live ?? item).object_fit = fitFor(width, height)
      },
      () => undefined, // the player's default fit stays
    )
  }

  return { list, unavailable }
}
