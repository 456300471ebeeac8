/*
 * Drives the search screen through a browser page and checks three things: what is drawn, which
 * requests the service recorded, and what lands in storage. Each test opens the screen, types a
 * text with searchFor and polls, because the helpers return before the answers are drawn. The
 * locator helpers start from the page and look elements up again at each use, so they stay valid
 * when the list redraws. The scenario object holds the page, the recorded calls and the scripted
 * answers that a test sets before the request it wants to change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies, openFeed } from './feed-helpers'
import { swipe } from './touch'
import { axeFindings } from './a11y-helpers'

/**
 * The id is below 2^53, so a plain JSON.stringify keeps its digits, and String(VIEWER.id) matches
 * what the service records in a query.
 */
const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const SEARCH = 'pages/index/search'

const screen = (page: Page) => screenLocator(page, SEARCH)
const input = (page: Page) => screen(page).getByTestId('search-bar').locator('input')
/**
 * allInnerTexts reads what is drawn at that moment and does not wait, so callers wrap it in
 * expect.poll.
 */
const chips = (page: Page) => screen(page).getByTestId('history-chip').allInnerTexts()
const videoRows = (page: Page) => screen(page).getByTestId('video-result')

/** What axe finds on the screen as it stands (its results or its history drawn). */
const faults = async (page: Page) => (await axeFindings(page)).flatMap((f) => f.nodes.map((n) => `${f.rule}: ${n.target}`))

async function openSearch(s: Scenario): Promise<void> {
  await s.openApp(SEARCH)
  await expect.poll(() => topScreen(s.page)).toBe(SEARCH)
}

/**
 * fill replaces the whole text, so a second search needs no clearing first. The function returns
 * once Enter is pressed; the caller has to wait for the rows or the recorded call.
 */
async function searchFor(s: Scenario, text: string): Promise<void> {
  await input(s.page).fill(text)
  await input(s.page).press('Enter')
}

/** Finger swipes up inside the results pane until its end is in view (a long list takes many). */
async function scrollToEnd(page: Page): Promise<void> {
  const pane = screen(page).getByTestId('video-results')
  // The end counts as reached within 50 px of the bottom. A list shorter than the pane passes at
  // scrollTop 0, so it gets no swipe.
  const atEnd = () => pane.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 50)
  // The end is measured again before each swipe, because a page loaded meanwhile makes the list
  // longer. Running out of the 60 tries raises no error here; the caller's next expectation has to
  // catch it.
  for (let k = 0; k < 60 && !(await atEnd()); k++) await swipe(page, [195, 760], [195, 160], { steps: 8 })
}

describe('search for a signed-in user', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('keeps the history newest first without repeats, pages the videos and follows a user', async () => {
    await openFeed(s)
    await s.page.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(SEARCH)
    // Nothing in the test taps the box, so the focus must come from the screen itself.
    await expect.poll(() => input(s.page).evaluate((el) => el === document.activeElement)).toBe(true)

    await searchFor(s, '实训')
    await expect.poll(() => videoRows(s.page).count()).toBe(20)
    expect(await faults(s.page)).toEqual([])
    // Query values arrive as strings ('1', '20'), while the user search posts a JSON body that
    // keeps its numbers. Comparing the whole array also shows that one video request went out, not
    // two.
    await expect.poll(async () => (await s.calls('/video/selectVideo')).map((c) => c.query)).toEqual([{ pageNo: '1', limit: '20', title: '实训' }])
    expect((await bodies(s, '/user/selectByOnly'))[0]).toEqual({ myUserId: VIEWER.id, pageNo: 1, size: 20, string: '实训' })
    // The results pane scrolls under the finger; its end asks for page 2, and after the last page only "暂无更多" comes.
    await scrollToEnd(s.page)
    await expect.poll(() => videoRows(s.page).count()).toBe(28)
    // 28 rows are the 20 of page 1 and 8 more from page 2. The list of page numbers shows that
    // neither page was fetched twice.
    expect((await s.calls('/video/selectVideo')).map((c) => c.query.pageNo)).toEqual(['1', '2'])
    // Back up a little and come to the end again: the list has no more.
    await swipe(s.page, [195, 300], [195, 700], { steps: 8 })
    await scrollToEnd(s.page)
    await expect.poll(() => s.page.getByText('暂无更多').isVisible()).toBe(true)
    expect(await s.calls('/video/selectVideo')).toHaveLength(2)

    await searchFor(s, '岚州')
    await expect.poll(() => videoRows(s.page).count()).toBe(3)
    await screen(s.page).getByRole('tab', { name: '用户' }).tap()
    const row = screen(s.page).getByTestId('search-user').filter({ hasText: '岚州职院' })
    await expect.poll(() => row.getByTestId('follow-button').innerText()).toBe('关注')
    await row.getByTestId('follow-button').tap()
    await expect.poll(() => row.getByTestId('follow-button').innerText()).toBe('已关注')
    const [follow] = await bodies(s, '/interest/addInterest')
    // createTime depends on the clock, so it is left out here and its format is checked on its
    // own.
    expect(follow).toMatchObject({ userIdMonster: VIEWER.id, userIdObject: 1700000000000003 })
    expect(String(follow.createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await row.getByTestId('follow-button').tap()
    await expect.poll(() => row.getByTestId('follow-button').innerText()).toBe('关注')
    expect((await s.calls('/interest/delete')).map((c) => c.query)).toEqual([{ myUserId: String(VIEWER.id), otherUserId: '1700000000000003' }])

    // Clearing the box shows the history: the newest first, each term once.
    await screen(s.page).locator('.van-field__clear').tap()
    await expect.poll(() => chips(s.page)).toEqual(['岚州', '实训'])
    expect(await faults(s.page)).toEqual([])
    // A tap on a chip runs that term as a new search. It moves to the front and is not added
    // again: ['岚州', '实训'] becomes ['实训', '岚州'], both in the chips and in storage.
    await screen(s.page).getByTestId('history-chip').filter({ hasText: '实训' }).tap()
    await expect.poll(() => input(s.page).inputValue()).toBe('实训')
    // A new search keeps the tab the user chose.
    expect(await screen(s.page).getByRole('tab', { selected: true }).innerText()).toBe('用户')
    await screen(s.page).locator('.van-field__clear').tap()
    await expect.poll(() => chips(s.page)).toEqual(['实训', '岚州'])
    expect(parseJson(String(await s.storage('searchHistory')))).toEqual(['实训', '岚州'])
  })

  it('shows "操作失败" and keeps the label when the service refuses a follow', async () => {
    await openSearch(s)
    await s.script({ method: 'POST', path: '/interest/addInterest', body: { code: -1, msg: '', data: null } })
    await searchFor(s, '南山')
    await screen(s.page).getByRole('tab', { name: '用户' }).tap()
    const button = screen(s.page).getByTestId('search-user').first().getByTestId('follow-button')
    await expect.poll(() => button.innerText()).toBe('关注')
    await button.tap()
    await expect.poll(() => s.page.getByText('操作失败').isVisible()).toBe(true)
    // The label read 关注 before the tap too, so this read means something only after the toast has
    // shown that the refusal was handled.
    expect(await button.innerText()).toBe('关注')
  })

  it('sends a text with "&", "#" and Chinese as one value', async () => {
    await openSearch(s)
    // Put into the URL unencoded, this text would arrive as title "a" plus a parameter b=1, with
    // the rest lost after "#". The trailing space checks that the text is not trimmed on the way.
    const text = 'a&b=1#实训 '
    await searchFor(s, text)
    await expect.poll(async () => (await s.calls('/video/selectVideo')).length).toBe(1)
    const [call] = await s.calls('/video/selectVideo')
    expect(call.query).toEqual({ pageNo: '1', limit: '20', title: text })
    expect((await bodies(s, '/user/selectByOnly'))[0].string).toBe(text)
    await expect.poll(() => screen(s.page).getByTestId('video-results').getByText('暂无内容').isVisible()).toBe(true)
  })

  it('drops the answer of an older search text', async () => {
    await openSearch(s)
    const stale = { id: 1710000000000001, userId: 1700000000000008, title: '旧的结果', useName: 'x', head: '', pictureAddress: 'cover/clip1.jpg' }
    // times: 1 spends the slow answer on the first request, so the second search gets the
    // service's own answer well before the 1500 ms are over.
    await s.script({ method: 'GET', path: '/video/selectVideo', delay: 1500, times: 1, body: { code: 1, msg: '', data: { records: [stale], current: 1, pages: 1 } } })
    await searchFor(s, '旧')
    // The first request must be recorded before the second search starts, or the scripted answer
    // could go to the newer text.
    await expect.poll(async () => (await s.calls('/video/selectVideo')).length).toBe(1)
    await searchFor(s, '岚州')
    await expect.poll(() => videoRows(s.page).count()).toBe(3)
    await expect.poll(async () => (await s.calls('/video/selectVideo')).length).toBe(2)
    // Once the late page of the older text has arrived, it was dropped.
    const answered = () => s.page.evaluate(() => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/video/selectVideo') && (e as PerformanceResourceTiming).responseEnd > 0).length)
    // Rows read earlier would prove nothing, since the stale page could still be on its way. Two
    // finished entries mean both answers have reached the page.
    await expect.poll(answered).toBe(2)
    const texts = await videoRows(s.page).allInnerTexts()
    expect(texts).toHaveLength(3)
    expect(texts.some((t) => t.includes('旧的结果'))).toBe(false)
  })

  it('hands the hot topics over to the video detail screen, and a video result alone', async () => {
    await openSearch(s)
    const places = screen(s.page).getByTestId('podium-place')
    // The podium draws the second, first and third places from the left.
    await expect.poll(() => places.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.place))).toEqual(['2', '1', '3'])
    expect((await s.calls('/topic/listTopTopic'))[0].query).toEqual({ topNumber: '10', myUserId: String(VIEWER.id) })
    // The test fetches the list itself to learn the expected ids and their order. The screen's own
    // request was checked just before, as the first recorded call.
    const topics = await s.page.evaluate(() => fetch('/velmora/topic/listTopTopic?topNumber=10&myUserId=0', { method: 'POST' }).then((r) => r.text()))
    const expected = parseJson<{ data: { topVideoId: unknown }[] }>(topics).data.map((t) => String(t.topVideoId))
    // Each top video is looked up with the viewer's id, so its entry carries the viewer's own like and favourite.
    const lookedUp = async () => new Set((await s.calls('/video/selectById')).filter((c) => c.query.userId === String(VIEWER.id)).map((c) => c.query.videoId))
    // The tap waits until each expected id has been asked for, because the handed list is compared
    // with all of them.
    await expect.poll(async () => { const seen = await lookedUp(); return expected.every((id) => seen.has(id)) }).toBe(true)
    await screen(s.page).locator('[data-place="3"]').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/videoInfo')
    // The index counts from 0, so place 3 becomes videoIndex '2' and handed[2] is the tapped
    // topic. The query carries the position; the entries themselves travel through dataList in
    // storage.
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ type: 'search', videoIndex: '2' })
    const handed = parseJson<Record<string, unknown>[]>(String(await s.storage('dataList')))
    expect(handed.map((e) => String(e.id))).toEqual(expected)
    expect(handed[2]).toMatchObject({ like: false, collection: false, danmuList: [], isShowProgressBarTime: false })
    expect(String(handed[2].src)).toMatch(/\/velmedia\/video\/clip\d\.mp4$/)
    expect(String(handed[2]._id).startsWith(String(handed[2].id))).toBe(true)

    await s.page.touchscreen.tap(195, 400)
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => topScreen(s.page)).toBe(SEARCH)
    await searchFor(s, '岚州')
    await expect.poll(() => videoRows(s.page).count()).toBe(3)
    // The id is read before the tap, while the search screen is still on top.
    const id = await videoRows(s.page).first().getAttribute('data-video-id')
    await videoRows(s.page).first().getByRole('button', { name: '播放' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/videoInfo')
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ type: 'search', videoIndex: '0' })
    const one = parseJson<Record<string, unknown>[]>(String(await s.storage('dataList')))
    // Unlike a hot topic, a result is handed over without its neighbours: one entry, at index 0.
    expect(one.map((e) => String(e.id))).toEqual([id])
    expect(one[0]).toMatchObject({ title: expect.stringContaining('岚州'), msg: expect.stringContaining('岚州') })
  })
})
