import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'

const HOME = 'pages/index/index'
const POP = 'pages/teen_mode/teenPop'
const TIPS = 'pages/teen_mode/tips'
const PASSCODE = 'pages/teen_mode/teenPassword'
const FEED = 'pages/teen_mode/index'
const FORGET = 'pages/teen_mode/forgetPassword'
const RESET = 'pages/teen_mode/settingtTeenPassword'
const SENTENCE = 'pages/others_pages/inspirationalArticle'

const PARENT = { id: 1700000000000001, phone: '13800000001', nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001', password: '已设置', adolescentPassword: '' }
const SIGNED_IN = { userInfo: stringifyJson(PARENT), userInfoList: stringifyJson([PARENT]) }

/** Local time in the scenarios' zone (Asia/Shanghai). */
const at = (time: string) => new Date(`${time}+08:00`)

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const stack = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentPages())
const query = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)
const stored = async (s: Scenario, key: string) => parseJson<Record<string, unknown> | null>(await s.storage(key) ?? 'null')

async function waitTop(s: Scenario, route: string): Promise<void> {
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/** Taps the digits on the number keyboard of the screen on top. */
async function typePasscode(s: Scenario, route: string, digits: string): Promise<void> {
  const keyboard = screenLocator(s.page, route).locator('.van-number-keyboard')
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

async function tapText(s: Scenario, route: string, text: string): Promise<void> {
  await screenLocator(s.page, route).getByText(text, { exact: true }).tap()
}

/** From the invitation through the rules and a new passcode typed twice, into the teen feed. */
async function switchOnFromInvitation(s: Scenario, passcode: string): Promise<void> {
  await waitTop(s, POP)
  await tapText(s, POP, '进入未成年人模式')
  await waitTop(s, TIPS)
  await screenLocator(s.page, TIPS).getByRole('checkbox').tap()
  await tapText(s, TIPS, '开启未成年人模式')
  await waitTop(s, PASSCODE)
  await typePasscode(s, PASSCODE, passcode)
  await expect.poll(() => screenLocator(s.page, PASSCODE).getByText('确认密码').isVisible()).toBe(true)
  await typePasscode(s, PASSCODE, passcode)
  await waitTop(s, FEED)
}

describe('the daily invitation for a signed-in parent', () => {
  const s = useScenario({ dailyInvitation: true, clock: at('2024-06-09T12:00:00'), storage: SIGNED_IN })

  it('leads through the rules and a passcode set twice into the teen feed, keeping no passcode on the phone', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, POP)
    await tapText(s, POP, '进入未成年人模式')
    await waitTop(s, TIPS)
    // Without the agreement nothing opens; two taps leave the box off.
    const check = screenLocator(s.page, TIPS).getByRole('checkbox')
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
    await expect.poll(() => screenLocator(s.page, PASSCODE).getByText('请再次输入密码').isVisible()).toBe(true)
    await typePasscode(s, PASSCODE, '2581')
    await expect.poll(() => toast(s.page, '两次密码不一致，请重新输入').isVisible()).toBe(true)
    expect(await s.calls('/user/createYoungMan')).toHaveLength(0)
    await typePasscode(s, PASSCODE, '2580')
    await waitTop(s, FEED)
    expect(await stack(s)).toEqual([HOME, POP, TIPS, PASSCODE, FEED])

    const teen = await stored(s, 'teenUserInfo')
    expect(teen).toMatchObject({ adolescentPassword: '' })
    expect(await stored(s, 'userInfo')).toMatchObject({ id: PARENT.id, adolescentPassword: '已设置' })
    expect((await stored(s, 'userInfoList') as unknown as Record<string, unknown>[])[0]).toMatchObject({ adolescentPassword: '已设置' })
    const everything = await s.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(everything).not.toContain('2580')
    // The bare route started the watchdog.
    await s.page.clock.runFor(2000)
    expect(await stored(s, 'teenTime')).toMatchObject({ teenTime: 2 })
  })

  it('declined: the sentence of the day replaces the invitation and closes itself after 3 s', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    await waitTop(s, POP)
    await s.page.getByRole('button', { name: '我知道了' }).tap()
    await waitTop(s, SENTENCE)
    expect(await stack(s)).toEqual([HOME, SENTENCE])
    const card = screenLocator(s.page, SENTENCE).getByTestId('daily-sentence')
    await expect.poll(() => card.textContent()).not.toContain('你不用变得很外向')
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
