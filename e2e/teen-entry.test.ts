/*
 * Walks teen mode from the daily invitation through setting, entering, closing and resetting its
 * passcode, with curfew and failed replies included. The tests watch the router's stack, the
 * stored user and time records, the token in globalData and the calls the service received.
 * parentWithTeenAccount brings many of them to the same start: teen mode on, the parent's token
 * known. The passcode screen does several jobs, picked by its type query: 1 opens teen mode, 2
 * enters it again, 3 closes it and 5 is the curfew screen. Where the page clock is paused, timed
 * steps happen only when runFor moves it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'

const HOME = 'pages/index/index'
const POP = 'pages/teen_mode/teenPop'
const TIPS = 'pages/teen_mode/tips'
const PASSCODE = 'pages/teen_mode/teenPassword'
const FEED = 'pages/teen_mode/index'
const TEEN_INFO = 'pages/teen_mode/teenUserInfo'
const FORGET = 'pages/teen_mode/forgetPassword'
const RESET = 'pages/teen_mode/settingtTeenPassword'
const SENTENCE = 'pages/others_pages/inspirationalArticle'

/**
 * An empty adolescentPassword means that no passcode is set; the app later stores the mark 已设置
 * there and not the code itself.
 */
const PARENT = { id: 1700000000000001, phone: '13800000001', nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001', password: '已设置', adolescentPassword: '' }
/**
 * The same record sits under both keys, and the tests expect the app to update both when a
 * passcode is set.
 */
const SIGNED_IN = { userInfo: stringifyJson(PARENT), userInfoList: stringifyJson([PARENT]) }

/** Local time in the scenarios' zone (Asia/Shanghai). */
const at = (time: string) => new Date(`${time}+08:00`)

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const stack = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentPages())
const query = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)
/**
 * A missing key is parsed as the text null, so the caller gets null and not a parse error.
 */
const stored = async (s: Scenario, key: string) => parseJson<Record<string, unknown> | null>(await s.storage(key) ?? 'null')

/** The newest screen of a route (a route may be in the stack twice). */
const screen = (s: Scenario, route: string) => screenLocator(s.page, route).last()

async function waitTop(s: Scenario, route: string): Promise<void> {
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/** Teen mode is on: the teen account made here has no birthday yet, so the feed asks for it first. */
async function waitFeed(s: Scenario): Promise<void> {
  // Only the top two screens are compared, since what lies below depends on the way in: the
  // invitation leaves four screens there, a direct open fewer.
  await expect.poll(async () => (await stack(s)).slice(-2)).toEqual([FEED, TEEN_INFO])
}

/** Taps the digits on the number keyboard of the screen on top. */
async function typePasscode(s: Scenario, route: string, digits: string): Promise<void> {
  const keyboard = screen(s, route).locator('.van-number-keyboard')
  // The anchored pattern matches the key that shows just this digit. The taps are awaited one by
  // one, so the digits arrive in order; no confirm key is pressed, as the last digit completes the
  // code.
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

async function tapText(s: Scenario, route: string, text: string): Promise<void> {
  await screen(s, route).getByText(text, { exact: true }).tap()
}

describe('the daily invitation for a signed-in parent', () => {
  // The clock starts a minute before the time the tests pause at, because pauseAt can only move
  // forwards.
  const s = useScenario({ dailyInvitation: true, clock: at('2024-06-09T11:59:00'), storage: SIGNED_IN })

  it('leads through the rules and a passcode set twice into the teen feed, keeping no passcode on the phone', async () => {
    // From here the page's timers stand still until runFor. The polls below still work, since they
    // are timed in the test process and not in the page.
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, POP)
    await tapText(s, POP, '进入未成年人模式')
    await waitTop(s, TIPS)
    // Without the agreement nothing opens; two taps leave the box off.
    const check = screen(s, TIPS).getByRole('checkbox')
    await check.tap()
    await check.tap()
    await tapText(s, TIPS, '开启未成年人模式')
    await expect.poll(() => toast(s.page, '请阅读并同意用户协议').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(TIPS)
    await check.tap()
    await tapText(s, TIPS, '开启未成年人模式')
    await waitTop(s, PASSCODE)
    expect(await query(s)).toEqual({ type: '1' })

    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(() => screen(s, PASSCODE).getByText('请再次输入密码').isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '2581')
    await expect.poll(() => toast(s.page, '两次密码不一致，请重新输入').isVisible()).toBe(true)
    // A mismatch is settled on the phone; nothing is sent to create an account until the two codes
    // agree.
    expect(await s.calls('/user/createYoungMan')).toHaveLength(0)
    // One more entry is enough: the first code is still held after the mismatch, so this one is
    // compared with it and finishes the pair.
    await typePasscode(s, PASSCODE, '2580')
    await waitFeed(s)
    expect(await stack(s)).toEqual([HOME, POP, TIPS, PASSCODE, FEED, TEEN_INFO])

    const teen = await stored(s, 'teenUserInfo')
    // The teen account has a record of its own under a separate key; the mark goes on the parent's
    // records.
    expect(teen).toMatchObject({ adolescentPassword: '' })
    expect(await stored(s, 'userInfo')).toMatchObject({ id: PARENT.id, adolescentPassword: '已设置' })
    expect((await stored(s, 'userInfoList') as unknown as Record<string, unknown>[])[0]).toMatchObject({ adolescentPassword: '已设置' })
    // Copying localStorage into an object covers every key at once, including ones the test does
    // not name.
    const everything = await s.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toContain('2580')
    // The bare route started the watchdog.
    await s.page.clock.runFor(2000)
    // teenTime counts seconds: two seconds on the clock give 2.
    expect(await stored(s, 'teenTime')).toMatchObject({ teenTime: 2 })
  })

  it('declined: the sentence of the day replaces the invitation and closes itself after 3 s', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, POP)
    await s.page.getByRole('button', { name: '我知道了' }).tap()
    await waitTop(s, SENTENCE)
    // The sentence takes the invitation's place in the stack, so the entry screen is directly
    // below when it closes.
    expect(await stack(s)).toEqual([HOME, SENTENCE])
    const card = screen(s, SENTENCE).getByTestId('daily-sentence')
    await expect.poll(() => card.textContent()).not.toContain('你不用变得很外向')
    // 2900 ms is just short of the limit; the 200 ms that follow bring the total to 3100 and pass
    // it.
    await s.page.clock.runFor(2900)
    expect(await topScreen(s.page)).toBe(SENTENCE)
    await s.page.clock.runFor(200)
    await waitTop(s, HOME)
    expect(await stack(s)).toEqual([HOME])
  })
})

describe('the daily invitation for a visitor', () => {
  const s = useScenario({ dailyInvitation: true })

  it('sends a visitor without an account to the sign-in screen', async () => {
    await s.openApp()
    await waitTop(s, POP)
    await tapText(s, POP, '进入未成年人模式')
    await waitTop(s, 'pages/login/index')
    expect(await stack(s)).toEqual([HOME, POP, 'pages/login/index'])
  })
})

/** A parent signed in (with a token of its own) whose phone has a teen account behind `passcode`. */
async function parentWithTeenAccount(s: Scenario, passcode: string, time: string): Promise<string> {
  // The scenario's clock must start before this time: callers pass 12:00:00 against a start at
  // 11:59:00, or 21:59:55 against 21:59:00. The clock is left paused at that second, so no teen
  // time is counted until the test itself runs the clock.
  await s.page.clock.pauseAt(at(time))
  await s.openApp()
  await waitTop(s, HOME)
  // A token of its own, fresh from the harness's sign-in.
  const parentToken = await s.tokenFor(PARENT.id)
  // Replaced before teen mode is entered, so that later checks can tell whether the app gave back
  // exactly this token.
  await s.page.evaluate((t) => { window.__lanqi.app.globalData.token = t }, parentToken)
  await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/tips'))
  await waitTop(s, TIPS)
  await screen(s, TIPS).getByRole('checkbox').tap()
  await tapText(s, TIPS, '开启未成年人模式')
  await waitTop(s, PASSCODE)
  await typePasscode(s, PASSCODE, passcode)
  // The second entry waits for its prompt; digits typed earlier could still belong to the first
  // one.
  await expect.poll(() => screen(s, PASSCODE).getByText('确认密码').isVisible()).toBe(true)
  await typePasscode(s, PASSCODE, passcode)
  await waitFeed(s)
  return parentToken
}

const token = (s: Scenario) => s.page.evaluate(() => window.__lanqi.app.globalData.token)

describe('closing teen mode', () => {
  const s = useScenario({ clock: at('2024-06-09T11:59:00'), storage: SIGNED_IN })

  it('a wrong passcode gives "密码错误"; the right one saves the time, removes both keys and gives the parent its token back', async () => {
    const parentToken = await parentWithTeenAccount(s, '2580', '2024-06-09T12:00:00')
    // Enter again, so the teen account's own token is in use.
    await s.page.evaluate(() => window.__lanqi.router.relaunch('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    expect(await token(s)).toBe(parentToken)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=2'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitFeed(s)
    // This token comes from the sign-in after type=2. It is kept to check which account the saved
    // time is sent under.
    const teenToken = await token(s)
    expect(teenToken).toMatch(/^[A-Za-z0-9_-]{43}$/)
    await s.page.clock.runFor(3000)
    // The clock stood still during the earlier session, which therefore counted nothing, so the
    // 3000 ms just run give exactly 3.
    expect(await stored(s, 'teenTime')).toMatchObject({ teenTime: 3, date: '2024-06-09' })

    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    await expect.poll(() => screen(s, PASSCODE).getByRole('heading', { name: '关闭未成年人模式' }).isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '1111')
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    expect(await s.storage('teenUserInfo')).not.toBeNull()
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    expect(await stack(s)).toEqual([HOME])
    expect(await s.storage('teenUserInfo')).toBeNull()
    expect(await s.storage('teenTime')).toBeNull()
    expect(await token(s)).toBe(parentToken)
    const saved = await s.calls('/user/setAdolescentUseTime')
    // The last call is taken because the earlier closing may have saved a time as well. Its token
    // shows the order: the time goes out under the teen account before the parent's token is put
    // back.
    expect(saved.at(-1)).toMatchObject({ query: { adolescentUseTime: '3' }, token: teenToken })
    // Entering again resumes from the seconds saved today.
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=2'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitFeed(s)
    // The clock has not moved since the closing and the key had been removed, so 3 is the saved
    // value itself, neither a leftover nor newly counted time.
    expect(await stored(s, 'teenTime')).toEqual({ teenTime: 3, date: '2024-06-09' })
  })

  it('a refused creation leaves teen mode off and the parent unmarked', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, HOME)
    await s.script({ method: 'POST', path: '/user/createYoungMan', body: { code: -1, msg: '该手机号已开启过未成年人模式', data: null } })
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=1'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(() => screen(s, PASSCODE).getByText('确认密码').isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(() => toast(s.page, '该手机号已开启过未成年人模式').isVisible()).toBe(true)
    // No teen sign-in follows a refused creation, and neither the teen record nor the parent's
    // mark is written.
    expect(await s.calls('/user/loginYoungMan')).toHaveLength(0)
    expect(await s.storage('teenUserInfo')).toBeNull()
    expect(await stored(s, 'userInfo')).toMatchObject({ adolescentPassword: '' })
    expect(await topScreen(s.page)).toBe(PASSCODE)
    await expect.poll(() => screen(s, PASSCODE).getByRole('heading', { name: '开启未成年人模式' }).isVisible()).toBe(true)
  })

  it('a creation refused because a passcode was set meanwhile asks for that passcode and enters with it', async () => {
    await parentWithTeenAccount(s, '2580', '2024-06-09T12:00:00')
    await s.page.evaluate(() => window.__lanqi.router.relaunch('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    // This phone's record of the parent predates the passcode (it was set on another phone).
    const stale = stringifyJson({ ...PARENT })
    await s.setStorage({ userInfo: stale, userInfoList: `[${stale}]` })
    // The app also holds the user in memory; without this line it could still know the passcode
    // from the first half of the test and would not try to create one.
    await s.page.evaluate((p) => { window.__lanqi.app.globalData.userInfo = p }, { ...PARENT } as Record<string, unknown>)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=1'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '1111')
    await expect.poll(() => screen(s, PASSCODE).getByText('确认密码').isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '1111')
    await expect.poll(() => toast(s.page, '该手机号已开启过未成年人模式').isVisible()).toBe(true)
    // Both stored keys get the mark back after the refusal, though teen mode itself stays off.
    await expect.poll(async () => (await stored(s, 'userInfo'))?.adolescentPassword).toBe('已设置')
    expect((await stored(s, 'userInfoList') as unknown as Record<string, unknown>[])[0]).toMatchObject({ adolescentPassword: '已设置' })
    expect(await s.storage('teenUserInfo')).toBeNull()
    // Now entering: the next code is checked against the passcode that is set.
    await expect.poll(() => screen(s, PASSCODE).getByText('请输入密码确认').isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '1111')
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    // One call came from the helper and one from the refused try. The code just typed added none,
    // so it was checked and not used to create an account.
    expect(await s.calls('/user/createYoungMan')).toHaveLength(2)
    await typePasscode(s, PASSCODE, '2580')
    await waitFeed(s)
    expect(await s.storage('teenUserInfo')).not.toBeNull()
  })
})

describe('guessing the passcode', () => {
  const s = useScenario({ clock: at('2024-06-09T11:59:00'), storage: SIGNED_IN })

  it('after five wrong passcodes the right one is refused too, with the wait, and the box is free again', async () => {
    await parentWithTeenAccount(s, '2580', '2024-06-09T12:00:00')
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    for (let i = 1; i <= 5; i++) {
      await typePasscode(s, PASSCODE, '1111')
      // The count is awaited first: at i = 3 the third check must have gone out, so the toast
      // looked for next belongs to this try.
      await expect.poll(async () => (await s.calls('/user/checkAdolescentPassword')).length).toBe(i)
      // The toast comes with the reply, once the box is free again; it goes before the next try.
      await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
      await s.page.clock.runFor(2500)
      await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(false)
    }
    await typePasscode(s, PASSCODE, '2580')
    // The number of seconds left varies, so the pattern takes any. The code typed here is the
    // right one, which shows that the limit holds whatever is entered.
    await expect.poll(() => s.page.locator('.van-toast').getByText(/^尝试次数过多，请\d+秒后再试$/).isVisible()).toBe(true)
    // Teen mode stays on.
    expect(await topScreen(s.page)).toBe(PASSCODE)
    expect(await s.storage('teenUserInfo')).not.toBeNull()
    // Closing begins by saving the time, so no call here means that it did not begin.
    expect(await s.calls('/user/setAdolescentUseTime')).toHaveLength(0)
  })
})

describe('the curfew screen', () => {
  const s = useScenario({ clock: at('2024-06-09T21:59:00'), storage: SIGNED_IN })

  it('is the only screen after the relaunch, and the right passcode closes teen mode', async () => {
    await parentWithTeenAccount(s, '2580', '2024-06-09T21:59:55')
    // 21:59:55 plus 5000 ms is 22:00:00, and by then the curfew must have taken effect.
    await s.page.clock.runFor(5000)
    await waitTop(s, PASSCODE)
    expect(await stack(s)).toEqual([PASSCODE])
    expect(await query(s)).toEqual({ type: '5' })
    await expect.poll(() => toast(s.page, '当前不在观看时间范围内').isVisible()).toBe(true)
    await s.page.clock.runFor(2000)
    await expect.poll(() => toast(s.page, '无法观看，请输入密码关闭未成年人模式').isVisible()).toBe(true)
    // The back arrow has nowhere to go.
    await screen(s, PASSCODE).getByRole('button', { name: '返回' }).tap()
    expect(await stack(s)).toEqual([PASSCODE])
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    expect(await s.storage('teenUserInfo')).toBeNull()
    expect(await s.storage('teenTime')).toBeNull()
  })
})

/** How many cells of the passcode box on top show a typed digit. */
const filledCells = (s: Scenario, route: string) => screen(s, route).locator('.van-password-input__item i').evaluateAll(
  (marks) => marks.filter((m) => getComputedStyle(m).visibility === 'visible').length,
)

/**
 * Spread into a script call after its method and path. times: 1 limits it to one reply, so the
 * retry that follows gets a normal answer.
 */
const SERVER_FAILURE = { status: 500, body: { code: 500, msg: '', data: null }, times: 1 }

describe('the passcode screens after a failed exchange', () => {
  const s = useScenario({ clock: at('2024-06-09T21:59:00'), storage: SIGNED_IN })

  it('the curfew screen empties its box and takes the passcode again at once, for the check and for the closing', async () => {
    await parentWithTeenAccount(s, '2580', '2024-06-09T21:59:55')
    await s.page.clock.runFor(5000)
    await waitTop(s, PASSCODE)
    expect(await query(s)).toEqual({ type: '5' })
    await s.script({ method: 'POST', path: '/user/checkAdolescentPassword', ...SERVER_FAILURE })
    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(() => toast(s.page, '请求失败，服务器内部错误').isVisible()).toBe(true)
    // The empty box is the sign that the screen is ready again; typing before that could mix the
    // new digits with the old.
    await expect.poll(() => filledCells(s, PASSCODE)).toBe(0)
    // The closing saves the day's time first; that fails once too.
    await s.script({ method: 'POST', path: '/user/setAdolescentUseTime', ...SERVER_FAILURE })
    // The check passes this time, and the failure comes from the save that follows it. Teen mode
    // must stay on until that save succeeds.
    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(async () => (await s.calls('/user/setAdolescentUseTime')).length).toBe(1)
    await expect.poll(() => filledCells(s, PASSCODE)).toBe(0)
    expect(await topScreen(s.page)).toBe(PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    expect(await s.storage('teenUserInfo')).toBeNull()
    // Three checks: the first failed, the second passed but its closing did not, and the third
    // carried the closing through. After a failed save the code is thus asked for and checked
    // again.
    expect(await s.calls('/user/checkAdolescentPassword')).toHaveLength(3)
  })

})

describe('entering and recovery after a failed exchange', () => {
  const s = useScenario({ clock: at('2024-06-09T11:59:00'), storage: SIGNED_IN })

  it('entering keeps the parent\'s token through a failed sign-in, and takes the passcode again', async () => {
    const parentToken = await parentWithTeenAccount(s, '2580', '2024-06-09T12:00:00')
    await s.page.evaluate(() => window.__lanqi.router.relaunch('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    expect(await token(s)).toBe(parentToken)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=2'))
    await waitTop(s, PASSCODE)
    await s.script({ method: 'POST', path: '/user/loginYoungMan', ...SERVER_FAILURE })
    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(async () => (await s.calls('/user/loginYoungMan')).length).toBe(1)
    await expect.poll(() => filledCells(s, PASSCODE)).toBe(0)
    // The token may change only once a teen sign-in has succeeded; a failed one leaves the
    // parent's in use.
    expect(await token(s)).toBe(parentToken)
    await typePasscode(s, PASSCODE, '2580')
    await waitFeed(s)
  })

  it('the password check and the new passcode\'s save take the next try at once', async () => {
    await parentWithTeenAccount(s, '2580', '2024-06-09T12:00:00')
    await s.page.evaluate(() => window.__lanqi.router.relaunch('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/forgetPassword'))
    await waitTop(s, FORGET)
    const forget = screen(s, FORGET)
    await forget.getByPlaceholder('请输入密码').fill('abc12345')
    await s.script({ method: 'POST', path: '/user/reduction', ...SERVER_FAILURE })
    await forget.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await s.calls('/user/reduction')).length).toBe(1)
    // The button is enabled again once the failed exchange is over, and only then is it tapped.
    // The password is still in the field, so the second tap sends it without typing it again.
    await expect.poll(() => forget.getByRole('button', { name: '确认' }).isEnabled()).toBe(true)
    await forget.getByRole('button', { name: '确认' }).tap()
    await waitTop(s, RESET)

    await typePasscode(s, RESET, '1357')
    await expect.poll(() => screen(s, RESET).getByText('请再次输入密码').isVisible()).toBe(true)
    await s.script({ method: 'POST', path: '/user/update', ...SERVER_FAILURE })
    await typePasscode(s, RESET, '1357')
    await expect.poll(async () => (await s.calls('/user/update')).length).toBe(1)
    await expect.poll(() => filledCells(s, RESET)).toBe(0)
    // A single entry is enough after the failed save, as the first of the two codes is still held.
    await typePasscode(s, RESET, '1357')
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)
    expect(await s.calls('/user/update')).toHaveLength(2)
  })
})

describe('a forgotten passcode', () => {
  const s = useScenario({ clock: at('2024-06-09T11:59:00'), storage: SIGNED_IN })

  it('is reset after the login password check, and only the new one is taken', async () => {
    await parentWithTeenAccount(s, '2580', '2024-06-09T12:00:00')
    await s.page.evaluate(() => window.__lanqi.router.relaunch('/pages/teen_mode/teenPassword?type=3'))
    await waitTop(s, PASSCODE)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, HOME)

    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=2'))
    await waitTop(s, PASSCODE)
    await tapText(s, PASSCODE, '忘记密码?')
    await waitTop(s, FORGET)
    const forget = screen(s, FORGET)
    await expect.poll(() => forget.getByText('请输入账号为13800000001的登录密码').isVisible()).toBe(true)
    await forget.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(s.page, '请输入密码').isVisible()).toBe(true)
    expect(await s.calls('/user/reduction')).toHaveLength(0)
    const field = forget.getByPlaceholder('请输入密码')
    await field.fill('abc1234')
    expect(await field.getAttribute('type')).toBe('password')
    await forget.getByRole('button', { name: '显示密码' }).tap()
    expect(await field.getAttribute('type')).toBe('text')
    await forget.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    expect(await field.inputValue()).toBe('abc1234')
    await field.fill('abc12345')
    await forget.getByRole('button', { name: '确认' }).tap()
    await waitTop(s, RESET)
    const reduction = (await s.calls('/user/reduction')).at(-1)!
    // The user id travels in the query, as text, and the password only in the body.
    expect(reduction.query).toEqual({ userId: String(PARENT.id) })
    expect(parseJson(reduction.rawBody)).toEqual({ password: 'abc12345' })

    await expect.poll(() => screen(s, RESET).getByText('重置未成年人模式密码').isVisible()).toBe(true)
    await typePasscode(s, RESET, '1357')
    await expect.poll(() => screen(s, RESET).getByText('请再次输入密码').isVisible()).toBe(true)
    await typePasscode(s, RESET, '1358')
    await expect.poll(() => toast(s.page, '两次密码不一致，请重新输入').isVisible()).toBe(true)
    await typePasscode(s, RESET, '1357')
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)
    const update = (await s.calls('/user/update')).at(-1)!
    expect(parseJson<Record<string, unknown>>(update.rawBody)).toMatchObject({ id: PARENT.id, adolescentPassword: '1357' })
    // The update names the user and the new passcode but must not carry the login password along.
    expect(parseJson<Record<string, unknown>>(update.rawBody)).not.toHaveProperty('password')
    // The move to the next screen waits on a timer, which the paused clock holds back until this
    // line.
    await s.page.clock.runFor(1000)
    await waitTop(s, PASSCODE)
    expect(await query(s)).toEqual({ type: '2' })
    // The reset opens a second passcode screen above the first, which is why the screen helper
    // takes the newest one of a route.
    expect(await stack(s)).toEqual([HOME, PASSCODE, FORGET, RESET, PASSCODE])
    expect(await s.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/1357|abc12345/)

    // The old code is tried first, to show that the reset replaced it and did not add a second
    // valid one.
    await typePasscode(s, PASSCODE, '2580')
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '1357')
    await waitFeed(s)
  })

  it('a direct open of the reset screen sets nothing', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, HOME)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/settingtTeenPassword'))
    // Opened without the password check, the reset screen gives way to the entry screen and leaves
    // no trace in the stack.
    await waitTop(s, HOME)
    expect(await stack(s)).toEqual([HOME])
    expect(await s.calls('/user/update')).toHaveLength(0)
  })

  it('a parent without a passcode is told so and stays', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, HOME)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/teen_mode/teenPassword?type=1'))
    await waitTop(s, PASSCODE)
    await tapText(s, PASSCODE, '忘记密码?')
    // The stored parent has an empty adolescentPassword, so there is no passcode to reset and the
    // forgotten-passcode screen is not opened.
    await expect.poll(() => toast(s.page, '您的账号还没有开启过未成年人模式。').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(PASSCODE)
  })
})
