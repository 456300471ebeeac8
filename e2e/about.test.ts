/** The about screen with its update check, and the legal texts and certificates it leads to. */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { stringifyJson } from '../src/common/json'
import { swipe } from './touch'

/**
 * Goes as JSON into the `userInfo` storage entry of the first suite. The second suite passes no
 * storage, so its screens open without this user.
 */
const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const ABOUT = 'pages/my_setting/aboutUs'
const USER_AGREEMENT = 'pages/my_setting/aboutUs/userAgreement'
const PRIVACY = 'pages/my_setting/aboutUs/privacyPolicy'
const TEEN_AGREEMENT = 'pages/my_setting/aboutUs/teenAgreement'

/** Whether the locator's box lies inside the phone's screen. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not rendered, and a missing viewport counts as
  // height 0; both end in false. In a screen 800 high, a box at y 700 and 40 high ends at 740 and
  // passes, while one at y 50 fails the upper bound of 60.
  const box = await target.boundingBox()
  return !!box && box.y > 60 && box.y + box.height < (page.viewportSize()?.height ?? 0)
}

/**
 * `exact` keeps a longer toast that merely contains the text from matching.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '提示' })

/**
 * The router has to exist before a screen can be opened, hence the wait for a current screen.
 * `void` drops the promise of `open`, so evaluate returns at once and the poll on topScreen is
 * what waits for the navigation. Routes are kept without a leading slash, as topScreen reports
 * them, and get one only for `open`.
 */
async function openRoute(s: Scenario, route: string): Promise<void> {
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.evaluate((url) => { void window.__lanqi.router.open(url) }, `/${route}`)
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/**
 * The version travels in `msg`, with `data` null. Call it before openRoute: the about screen
 * requests the version as it opens, so a later script would miss that request.
 */
async function publishVersion(s: Scenario, version: string): Promise<void> {
  await s.script({ method: 'POST', path: '/version/getVersion', body: { code: 1, msg: version, data: null } })
}

/** Opens the update dialog and answers what it says. */
async function checkUpdate(s: Scenario): Promise<string> {
  // The message is read only once the dialog is visible. The dialog is left open, so the caller
  // decides whether to confirm it.
  await screenLocator(s.page, ABOUT).getByRole('button', { name: '检查更新' }).tap()
  await expect.poll(() => dialog(s.page).isVisible()).toBe(true)
  return dialog(s.page).locator('.van-dialog__message').innerText()
}

describe('about and update', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(VIEWER) } })
  const about = () => screenLocator(s.page, ABOUT)

  it('shows the installed 1.0.9, which the service also publishes, and offers nothing', async () => {
    await openRoute(s, ABOUT)
    await expect.poll(() => about().getByTestId('about-version').innerText()).toBe('当前版本 1.0.9')
    // The request goes out on opening, before any tap. Waiting for it here makes sure the service
    // has been asked before the dialog is opened.
    await expect.poll(async () => (await s.calls('/version/getVersion')).length).toBe(1)
    expect(await checkUpdate(s)).toBe('当前版本为最新版本。')
    await dialog(s.page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => dialog(s.page).isVisible()).toBe(false)
    // The resource timing entries list what the page has fetched; none under /velmoraWeb/ means
    // that confirming this dialog started no package download.
    expect(await s.page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/velmoraWeb/')))).toBe(false)
  })

  // Each case is not newer than 1.0.9 in its own way. 0.9.99 has the larger last part (99 against
  // 9) but loses on the first, 1.0 has fewer parts, and 测试版 holds no number at all.
  it.each(['1.0.8', '0.9.99', '1.0', '测试版'])('offers no update for the published version %s', async (version) => {
    await publishVersion(s, version)
    await openRoute(s, ABOUT)
    await expect.poll(async () => (await s.calls('/version/getVersion')).length).toBe(1)
    expect(await checkUpdate(s)).toBe('当前版本为最新版本。')
  })

  // 1.0.10 is newer than 1.0.9 only when the parts are compared as numbers, 10 against 9. Compared
  // as text it would sort before it, since "1" comes before "9".
  it('offers 1.0.10, downloads and checks the package, then loads the new build', async () => {
    await publishVersion(s, '1.0.10')
    await openRoute(s, ABOUT)
    await expect.poll(async () => (await s.calls('/version/getVersion')).length).toBe(1)
    expect(await checkUpdate(s)).toBe('发现新版本,您是否更新系统?')
    // The wait for the load event starts before the tap, because a reload that fires earlier than
    // the listener would be missed and the test would hang until its timeout.
    const reloaded = s.page.waitForEvent('load')
    await dialog(s.page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast(s.page, '安装成功，正在重启').isVisible()).toBe(true)
    await reloaded
  })

  // The two cases fail at different points: the first by its 404 status, the second with status
  // 200 and the expected version 1.0.10, so that only the app name in the body gives it away.
  it.each([
    ['a missing package', { status: 404, body: 'not found' }],
    ['a package of another app', { status: 200, body: stringifyJson({ app: '别的应用', versionName: '1.0.10' }) }],
  ])('refuses %s and installs nothing', async (_case, reply) => {
    // The package request is answered in the browser by this handler, which therefore has to be in
    // place before the update is confirmed.
    await s.page.route('**/velmoraWeb/app.apk', (route) => route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body }))
    await publishVersion(s, '1.0.10')
    await openRoute(s, ABOUT)
    await expect.poll(async () => (await s.calls('/version/getVersion')).length).toBe(1)
    await checkUpdate(s)
    await dialog(s.page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => s.page.getByRole('dialog').filter({ hasText: '文件资源下载错误，更新失败' }).isVisible()).toBe(true)
    // Counted once, without polling, because the failure dialog is already up and marks the end of
    // the attempt.
    expect(await toast(s.page, '安装成功，正在重启').count()).toBe(0)
  })

  it('shows the second permit in the viewer, with the first a swipe away', async () => {
    await openRoute(s, ABOUT)
    await about().getByRole('button', { name: '许可证' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/aboutUs/permit')
    // nth counts from zero, so nth(1) is the second certificate and the viewer has to open at "2 /
    // 2" and not at the first picture.
    await screenLocator(s.page, 'pages/my_setting/aboutUs/permit').getByTestId('certificate').nth(1).tap()
    await expect.poll(() => s.page.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
  })
})

describe('the legal texts', () => {
  const s = useScenario()

  it('opens the user agreement from the sign-in screen, and its link opens the privacy policy; back returns', async () => {
    await openRoute(s, 'pages/login/index')
    await screenLocator(s.page, 'pages/login/index').getByRole('button', { name: '用户协议' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(USER_AGREEMENT)
    const agreement = screenLocator(s.page, USER_AGREEMENT)
    expect(await agreement.getByText('用户服务协议', { exact: true }).isVisible()).toBe(true)
    const links = agreement.getByRole('button', { name: '《用户隐私政策》' })
    expect(await links.count()).toBe(2)
    await links.first().tap()
    await expect.poll(() => topScreen(s.page)).toBe(PRIVACY)
    const privacy = screenLocator(s.page, PRIVACY)
    expect(await privacy.getByRole('table').count()).toBe(1)
    // The policy names itself in its own text, if at all, without a button, so it cannot open a
    // second copy of itself on top.
    expect(await privacy.getByRole('button', { name: '《用户隐私政策》' }).count()).toBe(0)
    await privacy.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(USER_AGREEMENT)
  })

  it('comes back to the teen agreement at the place of its link', async () => {
    await openRoute(s, 'pages/my_setting/aboutUs/agreementList')
    await screenLocator(s.page, 'pages/my_setting/aboutUs/agreementList').getByRole('button', { name: '未成年人守护协议' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(TEEN_AGREEMENT)
    const teen = screenLocator(s.page, TEEN_AGREEMENT)
    const link = teen.getByRole('button', { name: '《用户隐私政策》' }).last()
    const scroller = teen.locator('.screen__page')
    await expect.poll(() => link.isVisible()).toBe(true)
    // Read down to the end of the text, where the link of chapter two stands.
    await swipe(s.page, [195, 700], [195, 300])
    // The scroll position may change some time after the swipe, so it is polled. A value above 0
    // also gives the last check its force: a screen that came back at the top could not pass it.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(await inView(s.page, link)).toBe(true)
    // Taken just before the tap and compared exactly after the return, so even a small shift of
    // the text fails the test.
    const top = await scroller.evaluate((el) => el.scrollTop)
    await link.tap()
    await expect.poll(() => topScreen(s.page)).toBe(PRIVACY)
    await screenLocator(s.page, PRIVACY).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(TEEN_AGREEMENT)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top)
  })
})
