/*
 * Drives the teen mode feed in a real page through its tabs, paging, pull to refresh, scrubbing,
 * settings panel, following and time locks, and checks both the screen and the requests behind it.
 * Stored sign-in data for a parent and a teen makes the app open on the teen route. A test seeds
 * the teen's rows first, then opens the app and waits for videos, since the feed asks for its
 * first page on opening. Small readers over data attributes and video elements are polled until
 * the page settles. Request bodies are filtered by user id, because the parent's home feed calls
 * the same endpoint.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies, SETTLE } from './feed-helpers'
import { hold, swipeUp, touchDown, touchMove, touchUp } from './touch'
import { axeFindings, smallTargets } from './a11y-helpers'

/**
 * The parent's id must differ from TEEN_ID, as the tests tell the two accounts' requests apart by
 * it. The phone also links the teen account row in seedTeen.
 */
const PARENT = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生' }
const TEEN_ID = 1800000000000077
const TEEN = { id: TEEN_ID, nickname: '小岚', birthday: '2012-05-01', state: 1 }
/** The followed author: nine videos, seven of them skill videos. */
const FOLLOWED = 1700000000000004
/**
 * Both entries are stored as JSON text. With the two of them present, the app lands on ROUTE after
 * opening.
 */
const TEEN_MODE = { userInfo: stringifyJson(PARENT), teenUserInfo: stringifyJson(TEEN) }
const ROUTE = 'pages/teen_mode/index'

/**
 * The fixed offset makes a time mean the same moment whatever zone the test machine runs in:
 * 21:59:50 here is 13:59:50 UTC.
 */
const at = (time: string) => new Date(`${time}+08:00`)

/** The teen account of the parent's phone, on the scenario's store. */
async function seedTeen(s: Scenario, follows: number[] = []): Promise<void> {
  // The row has the same id, nickname and birthday as the stored TEEN, so the service and the
  // app's storage agree on who is signed in.
  await s.seed('users', [{ id: TEEN_ID, nickname: TEEN.nickname, birthday: TEEN.birthday, state: 1, phone: '', head: '', player: '' }])
  await s.seed('teenAccounts', [{ phone: PARENT.phone, userId: TEEN_ID, useDate: '' }])
  // Row ids count up from a base so that several follows never collide. An empty list seeds no
  // row, which is the case of a teen who follows nobody.
  if (follows.length) await s.seed('interests', follows.map((id, k) => ({ id: 1990000000000000 + k, userIdMonster: TEEN_ID, userIdObject: id, createTime: '2024-06-01 10:00:00' })))
}

const screen = (page: Page) => screenLocator(page, ROUTE)
const panelOf = (page: Page) => page.locator('[data-panel="teenSetting"]')
/**
 * Returns a function to be polled rather than a value. Only the literal 'false' counts as shown,
 * so a panel without the attribute is taken as hidden.
 */
const panelShown = (page: Page) => async () => await panelOf(page).getAttribute('aria-hidden') === 'false'
const panelHidden = (page: Page) => async () => await panelOf(page).getAttribute('aria-hidden') !== 'false'
/** The panel has slid away: a finger in the middle of the screen lands on the feed again. */
const feedUnderFinger = (page: Page) => () => page.evaluate(() => !!document.elementFromPoint(195, 600)?.closest('[data-testid="feed-list"]'))
const feedOf = (page: Page) => screen(page).getByTestId('video-feed')
/**
 * A missing attribute reads as 0, since Number(null) is 0. An index of 0 alone therefore doesn't
 * prove that a feed has loaded.
 */
const index = async (page: Page) => Number(await feedOf(page).getAttribute('data-index'))
const count = async (page: Page) => Number(await feedOf(page).getAttribute('data-count'))
/**
 * Ids stay strings, the form in which videoIds gives them, so the two can be compared directly.
 */
const shownIds = (page: Page) => screen(page).locator('[data-testid="feed-item"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.videoId ?? ''))

/** The player of the teen feed's item at a position. */
function player(page: Page, n: number) {
  // The callback runs inside the browser and can't see this module's variables, so the route and
  // position are handed over as arguments.
  return page.evaluate(([route, pos]) => {
    const el = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] [data-testid="feed-item"][data-position="${pos}"]`)
    // The item only names its video element by id, and the lookup covers the whole document. A
    // missing item or player gives null, which callers must allow for.
    const v = el ? document.getElementById(el.dataset.player ?? '') as HTMLVideoElement | null : null
    return v ? { paused: v.paused, time: v.currentTime, muted: v.muted, rate: v.playbackRate, duration: v.duration } : null
  }, [ROUTE, n] as const)
}
const playing = async (page: Page, n: number) => {
  // Not being paused isn't enough: a video still loading can be unpaused at time 0. The clock must
  // have moved as well.
  const v = await player(page, n)
  return !!v && !v.paused && v.time > 0
}

async function openTeenFeed(s: Scenario): Promise<void> {
  await s.openApp()
  // The route is awaited first, because count looks for the feed inside that screen.
  await expect.poll(() => topScreen(s.page)).toBe(ROUTE)
  await expect.poll(() => count(s.page), { timeout: 10_000 }).toBeGreaterThan(0)
}

/** The ids of the seeded videos of a tag, or of an author. */
async function videoIds(s: Scenario, match: (v: Record<string, unknown>) => boolean): Promise<Set<string>> {
  // The set comes from the seeded table, not from the page, so it is an independent answer to
  // compare the feed with.
  return new Set((await s.table('videos')).filter(match).map((v) => String(v.id)))
}

describe('the teen feed', () => {
  const s = useScenario({ storage: TEEN_MODE })

  it('plays skill videos only, for the teen account, and switches between 关注 and 推荐 without mixing them', async () => {
    await seedTeen(s, [FOLLOWED])
    await openTeenFeed(s)
    const skills = await videoIds(s, (v) => v.tagDefault === '技能' && v.auditResults === 1)
    // The ids are read only after the page of ten is in, otherwise the loop below could pass over
    // an empty list.
    await expect.poll(() => count(s.page), SETTLE).toBe(10)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    for (const id of await shownIds(s.page)) expect(skills.has(id)).toBe(true)
    // The home feed under the relaunch asked as the parent; every request of the teen feed is the teen's, for skill videos.
    const asked = (await bodies(s, '/video/pushVideoByUserIdBy')).filter((b) => String(b.myUserId) !== String(PARENT.id))
    // Comparing the whole list also shows that one request was enough: no second page and no other
    // tag was asked for.
    expect(asked.map((b) => [String(b.myUserId), b.tagDefault, b.pageNo])).toEqual([[String(TEEN_ID), '技能', 1]])
    // One match is enough here, as the parent's home feed may have looked up some of the same
    // videos under its own id.
    expect((await s.calls('/video/selectById')).filter((c) => skills.has(String(c.query.videoId))).some((c) => c.query.userId === String(TEEN_ID))).toBe(true)
    await expect.poll(async () => (await bodies(s, '/history/addHistory')).map((b) => String(b.userId))).toContain(String(TEEN_ID))

    // 关注: the followed author's skill videos, never a recommended one.
    const followedSkills = await videoIds(s, (v) => String(v.userId) === String(FOLLOWED) && v.tagDefault === '技能' && v.auditResults === 1)
    await screen(s.page).getByRole('tab', { name: '关注' }).tap()
    // Waiting for the exact size matters, since the ten recommended videos are on screen until the
    // tab's own list replaces them.
    await expect.poll(() => count(s.page), SETTLE).toBe(followedSkills.size)
    for (const id of await shownIds(s.page)) expect(followedSkills.has(id)).toBe(true)
    expect((await bodies(s, '/video/selectVideoByIdsBody')).map((b) => (b.ids as unknown[]).map(String))).toEqual([[String(FOLLOWED)]])

    // The follow tab's page still on its way when 推荐 is chosen again: it is dropped.
    await s.script({ method: 'POST', path: '/video/selectVideoByIdsBody', delay: 1500, body: { code: 1, msg: '', data: { records: [{ id: 1710000000000001, userId: FOLLOWED, address: 'video/clip1.mp4', pictureAddress: '', tagDefault: '技能' }] } } })
    // The listener is set up before the tap, as waitForEvent sees only what happens after it is
    // called. The promise is awaited further down, once the tab has been switched.
    const aborted = s.page.waitForEvent('requestfailed', (r) => r.url().includes('/video/selectVideoByIdsBody'))
    await screen(s.page).getByRole('tab', { name: '关注' }).tap()
    // The first visit made one call, so a count of two means the delayed request has left.
    // Switching earlier could leave nothing in flight to drop.
    await expect.poll(async () => (await s.calls('/video/selectVideoByIdsBody')).length).toBe(2)
    await screen(s.page).getByRole('tab', { name: '推荐' }).tap()
    await aborted
    await expect.poll(() => count(s.page), SETTLE).toBe(10)
    for (const id of await shownIds(s.page)) expect(skills.has(id)).toBe(true)
    // This id comes from the delayed answer, so finding it here would mean that a late page had
    // been mixed into 推荐.
    expect(await shownIds(s.page)).not.toContain('1710000000000001')
  })

  it('leads from the tab bar\'s "我" to the teen me page and back; "首页" stays', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    const bar = screen(s.page).getByTestId('teen-tab-bar')
    await bar.getByRole('button', { name: '首页' }).tap()
    // The whole stack is compared, so a second copy of the feed pushed on top would fail too.
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual([ROUTE])
    await bar.getByRole('button', { name: '我' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/my')
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => topScreen(s.page)).toBe(ROUTE)
    // Back on the feed: the tab is loaded again from its first page.
    await expect.poll(async () => (await bodies(s, '/video/pushVideoByUserIdBy')).filter((b) => String(b.myUserId) === String(TEEN_ID)).length).toBe(2)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
  })

  it('pages 关注 on with the followed users\' videos only, and says "暂无更多视频" at the end', async () => {
    await seedTeen(s, [FOLLOWED])
    await openTeenFeed(s)
    await screen(s.page).getByRole('tab', { name: '关注' }).tap()
    await expect.poll(() => count(s.page), SETTLE).toBe(7)
    // Six swipes lead from index 0 to 6, the last of the seven videos. Each one waits for its
    // index, so a swipe never starts while the previous one is still settling.
    for (let k = 1; k <= 6; k++) {
      await swipeUp(s.page)
      await expect.poll(() => index(s.page), SETTLE).toBe(k)
    }
    await expect.poll(() => s.page.getByText('暂无更多视频', { exact: true }).isVisible()).toBe(true)
    // Every page asked for is of the followed author's videos.
    const pages = (await bodies(s, '/video/selectVideoByIdsBody')).map((b) => [b.pageNo, (b.ids as unknown[]).map(String)])
    // Page 2 is asked for although page 1 held all seven videos. Only the first two requests are
    // pinned; later ones are just checked for their ids.
    expect(pages.slice(0, 2)).toEqual([[1, [String(FOLLOWED)]], [2, [String(FOLLOWED)]]])
    expect(pages.every(([, ids]) => stringifyJson(ids) === stringifyJson([String(FOLLOWED)]))).toBe(true)
    // The single request is the one made on opening, so running out of followed videos didn't fall
    // back on recommended ones.
    expect((await bodies(s, '/video/pushVideoByUserIdBy')).filter((b) => String(b.myUserId) === String(TEEN_ID))).toHaveLength(1)
  })

  it('reads a few pages at most for a skill video of the followed users when the service answers full pages without end', async () => {
    await seedTeen(s, [FOLLOWED])
    await openTeenFeed(s)
    // None of the ten rows is tagged 技能, so a page brings nothing to show and the feed has cause
    // to read the next one.
    const rows = Array.from({ length: 10 }, (_, k) => ({ id: 1710000000000001 + k, userId: FOLLOWED, address: 'video/clip1.mp4', pictureAddress: '', tagDefault: '升学类' }))
    await s.script({ method: 'POST', path: '/video/selectVideoByIdsBody', body: { code: 1, msg: '', data: { records: rows } } })
    await screen(s.page).getByRole('tab', { name: '关注' }).tap()
    await expect.poll(async () => (await s.calls('/video/selectVideoByIdsBody')).length).toBe(5)
    // The page numbers must rise one by one: asking for the same page five times would also make
    // five calls.
    expect((await bodies(s, '/video/selectVideoByIdsBody')).map((b) => b.pageNo)).toEqual([1, 2, 3, 4, 5])
    expect(await count(s.page)).toBe(0)
  })

  it('says "暂无视频" on 关注 for a teen who follows nobody, and asks for no videos', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    await screen(s.page).getByRole('tab', { name: '关注' }).tap()
    await expect.poll(() => s.page.getByText('暂无视频', { exact: true }).isVisible()).toBe(true)
    expect(await count(s.page)).toBe(0)
    // The empty state has to come from the missing follows alone, without sending an empty id list
    // to the service.
    expect(await s.calls('/video/selectVideoByIdsBody')).toEqual([])
  })

  it('a pull down at the top reloads the tab from its first page, with the indicator showing until the page comes', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    await expect.poll(() => count(s.page), SETTLE).toBe(10)
    const pull = screen(s.page).getByTestId('feed-pull')
    await expect.poll(() => pull.count()).toBe(0)
    // Counts first pages only, and only the teen's, so neither the parent's home feed nor a later
    // page can pass for a reload.
    const firstPages = async () => (await bodies(s, '/video/pushVideoByUserIdBy')).filter((b) => String(b.myUserId) === String(TEEN_ID) && b.pageNo === 1).length
    expect(await firstPages()).toBe(1)

    // A short pull springs back and asks for nothing.
    await touchDown(s.page, 195, 300)
    // The finger travels 60 px, from 300 to 360, and the label stays at 下拉刷新. The longer pull
    // below covers 160 px and arms the refresh, so the threshold lies between the two.
    for (const y of [320, 340, 360]) await touchMove(s.page, 195, y)
    await expect.poll(() => pull.getAttribute('aria-label')).toBe('下拉刷新')
    await touchUp(s.page)
    await expect.poll(() => pull.count()).toBe(0)
    expect(await firstPages()).toBe(1)

    // The page is held back, so the indicator is seen turning until it arrives.
    let release = (): void => undefined
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => { release = resolve })
    // The handler stays in place for the rest of the test, but once held is resolved it lets
    // requests through without waiting.
    await s.page.route(/pushVideoByUserIdBy/, async (route) => { await held; await route.continue() })
    await touchDown(s.page, 195, 300)
    for (const y of [340, 380, 420, 460]) await touchMove(s.page, 195, y)
    await expect.poll(() => pull.getAttribute('aria-label')).toBe('松开刷新')
    await touchUp(s.page)
    await expect.poll(() => pull.getAttribute('aria-label')).toBe('刷新中')
    release()
    await expect.poll(() => firstPages(), SETTLE).toBe(2)
    await expect.poll(() => pull.count(), SETTLE).toBe(0)
    await expect.poll(() => count(s.page), SETTLE).toBe(10)
    expect(await index(s.page)).toBe(0)
  })

  it('shows the time while scrubbing and seeks; the panel sets the speed until the next video; the back key leaves the feed in place', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    await expect.poll(() => screen(s.page).getByTestId('feed-remaining').innerText(), SETTLE).toMatch(/^\d\d:\d\d$/)

    const box = (await screen(s.page).getByTestId('seek-strip').boundingBox())!
    const y = box.y + box.height / 2
    await touchDown(s.page, 20, y)
    await touchMove(s.page, 60, y)
    await touchMove(s.page, box.width / 2, y)
    const label = screen(s.page).getByTestId('scrub-label')
    // The lookahead refuses a target of 00:00, so the poll goes on until the drag has moved the
    // time: 00:04/00:15 matches, 00:00/00:15 doesn't.
    await expect.poll(() => label.innerText()).toMatch(/^(?!00:00)\d\d:\d\d\/\d\d:\d\d$/)
    const [target] = (await label.innerText()).split('/')
    // Turns the label's target into seconds: 01:05 gives 1 * 60 + 5 = 65.
    const seconds = Number(target.slice(0, 2)) * 60 + Number(target.slice(3))
    await touchUp(s.page)
    await expect.poll(() => label.count()).toBe(0)
    // The label shows whole seconds and the video may play on after the seek, so the time is
    // compared as a lower bound.
    await expect.poll(async () => (await player(s.page, 0))?.time ?? 0).toBeGreaterThanOrEqual(seconds)

    // The long press opens the teen panel: speed, auto-next and the download, nothing else.
    const panel = panelOf(s.page)
    await hold(s.page, 195, 420, panelShown(s.page))
    expect(await panel.getByTestId('setting-danmu').count()).toBe(0)
    expect(await panel.getByTestId('report').count()).toBe(0)
    await panel.getByRole('radio', { name: '2x' }).tap()
    await expect.poll(async () => (await player(s.page, 0))?.rate).toBe(2)
    await panel.getByTestId('panel-veil').tap()
    await expect.poll(panelHidden(s.page)).toBe(true)

    // The next video plays at 1x, and the panel says so.
    await expect.poll(feedUnderFinger(s.page)).toBe(true)
    // The swipe needs the feed under the finger. The panel's aria-hidden can change while it is
    // still sliding, and the gesture would then land on the panel.
    await swipeUp(s.page)
    await expect.poll(() => index(s.page), SETTLE).toBe(1)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
    // The rate is read once, without polling, so the new video must already be at 1x by the time
    // it plays.
    expect((await player(s.page, 1))?.rate).toBe(1)
    await hold(s.page, 195, 420, panelShown(s.page))
    await expect.poll(() => panel.getByRole('radio', { name: '1x' }).getAttribute('aria-checked')).toBe('true')
    await panel.getByTestId('panel-veil').tap()
    await expect.poll(panelHidden(s.page)).toBe(true)
    await expect.poll(feedUnderFinger(s.page)).toBe(true)

    // Back does nothing: the feed stays, alone in the stack, on the same video.
    await s.page.touchscreen.tap(195, 300)
    await s.page.goBack()
    await expect.poll(() => s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual([ROUTE])
    expect(await index(s.page)).toBe(1)
  })

  // A looping video element starts over and fires no ended event, so moving on can't rest on that
  // event.
  it('moves on at the end of a video with auto-next on, though the player loops', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    const panel = panelOf(s.page)
    await hold(s.page, 195, 420, panelShown(s.page))
    await panel.getByTestId('setting-auto').tap()
    await panel.getByTestId('panel-veil').tap()
    await expect.poll(panelHidden(s.page)).toBe(true)
    await s.page.evaluate(([route]) => {
      const el = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"] [data-testid="feed-item"][data-position="0"]`)
      const v = document.getElementById(el?.dataset.player ?? '') as HTMLVideoElement
      // Leaves 0.3 s to play, so a clip of 10 s jumps to 9.7; the maximum keeps shorter clips from
      // a negative time. The duration is known because playback was awaited above; NaN would make
      // the assignment throw.
      v.currentTime = Math.max(0, v.duration - 0.3)
    }, [ROUTE] as const)
    await expect.poll(() => index(s.page), SETTLE).toBe(1)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
  })

  it('follows with the teen account and says "关注成功" only when the service agrees', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    // Narrowed to the current item, since neighbouring items can carry a follow button too. The
    // locator is looked up afresh on each use.
    const current = screen(s.page).locator('[data-testid="feed-item"].video-feed__item--current')
    await expect.poll(() => current.getByTestId('follow').count(), SETTLE).toBe(1)
    // The refusal is scripted before the tap, so that the first follow request already meets it.
    await s.script({ method: 'POST', path: '/interest/addInterest', body: { code: -1, msg: '关注失败', data: null }, times: 1 })
    await current.getByTestId('follow').tap()
    await expect.poll(() => s.page.getByText('关注失败', { exact: true }).isVisible()).toBe(true)
    // Checked only after the failure message is visible. By then the answer has been handled, so
    // the absence of the success message means something.
    expect(await s.page.getByText('关注成功').count()).toBe(0)
    const [sent] = await bodies(s, '/interest/addInterest')
    // userIdMonster is the side that follows, as in the rows of seedTeen, so it must hold the
    // teen's id and not the parent's.
    expect(String(sent.userIdMonster)).toBe(String(TEEN_ID))
  })
})

async function faults(page: Page): Promise<string[]> {
  // Gives one string for each faulty element, so a failed comparison with an empty list names the
  // rule and the target.
  return (await axeFindings(page)).flatMap((f) => f.nodes.map((n) => `${f.rule}: ${n.target}`))
}

describe('the teen feed for everyone', () => {
  const s = useScenario({ storage: TEEN_MODE })

  it('has its tabs, tab bar and panel free of serious faults, with controls a finger can hit', async () => {
    await seedTeen(s)
    await openTeenFeed(s)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    expect(await faults(s.page)).toEqual([])
    for (const part of ['teen-tab-bar', 'teen-tabs']) expect(await smallTargets(s.page, `section.screen[data-route="${ROUTE}"] [data-testid="${part}"]`)).toEqual([])
    await hold(s.page, 195, 420, panelShown(s.page))
    // Scanned again with the panel open, because hidden content is left out of an axe scan.
    expect(await faults(s.page)).toEqual([])
  })
})

describe('the teen feed under the watchdog', () => {
  // The clock starts a minute before the moment at which the test pauses it, as pauseAt can only
  // move forward.
  const s = useScenario({ storage: { ...TEEN_MODE, firstOpen: '2024-06-09' }, clock: at('2024-06-09T21:58:50') })

  it('counts the seconds while a video plays and locks at the curfew', async () => {
    await seedTeen(s)
    // Paused before the app opens, so the app's timers advance only through runFor and the seconds
    // counted are exact. The video itself plays on, as media playback doesn't follow the faked
    // clock.
    await s.page.clock.pauseAt(at('2024-06-09T21:59:50'))
    await openTeenFeed(s)
    await expect.poll(() => playing(s.page, 0), SETTLE).toBe(true)
    await s.page.clock.runFor(5000)
    // Five seconds of faked time give a teenTime of 5. A missing entry is parsed as null and fails
    // the comparison plainly.
    expect(parseJson(await s.storage('teenTime') ?? 'null')).toEqual({ teenTime: 5, date: '2024-06-09' })
    // Ten seconds after 21:59:50 the clock reads 22:00:00, the curfew.
    await s.page.clock.runFor(5000)
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/teenPassword')
    // The password page stands alone in the stack, so going back can't return to the feed.
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual(['pages/teen_mode/teenPassword'])
  })

})

describe('the teen feed at the daily limit', () => {
  // teenTime counts seconds, and 99999 is more than the 86400 of a whole day, so any daily limit
  // is passed. The date matches the faked day, so the time counts for today.
  const usedUp = stringifyJson({ teenTime: 99999, date: '2024-06-09' })
  const s = useScenario({ storage: { ...TEEN_MODE, firstOpen: '2024-06-09', teenTime: usedUp }, clock: at('2024-06-09T11:59:00') })

  it('shows the daily-limit notice in place of the videos when the day is used up', async () => {
    await seedTeen(s)
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    // openTeenFeed can't be used here: it waits for at least one video, and none is shown once the
    // limit is reached.
    await s.openApp()
    await expect.poll(() => topScreen(s.page)).toBe(ROUTE)
    await expect.poll(() => screen(s.page).getByTestId('teen-limit').innerText()).toBe('今日观看时长已达到上限')
    expect(await screen(s.page).getByTestId('video-feed').count()).toBe(0)
    // The notice must come before any loading: the teen's feed asks for no videos at all.
    expect((await bodies(s, '/video/pushVideoByUserIdBy')).filter((b) => String(b.myUserId) === String(TEEN_ID))).toEqual([])
    // The watchdog's next tick locks the app, as at the curfew.
    await s.page.clock.runFor(1000)
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/teenPassword')
  })
})
