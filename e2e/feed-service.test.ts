/*
 * Drives the home feed in a browser while chosen endpoints answer slowly, badly or not at all, and
 * checks what it shows and what it asks for again. Scripted replies are set up before the app
 * opens, because the first page is requested at start. Once a reply with `times` is used up, the
 * next script for that path or the service's own data answers. After that the tests poll the page
 * and the recorded calls, since the effects arrive later.
 */
import { describe, expect, it } from 'vitest'
import { topScreen, useScenario, type Scenario } from './harness'
import { SETTLE, feedCount, feedIndex, item, openPlaying, tapVideo, type Row } from './feed-helpers'
import { swipe, swipeUp } from './touch'

/**
 * Milliseconds a scripted detail is held back. It has to stay well above the 50 ms margin used
 * below, or requests sent together could not be told from those that follow a reply.
 */
const DETAIL_DELAY = 300

/** A detail with the types a careless service might send: counts and flags as text, a null danmu. */
const LOOSE_DETAIL = {
  code: 1,
  msg: '',
  data: {
    title: '标题', commentSize: '0', likes: '5', Ilike: 'false', favorites: 2, Ifavorite: false, headPic: 'head1.png',
    userId: 1700000000000008, relationShip: null, player: '学生', iCanDo: null, iWantDo: null,
    barrage: [null, { message: '好', barrageTime: 100 }],
  },
}

/** `n` rows of seeded, playable videos, each with an id of its own. */
async function rows(s: Scenario, n: number): Promise<Row[]> {
  // Needs at least one approved video. A short list is cycled, so row k reuses video k % length
  // under the id 1790000000000000 + k. The leading 179 later tells these rows from the seeded
  // ones.
  const videos = (await s.table<Row>('videos')).filter((v) => v.auditResults === 1)
  return Array.from({ length: n }, (_, k) => ({ ...videos[k % videos.length], id: 1790000000000000 + k }))
}

/**
 * Sorted by `data-position`, so the result is the feed's order whatever order the elements have in
 * the document.
 */
const shownIds = (s: Scenario) => s.page.locator('[data-testid="feed-item"]').evaluateAll((els) =>
  els.map((e) => ({ at: Number((e as HTMLElement).dataset.position), id: (e as HTMLElement).dataset.videoId }))
    .sort((a, b) => a.at - b.at)
    .map((e) => e.id))

/** Leaves the home screen for another one and comes back to it. */
async function leaveAndReturn(s: Scenario): Promise<void> {
  // Both moves are waited for: going back before the other screen is on top would not make the
  // home screen be shown anew.
  await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/aboutUs'))
  await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/aboutUs')
  await s.page.evaluate(() => window.__lanqi.router.back())
  await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
}

describe('the home feed under a bad service', () => {
  const s = useScenario()

  // At four per 300 ms, 400 details would need about 30 seconds. Fewer than 60 calls at the end
  // therefore shows that the queue was dropped at the tab switch.
  it('asks for the details of a huge page four at a time, joins them in the page order, and a tab switch is not held up by them', async () => {
    const page = await rows(s, 400)
    await s.script({ method: 'POST', path: '/video/pushVideoByUserIdBy', times: 1, body: { code: 1, msg: '', data: { records: page } } })
    // Registered ahead of the endless reply below, so the first three details asked for, rows 0 to
    // 2, fail and row 3 becomes the first item.
    await s.script({ method: 'GET', path: '/video/selectById', status: 500, body: { code: 500 }, delay: DETAIL_DELAY, times: 3 })
    await s.script({ method: 'GET', path: '/video/selectById', delay: DETAIL_DELAY, body: LOOSE_DETAIL })
    await s.openApp()
    await expect.poll(() => feedCount(s.page), SETTLE).toBeGreaterThanOrEqual(6)

    // Every detail takes its time, so the ones asked for together arrive together.
    const details = await s.calls('/video/selectById')
    const first = details[0].time
    // No reply can arrive before 300 ms, so whatever was sent within the first 250 ms was in
    // flight together. A fifth call in that window would break the limit.
    expect(details.filter((c) => c.time < first + DETAIL_DELAY - 50).length).toBeLessThanOrEqual(4)
    // The three that failed are left out; the others keep the page's order.
    expect((await shownIds(s)).slice(0, 6)).toEqual(page.slice(3, 9).map((r) => String(r.id)))
    // Counts and flags sent as text read as what they say.
    expect(await item(s.page, 0).getByTestId('like-count').innerText()).toBe('5')
    // The text 'false' is truthy in JavaScript, so a plain truth test on the flag would show the
    // video as liked.
    expect(await item(s.page, 0).getByTestId('like').getAttribute('aria-pressed')).toBe('false')

    await s.page.getByTestId('category-tabs').getByRole('tab', { name: '升' }).tap()
    await expect.poll(async () => (await s.calls('/video/pushVideoByUserIdBy')).length).toBe(2)
    // `every` also holds for an empty list, so a feed that was just cleared passes here; the next
    // poll makes sure new items came.
    await expect.poll(async () => (await shownIds(s)).every((id) => !id?.startsWith('179')), SETTLE).toBe(true)
    await expect.poll(() => feedCount(s.page), SETTLE).toBeGreaterThan(0)
    // The earlier page's details still waiting were never sent.
    expect((await s.calls('/video/selectById')).length).toBeLessThan(60)
  })

  it('a null among the danmu keeps the rest of the item: its view is still reported', async () => {
    await s.script({ method: 'GET', path: '/video/selectById', body: LOOSE_DETAIL })
    await openPlaying(s)
    const id = await item(s.page, 0).getAttribute('data-video-id')
    // Comparing the whole list also catches a view reported twice or for another video.
    await expect.poll(async () => (await s.calls('/video/lookVideo')).map((c) => c.query.id)).toEqual([id])
  })

  it('asks again for a page whose request failed at the next swipe past the end', async () => {
    await s.script({ method: 'GET', path: '/video/selectById', body: LOOSE_DETAIL })
    // The two single-use replies are taken in turn: two rows for page 1, a 500 for page 2. The
    // third request reaches the service's own data, giving 2 + 10 = 12 items.
    await s.script({ method: 'POST', path: '/video/pushVideoByUserIdBy', times: 1, body: { code: 1, msg: '', data: { records: await rows(s, 2) } } })
    await s.script({ method: 'POST', path: '/video/pushVideoByUserIdBy', times: 1, status: 500, body: { code: 500 } })
    await s.openApp()
    await expect.poll(() => feedCount(s.page), SETTLE).toBe(2)
    await tapVideo(s.page)
    await swipeUp(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(1)
    // Seeing the toast means the failure has been handled, so the next swipe cannot fall into a
    // request still under way.
    await expect.poll(() => s.page.locator('.van-toast').getByText('请求失败，服务器内部错误').isVisible()).toBe(true)
    expect(await feedCount(s.page)).toBe(2)

    // The service is back.
    await swipeUp(s.page)
    await expect.poll(() => feedCount(s.page), SETTLE).toBe(12)
    // A failed page must not advance the page number, or its rows would be skipped.
    expect((await s.calls('/video/pushVideoByUserIdBy')).map((c) => (c.body as Row).pageNo)).toEqual([1, 2, 2])
  })

  // Here the list request itself fails, not the details. Being shown again is what starts the
  // second load.
  it('asks again for a first page that failed when the screen is shown next', async () => {
    await s.script({ method: 'POST', path: '/video/pushVideoByUserIdBy', times: 1, status: 500, body: { code: 500 } })
    await s.openApp()
    await expect.poll(async () => (await s.calls('/video/pushVideoByUserIdBy')).length).toBe(1)
    await expect.poll(() => s.page.locator('.van-toast').getByText('请求失败，服务器内部错误').isVisible()).toBe(true)
    expect(await feedCount(s.page)).toBe(0)
    await leaveAndReturn(s)
    await expect.poll(() => feedCount(s.page), SETTLE).toBe(10)
  })

  // The HTTP request succeeds; the refusal lies in `code: -1`, and the text shown is the reply's
  // own `msg`.
  it('shows the message of a page the service refuses once', async () => {
    await s.script({ method: 'POST', path: '/video/pushVideoByUserIdBy', times: 1, body: { code: -1, msg: '推荐服务维护中', data: null } })
    await s.openApp()
    await expect.poll(() => s.page.locator('.van-toast').getByText('推荐服务维护中').isVisible()).toBe(true)
    expect(await feedCount(s.page)).toBe(0)
  })
})

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const networkState = (s: Scenario) => s.page.getByTestId('feed-unavailable')
const toast = (s: Scenario, text: string) => s.page.locator('.van-toast').getByText(text)
const tabBar = (s: Scenario) => s.page.getByTestId('tab-bar')

describe('the home feed when its first page cannot be had', () => {
  const s = useScenario()

  // The gestures are wrapped in functions so that they run at `again()`, inside the test, and not
  // while the table is built.
  it.each([
    ['a tap on it', () => s.page.touchscreen.tap(195, 760)],
    // Away from the failure's toast in the middle.
    ['a pull', () => swipe(s.page, [195, 500], [195, 760])],
    ['a swipe on', () => swipe(s.page, [195, 760], [195, 500])],
    ['coming back to the screen', () => leaveAndReturn(s)],
    ['a tap on "首页"', () => tabBar(s).getByText('首页', { exact: true }).tap()],
  ])('shows the network state when every detail failed, and asks again at %s', async (_, again) => {
    // Ten failures match the page size of ten. Fewer would leave an item in the feed, and more
    // would spoil the second load.
    await s.script({ method: 'GET', path: '/video/selectById', status: 500, body: { code: 500 }, times: 10 })
    await s.openApp()
    await expect.poll(() => networkState(s).isVisible(), SETTLE).toBe(true)
    expect(await networkState(s).innerText()).toContain('网络不可用')
    expect(await feedCount(s.page)).toBe(0)
    expect((await s.calls('/video/pushVideoByUserIdBy')).length).toBe(1)

    await again()
    await expect.poll(() => feedCount(s.page), SETTLE).toBe(10)
    expect(await networkState(s).count()).toBe(0)
    expect((await s.calls('/video/pushVideoByUserIdBy')).map((c) => (c.body as Row).pageNo)).toEqual([1, 1])
  })
})

describe('the home feed with the service down', () => {
  // This block stops and restarts the service, so it asks for one of its own. The stored account
  // is there before the app starts.
  const s = useScenario({ ownService: true, storage: { userInfo: JSON.stringify(VIEWER) } })

  it('says so at "我" and on a category tab, and "首页" loads the feed again once the service is back', async () => {
    await s.openApp()
    await expect.poll(() => feedCount(s.page), SETTLE).toBeGreaterThan(0)
    // The network goes once the app has started; what it fetches after the start is in by then.
    await s.page.evaluate(() => window.__lanqi.started())
    await s.stopService()

    await tabBar(s).getByText('我', { exact: true }).tap()
    await expect.poll(() => toast(s, '网络连接失败').isVisible()).toBe(true)
    // The tap on "我" leaves the home screen on top while the service cannot be reached.
    expect(await topScreen(s.page)).toBe('pages/index/index')

    await s.page.getByTestId('category-tabs').getByRole('tab', { name: '升' }).tap()
    await expect.poll(() => networkState(s).isVisible(), SETTLE).toBe(true)
    expect(await feedCount(s.page)).toBe(0)

    await s.restartService()
    // With an empty feed this tap loads; with a video on screen the same tap pauses it, as
    // feed.test.ts checks.
    await tabBar(s).getByText('首页', { exact: true }).tap()
    await expect.poll(() => feedCount(s.page), SETTLE).toBeGreaterThan(0)
    expect(await networkState(s).count()).toBe(0)
    // The tab's filter is kept.
    const asked = (await s.calls('/video/pushVideoByUserIdBy')).map((c) => (c.body as Row).tagDefault)
    expect(asked.at(-1)).toBe('升学类')
  })
})
