/*
 * Drives the teen-mode screens through a browser page and checks them against the service's
 * tables, the recorded requests and the phone's own storage. A scenario starts with the parent's
 * and the teen's records already in storage, which is what makes the app come up on the teen feed.
 * Tests call seedTeen before the app opens, so that the service knows the same teen and can check
 * the parent's passcode. From there they tap through a stack of screens that has the feed at its
 * bottom, polling after steps whose effect arrives later.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { hashPassword } from '../service/operations/user'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { axeFindings, smallTargets } from './a11y-helpers'

/**
 * The phone number links the two accounts: seedTeen files the teen under PARENT.phone. The record
 * carries no usable passcode, whose hash goes into the users table separately.
 */
const PARENT = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', adolescentPassword: '已设置' }
/**
 * Still below Number.MAX_SAFE_INTEGER, so the id is exact as a number. Recorded queries hold it as
 * text, hence String(TEEN_ID) in the assertions on them.
 */
const TEEN_ID = 1800000000000088
/** The teen as the phone and the service hold it, with weights saved before. */
const TEEN = { id: TEEN_ID, nickname: '小岚', birthday: '2012-05-01', gender: '女', state: 1, phone: '', head: '', player: '', tags: stringifyJson(['', '水利=20,']) }
/**
 * Typed digit by digit on the keypad and stored as a hash. The wrong-passcode step types 1111, so
 * this value must stay different from that.
 */
const PASSCODE = '2580'
/**
 * Both records are JSON text, as storage holds strings. Scenarios that need another teen spread
 * this object and replace teenUserInfo alone.
 */
const TEEN_MODE = { userInfo: stringifyJson(PARENT), teenUserInfo: stringifyJson(TEEN) }

/**
 * Routes are written without a leading slash, the form in which topScreen and currentPages report
 * them; router.open is given the same path with the slash.
 */
const FEED = 'pages/teen_mode/index'
const MY = 'pages/teen_mode/my'
const SETTING = 'pages/teen_mode/teenSetting'
const PREFS = 'pages/teen_mode/contentPreferences'
const INFO = 'pages/teen_mode/teenUserInfo'
const DETAIL = 'pages/others_pages/videoInfo'

type Row = Record<string, unknown>
/**
 * The fixed +08:00 offset makes the instant the same whatever time zone the test machine runs in.
 */
const at = (time: string) => new Date(`${time}+08:00`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const my = (page: Page) => screenLocator(page, MY)
const cells = (page: Page) => my(page).getByTestId('grid-cell')
/**
 * The routes of the open screens, bottom first: the me page over the feed gives [FEED, MY].
 */
const stack = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentPages())
/**
 * Reads the table afresh at each call, so it can be polled for a save to arrive. The row has to be
 * seeded first: without it find yields undefined and reading a field throws.
 */
const teenRow = async (s: Scenario) => (await s.table<Row>('users')).find((u) => sameId(u.id, TEEN_ID))!

/**
 * Navigation finishes some time after the tap that starts it. Wait here before using a new
 * screen's elements or checking the stack.
 */
async function waitTop(s: Scenario, route: string): Promise<void> {
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/** The teen account of the parent's phone, and the parent's passcode, on the scenario's store. */
async function seedTeen(s: Scenario): Promise<void> {
  // A copy is seeded, so the shared constant is not handed to the store.
  await s.seed('users', [{ ...TEEN }])
  await s.seed('teenAccounts', [{ phone: PARENT.phone, userId: TEEN_ID, useDate: '' }])
  // Changes the parent's existing row rather than seeding one. Without this hash the passcode
  // typed in the birthday tests would have nothing to match.
  await s.update('users', { id: PARENT.id }, { adolescentPasswordHash: await hashPassword(PASSCODE) })
}

/** From the teen feed to the teen "me" page by its tab. */
async function openMy(s: Scenario): Promise<void> {
  await s.openApp()
  await waitTop(s, FEED)
  // The lookup is confined to the feed's screen, because the me page has a tab bar with the same
  // test id.
  await screenLocator(s.page, FEED).getByTestId('teen-tab-bar').getByText('我', { exact: true }).tap()
  await waitTop(s, MY)
}

/**
 * Taps the digits in order on the keypad of the birthday dialog, which must be open already. No
 * confirm key follows: callers expect the outcome once the fourth digit is in.
 */
async function typePasscode(page: Page, digits: string): Promise<void> {
  const keyboard = page.getByTestId('teen-birthday-passcode').locator('.van-number-keyboard')
  // The anchored pattern matches a key whose whole text is this digit; a plain string would also
  // match keys that merely contain it.
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

describe('the teen me page', () => {
  // On this date a teen born on 2012-05-01 is 12, the age the chip must show. Noon also lies well
  // outside the night curfew, so no lock screen interrupts the taps.
  const s = useScenario({ storage: TEEN_MODE, clock: at('2024-06-09T12:00:00') })

  it('lists the favourites and likes with one filter, opens the detail as the teen, and its tab bar leads back', async () => {
    await seedTeen(s)
    // The test needs at least three videos with auditResults 1: two become favourites and a third
    // the like. The different counts, 2 and 1, show which tab's list is on screen.
    const videos = (await s.table<Row>('videos')).filter((v) => v.auditResults === 1)
    const [fav1, fav2, liked] = videos
    await s.seed('favorites', [
      { id: 61, videoId: fav1.id, userId: TEEN_ID, createTime: '2024-06-01 10:00:00' },
      { id: 62, videoId: fav2.id, userId: TEEN_ID, createTime: '2024-06-01 10:01:00' },
    ])
    await s.seed('likes', [{ id: 63, objectId: liked.id, type: 2, userId: TEEN_ID, createTime: '2024-06-01 10:00:00' }])
    await openMy(s)
    const page = s.page
    expect(await my(page).getByTestId('teen-my-nickname').innerText()).toBe('小岚')
    expect(await my(page).getByTestId('teen-my-chip-person').innerText()).toContain('12岁')
    await expect.poll(() => cells(page).count()).toBe(2)
    // Recorded queries hold text, so the id is compared as a string. An empty title means the list
    // was asked for unfiltered.
    expect((await s.calls('/favorites/selectFavoritesById')).at(-1)?.query).toMatchObject({ id: String(TEEN_ID), title: '' })

    // The filter stays when the tab changes; cancelling it loads the tab unfiltered.
    const title = String(liked.title ?? '').slice(0, 2)
    const search = my(page).getByRole('searchbox')
    await search.fill(title)
    await search.press('Enter')
    // Looks at the latest call, since the page already made an unfiltered one when it opened.
    await expect.poll(async () => (await s.calls('/favorites/selectFavoritesById')).at(-1)?.query.title).toBe(title)
    await my(page).getByTestId('teen-my-tab-1').tap()
    // The filter is cut from the liked video's own title, so the likes tab still has its one cell
    // with the filter on.
    await expect.poll(async () => (await s.calls('/likes/selectLikeVideoByUserId')).at(-1)?.query).toMatchObject({ userId: String(TEEN_ID), title })
    await expect.poll(() => cells(page).count()).toBe(1)
    await my(page).getByText('取消', { exact: true }).tap()
    await expect.poll(async () => (await s.calls('/likes/selectLikeVideoByUserId')).at(-1)?.query.title).toBe('')

    // The likes tab is showing, so the first cell is the liked video, whose id the detail request
    // must carry.
    await cells(page).first().tap()
    await waitTop(s, DETAIL)
    // Searches the whole list of calls, so the check does not depend on this request being the
    // latest to that path.
    await expect.poll(async () => (await s.calls('/video/selectById')).map((c) => c.query)).toContainEqual(expect.objectContaining({ videoId: String(liked.id), userId: String(TEEN_ID) }))
    // Lower screens can have a back button of the same name; the last match in document order is
    // the one tapped.
    await s.page.getByRole('button', { name: '返回' }).last().tap()
    await waitTop(s, MY)

    // "我" is this page; "首页" is the feed under it.
    const bar = my(page).getByTestId('teen-tab-bar')
    await bar.getByText('我', { exact: true }).tap()
    expect(await stack(s)).toEqual([FEED, MY])
    await bar.getByText('首页', { exact: true }).tap()
    await waitTop(s, FEED)
    // The feed is reached by dropping the me page. Had the tab opened a second feed, the stack
    // would be longer than one.
    expect(await stack(s)).toEqual([FEED])
  })

})

describe('a barred teen', () => {
  // The ban ends at the next midnight, twelve hours after the scenario's noon, so it is in force
  // for the whole test.
  const barred = { ...TEEN, prohibitionEndTime: at('2024-06-10T00:00:00').getTime() }
  // The ban is in the phone's record alone: seedTeen stores the teen without prohibitionEndTime.
  const s = useScenario({ storage: { ...TEEN_MODE, teenUserInfo: stringifyJson(barred) }, clock: at('2024-06-09T12:00:00') })

  it('sees only the profile and the notice on the me page', async () => {
    await seedTeen(s)
    await openMy(s)
    await expect.poll(() => my(s.page).getByText('用户因违反规定，禁止查看').isVisible()).toBe(true)
    expect(await my(s.page).getByTestId('teen-my-nickname').innerText()).toBe('小岚')
    // The zero counts below are read once, without polling. They mean something because the notice
    // has been seen by then, so the page has settled into its barred state.
    expect(await my(s.page).getByTestId('teen-my-edit').count()).toBe(0)
    expect(await my(s.page).getByRole('tablist').count()).toBe(0)
    expect(await s.calls('/favorites/selectFavoritesById')).toHaveLength(1)
  })
})

describe('the teen settings', () => {
  // Starts a minute before the pause in the test, because pauseAt can move the page's clock
  // forward but not back.
  const s = useScenario({ storage: TEEN_MODE, clock: at('2024-06-09T11:59:00') })

  it('shows the minutes the watchdog counted today', async () => {
    await seedTeen(s)
    // With the clock paused before the app loads, the watchdog's seconds pass through runFor alone
    // and the count is exact.
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, FEED)
    // 89 counted seconds are one minute, 90 are two.
    await s.page.clock.runFor(89_000)
    // Until a count is stored, the fallback '{}' gives undefined and the poll goes on. The page
    // rounds to the nearest minute: 89 / 60 is about 1.48 and shows 1, while 90 / 60 is 1.5 and
    // shows 2.
    await expect.poll(async () => parseJson<{ teenTime: number }>(await s.storage('teenTime') ?? '{}').teenTime).toBe(89)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenSetting'))
    await waitTop(s, SETTING)
    await expect.poll(() => screenLocator(s.page, SETTING).getByTestId('teen-setting-time').innerText()).toMatch(/在线时长\s*1 分钟/)
    await s.page.evaluate(() => window.__lanqi.router.back())
    await waitTop(s, FEED)
    // The paused clock added nothing while the settings were open, so this one second takes the
    // count from 89 to exactly 90.
    await s.page.clock.runFor(1000)
    await expect.poll(async () => parseJson<{ teenTime: number }>(await s.storage('teenTime') ?? '{}').teenTime).toBe(90)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenSetting'))
    await waitTop(s, SETTING)
    await expect.poll(() => screenLocator(s.page, SETTING).getByTestId('teen-setting-time').innerText()).toMatch(/在线时长\s*2 分钟/)
  })
})

describe('the teen preferences and profile', () => {
  const s = useScenario({ storage: TEEN_MODE, clock: at('2024-06-09T12:00:00') })

  it('a preference change survives a later profile save, even one from the record on the phone', async () => {
    await seedTeen(s)
    await openMy(s)
    const page = s.page
    await my(page).getByTestId('teen-my-setting').tap()
    await waitTop(s, SETTING)
    await screenLocator(page, SETTING).getByTestId('teen-setting-prefs').tap()
    await waitTop(s, PREFS)
    const prefs = screenLocator(page, PREFS)
    // No bar, so no save, before a bar was moved.
    expect(await prefs.getByTestId('pref-bar').count()).toBe(0)
    const water = prefs.getByRole('slider', { name: '水利' })
    await water.focus()
    // Five presses of one step each take the saved weight from 20 to 25, the value looked for in
    // the table below.
    for (let i = 0; i < 5; i++) await water.press('ArrowRight')
    await expect.poll(() => prefs.getByTestId('pref-bar').isVisible()).toBe(true)
    await prefs.getByTestId('pref-save').tap()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    await expect.poll(async () => String((await teenRow(s)).tags ?? '')).toContain('水利=25,')
    // Taken after the save has reached the table, this is the reference that the later profile
    // save must leave unchanged.
    const saved = parseJson<string[]>(String((await teenRow(s)).tags))
    expect(saved[0]).toBe('')
    expect(await prefs.getByTestId('pref-bar').count()).toBe(0)

    // Drops two screens, the preferences and the settings, and lands on the me page.
    await page.evaluate(() => window.__lanqi.router.back(2))
    await waitTop(s, MY)
    // The editor's refresh is refused, so its save sends the record the phone holds.
    await s.script({ method: 'GET', path: '/user/selectById', query: { myUserId: String(TEEN_ID) }, body: { code: -1, msg: '系统繁忙', data: null } })
    await my(page).getByTestId('teen-my-edit').tap()
    await waitTop(s, INFO)
    await screenLocator(page, INFO).getByTestId('teen-row-gender').tap()
    await page.locator('.van-action-sheet').getByText('男', { exact: true }).tap()
    await expect.poll(async () => (await teenRow(s)).gender).toBe('男')
    // The profile save sends the phone's record, tags included. If the preference save had not
    // updated that record too, the old weight of 20 would overwrite 25 here.
    expect(parseJson<string[]>(String((await teenRow(s)).tags))).toEqual(saved)
  })

  it('changing the birthday asks for the parent passcode, and a wrong one changes nothing', async () => {
    await seedTeen(s)
    await openMy(s)
    const page = s.page
    await my(page).getByTestId('teen-my-edit').tap()
    await waitTop(s, INFO)
    const info = screenLocator(page, INFO)
    await expect.poll(() => info.getByTestId('teen-row-birthday').innerText()).toContain('2012-05-01')
    await info.getByTestId('teen-row-birthday').tap()
    const picker = page.getByTestId('teen-birthday-picker')
    // The first column is the year. Month and day stay where the current birthday put them, so
    // 2012-05-01 becomes 2010-05-01.
    await picker.locator('.van-picker-column').nth(0).getByText('2010', { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => page.getByTestId('teen-birthday-passcode').getByText('请输入监护密码').isVisible()).toBe(true)
    // Confirming the date only opens the passcode dialog; the update request has to wait for the
    // right passcode.
    expect(await s.calls('/user/update')).toHaveLength(0)

    await typePasscode(page, '1111')
    await expect.poll(() => toast(page, '密码错误').isVisible()).toBe(true)
    expect(await s.calls('/user/update')).toHaveLength(0)
    expect((await teenRow(s)).birthday).toBe('2012-05-01')

    // The dialog is still open after the wrong entry and takes a new one from its first digit, so
    // the picker is not used again.
    await typePasscode(page, PASSCODE)
    await expect.poll(async () => (await teenRow(s)).birthday).toBe('2010-05-01')
    await expect.poll(() => info.getByTestId('teen-row-birthday').innerText()).toContain('2010-05-01')
    // The new birthday must reach the phone's record as well as the table and the row on screen.
    await expect.poll(async () => parseJson<Row>(await s.storage('teenUserInfo') ?? '{}').birthday).toBe('2010-05-01')
    expect(await page.getByTestId('teen-birthday-passcode').getByText('请输入监护密码').isVisible()).toBe(false)
    expect(await s.storage('teenUserInfo')).not.toContain(PASSCODE)
  })
})

describe('a teen without a birthday', () => {
  const s = useScenario({ storage: { ...TEEN_MODE, teenUserInfo: stringifyJson({ ...TEEN, birthday: null, gender: null }) }, clock: at('2024-06-09T12:00:00') })

  it('the first entry keeps the teen until a birthday and a gender are chosen, then closes', async () => {
    await seedTeen(s)
    // Has to follow seedTeen, which writes a complete teen. Phone and service then agree that both
    // fields are missing.
    await s.update('users', { id: TEEN_ID }, { birthday: null, gender: null })
    await s.openApp()
    await waitTop(s, INFO)
    expect(await stack(s)).toEqual([FEED, INFO])
    await expect.poll(() => toast(s.page, '首次登录请选择出生日期。').isVisible()).toBe(true)
    const info = screenLocator(s.page, INFO)
    await expect.poll(() => info.getByTestId('teen-row-birthday').innerText()).toContain('0000-00-00')
    await info.getByRole('button', { name: '返回' }).tap()
    // The back button was tapped, yet the profile stays on top while the required fields are
    // missing.
    expect(await topScreen(s.page)).toBe(INFO)

    await info.getByTestId('teen-row-birthday').tap()
    // Confirmed without moving a column, so the picker's starting date, 2012-01-01, is what gets
    // saved.
    await s.page.getByTestId('teen-birthday-picker').getByRole('button', { name: '确认' }).tap()
    await typePasscode(s.page, PASSCODE)
    await expect.poll(async () => (await teenRow(s)).birthday).toBe('2012-01-01')
    // A birthday alone is not enough.
    expect(await topScreen(s.page)).toBe(INFO)
    await info.getByTestId('teen-row-gender').tap()
    await s.page.locator('.van-action-sheet').getByText('女', { exact: true }).tap()
    await waitTop(s, FEED)
  })
})

describe('the teen pages under axe', () => {
  const s = useScenario({ storage: TEEN_MODE, clock: at('2024-06-09T12:00:00') })
  // Gives one "rule: target" string per offending element, so a failed comparison with [] prints
  // what broke and where.
  const faults = async () => (await axeFindings(s.page)).flatMap((f) => f.nodes.map((n) => `${f.rule}: ${n.target}`))
  // Limited to the section of the given route, since the screens beneath remain on the stack.
  const small = (route: string) => smallTargets(s.page, `section.screen[data-route="${route}"]`)

  it('the me page, the settings, the preferences with the save bar, the profile and its passcode dialog', async () => {
    await seedTeen(s)
    await s.seed('favorites', [{ id: 71, videoId: (await s.table<Row>('videos'))[0].id, userId: TEEN_ID, createTime: '2024-06-01 10:00:00' }])
    await openMy(s)
    // Waits for the seeded favourite, so that axe examines a filled grid and not an empty page.
    await expect.poll(() => cells(s.page).count()).toBe(1)
    expect(await faults()).toEqual([])
    expect(await small(MY)).toEqual([])

    await my(s.page).getByTestId('teen-my-setting').tap()
    await waitTop(s, SETTING)
    expect(await faults()).toEqual([])
    await screenLocator(s.page, SETTING).getByTestId('teen-setting-prefs').tap()
    await waitTop(s, PREFS)
    const water = screenLocator(s.page, PREFS).getByRole('slider', { name: '水利' })
    await water.focus()
    // One step is enough to bring up the save bar. The change is not saved; the test leaves with
    // back(2) afterwards.
    await water.press('ArrowLeft')
    await expect.poll(() => screenLocator(s.page, PREFS).getByTestId('pref-bar').isVisible()).toBe(true)
    expect(await faults()).toEqual([])
    expect(await small(PREFS)).toEqual([])

    await s.page.evaluate(() => window.__lanqi.router.back(2))
    await waitTop(s, MY)
    await my(s.page).getByTestId('teen-my-edit').tap()
    await waitTop(s, INFO)
    expect(await faults()).toEqual([])
    expect(await small(INFO)).toEqual([])
    await screenLocator(s.page, INFO).getByTestId('teen-row-birthday').tap()
    const picker = s.page.getByTestId('teen-birthday-picker')
    await picker.locator('.van-picker-column').nth(0).getByText('2011', { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    const dialog = s.page.getByRole('dialog', { name: '监护密码' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await faults()).toEqual([])
    // The back key closes the dialog first, and then stays: the birthday is set.
    await s.page.evaluate(() => window.__lanqi.router.pressBack('backbutton'))
    // One back press closes the dialog and must not also leave the profile, which the next check
    // confirms.
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await topScreen(s.page)).toBe(INFO)
  })
})
