/**
 * The viewer's own lists under the settings: the draft bin, the watch history and the live
 * bookings.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies, openPlaying } from './feed-helpers'
import { swipe } from './touch'
import { stringifyJson } from '../src/common/json'
import { appTime } from '../src/common/util'

/**
 * This row goes into storage as userInfo in the suites below, so its id is the one seeded rows
 * must carry to belong to the signed-in user, and the one expected in request bodies. The id stays
 * under 2^53, so a plain number holds it exactly.
 */
const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const FAN = 1700000000000002
const DRAFT_BIN = 'pages/my_setting/draftBin'
const HISTORY = 'pages/my_setting/history'
const BOOK_LIVE = 'pages/my_setting/bookLive'
const PUBLISH = 'pages/camera/index'

/**
 * Matches the whole toast text, so a longer message that merely contains these words does not
 * count. The dialog helper below accepts a partial match instead.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/**
 * Navigation waits until the router reports a current screen. The result of open is discarded with
 * void, so evaluate does not wait for it; arrival is judged by polling the top screen. Rows must
 * be seeded before this call, since it also starts the app. The route is passed without a leading
 * slash, which is added here for the router.
 */
async function openRoute(s: Scenario, route: string): Promise<void> {
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.evaluate((url) => { void window.__lanqi.router.open(url) }, `/${route}`)
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/**
 * Gives the same rows for the same arguments, so a test can call it again to get the expected ids.
 * Ids count up from 1740000000000001 and covers cycle through eight pictures: k = 7 takes clip8
 * and k = 8 is back at clip1. Two calls with different users still share ids, so mixing them needs
 * an override.
 */
function drafts(n: number, userId: unknown = VIEWER.id) {
  return Array.from({ length: n }, (_, k) => ({
    id: 1740000000000001 + k,
    userId,
    title: `草稿${k + 1}#数控#`,
    fileAddress: 'video/clip1.mp4',
    pictureAddress: `cover/clip${(k % 8) + 1}.jpg`,
    createTime: '2026-12-30 10:00:00',
  }))
}

/** Swipes the screen's page up until its end is in view. */
async function scrollToEnd(s: Scenario, route: string): Promise<void> {
  // The function runs inside the browser and cannot see this scope, hence the route passed as an
  // argument. A screen that is not in the document counts as not at its end, and two pixels of
  // slack absorb fractional scroll positions.
  const atEnd = () => s.page.evaluate((r) => {
    const el = document.querySelector<HTMLElement>(`section.screen[data-route="${r}"] .screen__page`)
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
  }, route)
  // Checks before each swipe, so a list already at its end is not touched. Eight swipes of 500
  // pixels are the limit; if the end is still out of reach, the expectation below fails rather
  // than looping forever.
  for (let i = 0; i < 8 && !(await atEnd()); i++) await swipe(s.page, [195, 700], [195, 200])
  expect(await atEnd()).toBe(true)
}

describe('the draft bin', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(VIEWER) } })
  const bin = () => screenLocator(s.page, DRAFT_BIN)

  it('shows a saved draft and reopens it in the publish screen with its whole row', async () => {
    const [draft] = drafts(1)
    // The second draft belongs to another user and gets its own id, because drafts(1, FAN) would
    // otherwise repeat the id of the first. A single cell in the bin therefore shows that drafts
    // are filtered by owner.
    await s.seed('drafts', [draft, ...drafts(1, FAN).map((d) => ({ ...d, id: 1740000000000999 }))])
    await openRoute(s, DRAFT_BIN)
    await expect.poll(() => bin().getByTestId('grid-cell').count()).toBe(1)
    await bin().getByTestId('grid-cell').tap()
    await expect.poll(() => topScreen(s.page)).toBe(PUBLISH)
    const publish = screenLocator(s.page, PUBLISH)
    await expect.poll(() => publish.getByTestId('publish-title').inputValue()).toBe(draft.title)
    expect(await publish.getByTestId('cover-image').getAttribute('src')).toMatch(/\/velmedia\/cover\/clip1\.jpg$/)
  })

  it('rebuilds the list from the first page when shown again, never showing a draft twice', async () => {
    await s.seed('drafts', drafts(20))
    await openRoute(s, DRAFT_BIN)
    // Twenty drafts span two pages: 18 arrive first, and reaching the end brings the remaining 2.
    await expect.poll(() => bin().getByTestId('grid-cell').count()).toBe(18)
    await scrollToEnd(s, DRAFT_BIN)
    await expect.poll(() => bin().getByTestId('grid-cell').count()).toBe(20)
    // The last two joined the last row, so the list may already stand at its end: back up a
    // little and come to the end again, as a finger asking for more does.
    await swipe(s.page, [195, 300], [195, 600])
    await scrollToEnd(s, DRAFT_BIN)
    // The notice answers a request for more when nothing is left, so it can only be expected once
    // all 20 drafts are loaded.
    await expect.poll(() => toast(s.page, '暂无更多').isVisible()).toBe(true)

    await bin().getByTestId('grid-cell').first().tap()
    await expect.poll(() => topScreen(s.page)).toBe(PUBLISH)
    // Forgets the page requests made so far, so the check after returning sees just those caused
    // by showing the bin again.
    await s.clearCalls()
    await screenLocator(s.page, PUBLISH).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(DRAFT_BIN)
    // The whole sequence must equal [1]: reloading page 2 as well would give [1, 2]. The count
    // below then separates a rebuilt list, 18 cells, from one that had the first page appended to
    // its old rows, 20 + 18 = 38.
    await expect.poll(async () => (await bodies(s, '/draft/selectDraftPage')).map((b) => b.pageNo)).toEqual([1])
    await expect.poll(() => bin().getByTestId('grid-cell').count()).toBe(18)
  })

  it('deletes every loaded draft with select-all, and keeps the marks when the service refuses', async () => {
    await s.seed('drafts', drafts(3))
    await openRoute(s, DRAFT_BIN)
    await expect.poll(() => bin().getByTestId('grid-cell').count()).toBe(3)
    await bin().getByTestId('draft-select').tap()
    await expect.poll(() => bin().getByTestId('draft-select').innerText()).toBe('取消')
    // Looked up from the page rather than through bin(), so the lookup does not depend on the bar
    // sitting inside the screen's section.
    const bar = s.page.getByTestId('draft-select-bar')
    await bar.getByTestId('select-all').tap()
    await expect.poll(() => bin().locator('[data-testid="grid-tick"][aria-checked="true"]').count()).toBe(3)

    // The scripted refusal is used once. The first tap on delete gets code -1, and the second
    // reaches the service's normal handling.
    await s.script({ method: 'POST', path: '/draft/deleteDraft', body: { code: -1, msg: '操作失败', data: null }, times: 1 })
    await bar.getByTestId('draft-delete').tap()
    await expect.poll(() => toast(s.page, '操作失败').isVisible()).toBe(true)
    // Read once, after the toast has shown that the refusal was handled. The second delete depends
    // on these marks, since nothing is selected again in between.
    expect(await bin().locator('[data-testid="grid-tick"][aria-checked="true"]').count()).toBe(3)

    await bar.getByTestId('draft-delete').tap()
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => bin().getByTestId('no-data').isVisible()).toBe(true)
    expect(await s.table('drafts')).toHaveLength(0)
    // Both attempts are recorded, so the last body belongs to the successful one. It is a bare
    // array of ids, compared in order: 1740000000000001, then the two following numbers.
    expect((await bodies(s, '/draft/deleteDraft')).at(-1)).toEqual(drafts(3).map((d) => d.id))
    // Selection mode stays on over the empty bin.
    expect(await bar.isVisible()).toBe(true)
  })
})

describe('the watch history', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(VIEWER) } })
  const history = () => screenLocator(s.page, HISTORY)

  it('lists a video watched in the feed under today and opens it again', async () => {
    await openPlaying(s)
    // Must be read while the feed is still on top; it is compared with the detail screen's video
    // at the end.
    const watched = String(await s.page.locator('[data-testid="feed-item"].video-feed__item--current').getAttribute('data-video-id'))
    // The history screen may open only after the watch has been reported, otherwise its list could
    // be fetched before the row exists.
    await expect.poll(async () => (await bodies(s, '/history/addHistory')).length).toBeGreaterThan(0)
    // The app is already running with the watched video, so the route is opened directly;
    // openRoute would start the app a second time.
    await s.page.evaluate((url) => { void window.__lanqi.router.open(url) }, `/${HISTORY}`)
    await expect.poll(() => topScreen(s.page)).toBe(HISTORY)
    await history().getByRole('tab', { name: '视频' }).tap()
    // Narrowed to the group with today's heading, so the same video listed under another day would
    // not satisfy the count.
    const today = history().getByTestId('history-group').filter({ has: s.page.getByRole('heading', { name: '今天' }) })
    await expect.poll(() => today.getByTestId('grid-cell').count()).toBe(1)
    await today.getByTestId('grid-cell').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/videoInfo')
    const detail = screenLocator(s.page, 'pages/others_pages/videoInfo')
    await expect.poll(() => detail.locator('[data-testid="feed-item"]').first().getAttribute('data-video-id')).toBe(watched)
  })

  it('shows a visited user by the remark name, and "回关" follows back', async () => {
    // In a history row the type tells what objectId points to: 2 goes with a user here, while the
    // paging test below uses 1 for videos.
    await s.seed('history', [{ id: 1750000000000001, userId: VIEWER.id, objectId: FAN, type: 2, createTime: appTime(), stopTime: 0 }])
    // The fan follows the viewer but not the other way round, which is what makes following back
    // possible.
    await s.seed('interests', [{ id: 1750000000000002, userIdMonster: FAN, userIdObject: VIEWER.id, createTime: appTime() }])
    await s.seed('commentNames', [{ myUserId: VIEWER.id, otherUserId: FAN, otherName: '航哥' }])
    await openRoute(s, HISTORY)
    const row = history().getByTestId('history-user')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.innerText()).toContain('航哥')
    await row.getByTestId('history-follow').tap()
    await expect.poll(() => row.getByTestId('history-follow').innerText()).toBe('互相关注')
    // The ids are swapped compared with the seeded interest: the viewer is now the follower. With
    // both rows in place the relation is mutual, hence the new label.
    expect((await bodies(s, '/interest/addInterest')).at(-1)).toMatchObject({ userIdMonster: VIEWER.id, userIdObject: FAN })
  })

  it('asks for page 1 again after a filter confirmed on a list of two pages, and shows each video once', async () => {
    // Twenty-four different videos, each row one second older than the one before, so the order by
    // time is unambiguous and the list needs a second page after the first 15.
    await s.seed('history', Array.from({ length: 24 }, (_, k) => ({ id: 1750000000000100 + k, userId: VIEWER.id, objectId: 1710000000000003 + k, type: 1, createTime: appTime(Date.now() - k * 1000), stopTime: 0 })))
    await openRoute(s, HISTORY)
    await history().getByRole('tab', { name: '视频' }).tap()
    const cells = history().getByTestId('grid-cell')
    await expect.poll(() => cells.count()).toBe(15)
    await scrollToEnd(s, HISTORY)
    await expect.poll(() => cells.count()).toBeGreaterThan(15)
    // Counted before the filter replaces the list. With 24 distinct videos seeded, a larger number
    // would mean some were shown twice; the bound is checked at the end.
    const all = await cells.count()

    await history().getByTestId('history-filter').tap()
    const sheet = s.page.getByRole('dialog', { name: '筛选' })
    await sheet.getByRole('button', { name: '近三个月' }).tap()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await s.calls('/history/selectHistory')).at(-1)?.query).toMatchObject({ timeType: '近三个月', current: '1' })
    // The list held more than 15 cells before, so falling back to 15 shows that the filtered page
    // replaced the old rows instead of joining them.
    await expect.poll(() => cells.count()).toBe(15)
    expect(all).toBeLessThanOrEqual(24)
  })

  it('sends a chosen range without a preset, and a preset after it without the range', async () => {
    await openRoute(s, HISTORY)
    // Waiting for the empty state lets the first, unfiltered load finish before the filter is
    // used.
    await expect.poll(() => history().getByTestId('no-data').isVisible()).toBe(true)
    await history().getByTestId('history-filter').tap()
    const sheet = s.page.getByRole('dialog', { name: '筛选' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByLabel('开始日期').fill('2026-12-01')
    await sheet.getByLabel('结束日期').fill('2026-12-31')
    await sheet.getByRole('button', { name: '确认' }).tap()
    // The empty timeType is part of the rule: a range and a preset exclude each other, and the
    // range wins here because it was confirmed without a preset.
    await expect.poll(async () => (await s.calls('/history/selectHistory')).at(-1)?.query).toMatchObject({ timeBegin: '2026-12-01', timeEnd: '2026-12-31', timeType: '', current: '1' })
    // The sheet has to be gone before the filter button is tapped again.
    await expect.poll(() => sheet.isVisible()).toBe(false)

    await history().getByTestId('history-filter').tap()
    await sheet.getByRole('button', { name: '近两个月' }).tap()
    await sheet.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await s.calls('/history/selectHistory')).at(-1)?.query.timeType).toBe('近两个月')
    const last = (await s.calls('/history/selectHistory')).at(-1)!.query
    // The range keys must be missing from the query, not sent as empty strings; an empty string
    // would fail these two checks.
    expect(last.timeBegin).toBeUndefined()
    expect(last.timeEnd).toBeUndefined()
  })
})

describe('the live bookings', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(VIEWER) } })
  const live = () => screenLocator(s.page, BOOK_LIVE)
  const BROADCAST = {
    broadcastSelectId: 1730000000000001, broadcastName: '数控车床入门', picAddress: 'cover/clip1.jpg', message: '现场演示对刀',
    broadcastTime: '2027-01-08 19:30:00', website: 'https://live.lanqi.example/room/1',
  }

  it('books at once, copies the booked link, and cancels only after asking', async () => {
    await s.seed('broadcasts', [BROADCAST])
    await openRoute(s, BOOK_LIVE)
    const row = live().getByTestId('live-row')
    await expect.poll(() => row.getByTestId('live-book').innerText()).toBe('预约')
    expect(await row.innerText()).toContain('时间：2027-01-08 19:30')
    // The copy button is absent until the broadcast is booked, so the link cannot be copied
    // beforehand.
    expect(await row.getByTestId('live-copy').count()).toBe(0)

    await row.getByTestId('live-book').tap()
    await expect.poll(() => row.getByTestId('live-book').innerText()).toBe('已预约')
    // The broadcast's broadcastSelectId travels as broadcastId, and a new reservation has a null
    // id. That the label changed without any dialog step shows booking needs no confirmation.
    expect((await bodies(s, '/broadcast/addReservation'))[0]).toEqual({ broadcastId: BROADCAST.broadcastSelectId, id: null, userId: VIEWER.id })

    await row.getByTestId('live-copy').tap()
    await expect.poll(() => toast(s.page, '复制成功').isVisible()).toBe(true)
    expect(await s.clipboard()).toBe(BROADCAST.website)

    // The same button now cancels, but this tap only opens the question; the reservation goes
    // after the confirming tap.
    await row.getByTestId('live-book').tap()
    await expect.poll(() => dialog(s.page, '是否取消预约该直播?').isVisible()).toBe(true)
    await dialog(s.page, '是否取消预约该直播?').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => row.getByTestId('live-book').innerText()).toBe('预约')
    // Cancelling removes the row itself, as opposed to marking it cancelled.
    expect(await s.table('reservations')).toHaveLength(0)
  })

  it('shows the empty state without broadcasts', async () => {
    await openRoute(s, BOOK_LIVE)
    await expect.poll(() => live().getByTestId('no-data').isVisible()).toBe(true)
  })
})
