/*
 * Drives the video detail screen through its ways in (a list handed over by event, entries kept in
 * storage, a single id) and through paging, scrubbing, coming back, flicks, teen mode and a
 * visitor. `handOver` opens the app, opens the detail screen over it and emits the list once the
 * opening succeeds. Tests then wait for `playing` before they act, since requests and history
 * records are judged against a video that has really started. The local lookups stay inside the
 * detail screen's section, so a feed on another screen with the same test ids can't answer for it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies, FLICKS, listRest, SETTLE } from './feed-helpers'
import { flick, swipeDown, swipeUp, touchDown, touchMove, touchUp } from './touch'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const TEEN = { id: 1700000000000005, nickname: '小岚', birthday: '2012-05-01' }
/**
 * Kept as strings to compare directly with query values and `data-video-id` attributes.
 */
const VIDEOS = ['1710000000000001', '1710000000000002', '1710000000000003', '1710000000000004', '1710000000000005']

const DETAIL = 'pages/others_pages/videoInfo'

/** Opens the detail screen and hands it the list in the opening call's success, as the grids do. */
async function handOver(s: Scenario, videoList: Record<string, unknown>[], videoIndex: number, under?: string): Promise<void> {
  await s.openApp()
  // The bridge and its first screen must exist before `router.open` is called on them below.
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  // Over the screen the app settles on (the teen feed, say), with the calls of the way there forgotten.
  if (under) {
    // Waiting first matters: clearing the calls while the app is still on its way to that screen
    // would let late requests slip into the record.
    await expect.poll(() => topScreen(s.page)).toBe(under)
    await s.clearCalls()
  }
  await s.page.evaluate(({ list, at }) => {
    // Strings of exactly sixteen digits turn into BigInt inside the page, so "1710000000000003" is
    // handed over as 1710000000000003n, while other values pass through unchanged.
    const videoList = list.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && /^\d{16}$/.test(v) ? BigInt(v) : v])))
    // The event is emitted from the success callback, not before the opening, so that the detail
    // screen is there to hear it. `void` drops the result, and the poll below does the waiting.
    void window.__lanqi.router.open('/pages/others_pages/videoInfo', { success: () => window.__lanqi.events.emit('videoListInfo', { videoList, videoIndex: at }) })
  }, { list: videoList, at: videoIndex })
  await expect.poll(() => topScreen(s.page)).toBe(DETAIL)
}

const screen = (page: Page) => screenLocator(page, DETAIL)
const detailIndex = async (page: Page) => Number(await screen(page).getByTestId('video-feed').getAttribute('data-index'))
const item = (page: Page, position: number) => screen(page).locator(`[data-testid="feed-item"][data-position="${position}"]`)
const current = (page: Page) => screen(page).locator('[data-testid="feed-item"].video-feed__item--current')

/** The player of the detail screen's item at a position. */
function video(page: Page, position: number) {
  // The player is looked up by the id in the item's `data-player`, not as a child of the item. The
  // result is null when the item isn't rendered or has no player yet, which lets callers poll
  // through that phase.
  return page.evaluate(([route, pos]) => {
    const el = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] [data-testid="feed-item"][data-position="${pos}"]`)
    const v = el ? document.getElementById(el.dataset.player ?? '') as HTMLVideoElement | null : null
    return v ? { paused: v.paused, time: v.currentTime, muted: v.muted } : null
  }, [DETAIL, position] as const)
}
const playing = async (page: Page, position: number) => {
  const v = await video(page, position)
  // `paused` turns false as soon as play is requested, so a position above 0 is needed as well to
  // show that playback moved.
  return !!v && !v.paused && v.time > 0
}

describe('the video detail screen', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('opens a handed list at the tapped position and pages it both ways', async () => {
    await handOver(s, VIDEOS.map((videoId) => ({ videoId })), 2)
    await expect.poll(() => detailIndex(s.page), SETTLE).toBe(2)
    // One detail per handed video, all with the viewer's id.
    await expect.poll(async () => (await s.calls('/video/selectById')).map((c) => c.query.videoId).sort()).toEqual(expect.arrayContaining(VIDEOS))
    const asked = (await s.calls('/video/selectById')).filter((c) => VIDEOS.includes(String(c.query.videoId)))
    expect(asked.every((c) => c.query.userId === String(VIEWER.id))).toBe(true)
    await expect.poll(() => playing(s.page, 2), SETTLE).toBe(true)
    expect(await item(s.page, 2).getAttribute('data-video-id')).toBe(VIDEOS[2])
    // Players for the current item and its neighbours only.
    expect(await screen(s.page).locator('video').count()).toBeLessThanOrEqual(3)

    await swipeUp(s.page)
    await expect.poll(() => detailIndex(s.page), SETTLE).toBe(3)
    await expect.poll(() => playing(s.page, 3), SETTLE).toBe(true)
    // `playing` says nothing about sound, so the unmuting gets a poll of its own.
    await expect.poll(async () => (await video(s.page, 3))?.muted, SETTLE).toBe(false)
    await swipeDown(s.page)
    await expect.poll(() => detailIndex(s.page), SETTLE).toBe(2)
    await swipeDown(s.page)
    await expect.poll(() => detailIndex(s.page), SETTLE).toBe(1)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
    // The item left behind must stop, or two videos would run at once.
    await expect.poll(async () => (await video(s.page, 2))?.paused, SETTLE).toBe(true)

    await screen(s.page).getByTestId('back-arrow').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
  })

  it('plays the entries the search screen stored, from the handed position, without asking for details', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // Positions 0, 1 and 2 hold clips 1, 3 and 5, so the name and like count checked below, both
    // with 3, can only belong to position 1.
    const entries = [1, 3, 5].map((n, at) => ({
      id: `171000000000000${n}`, _id: `171000000000000${n}${1700000000000 + at}`, src: `/velmedia/video/clip${n}.mp4`, img: '', useName: `作者${n}`, msg: `视频${n}`,
      like: false, like_n: n, collection: false, collection_n: 0, sms_n: 0, href: '', danmuList: [], guanzhu: true, iCanDo: [], iWantDo: [], isShowProgressBarTime: false,
    }))
    // Strips the quotes from each `id` so storage holds it as a bare number:
    // "id":"1710000000000003" becomes "id":1710000000000003. `_id` stays a string, because the
    // pattern needs a quote directly before `id`.
    await s.setStorage({ dataList: `[${entries.map((e) => JSON.stringify(e).replace(/"id":"(\d+)"/, '"id":$1')).join(',')}]` })
        await s.page.evaluate(() => void window.__lanqi.router.open('/pages/others_pages/videoInfo?type=search&videoIndex=1'))
    await expect.poll(() => topScreen(s.page)).toBe(DETAIL)
    await expect.poll(() => detailIndex(s.page), SETTLE).toBe(1)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
    // The stored entries play as they are: no detail replaces what they carry.
    expect(await current(s.page).getByTestId('author-name').innerText()).toBe('@作者3')
    expect(await current(s.page).getByTestId('like-count').innerText()).toBe('3')
    await swipeDown(s.page)
    await expect.poll(() => detailIndex(s.page), SETTLE).toBe(0)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
  })

  it('loads the detail of a single shared id and plays it', async () => {
    // This entry carries `id` where the lists above carry `videoId`, so the screen has to accept
    // both names.
    await handOver(s, [{ id: VIDEOS[2] }], 0)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    expect((await s.calls('/video/selectById')).some((c) => c.query.videoId === VIDEOS[2])).toBe(true)
    // The author comes from the detail, so the name and the author page work.
    await expect.poll(() => current(s.page).getByTestId('author-name').innerText()).not.toBe('@')
    await current(s.page).getByTestId('author-name').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/userHome')
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ id: '1700000000000003' })
  })

  it('shows the time and the frame while scrubbing and seeks on release', async () => {
    await handOver(s, [{ videoId: VIDEOS[0] }, { videoId: VIDEOS[1] }], 0)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    await expect.poll(() => screen(s.page).getByTestId('feed-remaining').innerText(), SETTLE).toMatch(/^\d\d:\d\d$/)
    const box = (await screen(s.page).getByTestId('seek-strip').boundingBox())!
    const y = box.y + box.height / 2
    // The drag goes down, through a first move at 60 and on to the middle of the strip, all at one
    // height, so it reads as a sideways scrub rather than a page swipe.
    await touchDown(s.page, 20, y)
    await touchMove(s.page, 60, y)
    await touchMove(s.page, box.width / 2, y)
    const label = screen(s.page).getByTestId('scrub-label')
    // The lookahead refuses a target of 00:00, so the poll waits until the drag has really moved
    // the time.
    await expect.poll(() => label.innerText()).toMatch(/^(?!00:00)\d\d:\d\d\/\d\d:\d\d$/)
    const [target, total] = (await label.innerText()).split('/')
    // Turns the label back into seconds: "01:05" gives 1 * 60 + 5 = 65.
    const seconds = Number(target.slice(0, 2)) * 60 + Number(target.slice(3))
    // The snapshot address counts in milliseconds, hence the three zeros: a target of 7 seconds
    // asks for `t_7000`.
    expect(await screen(s.page).getByTestId('scrub-frame').getAttribute('src')).toMatch(new RegExp(`/video/clip1\\.mp4\\?x-oss-process=video/snapshot,t_${seconds}000,f_jpg$`))
    expect(total).toMatch(/^\d\d:\d\d$/)
    await touchUp(s.page)
    await expect.poll(() => label.count()).toBe(0)
    // Playback may go on after the seek, so the time is checked as a lower bound, not for
    // equality.
    await expect.poll(async () => (await video(s.page, 0))?.time ?? 0).toBeGreaterThanOrEqual(seconds)
  })
})

describe('the video detail screen coming back', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  /** Opens a screen over the detail screen and goes back to it. */
  async function overAndBack(): Promise<void> {
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/aboutUs'))
    await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/aboutUs')
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => topScreen(s.page)).toBe(DETAIL)
  }
  async function backgroundAndBack(): Promise<void> {
    await s.background()
    // The pause has to take hold before the app returns to the foreground. A player that has been
    // removed counts as paused.
    await expect.poll(async () => (await video(s.page, 1))?.paused ?? true).toBe(true)
    await s.foreground()
  }

  it.each([
    ['from a screen opened over it', overAndBack],
    ['from the background', backgroundAndBack],
  ])('stays paused behind the play picture %s, and records the play only at the tap', async (_, leave) => {
    await handOver(s, VIDEOS.slice(0, 3).map((videoId) => ({ videoId })), 1)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
    // Counts only records of the middle video, so plays of any other video can't disturb the
    // numbers 1 and 2 expected below.
    const history = async () => (await bodies(s, '/history/addHistory')).filter((b) => String(b.objectId) === VIDEOS[1]).length
    await expect.poll(history).toBe(1)

    await leave()
    // The player is there with its picture, ready to play, and does not.
    await expect.poll(() => screen(s.page).evaluate((el, pos) => {
      const at = el.querySelector<HTMLElement>(`[data-testid="feed-item"][data-position="${pos}"]`)
      const v = at ? document.getElementById(at.dataset.player ?? '') as HTMLVideoElement | null : null
      // A `readyState` of 2 or more means a frame for the current position is loaded. Without this
      // wait, a player that is merely still loading would pass for one that is held back.
      return !!v && v.readyState >= 2
    }, 1), SETTLE).toBe(true)
    expect((await video(s.page, 1))?.paused).toBe(true)
    expect(await item(s.page, 1).getAttribute('data-state')).toBe('pause')
    expect(await item(s.page, 1).getByTestId('feed-play-icon').isVisible()).toBe(true)
    // Coming back adds no record: the count stays at 1 until the tap below makes it 2.
    expect(await history()).toBe(1)

    await s.page.touchscreen.tap(195, 420)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
    await expect.poll(() => item(s.page, 1).getByTestId('feed-play-icon').count()).toBe(0)
    await expect.poll(history).toBe(2)
  })
})

describe('the video detail screen flicked', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  /** The list at rest on page n, with the item there current and the only one heard. */
  async function restsOn(n: number): Promise<void> {
    // The player id is read from the item itself and must be the only one in `heard`, so a
    // neighbour still sounding fails the check as surely as a silent current item.
    const player = await item(s.page, n).getAttribute('data-player')
    await expect.poll(() => listRest(s.page, DETAIL), SETTLE).toEqual({ page: n, index: n, heard: [player], current: player })
  }

  it.each(FLICKS)('turns one whole page for %s, up and down, and plays the item it shows', async (_, distance, frames) => {
    await handOver(s, VIDEOS.map((videoId) => ({ videoId })), 2)
    // The list must be at rest before the flick, or the movement would add to one still under way.
    await restsOn(2)
    // The upward flick starts low and the downward one high, to leave room for the longest throw:
    // 520 px runs from 560 to 40, then from 300 to 820. Even that may turn only one page.
    await flick(s.page, [195, 560], [195, 560 - distance], frames)
    await restsOn(3)
    await flick(s.page, [195, 300], [195, 300 + distance], frames)
    await restsOn(2)
  })
})

describe('the video detail screen in teen mode', () => {
  // Both accounts are stored, so the requests show which of them the screen acts for.
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER), teenUserInfo: JSON.stringify(TEEN) } })

  it('hides comments, sharing and skills, and likes as the teen account', async () => {
    await handOver(s, [{ videoId: VIDEOS[0] }], 0, 'pages/teen_mode/index')
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    const selected = (await s.calls('/video/selectById')).filter((c) => c.query.videoId === VIDEOS[0])
    // Exactly one request is expected, with the teen's id. This relies on `handOver` having
    // cleared the calls made on the way to the teen feed.
    expect(selected.map((c) => c.query.userId)).toEqual([String(TEEN.id)])
    const it0 = current(s.page)
    expect(await it0.getByTestId('comment').count()).toBe(0)
    expect(await it0.getByTestId('share').count()).toBe(0)
    expect(await it0.getByTestId('skill-link').count()).toBe(0)
    await it0.getByTestId('like').tap()
    // The full list is compared, so a second like sent under the parent account would fail here.
    await expect.poll(async () => (await bodies(s, '/likes/addLike')).map((b) => String(b.userId))).toEqual([String(TEEN.id)])
    await expect.poll(async () => (await bodies(s, '/history/addHistory')).some((b) => String(b.userId) === String(TEEN.id))).toBe(true)
  })
})

describe('the video detail screen for a visitor', () => {
  const s = useScenario({})

  it('records no history or view and opens the login screen from the comment button', async () => {
    await handOver(s, [{ videoId: VIDEOS[3] }], 0)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    const item0 = current(s.page)
    const asked = (await s.calls('/video/selectById')).filter((c) => c.query.videoId === VIDEOS[3])
    // A visitor's request leaves `userId` out altogether instead of sending an empty value.
    expect(asked.some((c) => c.query.userId === undefined)).toBe(true)
    // Read once the video is playing, the point at which a signed-in viewer's record is expected.
    expect((await bodies(s, '/history/addHistory')).filter((b) => String(b.objectId) === VIDEOS[3])).toEqual([])
    await item0.getByTestId('comment').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/index')
  })

  it('likes without a user id; the service keeps no like of nobody and the refusal leads to sign-in', async () => {
    await handOver(s, [{ videoId: VIDEOS[3] }], 0)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    // The like table may already hold rows, so the check compares its size before and after rather
    // than expecting none.
    const likesBefore = (await s.table('likes')).length
    await current(s.page).getByTestId('like').tap()
    await expect.poll(async () => (await bodies(s, '/likes/addLike')).length).toBe(1)
    const [like] = await bodies(s, '/likes/addLike')
    expect(like.userId).toBeUndefined()
    expect(String(like.objectId)).toBe(VIDEOS[3])
    // Without a token the service answers "login expired": the dialog leads to the login screen.
    await expect.poll(() => s.page.getByText('登录状态已过期，请重新登录').isVisible()).toBe(true)
    // The dialog shows that the service's refusal has arrived, so the table is read after the
    // request was dealt with.
    expect((await s.table('likes')).length).toBe(likesBefore)
    await s.page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/index')
  })
})
