/*
 * Runs the follow tab and the same-city tab and checks both what plays and what was requested.
 * Each test prepares rows, permissions or stored keys where it needs them, enters through openTab,
 * then polls the feed's data attributes and compares the bodies the service received. Several
 * request lists are compared whole, so an extra or missing load fails the test as surely as a
 * wrong one. Leaving for 首页 and coming back is how a second show of a tab is made.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies, SETTLE } from './feed-helpers'
import { swipeUp } from './touch'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
/** 星河智造 (…4, 9 videos) and 岚州职院 (…3, 10 videos); the viewer has 8 of their own. */
const FOLLOWED = [1700000000000004, 1700000000000003]
const GUANGZHOU = { latitude: 23.13, longitude: 113.27 }
const NOTICE = '访问地理位置信息权限说明'

const FOLLOW = 'pages/new_index/index'
const CITY = 'pages/new_index/city'

// The home feed stays alive under a tab, so every look is kept to the tab's own screen.
const feedOf = (page: Page, route: string) => screenLocator(page, route).getByTestId('video-feed')
/**
 * The feed carries its own state in attributes: data-count is the number of items loaded,
 * data-index the zero-based position on show.
 */
const feedCount = async (page: Page, route: string) => Number(await feedOf(page, route).getAttribute('data-count'))
const feedIndex = async (page: Page, route: string) => Number(await feedOf(page, route).getAttribute('data-index'))
const current = (page: Page, route: string) => feedOf(page, route).locator('[data-testid="feed-item"].video-feed__item--current')

/** The item at a position plays (and has moved past its start). */
function playing(page: Page, route: string, position: number): Promise<boolean> {
  // The callback runs in the page and cannot see this module's variables, so route and position
  // are passed as an argument.
  return page.evaluate(({ route, position }) => {
    const el = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] [data-testid="feed-item"][data-position="${position}"]`)
    // An item names its video element by id in data-player, so the player is looked up in the
    // whole document. With no item or no player the answer is false, and a poll simply tries
    // again.
    const v = el ? document.getElementById(el.dataset.player ?? '') as HTMLVideoElement | null : null
    return !!v && !v.paused && v.currentTime > 0
  }, { route, position })
}

const tabBar = (page: Page) => page.getByTestId('tab-bar')

async function openTab(s: Scenario, label: '关注' | '同城', route: string, storage: Record<string, string> = {}): Promise<void> {
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  // Keys are written after the app is up but before the tap, so the tab's first show already finds
  // them; isGetCity set to '1', for example, skips the location notice.
  await s.setStorage(storage)
  await tabBar(s.page).getByText(label, { exact: true }).tap()
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/** The authors of the stand-in's videos, by video id. */
async function authors(s: Scenario): Promise<Map<string, string>> {
  const videos = await s.table<{ id: unknown; userId: unknown }>('videos')
  // Ids are turned into text, because the DOM gives them as strings while the type of a table's id
  // is left open.
  return new Map(videos.map((v) => [String(v.id), String(v.userId)]))
}

/** The same-city pages asked for (the home feed's pages, which name no `local`, left out). */
const cityPages = async (s: Scenario) => (await bodies(s, '/video/pushVideoByUserIdBy')).filter((b) => 'local' in b)

async function favouriteReachesService(s: Scenario, route: string): Promise<void> {
  const item = current(s.page, route)
  const videoId = await item.getAttribute('data-video-id')
  await item.getByTestId('favourite').tap()
  await expect.poll(() => item.getByTestId('favourite').getAttribute('aria-pressed')).toBe('true')
  // The whole list must equal one pair, so this fits a test that has sent no favourite before. The
  // item must also start out not favourited, since the tap is expected to switch it on.
  await expect.poll(async () => (await bodies(s, '/favorites/addFavorites')).map((b) => [String(b.videoId), b.userId])).toEqual([[videoId, VIEWER.id]])
}

describe('the follow tab', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('plays the videos of the followed users and the viewer\'s own, and asks for the next page three items ahead', async () => {
    // The follows are seeded before the tab opens, since its first show reads the follow list.
    // userIdMonster holds the follower, userIdObject the one followed.
    await s.seed('interests', FOLLOWED.map((id) => ({ userIdMonster: VIEWER.id, userIdObject: id })))
    await openTab(s, '关注', FOLLOW)
    await expect.poll(() => feedCount(s.page, FOLLOW), { timeout: 10_000 }).toBe(10)
    await expect.poll(() => playing(s.page, FOLLOW, 0), SETTLE).toBe(true)

    const [first] = await bodies(s, '/video/selectVideoByIdsBody')
    // The viewer's id goes first, then the followed users in the order they were seeded.
    expect(first).toMatchObject({ ids: [VIEWER.id, ...FOLLOWED], pageNo: 1, size: 10 })
    const byVideo = await authors(s)
    const ids = await feedOf(s.page, FOLLOW).locator('[data-testid="feed-item"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.videoId ?? ''))
    const allowed = [VIEWER.id, ...FOLLOWED].map(String)
    for (const id of ids) expect(allowed).toContain(byVideo.get(id))

    // Position 7 is the first of the last three loaded: page 2 is asked for there, not before.
    for (let n = 1; n <= 6; n++) {
      // Each swipe waits for its index before the next one starts, so one gesture is one step and
      // none is lost during a move.
      await swipeUp(s.page)
      await expect.poll(() => feedIndex(s.page, FOLLOW), SETTLE).toBe(n)
    }
    expect((await bodies(s, '/video/selectVideoByIdsBody')).map((b) => b.pageNo)).toEqual([1])
    await swipeUp(s.page)
    await expect.poll(() => feedIndex(s.page, FOLLOW), SETTLE).toBe(7)
    // The three users have 9 + 10 + 8 = 27 videos, so page 2 is still a full one and the count
    // goes from 10 to 20.
    await expect.poll(() => feedCount(s.page, FOLLOW), SETTLE).toBe(20)
    expect((await bodies(s, '/video/selectVideoByIdsBody')).map((b) => b.pageNo)).toEqual([1, 2])
    await expect.poll(() => playing(s.page, FOLLOW, 7), SETTLE).toBe(true)

    // Every action carries the viewer's id: the favourite reaches the service.
    await favouriteReachesService(s, FOLLOW)
  })

  it('reloads page 1 with the follow list held when a video is published, and drops the reply of the earlier load', async () => {
    // One followed user with 9 videos and the viewer's own 8 make 17, so a late page 2 slipping in
    // would raise the count from 10 to 17.
    await s.seed('interests', [{ userIdMonster: VIEWER.id, userIdObject: FOLLOWED[0] }])
    await openTab(s, '关注', FOLLOW)
    await expect.poll(() => feedCount(s.page, FOLLOW), { timeout: 10_000 }).toBe(10)
    // The next page answers late; the upload's reload comes first.
    await s.script({ method: 'POST', path: '/video/selectVideoByIdsBody', delay: 1500, times: 1 })
    for (let n = 1; n <= 7; n++) {
      await swipeUp(s.page)
      await expect.poll(() => feedIndex(s.page, FOLLOW), SETTLE).toBe(n)
    }
    await expect.poll(async () => (await bodies(s, '/video/selectVideoByIdsBody')).length).toBe(2)
    // The wait is set up before the event is emitted; set up afterwards, it could miss the
    // cancelled request. Playwright reports an aborted request as requestfailed.
    const dropped = s.page.waitForEvent('requestfailed', (r) => r.url().includes('/video/selectVideoByIdsBody'))
    await s.page.evaluate(() => window.__lanqi.events.emit('uploadVideo'))
    await dropped
    // Page 1, the delayed page 2, then page 1 again from the reload.
    await expect.poll(async () => (await bodies(s, '/video/selectVideoByIdsBody')).map((b) => b.pageNo)).toEqual([1, 2, 1])
    await expect.poll(() => feedCount(s.page, FOLLOW), { timeout: 10_000 }).toBe(10)
    const ids = () => feedOf(s.page, FOLLOW).locator('[data-testid="feed-item"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.videoId))
    // The late page went with its load: page 1 alone, each video once, the follow list not asked again.
    await expect.poll(async () => (await s.calls('/interest/listInterestUser')).length).toBe(1)
    const after = await ids()
    expect(new Set(after).size).toBe(after.length)
    expect(await feedCount(s.page, FOLLOW)).toBe(10)
  })

  it('with nobody followed stays empty; the next show asks for the follow list again and loads', async () => {
    await openTab(s, '关注', FOLLOW)
    await expect.poll(() => s.calls('/interest/listInterestUser').then((c) => c.length)).toBe(1)
    // The follow list is empty: nothing more is asked for and no message shows.
    await expect.poll(() => feedCount(s.page, FOLLOW)).toBe(0)
    // The viewer has videos too, yet without follows no video request is sent at all.
    expect(await s.calls('/video/selectVideoByIdsBody')).toHaveLength(0)

    await s.seed('interests', [{ userIdMonster: VIEWER.id, userIdObject: FOLLOWED[0] }])
    await tabBar(s.page).getByText('首页', { exact: true }).tap()
    await tabBar(s.page).getByText('关注', { exact: true }).tap()
    await expect.poll(() => feedCount(s.page, FOLLOW), { timeout: 10_000 }).toBe(10)
    const [first] = await bodies(s, '/video/selectVideoByIdsBody')
    expect(first).toMatchObject({ ids: [VIEWER.id, FOLLOWED[0]], pageNo: 1 })
  })
})

describe('the same-city tab', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('with the position granted asks once, then shows the videos of the viewer\'s city at every show', async () => {
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation(GUANGZHOU)
    await openTab(s, '同城', CITY)
    const dialog = s.page.getByRole('dialog').filter({ hasText: NOTICE })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Nothing may be requested while the notice is open, since the position is read only after the
    // answer.
    expect(await cityPages(s)).toHaveLength(0)
    await dialog.getByRole('button', { name: '确定' }).tap()

    await expect.poll(() => feedCount(s.page, CITY), { timeout: 10_000 }).toBe(10)
    expect(await s.storage('isGetCity')).toBe('1')
    const [page1] = await cityPages(s)
    expect(page1).toMatchObject({ myUserId: VIEWER.id, pageNo: 1, player: '', size: 10, tagDefault: '', local: '广州市' })
    await expect.poll(() => current(s.page, CITY).innerText()).toContain('广州市')
    await expect.poll(() => playing(s.page, CITY, 0), SETTLE).toBe(true)
    await favouriteReachesService(s, CITY)

    // The next show asks for the position again, without the notice.
    await tabBar(s.page).getByText('首页', { exact: true }).tap()
    // Moving the position between the two shows proves that it is read afresh: a remembered city
    // would send 广州市 twice.
    await s.context.setGeolocation({ latitude: 30.57, longitude: 104.07 })
    await tabBar(s.page).getByText('同城', { exact: true }).tap()
    await expect.poll(async () => (await cityPages(s)).map((b) => b.local)).toEqual(['广州市', '成都市'])
    await expect.poll(() => feedCount(s.page, CITY), { timeout: 10_000 }).toBe(10)
    expect(await dialog.isVisible()).toBe(false)
  })

  it('with the position refused loads the videos of every city, and asks again at the next show', async () => {
    await s.context.clearPermissions()
    await openTab(s, '同城', CITY)
    await s.page.getByRole('dialog').filter({ hasText: NOTICE }).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => feedCount(s.page, CITY), { timeout: 10_000 }).toBe(10)
    const [page1] = await cityPages(s)
    expect(page1).toMatchObject({ pageNo: 1, local: '' })
    // The key records that the notice was confirmed, not that a position was obtained, so it is
    // set even after a refusal.
    expect(await s.storage('isGetCity')).toBe('1')

    // Granted meanwhile: the next show finds the city, and no notice comes again.
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation(GUANGZHOU)
    await tabBar(s.page).getByText('首页', { exact: true }).tap()
    await tabBar(s.page).getByText('同城', { exact: true }).tap()
    await expect.poll(async () => (await cityPages(s)).map((b) => b.local)).toEqual(['', '广州市'])
    expect(await s.page.getByRole('dialog').filter({ hasText: NOTICE }).isVisible()).toBe(false)
  })

  it('in a city without videos says so and goes on with the videos of every city', async () => {
    // The rows of 长沙市 lose their city, which leaves that city without videos while the total stays
    // the same.
    await s.update('videos', { local: '长沙市' }, { local: '' })
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation({ latitude: 28.23, longitude: 112.94 })
    await openTab(s, '同城', CITY, { isGetCity: '1' })
    await expect.poll(() => s.page.getByText('暂无同城视频，即将为您推荐其他视频').isVisible()).toBe(true)
    // Both requests ask for page 1: the fallback starts a fresh list with an empty local and does
    // not continue the paging of the city.
    await expect.poll(async () => (await cityPages(s)).map((b) => [b.local, b.pageNo])).toEqual([['长沙市', 1], ['', 1]])
    await expect.poll(() => feedCount(s.page, CITY), { timeout: 10_000 }).toBe(10)
  })

  it('a cancelled notice loads nothing and comes again at the next show', async () => {
    await openTab(s, '同城', CITY)
    const dialog = s.page.getByRole('dialog').filter({ hasText: NOTICE })
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // Only 确定 stores the key; after 取消 it is absent, so the notice is due again.
    expect(await s.storage('isGetCity')).toBeNull()
    expect(await cityPages(s)).toHaveLength(0)
    await tabBar(s.page).getByText('首页', { exact: true }).tap()
    await tabBar(s.page).getByText('同城', { exact: true }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(true)
  })
})

