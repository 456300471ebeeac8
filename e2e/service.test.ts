/**
 * The app on the stand-in as a person runs it: its store outlives a restart, one user's tabs
 * all get their frames, the built app runs under its content security policy.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { openPlaying } from './feed-helpers'

const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
const ME = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, phone: '13800000001', bindPhone: '13800000001', player: '学生' }
const LOGGED_IN = { userInfo: stringifyJson(ME) }

/**
 * exact matches the whole text, and the .van-toast scope keeps the same words elsewhere on the
 * screen from counting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * The optional chaining covers the time before the app has set __lanqi: the check then gives false
 * and is tried again instead of throwing.
 */
const socketOpen = (page: Page) => page.waitForFunction(() => window.__lanqi?.ws.state === 'open')
const badge = (page: Page) => page.evaluate(() => window.__lanqi.badge.count)

async function openLogin(s: Scenario): Promise<void> {
  await s.openApp(LOGIN)
  await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
}

/**
 * The tap on the checkbox toggles it, so this is meant to run once per freshly opened form. The
 * restart test reloads the page before it calls this a second time.
 */
async function askCode(s: Scenario, phone: string): Promise<void> {
  const screen = screenLocator(s.page, LOGIN)
  await screen.getByRole('button', { name: '手机号登录' }).tap()
  await screen.getByPlaceholder('手机号').fill(phone)
  await screen.getByTestId('sms-code').tap()
  await expect.poll(() => toast(s.page, '验证码已发送，请耐心等待').isVisible()).toBe(true)
  await screen.getByRole('checkbox').tap()
}

/**
 * fill replaces an earlier code, so this can be called again on the same form. It does not wait
 * for the outcome, which differs between callers: the role page, a success toast or an error.
 */
async function sendCode(s: Scenario, code: string): Promise<void> {
  const screen = screenLocator(s.page, LOGIN)
  await screen.getByPlaceholder('短信验证码').fill(code)
  await screen.getByRole('button', { name: '注册/登录' }).tap()
}

/**
 * Gives undefined while nothing is stored, so a poll that reads the id with ?. goes on until the
 * sign-in has written the record.
 */
const storedUser = async (s: Scenario) => {
  const text = await s.storage('userInfo')
  return text ? parseJson<Record<string, unknown>>(text) : undefined
}

// Each screen of the walk loads its own code first, which a busy machine makes slow.
const OPENED = { timeout: 15_000 }

describe('a service restart', () => {
  // The test restarts the service, so it asks for one of its own.
  const s = useScenario({ ownService: true })

  it('keeps a new account and its like: after the restart it signs in again and finds both', async () => {
    await openLogin(s)
    await askCode(s, '13312340000')
    await sendCode(s, (await s.smsCode('13312340000'))!)
    // A number without an account lands on the role page after the code is accepted, and the home
    // screen comes once a role is chosen.
    await expect.poll(() => topScreen(s.page), { timeout: 10_000 }).toBe('pages/login/rolePage')
    const rolePage = screenLocator(s.page, 'pages/login/rolePage')
    await rolePage.getByRole('radio', { name: '学生' }).tap()
    await rolePage.getByRole('button', { name: '进入岚栖' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    // The id is taken before the restart and is the reference for the steps that follow: the
    // filter on likes, the comparison after the second sign-in and the final lookup.
    const me = (await storedUser(s))!
    expect(me).toMatchObject({ phone: '13312340000', player: '学生' })
    await openPlaying(s)
    const current = s.page.locator('[data-testid="feed-item"].video-feed__item--current')
    await current.getByTestId('like').tap()
    // The seed holds likes of other accounts.
    const myLikes = async () => (await s.table('likes')).filter((l) => sameId(l.userId, me.id))
    await expect.poll(async () => (await myLikes()).length).toBe(1)
    // The whole row is kept, so the comparison after the restart covers its id and fields and not
    // just the number of likes.
    const [liked] = await myLikes()

    await s.restartService()

    // toMatchObject on an array also compares its length, so this fails if the phone number has no
    // account or has two.
    expect((await s.table('users')).filter((u) => u.phone === '13312340000')).toMatchObject([{ player: '学生', state: 1 }])
    expect(await myLikes()).toEqual([liked])
    // Signing in again by SMS finds the same account, not a new one.
    await s.page.evaluate(() => { for (const key of ['userInfo', 'userInfoList', 'token']) localStorage.removeItem(key) })
    // Removing the keys does not touch what the running page holds in memory. The reload makes the
    // app start from the emptied storage.
    await s.page.reload()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await s.page.evaluate((r) => window.__lanqi.router.open(`/${r}`), LOGIN)
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    await askCode(s, '13312340000')
    await sendCode(s, (await s.smsCode('13312340000'))!)
    await expect.poll(() => toast(s.page, '登录成功').isVisible(), { timeout: 10_000 }).toBe(true)
    // The same id as before the restart shows that the existing account was found. Both sides go
    // through String, so the number type each one was parsed to does not matter.
    await expect.poll(async () => String((await storedUser(s))?.id)).toBe(String(me.id))
    // The request is made inside the page to use the token of the new session, and it asks for the
    // liked video as this viewer.
    const detail = await s.page.evaluate(async ({ video, viewer }) => {
      const res = await fetch(`/velmora/video/selectById?videoId=${video}&userId=${viewer}`, { headers: { token: window.__lanqi.app.globalData.token } })
      return res.json() as Promise<{ data: { Ilike: boolean } }>
    }, { video: String(liked.objectId), viewer: String(me.id) })
    expect(detail.data.Ilike).toBe(true)
  })
})

describe('SMS codes', () => {
  const s = useScenario()

  it('voids a code after five wrong tries: the sixth, the right one, is refused too', async () => {
    await openLogin(s)
    await askCode(s, '13312349999')
    const code = (await s.smsCode('13312349999'))!
    // The wrong code must differ from the real one, whatever that is: 483920 gives 000000, and
    // 000000 itself gives 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      await sendCode(s, wrong)
      // The count of checks must reach i + 1 first, so each round is known to have reached the
      // service as a separate try.
      await expect.poll(() => s.calls('/text-message/check')).toHaveLength(i + 1)
      await expect.poll(() => toast(s.page, '验证码有误！').isVisible()).toBe(true)
      // The toast has to disappear before the next round; otherwise the next visibility check
      // would pass on the old one.
      await expect.poll(() => toast(s.page, '验证码有误！').isVisible()).toBe(false)
    }
    await sendCode(s, code)
    await expect.poll(() => s.calls('/text-message/check')).toHaveLength(6)
    // The phone is locked out for a while, and the toast says for how long.
    await expect.poll(() => s.page.locator('.van-toast').getByText(/^尝试次数过多，请\d+秒后再试$/).isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(LOGIN)
    // The service no longer holds a code for this phone, so the refusal is more than a message on
    // the screen.
    expect(await s.smsCode('13312349999')).toBeUndefined()
  })
})

describe('two tabs of one user', () => {
  const s = useScenario({ storage: LOGGED_IN })

  it('both get a pushed frame, on one connection each, without reconnecting', async () => {
    await s.openApp()
    await socketOpen(s.page)
    // A page of the same context shares its storage and cookies, so the second tab is signed in as
    // the same user without a login.
    const second = await s.context.newPage()
    await second.goto('/')
    await socketOpen(second)
    // The list has one entry per open connection, so two tabs of one user give the same id twice.
    // The push waits for this, or it could go out before the service knows both tabs.
    await expect.poll(async () => (await s.sockets()).open).toEqual([String(ME.id), String(ME.id)])
    await s.push(ME.id, { type: '10', broadcastId: '岚栖直播(fileAddress=cover/clip1.jpg, broadcastName=春季招聘会, website=https://live.example/room/1)' })
    await expect.poll(() => badge(s.page)).toBe(1)
    await expect.poll(() => badge(second)).toBe(1)
    const sockets = await s.sockets()
    expect(sockets.open).toHaveLength(2)
    // open tells what is connected now, opens what was ever connected. A tab that dropped and came
    // back would still give 2 open but 3 opens.
    expect(sockets.opens).toHaveLength(2)
  })

  it('a 100 KiB frame on another connection of the user closes that one and nothing else', async () => {
    await s.openApp()
    await socketOpen(s.page)
    const token = encodeURIComponent(await s.tokenFor(ME.id))
    const other = new WebSocket(`${s.baseURL.replace(/^http/, 'ws')}/velmora/socket/${ME.id}/?token=${token}`, { headers: { cookie: `lanqi-tenant=${s.tenant}` } })
    // The close listener is attached before anything is sent, so the event cannot be missed.
    const closed = new Promise<number>((resolve) => other.on('close', (code) => resolve(code)))
    await new Promise((resolve, reject) => { other.on('open', resolve); other.on('error', reject) })
    other.send('x'.repeat(100 * 1024))
    // The text is 102,400 one-byte characters. 1009 is the WebSocket close code for a message too
    // big to process.
    expect(await closed).toBe(1009)
    await expect.poll(async () => (await s.sockets()).open).toEqual([String(ME.id)])
    await s.push(ME.id, { type: '10', broadcastId: '岚栖直播(fileAddress=cover/clip1.jpg, broadcastName=春季招聘会, website=https://live.example/room/1)' })
    await expect.poll(() => badge(s.page)).toBe(1)
    expect(await s.page.evaluate(() => window.__lanqi.ws.state)).toBe('open')
    // The page's own connection and the closed one: no reconnect.
    expect((await s.sockets()).opens).toHaveLength(2)
    expect((await s.sockets()).frames).toEqual([])
  })
})

describe('the content security policy', () => {
  const s = useScenario({ storage: LOGGED_IN })

  // One page opens every screen in turn, each fetching its code for the first time: some 25
  // loads, 6 s on an idle machine and 30 s with the page's CPU slowed tenfold, so the whole
  // walk has its own time: on a busy machine it can run past the usual 60 s.
  it('lets every screen built so far run without a violation', { timeout: 180_000 }, async () => {
    const violations: string[] = []
    // The listener is in place before the app opens, so messages from the first load are collected
    // too.
    s.page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violations.push(m.text()) })
    // An init script runs before the page's own scripts, which lets it hear violations raised
    // while the page starts. It is a second source beside the console and names the directive and
    // the blocked address.
    await s.page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __csp: string[] }).__csp = seen
      document.addEventListener('securitypolicyviolation', (e) => { seen.push(`${e.violatedDirective} ${e.blockedURI}`) })
    })
    await s.openApp()
    await socketOpen(s.page)
    // The feed plays its first video and shows the covers.
    await s.page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2))
    const screens = [
      'pages/index/search', 'pages/login/index', 'pages/my_setting/accountList', 'pages/my_setting/accountSafe',
      'pages/my_setting/phoneBinding', 'pages/my_setting/settingPassword', 'pages/my_setting/uploadCertification',
      'pages/my_setting/realNameProof', 'pages/teen_mode/teenPop', 'pages/teen_mode/tips', 'pages/teen_mode/teenPassword',
      'pages/teen_mode/forgetPassword', 'pages/others_pages/inspirationalArticle', 'pages/my_setting/aboutUs',
      'pages/camera/tag', 'pages/camera/clock', 'pages/question/index', 'pages/complaint/index',
    ]
    // Each route must be on top before the next one opens, so that its code has been loaded and
    // run.
    for (const route of screens) {
      await s.page.evaluate((r) => window.__lanqi.router.open(`/${r}`), route)
      await expect.poll(() => topScreen(s.page), OPENED).toBe(route)
    }
    // The role and licence steps stay open only for an account that has no role yet.
    await s.page.evaluate(() => { window.__lanqi.app.globalData.userInfo.player = '' })
    for (const route of ['pages/login/rolePage', 'pages/login/schoolUpload', 'pages/login/firmUpload']) {
      await s.page.evaluate((r) => window.__lanqi.router.open(`/${r}`), route)
      await expect.poll(() => topScreen(s.page), OPENED).toBe(route)
    }
    // The follow and same-city tabs, the city found through the reverse geocoder.
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation({ latitude: 23.13, longitude: 113.27 })
    await s.setStorage({ isGetCity: '1' })
    for (const route of ['pages/new_index/index', 'pages/new_index/city']) {
      await s.page.evaluate((r) => window.__lanqi.router.switchTab(`/${r}`), route)
      await expect.poll(() => topScreen(s.page), OPENED).toBe(route)
    }
    await expect.poll(async () => (await s.calls('/map/reverseGeocode')).length).toBe(1)
    // The me tab with its banner, grid and QR card.
    await s.page.evaluate(() => window.__lanqi.router.switchTab('/pages/my/index'))
    await expect.poll(() => topScreen(s.page)).toBe('pages/my/index')
    await screenLocator(s.page, 'pages/my/index').getByTestId('my-id').tap()
    await expect.poll(() => s.page.getByTestId('qr-code').isVisible()).toBe(true)
    // The tap lands in the top left corner of the newest overlay, beside the card, and closes it.
    await s.page.locator('.van-overlay').last().tap({ position: { x: 10, y: 10 } })
    // The message pop-up, with a cover picture from the media service.
    await s.push(ME.id, { type: '10', broadcastId: '岚栖直播(fileAddress=cover/clip1.jpg, broadcastName=春季招聘会, website=https://live.example/room/1)' })
    const cover = screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-live').locator('img')
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // the cover was really decoded.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const policy = await s.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Empty violation lists prove something only if a policy is in force, so the page's own policy
    // is read as well.
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(await s.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([])
    expect(violations).toEqual([])
  })

  it('refuses a script the page did not ship', async () => {
    await s.page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __csp: string[] }).__csp = seen
      document.addEventListener('securitypolicyviolation', (e) => { seen.push(e.effectiveDirective) })
    })
    await s.openApp()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    const ran = await s.page.evaluate(() => {
      const el = document.createElement('script')
      // An inline script that is allowed runs during append, so the value read right after it
      // would be 1. undefined means it was blocked.
      el.textContent = 'window.__injected = 1'
      document.body.append(el)
      return (window as unknown as { __injected?: number }).__injected
    })
    expect(ran).toBeUndefined()
    // The violation event is delivered later than the append, hence the poll. The policy names
    // script-src, but for a script element the effective directive is reported as script-src-elem.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toContain('script-src-elem')
  })
})
