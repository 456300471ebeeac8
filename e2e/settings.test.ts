/*
 * Walks a signed-in user through the settings screens: the menu, the QR card and scanner, the
 * notification and privacy switches, the restriction lists and the feedback form. A test opens its
 * screen by route through the app's own router, acts by touch or keyboard, then compares the
 * screen with local storage, the recorded calls and the service's tables. Rows a test needs are
 * seeded before the screen that reads them is opened. Polling covers work still under way, while
 * plain reads come after a sign that the work is finished.
 */
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { swipe } from './touch'

const MENU = 'pages/my_setting/index'
const USER_HOME = 'pages/others_pages/userHome'
const NOTIFY = 'pages/my_setting/notificationSetting'
const PRIVACY = 'pages/my_setting/privacySetting'
const LIST = 'pages/my_setting/permissionUserList'
const FEEDBACK = 'pages/my_setting/userFeedback'

const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  password: '已设置', adolescentPassword: '',
}
const ZHOU = 1700000000000002
const SENDER = 1700000000000002
/**
 * The account stands both as the current user and in the list of accounts, the two records the app
 * keeps in storage.
 */
const SIGNED_IN = { userInfo: stringifyJson(LIN), userInfoList: stringifyJson([LIN]) }

type Row = Record<string, unknown>

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Reads the query of the screen on top, so callers wait with waitTop first.
 */
const query = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)
/**
 * last() settles on one element if the same route is found more than once in the page.
 */
const screen = (s: Scenario, route: string) => screenLocator(s.page, route).last()

async function waitTop(s: Scenario, route: string): Promise<void> {
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/**
 * The router needs a current screen before it can open another, hence the wait. void keeps
 * evaluate from waiting for the promise of open; waitTop does the waiting, on the url without its
 * slash and query: '/pages/a?type=2' is awaited as 'pages/a'.
 */
async function openScreen(s: Scenario, url: string): Promise<void> {
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.evaluate((u) => { void window.__lanqi.router.open(u) }, url)
  await waitTop(s, url.replace(/^\//, '').split('?')[0])
}

/**
 * Needs the route expected below the current screen, so a wrong stack fails here and not in a
 * later step.
 */
async function back(s: Scenario, to: string): Promise<void> {
  await s.page.evaluate(() => window.__lanqi.router.back())
  await waitTop(s, to)
}

describe('the settings menu', () => {
  const s = useScenario({ storage: SIGNED_IN })

  it('opens each entry and row at its route, and the teen row decides on the record read again', async () => {
    await openScreen(s, `/${MENU}`)
    const menu = screen(s, MENU)
    await expect.poll(() => menu.getByTestId('setting-nickname').innerText()).toBe('林小岚')
    const targets: [string, string][] = [
      ['预约直播', 'pages/my_setting/bookLive'],
      ['内容偏好', 'pages/my_setting/contentPreferences'],
      ['草稿箱', 'pages/my_setting/draftBin'],
      ['历史记录', 'pages/my_setting/history'],
      ['账号安全', 'pages/my_setting/accountSafe'],
      ['通知设置', NOTIFY],
      ['隐私管理', PRIVACY],
      ['未成年人模式', 'pages/teen_mode/tips'],
      ['用户反馈', FEEDBACK],
      ['关于我们', 'pages/my_setting/aboutUs'],
    ]
    // Each round ends back on the menu, because the next entry can be tapped only when the menu is
    // on top again.
    for (const [label, route] of targets) {
      await menu.getByRole('button', { name: label, exact: true }).tap()
      await waitTop(s, route)
      await back(s, MENU)
    }

    // A passcode set on another phone since: the same tap asks for it.
    await s.update('users', { id: LIN.id }, { adolescentPasswordHash: 'set elsewhere' })
    await menu.getByRole('button', { name: '未成年人模式', exact: true }).tap()
    await waitTop(s, 'pages/teen_mode/teenPassword')
    expect(await query(s)).toEqual({ type: '2' })
    // The fresh record is also written to storage, with the marker text and not the hash that was
    // put in the table.
    expect(parseJson<Row>((await s.storage('userInfo'))!).adolescentPassword).toBe('已设置')
  })
})

describe('the QR card and the scanner', () => {
  const s = useScenario({ storage: SIGNED_IN })

  /** Confirms the camera notice and picks the picture in the scanner's album chooser. */
  async function scanPicture(picture: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const menu = screen(s, MENU)
    await menu.getByTestId('setting-scan').tap()
    const notice = s.page.getByRole('dialog').filter({ hasText: '相机权限使用说明' })
    await expect.poll(() => notice.isVisible()).toBe(true)
    await notice.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => s.page.getByTestId('qr-scanner').isVisible()).toBe(true)
    // The wait is set up before the tap and awaited after it; if it were started later, the
    // chooser could open unnoticed. The download further down follows the same order.
    const chooser = s.page.waitForEvent('filechooser')
    await s.page.getByTestId('qr-scanner-album').tap()
    await (await chooser).setFiles(picture)
  }

  it('draws the card, and the saved code scanned from the album opens that user\'s page', async () => {
    await openScreen(s, `/${MENU}`)
    await screen(s, MENU).getByTestId('setting-qr').tap()
    await expect.poll(() => s.page.getByTestId('qr-code').isVisible()).toBe(true)
    const download = s.page.waitForEvent('download')
    await s.page.getByTestId('setting-qr-card').getByTestId('qr-card-save').tap()
    const saved = await download
    expect(saved.suggestedFilename()).toBe(`lanqi-${LIN.id}.png`)
    await expect.poll(() => toast(s.page, '保存成功').isVisible()).toBe(true)
    // The process id in the name keeps test runs in parallel processes from overwriting each
    // other's picture.
    const file = join(tmpdir(), `lanqi-scan-${process.pid}.png`)
    await saved.saveAs(file)
    const buffer = readFileSync(file)
    // Beside the card it closes.
    await s.page.mouse.click(20, 20)
    // The card must be gone before the scan starts, because the next tap is meant for the menu
    // beneath it.
    await expect.poll(() => s.page.getByTestId('setting-qr-card').isVisible()).toBe(false)

    await scanPicture({ name: 'code.png', mimeType: 'image/png', buffer })
    await waitTop(s, USER_HOME)
    // This closes the circle: the id drawn into the card comes back out of the saved picture as
    // the query of the opened page.
    expect(await query(s)).toEqual({ id: String(LIN.id) })
    expect((await s.calls('/user/getUserId')).map((c) => c.query.id)).toEqual([String(LIN.id)])
  })

  it('opens nothing for a code of another site', async () => {
    await openScreen(s, `/${MENU}`)
    // The foreign address carries a launch text with the route of a real screen and a user id, so
    // a check that looked just for that part would open the page.
    const buffer = await QRCode.toBuffer('https://example.com/?launch=velmora/pages/others_pages/userHome?id=1700000000000002', { width: 300 })
    await scanPicture({ name: 'foreign.png', mimeType: 'image/png', buffer })
    // The scanner closes once it has read a code. Checking the menu earlier would pass simply
    // because nothing had happened yet.
    await expect.poll(() => s.page.getByTestId('qr-scanner').isVisible()).toBe(false)
    expect(await topScreen(s.page)).toBe(MENU)
    expect(await s.calls('/user/getUserId')).toEqual([])
  })
})

describe('the notification settings', () => {
  const s = useScenario({ storage: SIGNED_IN })

  // Counts the message pop-ups in the router's stack, so one covered by another screen is found as
  // well.
  const popups = () => s.page.evaluate(() => window.__lanqi.router.currentPages().filter((p) => p === 'pages/msg/messagePopup').length)
  const redDot = () => s.page.getByTestId('tab-red-dot').count()
  const privateFrom = (from: number, text: string) => ({ type: 'only_two', from, text, time: '2026-12-31 10:00:00' })

  it('stores the whole record at a change, and push notices off stop the dot and pop-ups at once', async () => {
    await openScreen(s, `/${NOTIFY}`)
    await s.page.waitForFunction(() => window.__lanqi?.ws.state === 'open')
    const notify = screen(s, NOTIFY)
    // No userSetting is seeded, so these are the values a user starts with: both switches on, and
    // 私信 open to 所有人.
    expect(await notify.getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'true'])
    await expect.poll(() => notify.getByRole('button', { name: /私信/ }).innerText()).toContain('所有人')

    await notify.getByText('接受推送通知', { exact: true }).tap()
    // Comparing the stored text itself pins the key order and shows that one change writes the
    // untouched settings too. 私信 is stored as a number: 0 for 所有人, and 1 for 仅互关朋友 further down.
    await expect.poll(() => s.storage('userSetting')).toBe('{"接受推送通知":false,"互动消息":true,"私信":0}')
    await expect.poll(() => notify.getByRole('switch').first().getAttribute('aria-checked')).toBe('false')

    // With notices off, a frame leaves nothing to see on the screen. This counter tells that both
    // frames did arrive, so the missing dot and pop-ups are not just a matter of time.
    await s.page.evaluate(() => {
      const w = window as unknown as { __frames: number }
      w.__frames = 0
      window.__lanqi.events.on('webSocketOnMessage', () => { w.__frames++ })
    })
    await s.push(LIN.id, privateFrom(SENDER, '你好'))
    await s.push(LIN.id, { type: '7', text: '系统通知' })
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __frames: number }).__frames)).toBe(2)
    await back(s, 'pages/index/index')
    expect({ dot: await redDot(), popups: await popups() }).toEqual({ dot: 0, popups: 0 })

    // On again, and the choice of 私信 is kept with it.
    await s.page.evaluate((u) => { void window.__lanqi.router.open(u) }, `/${NOTIFY}`)
    await waitTop(s, NOTIFY)
    await screen(s, NOTIFY).getByText('接受推送通知', { exact: true }).tap()
    await screen(s, NOTIFY).getByRole('button', { name: /私信/ }).tap()
    await s.page.locator('.van-action-sheet').getByText('仅互关朋友', { exact: true }).tap()
    await expect.poll(() => s.storage('userSetting')).toBe('{"接受推送通知":true,"互动消息":true,"私信":1}')
    // The switches answer the keyboard too.
    await screen(s, NOTIFY).getByRole('switch', { name: '互动消息' }).focus()
    // The focus stays on the switch, so Space turns it off and Enter turns it on again.
    await s.page.keyboard.press('Space')
    await expect.poll(() => s.storage('userSetting')).toBe('{"接受推送通知":true,"互动消息":false,"私信":1}')
    await s.page.keyboard.press('Enter')
    await expect.poll(() => s.storage('userSetting')).toBe('{"接受推送通知":true,"互动消息":true,"私信":1}')
    await back(s, 'pages/index/index')
    await s.push(LIN.id, { type: '7', text: '系统通知' })
    // The same kind of frame lights the dot now, which ties the earlier zero to the switch.
    await expect.poll(() => redDot()).toBe(1)
  })
})

describe('the restriction lists', () => {
  const s = useScenario({ storage: SIGNED_IN })

  const names = () => screen(s, LIST).getByTestId('permission-row').allInnerTexts()
  // Takes the first element, from the screen itself downwards, whose content is more than 1 px
  // taller than its box and whose overflow is not visible. If there is none, nothing can scroll
  // and the list counts as at its end.
  const atEnd = () => s.page.locator(`section.screen[data-route="${LIST}"]`).last().evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible')
    return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 50
  })

  /** Finger swipes up until the end of the list is in view. */
  async function scrollToEnd(): Promise<void> {
    for (let k = 0; k < 20 && !(await atEnd()); k++) await swipe(s.page, [195, 700], [195, 200], { steps: 8 })
  }

  it('loads the black list a page at a time, and a lift shows the first page again without the lifted user', async () => {
    const users = await s.table<Row>('users')
    // 31 blocks of 16 users: the first page is the newest 15.
    const others = users.filter((u) => !sameId(u.id, LIN.id))
    // The blocks point first at existing users and then at made-up ids. With 5 others, blocks 0 to
    // 4 use them and blocks 5 to 30 use 1800000000000005 to 1800000000000030. The times are equal,
    // so the rising id decides the order: block 30 is listed first, block 0 last.
    const blocks = Array.from({ length: 31 }, (_, i) => ({
      id: 8100000000000000 + i, userIdMonster: LIN.id, userIdObject: i < others.length ? others[i].id : 1800000000000000 + i, createTime: '2026-12-30 10:00:00',
    }))
    // Adds the users the made-up ids refer to, by the same formula: with 5 others that is 26 rows,
    // starting at 1800000000000005. With 31 or more others the length is not positive and nothing
    // is added.
    await s.seed('users', Array.from({ length: 31 - others.length }, (_, i) => ({ id: 1800000000000000 + others.length + i, nickname: `用户${others.length + i}`, head: '', state: 1 })))
    await s.seed('blacks', blocks)
    // The remark name belongs to others[0], the user of block 0, so it must turn up in the last
    // row.
    await s.seed('commentNames', [{ id: 1, myUserId: LIN.id, otherUserId: others[0].id, otherName: '老朋友' }])

    await openScreen(s, `/${PRIVACY}`)
    await screen(s, PRIVACY).getByRole('button', { name: '黑名单' }).tap()
    await waitTop(s, LIST)
    expect(await query(s)).toEqual({ type: '2' })
    await expect.poll(async () => (await names()).length).toBe(15)
    const rows = screen(s, LIST).getByTestId('permission-row')
    // The rows grow from 15 to 30 to 31. The inner poll waits for the second page; later rounds
    // pass it at once, and the loop or the poll after it waits for the last row.
    for (let k = 0; k < 6 && (await names()).length < 31; k++) {
      await scrollToEnd()
      await expect.poll(async () => (await names()).length).toBeGreaterThan(15)
    }
    await expect.poll(async () => (await names()).length).toBe(31)
    const pagesAsked = async () => (await s.calls('/black-list/selectInterest')).map((c) => c.query.pageNo)
    expect(await pagesAsked()).toEqual(['1', '2', '3'])
    // Moving back a little and reaching the end again would ask for a fourth page if the list did
    // not know that it is complete. The toast appears instead, and the pages asked stay at three.
    await swipe(s.page, [195, 300], [195, 500], { steps: 8 })
    await scrollToEnd()
    await expect.poll(() => toast(s.page, '暂无更多').isVisible()).toBe(true)
    expect(await pagesAsked()).toEqual(['1', '2', '3'])
    // The oldest block comes last, under the remark name given to that user.
    expect((await names()).at(-1)).toContain('老朋友')

    // A row's text is the name, a line break and the button label, so '周航\n解除限制' gives '周航'.
    const lifted = (await names())[0].split('\n')[0]
    await rows.first().getByRole('button', { name: /解除限制/ }).tap()
    // A lift starts the list over, so the count falls from 31 to one page of 15 and not to 30. The
    // set below shows that no row is drawn twice, and the table holds 31 - 1 = 30 blocks.
    await expect.poll(async () => (await names()).length).toBe(15)
    expect((await names()).join('|')).not.toContain(lifted)
    expect(new Set(await names()).size).toBe(15)
    expect((await s.table<Row>('blacks')).length).toBe(30)
  })

  it('lifts the last user of a list and shows the empty state', async () => {
    await s.seed('notLookMe', [{ id: 8200000000000001, userIdMonster: LIN.id, userIdObject: ZHOU, createTime: '2026-12-30 10:00:00' }])
    await openScreen(s, `/${PRIVACY}`)
    await screen(s, PRIVACY).getByRole('button', { name: '不让Ta看' }).tap()
    await waitTop(s, LIST)
    await expect.poll(() => names()).toEqual(['周航\n解除限制'])
    await screen(s, LIST).getByRole('button', { name: /解除限制/ }).tap()
    await expect.poll(() => screen(s, LIST).getByText('暂无内容', { exact: true }).isVisible()).toBe(true)
    // The empty state alone could be a matter of drawing; the empty table shows that the service
    // removed the entry.
    expect(await s.table('notLookMe')).toEqual([])
  })
})

describe('the find-me switch', () => {
  const s = useScenario({ storage: SIGNED_IN })
  const findMe = () => screen(s, PRIVACY).getByTestId('privacy-find-me')

  it('saves the whole record, and a refused save puts the switch and the records back', async () => {
    await openScreen(s, `/${PRIVACY}`)
    // The seeded record has no selectByPhone, and the switch still stands on before the first tap.
    await expect.poll(() => findMe().getAttribute('aria-checked')).toBe('true')
    await screen(s, PRIVACY).getByText('通过手机号找到我', { exact: true }).tap()
    await expect.poll(async () => parseJson<Row>((await s.storage('userInfo'))!).selectByPhone).toBe(false)
    expect(await findMe().getAttribute('aria-checked')).toBe('false')
    const [sent] = (await s.calls('/user/update')).map((c) => c.body as Row)
    expect(sent).toMatchObject({ id: LIN.id, selectByPhone: false })
    // The rest of the record goes up with the change, but not the password field, which the stored
    // user holds as a marker text.
    expect(sent).not.toHaveProperty('password')
    expect((await s.table<Row>('users')).find((u) => sameId(u.id, LIN.id))?.selectByPhone).toBe(false)

    // The switch is off at this point, so the tap asks for on, and the refusal must bring it back
    // to off.
    await s.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '操作失败', data: null } })
    await screen(s, PRIVACY).getByText('通过手机号找到我', { exact: true }).tap()
    // The switch also read false before this tap, so the toast has to come first. After it, the
    // switch, the stored record and the one in memory are compared, because all three must agree
    // on the old value.
    await expect.poll(() => toast(s.page, '操作失败').isVisible()).toBe(true)
    await expect.poll(() => findMe().getAttribute('aria-checked')).toBe('false')
    expect(parseJson<Row>((await s.storage('userInfo'))!).selectByPhone).toBe(false)
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.userInfo.selectByPhone)).toBe(false)
  })
})

describe('feedback', () => {
  const s = useScenario({ storage: SIGNED_IN })

  it('asks for a text, then sends it once however often the button is tapped, and goes back', async () => {
    await openScreen(s, `/${MENU}`)
    await screen(s, MENU).getByRole('button', { name: '用户反馈', exact: true }).tap()
    await waitTop(s, FEEDBACK)
    const page = screen(s, FEEDBACK)
    await page.getByTestId('feedback-submit').tap()
    await expect.poll(() => toast(s.page, '请输入反馈内容').isVisible()).toBe(true)
    expect(await s.calls('/feedback/addFeedback')).toEqual([])

    // Two spaces and 250 characters are cut to 200 in total. The body sent at the end shows the
    // spaces count and are kept: 2 + 198.
    await page.getByLabel('反馈内容').fill(`  ${'好'.repeat(250)}`)
    expect((await page.getByLabel('反馈内容').inputValue()).length).toBe(200)
    // A refusal says why and keeps the text for another try.
    await s.script({ method: 'POST', path: '/feedback/addFeedback', body: { code: -1, msg: '反馈过于频繁', data: null }, times: 1 })
    await page.getByTestId('feedback-submit').tap()
    await expect.poll(() => toast(s.page, '反馈过于频繁').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(FEEDBACK)
    expect((await page.getByLabel('反馈内容').inputValue()).length).toBe(200)
    // Forgets the refused request, so the last expectation counts the sends from here on.
    await s.clearCalls()

    // Without a body in the script, this just holds the answer back for 500 ms. That leaves time
    // for the second tap while the first request is still under way.
    await s.script({ method: 'POST', path: '/feedback/addFeedback', delay: 500, times: 1 })
    await page.getByTestId('feedback-submit').tap()
    await page.getByTestId('feedback-submit').tap()
    await expect.poll(() => toast(s.page, '提交成功！').isVisible()).toBe(true)
    // A third tap comes after the success toast, while the form is still open before it goes back.
    await page.getByTestId('feedback-submit').tap()
    await waitTop(s, MENU)
    // Three taps leave one recorded request, so both the wait for the answer and the time after
    // the success are covered.
    expect((await s.calls('/feedback/addFeedback')).map((c) => c.body)).toEqual([{ feedback: `  ${'好'.repeat(198)}`, userId: LIN.id }])
  })
})
