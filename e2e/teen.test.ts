/*
 * Checks the watchdog that counts a teen's seconds of use and replaces the feed with the passcode
 * screen at night or at the daily limit. Tests pause the page's clock before the app loads and
 * then advance it with runFor, so one simulated second is one tick. The count is read back from
 * the teenTime entry in storage, which pairs the seconds with their date. expect.poll waits in
 * real time in the test process and does not move the paused clock, so polling adds no seconds.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from '../src/common/json'
import { topScreen, useScenario, type Scenario } from './harness'

const PARENT = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001' }
/**
 * Turns 8 on 2024-06-10. The limit tests run on the day before and on the birthday itself to catch
 * the change from 40 to 60 minutes.
 */
const TEEN = { id: 1800000000000001, nickname: '小岚', birthday: '2016-06-10' }
const TEEN_MODE = { userInfo: stringifyJson(PARENT), teenUserInfo: stringifyJson(TEEN), firstOpen: '2024-06-01' }

/** Stops the page's clock at a local time (Asia/Shanghai), before the app loads. */
const at = (time: string) => new Date(`${time}+08:00`)

/**
 * Opens the app with the clock stopped at the given time, which must not be earlier than the
 * scenario's own start. Extra storage is written once the page exists, and the page is then loaded
 * again so that the app starts from those values.
 */
async function launchPausedAt(s: Scenario, time: string, storage: Record<string, string> = {}): Promise<void> {
  await s.page.clock.pauseAt(at(time))
  await s.openApp()
  if (Object.keys(storage).length) {
    await s.setStorage(storage)
    await s.page.goto('/')
  }
  await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/index')
}

/**
 * Null when no count has been stored, which is how a test tells a day without a counted second
 * from a count of 0.
 */
const dayCount = async (s: Scenario) => parseJson(await s.storage('teenTime') ?? 'null')
const stack = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentPages())
const lockScreen = async (s: Scenario) => ({
  top: await topScreen(s.page),
  query: await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query),
  pages: (await stack(s)).length,
})
/**
 * A single page on the stack means the feed is gone and not merely covered, so there is nothing to
 * go back to.
 */
const LOCKED = { top: 'pages/teen_mode/teenPassword', query: { type: '5' }, pages: 1 }

describe('teen mode at launch and at every return', () => {
  const s = useScenario({ clock: at('2024-06-09T11:59:00'), storage: TEEN_MODE })

  it('relaunches the teen feed without an invitation, counts one second per tick, and starts a day of an earlier date from 0', async () => {
    // The 500 seconds belong to 2024-06-08. They are dropped at the first tick of the new date,
    // which stores 1 and not 501.
    await launchPausedAt(s, '2024-06-09T12:00:00', { teenTime: stringifyJson({ teenTime: 500, date: '2024-06-08' }) })
    expect(await s.storage('firstOpen')).toBe('2024-06-09')
    expect(await stack(s)).toEqual(['pages/teen_mode/index'])
    await s.page.clock.runFor(1000)
    expect(await dayCount(s)).toEqual({ teenTime: 1, date: '2024-06-09' })

    // Many returns: still one watchdog, one second counted per second.
    for (let i = 0; i < 3; i++) {
      await s.background()
      await s.foreground()
    }
    await expect.poll(() => stack(s)).toEqual(['pages/teen_mode/index'])
    // One second before the returns and five after make 6. A watchdog left running from an earlier
    // visit would push the count higher.
    await s.page.clock.runFor(5000)
    expect(await dayCount(s)).toEqual({ teenTime: 6, date: '2024-06-09' })
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.teenTime)).toBe(6)
    // In the background nothing is counted.
    await s.background()
    await s.page.clock.runFor(5000)
    expect(await dayCount(s)).toEqual({ teenTime: 6, date: '2024-06-09' })
  })

  it('shows the rest reminder after 30 counted minutes, spread over two visits', async () => {
    await launchPausedAt(s, '2024-06-09T12:00:00')
    await s.page.clock.runFor(1000 * 1000)
    await s.background()
    await s.foreground()
    await expect.poll(() => stack(s)).toEqual(['pages/teen_mode/index'])
    // 1000 seconds from the first visit and 799 from this one make 1799, one short of the 1800
    // that bring up the reminder.
    await s.page.clock.runFor(799 * 1000)
    expect(await s.page.getByText('您已连续使用30分钟，休息一下吧！').count()).toBe(0)
    await s.page.clock.runFor(1000)
    await expect.poll(() => s.page.getByText('您已连续使用30分钟，休息一下吧！').isVisible()).toBe(true)
    expect(await dayCount(s)).toEqual({ teenTime: 1800, date: '2024-06-09' })
  })

  it('opens nothing of the parent\'s: no deep link, no share code, no chat pop-up', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.page.goto('/?launch=velmora/pages/others_pages/userHome?id=1700000000000002')
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/index')
    // The messages pushed below need an open socket to arrive on.
    await s.page.waitForFunction(() => window.__lanqi.ws.state === 'open')
    await s.page.evaluate(() => {
      ;(window as unknown as { __frames: number }).__frames = 0
      window.__lanqi.events.on('webSocketOnMessage', () => { (window as unknown as { __frames: number }).__frames++ })
    })
    await s.push(PARENT.id, { type: 'only_two', from: 1700000000000002, text: '在吗', time: 't' })
    await s.push(PARENT.id, { type: '10', broadcastId: 'L(website=w)' })
    // Both messages have reached the page before the stack is checked, so an unchanged stack means
    // they were ignored and not just late.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __frames: number }).__frames)).toBe(2)
    // The share text is on the clipboard before the app goes to the background, so the return
    // would find it.
    await s.setClipboard('来自$岚栖$分享了一位$创作者$,快来看看吧!$1700000000000002')
    await s.background()
    await s.foreground()
    // Lets five seconds of page timers run, so that a delayed pop-up or navigation would show in
    // the stack.
    await s.page.clock.runFor(5000)
    expect(await stack(s)).toEqual(['pages/teen_mode/index'])
    // The begin time is still reported, and the socket is not asked again.
    expect(await s.calls('/user-begin-time/saveBeginTime')).toHaveLength(2)
    expect((await s.sockets()).opens).toHaveLength(1)
  })
})

describe('the night curfew', () => {
  const s = useScenario({ clock: at('2024-06-09T21:00:00'), storage: TEEN_MODE })

  it('counts up to 21:59:59 and locks at 22:00:00 with the passcode screen', async () => {
    await launchPausedAt(s, '2024-06-09T21:59:57')
    // Two ticks, at 21:59:58 and 21:59:59, are both counted.
    await s.page.clock.runFor(2000)
    expect(await dayCount(s)).toEqual({ teenTime: 2, date: '2024-06-09' })
    expect(await topScreen(s.page)).toBe('pages/teen_mode/index')
    // The tick at 22:00:00 locks instead of counting, so the total stays at 2.
    await s.page.clock.runFor(1000)
    await expect.poll(() => lockScreen(s)).toEqual(LOCKED)
    expect(await s.page.getByText('当前不在观看时间范围内').isVisible()).toBe(true)
    await s.page.clock.runFor(3000)
    expect(await dayCount(s)).toEqual({ teenTime: 2, date: '2024-06-09' })
    // The lock screen's own line follows the reason.
    await expect.poll(() => s.page.getByText('无法观看，请输入密码关闭未成年人模式').isVisible()).toBe(true)
  })

  // The tick comes a second after the launch time. From 05:59:59 it falls on 06:00:00, which still
  // locks; from 06:00:00 it falls on 06:00:01, which counts.
  it.each([
    ['05:59:59', true],
    ['06:00:00', false],
  ])('a tick one second after %s locks: %s', async (time, locks) => {
    await launchPausedAt(s, `2024-06-10T${time}`)
    await s.page.clock.runFor(1000)
    if (locks) {
      await expect.poll(() => lockScreen(s)).toEqual(LOCKED)
      // The very first tick locked, so no count was written.
      expect(await dayCount(s)).toBeNull()
    } else {
      expect(await dayCount(s)).toEqual({ teenTime: 1, date: '2024-06-10' })
      expect(await topScreen(s.page)).toBe('pages/teen_mode/index')
    }
  })
})

describe('the daily limit by age', () => {
  const s = useScenario({ clock: at('2024-06-09T08:00:00'), storage: TEEN_MODE })

  it('the day before the 8th birthday: 40 minutes, and reaching them locks like the curfew', async () => {
    // 2398 and two ticks make 2400 seconds, the 40 minutes allowed under the age of 8. The tick
    // after that locks and adds nothing.
    await launchPausedAt(s, '2024-06-09T12:00:00', { teenTime: stringifyJson({ teenTime: 2398, date: '2024-06-09' }) })
    await s.page.clock.runFor(2000)
    expect(await dayCount(s)).toEqual({ teenTime: 2400, date: '2024-06-09' })
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.teenTimeMax)).toBe(2400)
    await s.page.clock.runFor(1000)
    await expect.poll(() => lockScreen(s)).toEqual(LOCKED)
    expect(await s.page.getByText('今日观看时长已达到上限').isVisible()).toBe(true)
    expect(await dayCount(s)).toEqual({ teenTime: 2400, date: '2024-06-09' })

    // Back in the foreground the teen feed comes up again and locks at its first tick.
    await s.background()
    await s.foreground()
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/index')
    // The stored count is still 2400, so a new visit gains no time: its first tick locks again.
    await s.page.clock.runFor(1000)
    await expect.poll(() => lockScreen(s)).toEqual(LOCKED)
  })

  it('the 8th birthday: 60 minutes, so 40 counted minutes go on counting', async () => {
    // 2399 and three ticks make 2402, past the 2400 of the day before, while the limit is now
    // 3600.
    await launchPausedAt(s, '2024-06-10T12:00:00', { teenTime: stringifyJson({ teenTime: 2399, date: '2024-06-10' }) })
    await s.page.clock.runFor(3000)
    expect(await dayCount(s)).toEqual({ teenTime: 2402, date: '2024-06-10' })
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.teenTimeMax)).toBe(3600)
    expect(await topScreen(s.page)).toBe('pages/teen_mode/index')
  })
})

describe('entering teen mode', () => {
  // No teenUserInfo yet: the app starts as the parent's, and the test switches to teen mode while
  // it runs.
  const s = useScenario({ clock: at('2024-06-09T11:59:00'), storage: { userInfo: stringifyJson(PARENT), firstOpen: '2024-06-09' } })

  it('starts the watchdog when the teen feed opens with a query too', async () => {
    await s.page.clock.pauseAt(at('2024-06-09T12:00:00'))
    await s.openApp()
    // The optional chaining covers the moment before the app has put __lanqi on the window.
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // The teen's record is stored before the relaunch, so the feed opens with a teen to count for.
    await s.setStorage({ teenUserInfo: stringifyJson(TEEN) })
    await s.page.evaluate(() => window.__lanqi.router.relaunch('/pages/teen_mode/index?type=1'))
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/index')
    await s.page.clock.runFor(2000)
    expect(await dayCount(s)).toEqual({ teenTime: 2, date: '2024-06-09' })
  })
})
