/*
 * Runs the video feed through swipes, drags, taps, page loads and screen changes, and checks which
 * item plays, with what sound, and what gets reported. The setup helper mounts the feed without
 * any markup, serves pages from memory and gives each loaded item a real player on its own video
 * element. Play and end events of those elements go back into the feed as they would from the
 * page, and the reports and hook calls are collected for the tests. Time is faked, so a delay
 * passes only when a test advances the clock, and the delays in a test add up from the last
 * action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref, watch } from 'vue'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { emit } from '@/platform/events'
import { playerById, registerPlayer, WebVideoPlayer } from '@/platform/video'
import { useVideoFeed, type FeedHooks, type VideoFeed } from './useVideoFeed'
import { HOME_CONTROLS, HOME_GATING, type FeedVariant } from './variants'
import type { FeedItem, VideoRecord } from './feed-item'

/**
 * The id is 1710000000000000 + n, so row(2) has id 1710000000000002 and clip2.mp4. Tests recognise
 * an item in the reports by this id.
 */
function row(n: number): VideoRecord {
  return {
    id: 1710000000000000 + n, userId: 1700000000000001, useName: 'u', head: '', otherName: '', title: '', tagDefault: '', tagUpload: '',
    address: `video/clip${n}.mp4`, videoAddress: '', pictureAddress: `cover/clip${n}.jpg`, playbackVolume: 0, auditResults: 1,
    local: '', uploadTime: '', allowPlayback: '', state: null,
  }
}

interface Setup {
  feed: VideoFeed
  reports: FeedItem[]
  hooks: Required<Pick<FeedHooks, 'cLike' | 'release'>>
  /**
   * The same ref the feed was given. The feed only asks to be let go through the release hook; a
   * test sets this to false itself, as the owning screen would.
   */
  held: ReturnType<typeof ref<boolean>>
  video: (i: number) => HTMLVideoElement
  unload: () => void
}

/** A feed with one player per item, wired as the component wires its pool. */
async function setup(pageSizes: number[], opts: { held?: boolean; liked?: boolean; fails?: Set<number>; variant?: Partial<FeedVariant> } = {}): Promise<Setup> {
  // The counter runs on across pages: sizes [3, 3] give rows 1 to 3 on page 1 and 4 to 6 on page
  // 2, so the first item of page 2 stands at position 3.
  let next = 1
  const pages = pageSizes.map((size) => Array.from({ length: size }, () => row(next++)))
  const reports: FeedItem[] = []
  const hooks = { cLike: vi.fn(), release: vi.fn() }
  const held = ref(opts.held ?? false)
  const variant: FeedVariant = {
    name: 'home',
    listWidget: 'pager',
    // A page number in `fails` fails once, as a request that meets a dead service.
    source: (p, call) => {
      // Set.delete returns true only while the number is still in the set, so the page fails once
      // and the next request for it succeeds.
      if (opts.fails?.delete(p)) {
        call.onFailure?.({ text: '网络连接失败', expired: false })
        // The failure is told through onFailure alone and the promise never settles, so the feed
        // has to recover without a resolved or rejected request.
        return new Promise(() => undefined)
      }
      // A page past the last one is a normal reply with no records, not a failure.
      return Promise.resolve({ code: 1, msg: '', data: { records: pages[p - 1] ?? [] } })
    },
    detail: () => Promise.resolve({ code: 1, data: { title: 'caption', likes: 3, Ilike: opts.liked ?? false } }),
    lookAhead: 0,
    advanceWithoutRecords: true,
    warmUp: true,
    controls: HOME_CONTROLS,
    gating: HOME_GATING,
    actingUser: () => ({}),
    danmu: 'post',
    reportPlay: (item) => reports.push(item),
    ...opts.variant,
  }
  const ctx = createScreenContext('pages/index/index')
  let feed!: VideoFeed
  const elements = new Map<string, HTMLVideoElement>()
  mount(defineComponent({
    setup() {
      feed = useVideoFeed(variant, hooks, held)
      // Players are made when the list's length changes, and the watcher runs only after a tick. A
      // test must let the list settle before it asks for the video of a new item.
      watch(() => feed.dataList.value.length, () => {
        for (const item of feed.dataList.value) {
          // Items that already have a player keep it, with its position and volume, when a later
          // page is added.
          if (elements.has(item._id)) continue
          const el = document.createElement('video')
          // Looked up at the moment of the event, by id, so a player does not hold on to a
          // position from when it was made. It is -1 once the item has left the list.
          const position = () => feed.dataList.value.findIndex((x) => x._id === item._id)
          const p = new WebVideoPlayer(el, { onPlay: () => feed.playIngs(position()), onEnded: () => feed.playEnd(position()) })
          p.loop = true
          p.setSource(item.src)
          registerPlayer(item._id, p)
          elements.set(item._id, el)
        }
      })
      return () => null
    },
  }), { global: { provide: { [SCREEN as symbol]: ctx } } })
  runHook(ctx, 'load')
  // Asks for the first page; the load hook has to run before it. Advancing by 0 ms then lets the
  // reply and the watcher finish, so the players exist when setup returns.
  feed._selectVideo()
  await vi.advanceTimersByTimeAsync(0)
  return {
    feed,
    reports,
    hooks,
    held,
    // Goes by the position in the present list to that item's element, so the item must be loaded
    // and its player made.
    video: (i) => elements.get(feed.dataList.value[i]._id)!,
    unload: () => runHook(ctx, 'unload'),
  }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Waits only for Vue's watchers and does not move the clock: after it, delayed starts, unmutes and
 * rewinds of the change are still to come.
 */
async function swipeTo(s: Setup, n: number): Promise<void> {
  s.feed.changeCurrent(n)
  await nextTick()
}

describe('the current item', () => {
  it('changes once for a swipe reported twice (change and animation end)', async () => {
    const s = await setup([3])
    s.feed.playCurrent()
    expect(s.reports).toHaveLength(1)
    s.feed.changeCurrent(1)
    // The second report comes in the same tick and the third after the watchers ran; neither may
    // start or report the item again.
    s.feed.changeCurrent(1)
    await nextTick()
    s.feed.changeCurrent(1)
    await nextTick()
    expect(s.feed.index.value).toBe(1)
    expect(s.reports.map((r) => r.id)).toEqual([1710000000000001, 1710000000000002])
    expect([s.video(0).paused, s.video(1).paused]).toEqual([true, false])
  })

  it('an item that starts by itself off screen is paused again; the current one reports every start', async () => {
    const s = await setup([3])
    s.feed.playCurrent()
    // Starting the element directly fires its play event, which reaches playIngs with position 2
    // while position 0 is current. The feed answers by pausing it, and the count of two at the end
    // shows that this start was not reported.
    s.video(2).play()
    expect(s.video(2).paused).toBe(true)
    s.feed.pauseCurrent()
    s.feed.playCurrent('continue')
    expect(s.reports).toHaveLength(2)
  })

  it('starts a newly current item at normal speed while the chosen speed is remembered', async () => {
    const s = await setup([3])
    s.feed.playCurrent()
    // The event carries a position in the list of speeds, not a speed: 3 stands for 2x here. After
    // the swipe speedCurrent is still 3 although the new item runs at 1x.
    emit('changeSpeed', { currentIndex: 3 })
    expect(s.video(0).playbackRate).toBe(2)
    await swipeTo(s, 1)
    expect(s.video(1).playbackRate).toBe(1)
    expect(s.feed.speedCurrent.value).toBe(3)
    s.unload()
  })

  describe('a press on the held feed starts the current item early and silent', () => {
    /** Paused, volume, and reports: what a viewer would hear and what was reported. */
    const heard = (s: Setup, i: number) => [s.video(i).paused, s.video(i).volume, s.reports.length]

    it('and the tap that lets go gives it its sound and reports its start once', async () => {
      const s = await setup([3], { held: true })
      s.feed.tap.pressStart(100, 100)
      // The early start is made silent by a volume just above or at zero, hence the comparison
      // with 0.001 instead of an exact value, and it must not be reported yet.
      expect([s.video(0).paused, s.video(0).volume < 0.001, s.reports.length]).toEqual([false, true, 0])
      s.feed.tap.pressEnd()
      s.feed.tapVideoHover(undefined)
      expect(s.hooks.release).toHaveBeenCalledWith(true)
      // The home tab collapses its header and plays the current item.
      s.held.value = false
      s.feed.playCurrent()
      expect(heard(s, 0)).toEqual([false, 1, 1])
      // Letting go of a press can undo the early start a little later, as the long-press case
      // below shows. The extra second proves that the tap cancelled this and that nothing pauses
      // or reports the item afterwards.
      await vi.advanceTimersByTimeAsync(1000)
      expect(heard(s, 0)).toEqual([false, 1, 1])
    })

    it.each([
      ['a long press that lets nothing go', async (s: Setup) => { s.feed.tap.pressEnd(); await vi.advanceTimersByTimeAsync(300) }],
      ['a swipe to the next item', async (s: Setup) => { s.held.value = false; s.feed.changeCurrent(1); await nextTick() }],
      ['the screen going away', async (s: Setup) => { s.feed.hide() }],
    ])('and %s undoes it: paused, from the start, with its sound for later', async (_what, act) => {
      const s = await setup([3], { held: true })
      // A volume other than 1 shows that the player's own sound is put back, not a fixed default.
      s.video(0).volume = 0.7
      s.feed.tap.pressStart(100, 100)
      await act(s)
      expect([s.video(0).paused, s.video(0).currentTime, s.video(0).volume]).toEqual([true, 0, 0.7])
      // Filtered by the first item's id because in the swipe case the second item starts properly
      // and is rightly reported.
      expect(s.reports.filter((r) => r.id === 1710000000000001)).toEqual([])
    })
  })

  it('while held, a swipe lets go without starting the item left, and a tap lets go and starts it', async () => {
    const s = await setup([3], { held: true })
    s.feed.tapVideoHover(undefined)
    expect(s.hooks.release).toHaveBeenCalledWith(true)
    // A tap that lets the feed go is not counted as a tap on the video, so it cannot become the
    // first half of a double tap.
    expect(s.feed.touchNum.value).toBe(0)
    // The release hook is a spy that leaves held true, so this swipe still meets a held feed. It
    // passes false: let go, but do not start the item being left.
    s.feed.changeCurrent(1)
    expect(s.hooks.release).toHaveBeenLastCalledWith(false)
  })
})

describe('the tabs\' item change and look-ahead', () => {
  const tab = { variant: { lookAhead: 2, rewindOnLeave: true, advanceWithoutRecords: false } }
  const pageAsks = (s: Setup) => s.feed.list.pageNo.value

  it('rewinds the item left 500 ms after the change, starts the new one after 50 ms and unmutes it after 300 ms', async () => {
    const s = await setup([3], tab)
    s.feed.playCurrent()
    s.video(0).currentTime = 1.2
    await swipeTo(s, 1)
    // Here isplay is the mark for running muted: true on the item left, and false on the new item
    // once it gets its sound.
    expect(s.feed.dataList.value[0].isplay).toBe(true)
    expect(s.video(0).paused).toBe(true)
    expect(s.video(1).paused).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(s.video(1).paused).toBe(false)
    expect(s.feed.dataList.value[1].isplay).not.toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    expect(s.feed.dataList.value[1].isplay).toBe(false)
    // 50 + 250 = 300 ms have passed, so the new item has sound while the old one still stands at
    // 1.2. The last 200 ms bring the total to 500, when it is rewound.
    expect(s.video(0).currentTime).toBe(1.2)
    await vi.advanceTimersByTimeAsync(200)
    expect(s.video(0).currentTime).toBe(0)
    expect(s.video(0).paused).toBe(true)
  })

  it('an item left and come back to within 500 ms resumes where it was', async () => {
    const s = await setup([3], tab)
    s.feed.playCurrent()
    s.video(0).currentTime = 1.2
    await swipeTo(s, 1)
    await vi.advanceTimersByTimeAsync(200)
    await swipeTo(s, 0)
    // Goes well past the 500 ms at which the first change would have rewound this item, so the
    // position 1.2 survives only if coming back cancelled that rewind.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.video(0).currentTime).toBe(1.2)
    expect(s.video(0).paused).toBe(false)
    expect(s.feed.dataList.value[0].isplay).toBe(false)
  })

  it.each([
    // 10 loaded: the 8th item (position 7) is the first of the last three.
    [[10, 3], 6, 1],
    [[10, 3], 7, 2],
    // 4 loaded: the 2nd item asks already.
    [[4], 1, 2],
  ])('with pages of %j, reaching position %i leaves the next page number at %i', async (sizes, n, next) => {
    const s = await setup(sizes, tab)
    for (let i = 1; i <= n; i++) await swipeTo(s, i)
    await vi.advanceTimersByTimeAsync(0)
    // The last number of a row is how many pages have been asked for, and pageNo already stands
    // one further. With 10 loaded, position 7 leaves two items after it, which equals lookAhead,
    // so page 2 is fetched and pageNo becomes 3.
    expect(pageAsks(s)).toBe(next + 1)
  })

  it('keeps asking past the last page: every empty page shows the toast again', async () => {
    const toasts: string[] = []
    const ui = await import('@/platform/ui')
    const spy = vi.spyOn(ui, 'showToast').mockImplementation((t: string) => { toasts.push(t) })
    const s = await setup([4], { variant: { ...tab.variant, emptyText: '暂无关注用户视频' } })
    await swipeTo(s, 1)
    // The empty reply has to arrive before the next swipe, because a page still on its way is not
    // asked for twice and the second toast would never come.
    await vi.advanceTimersByTimeAsync(0)
    await swipeTo(s, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts.filter((t) => t === '暂无关注用户视频')).toHaveLength(2)
    spy.mockRestore()
  })
})

describe('warm-up of the next page', () => {
  it('starts the first item of the next page muted, keeps it playing off screen, then stops it at its start', async () => {
    const s = await setup([3, 3])
    await swipeTo(s, 1)
    // With lookAhead 0 the next page is asked for only on the last loaded item, position 2. Its
    // reply puts the item to be warmed up at position 3.
    await swipeTo(s, 2)
    await vi.advanceTimersByTimeAsync(0)
    const warm = s.feed.dataList.value[3]
    expect(warm.isplay).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(s.video(3).paused).toBe(false)
    expect(s.reports.some((r) => r._id === warm._id)).toBe(false)
    // Moves the element off its start by hand, so that the 0 checked after the warm-up comes from
    // a rewind.
    s.video(3).currentTime = 1.4
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.video(3).paused).toBe(true)
    expect(s.video(3).currentTime).toBe(0)
  })

  it('reached before its pause, the item keeps playing and gets its sound 300 ms after the change', async () => {
    const s = await setup([3, 3])
    await swipeTo(s, 2)
    await vi.advanceTimersByTimeAsync(520)
    await swipeTo(s, 3)
    expect(s.feed.dataList.value[3].isplay).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.feed.dataList.value[3].isplay).toBe(false)
    // Passes the moment the warm-up would have ended. Its pending pause must be dropped when the
    // item becomes current, or the video would stop under the viewer.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.video(3).paused).toBe(false)
  })

  it('a reload drops a pending warm-up', async () => {
    const s = await setup([3, 3])
    await swipeTo(s, 2)
    // The reload comes before the warm-up has begun its muted start; two seconds later no item may
    // carry the mark, neither an old one nor one of the new list.
    s.feed.onrefresh()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.feed.dataList.value.every((x) => !x.isplay)).toBe(true)
  })
})

describe('a drag that shows a neighbour', () => {
  it('starts it silent and unseen; at the lift it is the current item with its sound, reported once', async () => {
    const s = await setup([3])
    s.feed.playCurrent()
    s.feed.reveal(1)
    const next = s.feed.dataList.value[1]
    expect([s.video(1).paused, s.video(1).volume < 0.001, next.state ?? null, s.reports.length]).toEqual([false, true, null, 1])
    // The lift is reported as a change first and the end of the reveal second. In this order
    // reveal(undefined) finds the item already current and must not undo its start; the later
    // changeCurrent is the animation end repeating the change.
    s.feed.changeCurrent(1)
    s.feed.reveal(undefined)
    await nextTick()
    s.feed.changeCurrent(1)
    expect([s.video(1).paused, s.video(1).muted, s.video(1).volume, s.video(0).paused]).toEqual([false, false, 1, true])
    expect(s.reports.map((r) => r._id)).toEqual([s.feed.dataList.value[0]._id, next._id])
  })

  it.each([['the next', 1, 2], ['the previous', 1, 0]])('going back, pauses %s item where it stood, reporting nothing', async (_name, from, shown) => {
    const s = await setup([3])
    await swipeTo(s, from)
    // The swipe in the preparation may have reported its own item, so the count is taken here and
    // only compared, not expected to be zero.
    const reports = s.reports.length
    s.video(shown).currentTime = 2.5
    s.feed.reveal(shown)
    expect(s.video(shown).paused).toBe(false)
    // Stands for the video having run on while the finger showed it. Going back must return it to
    // 2.5, the position before the drag, not leave it at 2.9.
    s.video(shown).currentTime = 2.9
    s.feed.reveal(undefined)
    expect([s.video(shown).paused, s.video(shown).currentTime, s.video(shown).volume, s.reports.length]).toEqual([true, 2.5, 1, reports])
  })

  it('a drag that turns round undoes the first neighbour and starts the other', async () => {
    const s = await setup([3])
    await swipeTo(s, 1)
    s.feed.reveal(2)
    // No reveal(undefined) comes between the two neighbours, so the second call has to undo the
    // first one's start by itself.
    s.feed.reveal(0)
    expect([s.video(0).paused, s.video(2).paused]).toEqual([false, true])
  })

  it('hiding the screen mid-drag undoes the early start', async () => {
    const s = await setup([3])
    s.feed.reveal(1)
    s.feed.hide()
    expect(s.video(1).paused).toBe(true)
  })
})

describe('a drag over an item under warm-up', () => {
  // Brings the feed to position 2 with the item at position 3 already running muted in its
  // warm-up. The check inside makes sure of that state, since the tests here would mean nothing
  // without it.
  async function warming(): Promise<Setup> {
    const s = await setup([3, 3])
    await swipeTo(s, 2)
    await vi.advanceTimersByTimeAsync(20)
    expect(s.video(3).paused).toBe(false)
    return s
  }

  it('going back leaves the warm-up playing muted until its own pause', async () => {
    const s = await warming()
    s.feed.reveal(3)
    // An ordinary neighbour is paused when the drag goes back. This one was running before the
    // finger came, so the drag leaves it alone and the warm-up's own timer stops it.
    s.feed.reveal(undefined)
    expect(s.video(3).paused).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect([s.video(3).paused, s.video(3).currentTime]).toEqual([true, 0])
  })

  it('the warm-up ending mid-drag does not stop what the finger shows; going back then stops it at its start', async () => {
    const s = await warming()
    s.video(3).currentTime = 0.8
    s.feed.reveal(3)
    // The warm-up's time runs out while the item is shown, so its stop has to wait for the drag to
    // end. Then the item goes to 0 as a warm-up does, not back to the 0.8 where the drag found it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.video(3).paused).toBe(false)
    s.video(3).currentTime = 1.6
    s.feed.reveal(undefined)
    expect([s.video(3).paused, s.video(3).currentTime]).toEqual([true, 0])
  })

  it('reached by the drag, it keeps playing and gets its sound 300 ms later, as a warmed-up item does', async () => {
    const s = await warming()
    s.feed.reveal(3)
    s.feed.changeCurrent(3)
    s.feed.reveal(undefined)
    expect(s.feed.dataList.value[3].isplay).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.feed.dataList.value[3].isplay).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.video(3).paused).toBe(false)
  })
})

describe('a page whose request failed', () => {
  it('is asked for again by the next swipe past the end, and its first item is warmed up', async () => {
    const s = await setup([2, 2], { fails: new Set([2]) })
    await swipeTo(s, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.feed.dataList.value).toHaveLength(2)
    expect(s.feed.list.state.value).toBe('error')
    // The list stopped in its error state with two items, so the viewer cannot swipe to a new
    // position and no item change would ask again. pastEnd is the retry: the page then succeeds,
    // giving 4 items with position 2 warming up.
    s.feed.pastEnd()
    await vi.advanceTimersByTimeAsync(30)
    expect(s.feed.dataList.value).toHaveLength(4)
    expect(s.feed.dataList.value[2].isplay).toBe(true)
  })

  it.each([['a first page', [3], 1], ['a later page', [2, 3], 2]])('%s is asked for again when the screen is shown next', async (_name, sizes, failing) => {
    const s = await setup(sizes, { fails: new Set([failing]) })
    // Page 2 is requested only on reaching the last item of page 1, so the later-page case has to
    // swipe first to make its request fail.
    if (failing > 1) await swipeTo(s, 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.feed.list.state.value).toBe('error')
    s.feed.hide()
    s.feed.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.feed.dataList.value).toHaveLength(sizes.reduce((a, b) => a + b, 0))
  })

  it('a swipe past the end of a list that pages fine asks for nothing', async () => {
    const s = await setup([2])
    // Spied on after setup, so the load of page 1 is not counted; any call seen here would come
    // from pastEnd or show.
    const asked = vi.spyOn(s.feed.list, 'loadNext')
    s.feed.pastEnd()
    s.feed.show()
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('taps on the video', () => {
  it.each([
    ['a short tap on a playing item pauses it', undefined, 100, 1, 'pause', true],
    ['a short tap on a paused item resumes it', 'pause', 100, 1, 'continue', false],
    ['a press of 400 ms is no tap', undefined, 400, 1, 'play', false],
  ] as const)('%s', async (_name, before, press, taps, after, paused) => {
    const s = await setup([2])
    s.feed.playCurrent()
    if (before === 'pause') s.feed.pauseCurrent()
    for (let k = 0; k < taps; k++) {
      s.feed.bindTouchStart()
      // The clock moves between touch start and touch end, which makes this the length of the
      // press: 100 ms is a tap, 400 ms is not.
      await vi.advanceTimersByTimeAsync(press)
      s.feed.bindTouchEnd()
      s.feed.tapVideoHover(s.feed.current()?.state as FeedItem['state'])
    }
    // A single tap acts only after a short wait for a possible second one. These 250 ms let that
    // wait run out before the state is read.
    await vi.advanceTimersByTimeAsync(250)
    expect(s.feed.current()?.state).toBe(after)
    expect(s.video(0).paused).toBe(paused)
  })

  // A double tap only ever adds a like: on an item already liked the hook is not called, so the
  // like is not taken back.
  it.each([[false, 1], [true, 0]])('two quick taps on an item liked=%s call the like hook %s time(s) and never pause', async (liked, likes) => {
    const s = await setup([2], { liked })
    s.feed.playCurrent()
    for (const gap of [0, 100]) {
      await vi.advanceTimersByTimeAsync(gap)
      s.feed.bindTouchStart()
      s.feed.bindTouchEnd()
      s.feed.tapVideoHover('play')
    }
    // Goes past the single-tap wait, so a pause left pending by either tap would show up.
    await vi.advanceTimersByTimeAsync(400)
    expect(s.hooks.cLike).toHaveBeenCalledTimes(likes)
    if (likes) expect(s.hooks.cLike).toHaveBeenCalledWith(false)
    expect(s.video(0).paused).toBe(false)
  })
})

describe('time, end and visibility', () => {
  it('the remaining time is never negative, and shows nothing before the length is known', async () => {
    const s = await setup([2])
    s.feed.timeupdate({ currentTime: 0.2, duration: Number.NaN }, 0)
    expect(s.feed.lastTimes.value).toBe('')
    // At 3.4 of 3.4 seconds the position is cut to the whole second 3, so the played time reads
    // 00:03 and the rest is held at 00:00.
    s.feed.timeupdate({ currentTime: 3.4, duration: 3.4 }, 0)
    expect([s.feed.timeNumber.value, s.feed.lastTimes.value, s.feed.changeTime.value]).toEqual([3, '00:00', '00:03'])
    // Comes from position 1 while position 0 is current, as a warmed-up item would send it, and
    // must not move the displayed time.
    s.feed.timeupdate({ currentTime: 1, duration: 9 }, 1)
    expect(s.feed.timeNumber.value).toBe(3)
  })

  it.each([[true, 1], [false, 0]])('the end with auto-play %s moves to position %s after 50 ms', async (auto, to) => {
    const s = await setup([2])
    emit('changeAuto', auto)
    s.feed.playCurrent()
    s.video(0).dispatchEvent(new Event('ended'))
    await vi.advanceTimersByTimeAsync(49)
    expect(s.feed.index.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.feed.index.value).toBe(to)
    s.unload()
  })

  it('hiding pauses the current item and gives the players back; showing plays it again from where it was', async () => {
    const s = await setup([3])
    s.feed.playCurrent()
    s.video(0).currentTime = 1.25
    s.feed.hide()
    expect(s.feed.current()?.state).toBe('pause')
    expect(s.video(0).paused).toBe(true)
    // Hiding empties the pool, so the position has to be kept apart from the players: resumeAt
    // takes over the 1.25.
    expect(s.feed.pool.value).toEqual([])
    expect(s.feed.resumeAt.value).toBe(1.25)
    s.feed.show()
    await nextTick()
    // At position 0 there is no item before it, so the pool holds two players rather than three.
    expect(s.feed.pool.value.map((p) => p.index)).toEqual([0, 1])
    expect(s.feed.current()?.state).toBe('play')
    expect(s.video(0).paused).toBe(false)
  })

  it('keeps players for the current item and one on each side, reused by position', async () => {
    const s = await setup([8])
    await swipeTo(s, 4)
    expect(s.feed.pool.value.map((p) => [p.slot, p.index])).toEqual([[0, 3], [1, 4], [2, 5]])
    await swipeTo(s, 5)
    // A slot is the position modulo 3. Moving from 4 to 5 changes only slot 0, from position 3 to
    // 6; positions 4 and 5 keep their slots and their players run on undisturbed.
    expect(s.feed.pool.value.map((p) => [p.slot, p.index])).toEqual([[0, 6], [1, 4], [2, 5]])
    expect(playerById(s.feed.dataList.value[5]._id)).toBeDefined()
  })
})

describe('the paging list', () => {
  const list = { listWidget: 'list', warmUp: false, lookAhead: -100 } as const

  it('runs the item left on muted, rewinds it at 200 ms when the new one starts, unmutes at 300 ms and warms up the next for 1500 ms', async () => {
    const s = await setup([4], { variant: list })
    s.feed.playCurrent()
    s.video(0).currentTime = 1.5
    await swipeTo(s, 1)
    const [left, now, next] = [0, 1, 2].map((i) => s.feed.dataList.value[i])
    // Unlike in the pager, the item left is not paused at the change: it goes to 'stop' but runs
    // on muted until the 200 ms mark.
    expect(left).toMatchObject({ state: 'stop', isplay: true })
    expect(s.video(0).paused).toBe(false)
    expect(now.state).toBe('play')
    expect(next.isplay).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    expect(s.video(2).paused).toBe(false)
    await vi.advanceTimersByTimeAsync(180)
    expect([s.video(0).paused, s.video(0).currentTime]).toEqual([true, 0])
    expect(s.video(1).paused).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(now.isplay).toBe(false)
    // 20 + 180 + 100 + 1200 = 1500 ms since the swipe, the end of the next item's warm-up.
    await vi.advanceTimersByTimeAsync(1200)
    expect([s.video(2).paused, s.video(2).currentTime]).toEqual([true, 0])
    // Play notices of the items run on purpose (left, warmed up) report nothing.
    expect(s.reports.map((r) => r.id)).not.toContain(next.id)
    s.unload()
  })

  it('warms up nothing after the last item, and a quick second change cancels the first one\'s rewind of the item now current', async () => {
    const s = await setup([3], { variant: list })
    await swipeTo(s, 1)
    await vi.advanceTimersByTimeAsync(50)
    await swipeTo(s, 2)
    // Leaving position 1 set a rewind for it, and coming back at once makes it current again. The
    // 1600 ms that follow outlast every delay of all three changes, so a timer left over from an
    // earlier one would pause or mute it.
    await swipeTo(s, 1)
    await vi.advanceTimersByTimeAsync(1600)
    expect(s.feed.index.value).toBe(1)
    expect(s.video(1).paused).toBe(false)
    expect(s.feed.dataList.value[1].isplay).toBe(false)
    s.unload()
  })

  it('with autoplay on goes to the next item 50 ms after the end, and stays at the last one', async () => {
    const s = await setup([2], { variant: list })
    s.feed.autoPlayVideo.value = true
    // The end is handed to the feed directly, without an event from the element. At the last item
    // the same call has nowhere to go, and the position stays 1 instead of running off the list.
    s.feed.playEnd(0)
    await vi.advanceTimersByTimeAsync(49)
    expect(s.feed.index.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.feed.index.value).toBe(1)
    s.feed.playEnd(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.feed.index.value).toBe(1)
    s.unload()
  })
})

describe('the teen feed\'s paging list', () => {
  const teen = { listWidget: 'list', itemChange: 'teenList', warmUp: false, lookAhead: 2, menu: 'teenSetting', doubleTapLike: false } as const

  it('runs the item left on muted for 500 ms, starts the new one at once at 1x and forgets the chosen speed', async () => {
    const s = await setup([4], { variant: teen })
    s.feed.playCurrent()
    emit('changeSpeed_teen', { currentIndex: 3 })
    // The home panel's choice is not this feed's.
    emit('changeSpeed', { currentIndex: 0 })
    // The teen event set 3, which is 2x, and the plain changeSpeed sent after it with 0 changed
    // nothing.
    expect([s.feed.speedCurrent.value, s.video(0).playbackRate]).toEqual([3, 2])
    s.video(0).currentTime = 1.5
    await swipeTo(s, 1)
    expect(s.feed.dataList.value[0]).toMatchObject({ state: 'stop', isplay: true })
    expect([s.video(0).paused, s.video(1).paused, s.video(1).playbackRate]).toEqual([false, false, 1])
    // Here the choice itself goes back to 1, which is 1x; the home feed keeps showing 3 after a
    // swipe.
    expect(s.feed.speedCurrent.value).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.feed.dataList.value[1].isplay).toBe(false)
    expect(s.video(0).currentTime).toBe(1.5)
    await vi.advanceTimersByTimeAsync(200)
    expect([s.video(0).paused, s.video(0).currentTime]).toEqual([true, 0])
    s.unload()
  })

  it('hears auto-next from the teen panel only', async () => {
    const s = await setup([2], { variant: teen })
    emit('changeAuto', true)
    expect(s.feed.autoPlayVideo.value).toBe(false)
    emit('changeAuto_teen', true)
    expect(s.feed.autoPlayVideo.value).toBe(true)
    s.unload()
  })

  it.each([
    ['a short tap pauses at once', [100], 'pause', true],
    ['a double tap is two toggles, never a like', [100, 100], 'continue', false],
    ['a press of 350 ms changes nothing', [350], 'play', false],
  ] as const)('%s', async (_name, presses, after, paused) => {
    const s = await setup([2], { variant: teen })
    s.feed.playCurrent()
    for (const press of presses) {
      s.feed.bindTouchStart()
      await vi.advanceTimersByTimeAsync(press)
      s.feed.bindTouchEnd()
      s.feed.tapVideoHover(s.feed.current()?.state as FeedItem['state'])
      // No tap is kept waiting for a second one, so the count is back at 0 after each touch. That
      // is why two taps come out as pause and then continue, with no clock to advance afterwards.
      expect(s.feed.touchNum.value).toBe(0)
    }
    expect(s.feed.current()?.state).toBe(after)
    expect(s.video(0).paused).toBe(paused)
    expect(s.hooks.cLike).not.toHaveBeenCalled()
    s.unload()
  })
})

describe('the next page while it is on its way', () => {
  it.each([
    ['the tabs', { lookAhead: 2, rewindOnLeave: true, advanceWithoutRecords: false }],
    ['the teen feed', { listWidget: 'list', itemChange: 'teenList', warmUp: false, lookAhead: 2 }],
  ] as const)('is asked for once by %s, however far the viewer goes meanwhile', async (_name, variant) => {
    const asked: number[] = []
    let answer: (() => void) | undefined
    const first = Array.from({ length: 10 }, (_, k) => row(k + 1))
    const s = await setup([], {
      variant: {
        ...variant,
        source: (p) => {
          asked.push(p)
          if (p === 1) return Promise.resolve({ code: 1, msg: '', data: { records: first } })
          // Every page after the first stays unanswered until the test calls answer, which always
          // belongs to the latest request.
          return new Promise((resolve) => { answer = () => resolve({ code: 1, msg: '', data: { records: [row(11), row(12)] } }) })
        },
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    // With 10 loaded and a lookAhead of 2, positions 7, 8 and 9 would each ask for the next page.
    // Only the first may do so while page 2 is unanswered, hence [1, 2].
    for (let i = 1; i <= 9; i++) await swipeTo(s, i)
    expect(asked).toEqual([1, 2])
    answer?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.feed.dataList.value).toHaveLength(12)
    // With 12 loaded, position 10 has one item after it, so page 3 is due. It also shows that the
    // answered request no longer blocks the next one.
    await swipeTo(s, 10)
    expect(asked).toEqual([1, 2, 3])
    s.unload()
  })
})
