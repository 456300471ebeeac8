/*
 * Drives the sign-in flows of the app in a browser page: password login, SMS login and
 * registration, role choice, licence upload and account switching. Each describe block takes a
 * scenario from useScenario, and its tests judge a flow by the toast, the screen on top, the
 * stored records and the requests the service saw. The form helpers work inside the login screen,
 * so a test opens that screen before it calls them. They submit and return without waiting for the
 * outcome, so the caller polls for it first and then reads storage or calls once. Scripted replies
 * have to be in place before the tap that triggers their request.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { doubleTap, touchPoint } from './touch'

const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
/**
 * Read once when the module loads, with the path resolved against this module and not the working
 * directory. The upload test compares the received size with this buffer's length, so the picture
 * can be replaced freely as long as it stays a valid image.
 */
const LICENCE = readFileSync(fileURLToPath(new URL('../service/media/material/licence1.jpg', import.meta.url)))

/**
 * Field values are unknown on purpose of the type: ids go through String before they are compared,
 * so no check depends on the form in which parseJson returns a large number.
 */
type Stored = Record<string, unknown>

const login = (page: Page) => screenLocator(page, LOGIN)
/**
 * Searches the whole page, so a toast is still found after the login screen has been left. The
 * exact match matters because "登录成功" (sign-in) would otherwise also match "登录成功！" (registration).
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Gives undefined while nothing is stored, which is why polling callers read fields with "?."
 * until the record arrives.
 */
async function storedUser(s: Scenario): Promise<Stored | undefined> {
  const text = await s.storage('userInfo')
  return text ? parseJson<Stored>(text) : undefined
}

/**
 * A missing list counts as empty, so callers can map it or check its length without a guard.
 */
async function storedList(s: Scenario): Promise<Stored[]> {
  const text = await s.storage('userInfoList')
  return text ? parseJson<Stored[]>(text) : []
}

/**
 * Returns only when the login screen is on top; without the wait the first fill could race the
 * app's start.
 */
async function openLogin(s: Scenario): Promise<void> {
  await s.openApp(LOGIN)
  await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
}

/**
 * Submits once and leaves the result to the caller. The checkbox tap is a toggle, so a second call
 * on the same screen would take the agreement away again; a retry has to refill the password and
 * tap the button itself.
 */
async function passwordLogin(s: Scenario, phone: string, password: string, tick = true): Promise<void> {
  const screen = login(s.page)
  await screen.getByPlaceholder('账号/手机号').fill(phone)
  await screen.getByPlaceholder('密码').fill(password)
  if (tick) await screen.getByRole('checkbox').tap()
  await screen.getByRole('button', { name: '注册/登录' }).tap()
}

/** The SMS form up to a passed code check; the screen then looks the account up. */
async function smsLogin(s: Scenario, phone: string, taps = 1): Promise<void> {
  // Expects the form in its password mode, because the button that switches to SMS carries this
  // label only there.
  const screen = login(s.page)
  await screen.getByRole('button', { name: '手机号登录' }).tap()
  await screen.getByPlaceholder('手机号').fill(phone)
  await screen.getByTestId('sms-code').tap()
  // The code can be read back only after the service has handled the request, and this toast is
  // the sign that it has.
  await expect.poll(() => toast(s.page, '验证码已发送，请耐心等待').isVisible()).toBe(true)
  const code = await s.smsCode(phone)
  // Also guards the non-null assertion below: a missing code fails here with a clear message
  // instead of inside fill.
  expect(code).toMatch(/^\d{6}$/)
  await screen.getByPlaceholder('短信验证码').fill(code!)
  await screen.getByRole('checkbox').tap()
  const submit = screen.getByRole('button', { name: '注册/登录' })
  // A single tap uses the locator; two taps go to the button's coordinates through the touch
  // helper, so the second does not wait for the button to become ready again.
  if (taps === 1) await submit.tap()
  else await doubleTap(s.page, ...await touchPoint(submit))
}

describe('password login', () => {
  const s = useScenario()

  it('signs a completed account in: "登录成功", home tab, stored without the password, socket open', async () => {
    await openLogin(s)
    await passwordLogin(s, '19900000009', 'abc12345')
    await expect.poll(() => toast(s.page, '登录成功').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe(HOME)

    // Takes the first recorded login request. It went out before anybody was signed in, hence the
    // empty token expected below.
    const [call] = await s.calls('/user/login')
    expect(call.contentType).toContain('application/x-www-form-urlencoded')
    expect(call.token).toBe('')
    const user = await storedUser(s)
    // The id beyond 2^53 keeps every digit on its way into storage.
    expect(await s.storage('userInfo')).toContain('"id":9007199254740993')
    // Storage holds the marker "已设置" where the password would be, so the app can tell that one
    // exists without keeping it.
    expect(user).toMatchObject({ nickname: '秦朗', password: '已设置' })
    const list = await storedList(s)
    // Compared as text because a plain number cannot hold this id: 9007199254740993 is 2^53 + 1
    // and would round to 9007199254740992.
    expect(list.map((e) => String(e.id))).toEqual(['9007199254740993'])
    // Searches the raw text of both keys, so the typed password would be noticed under any field
    // name.
    for (const key of ['userInfo', 'userInfoList']) expect(await s.storage(key)).not.toContain('abc12345')
    // Polled because the socket opens on its own time after the sign-in; the scenario lists open
    // sockets by user id.
    await expect.poll(async () => (await s.sockets()).open).toEqual(['9007199254740993'])
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.token)).not.toBe('')
  })

  it('says "密码错误" for a wrong password and keeps what was typed', async () => {
    await openLogin(s)
    await passwordLogin(s, '13800000001', 'abc1234x')
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    // One read is enough here: the toast has already shown that the reply was handled.
    expect(await topScreen(s.page)).toBe(LOGIN)
    expect(await login(s.page).getByPlaceholder('账号/手机号').inputValue()).toBe('13800000001')
    expect(await login(s.page).getByPlaceholder('密码').inputValue()).toBe('abc1234x')
    // Null means that the key was never written, which is stricter than an empty record.
    expect(await s.storage('userInfo')).toBeNull()
  })

  it('after five wrong passwords refuses the right one too and says how long to wait', async () => {
    await openLogin(s)
    const screen = login(s.page)
    await passwordLogin(s, '13800000001', 'wrong-0')
    // Pass i waits for the i-th reply and then sends the next try. "wrong-0" goes out before the
    // loop, passes 1 to 4 send "wrong-1" to "wrong-4", and pass 5 sends the right password, which
    // makes it the sixth request.
    for (let i = 1; i <= 5; i++) {
      await expect.poll(async () => (await s.calls('/user/login')).length).toBe(i)
      // The toast comes with the reply, once the button is free again; it goes before the next try.
      await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
      // Without this wait the toast of one try would satisfy the visibility check of the next
      // pass, and the loop would run ahead of the replies.
      await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(false)
      await screen.getByPlaceholder('密码').fill(i < 5 ? `wrong-${i}` : 'abc12345')
      await screen.getByRole('button', { name: '注册/登录' }).tap()
    }
    // The number of seconds depends on when the refusal comes, so only the wording around it is
    // fixed.
    await expect.poll(() => s.page.locator('.van-toast').getByText(/^尝试次数过多，请\d+秒后再试$/).isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(LOGIN)
    expect(await s.storage('userInfo')).toBeNull()
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.token)).toBe('')
  })

  // The body is typed unknown so that a row can send plain text as well as an object. Only a reply
  // with the number 1 and a record counts as success: the row with code 1, "登录成功" and null data
  // must show "操作失败" and not its own message.
  it.each<[string, unknown, string]>([
    ['code 0 "维护中"', { code: 0, msg: '维护中', data: null }, '维护中'],
    ['code "1" as text with no record', { code: '1', msg: '', data: null }, '操作失败'],
    ['code 1 with no record', { code: 1, msg: '登录成功', data: null }, '操作失败'],
    ['a body that is not JSON', '<html>维护</html>', '操作失败'],
  ])('a login reply of %s ends in its message or "操作失败", stores nothing and stays', async (_name, body, text) => {
    // Scripted before the form is submitted and for one request only, so it meets exactly the
    // login sent below.
    await s.script({ method: 'POST', path: '/user/login', body, times: 1 })
    await openLogin(s)
    await passwordLogin(s, '13800000001', 'abc12345')
    await expect.poll(() => toast(s.page, text).isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(LOGIN)
    expect(await s.storage('userInfo')).toBeNull()
  })

  it('asks for the agreement first and sends nothing without it', async () => {
    await openLogin(s)
    await passwordLogin(s, '13800000001', 'abc12345', false)
    await expect.poll(() => toast(s.page, '请阅读并同意以下用户协议').isVisible()).toBe(true)
    // The refusal toast is already up, so the tap has been handled and an empty list means the
    // request was held back, not that it is late.
    expect(await s.calls('/user/login')).toEqual([])
  })

  // The first row leaves both fields empty and still gets the password message, so the password is
  // checked before the phone. The malformed phones are one digit short (10), carry a leading 86
  // (13 digits), or contain spaces.
  it.each([
    ['', '', '请输入密码'],
    ['13800000001', '', '请输入密码'],
    ['1380000000', 'abc12345', '请输入正确格式的手机号码'],
    ['8613800000001', 'abc12345', '请输入正确格式的手机号码'],
    ['138 0000 001', 'abc12345', '请输入正确格式的手机号码'],
  ])('refuses phone "%s" with password "%s": "%s", nothing sent', async (phone, password, text) => {
    await openLogin(s)
    await passwordLogin(s, phone, password)
    await expect.poll(() => toast(s.page, text).isVisible()).toBe(true)
    expect(await s.calls('/user/login')).toEqual([])
  })

  it('sends an account without a bound phone on to phone binding', async () => {
    await openLogin(s)
    await passwordLogin(s, '15900000012', 'abc12345')
    await expect.poll(() => topScreen(s.page)).toBe('pages/my_setting/phoneBinding')
    // Reads the query of the screen on top, which shows that the typed phone travels with the
    // navigation and need not be entered again.
    const query = await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)
    expect(query).toEqual({ type: '首次登录', phone: '15900000012' })
  })

  it('leaves for the home tab on its back icon, from wherever it was opened', async () => {
    // Another screen is opened first so that a plain step back would land on "aboutUs". The final
    // check wants the stack to be the home tab alone, which proves that the icon replaces the
    // stack instead of popping one entry.
    await s.openApp('pages/my_setting/aboutUs')
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/login/index'))
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    await login(s.page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual([HOME])
  })
})

describe('a toast over the form', () => {
  // The clock starts one minute before the moment at which the test pauses it, because
  // Playwright's pauseAt can only move time forward.
  const s = useScenario({ clock: '2026-06-01T10:00:00+08:00' })

  it('lets a tap through to "注册/登录" under it', async () => {
    await openLogin(s)
    // The toast's 2 s stand still, so it is still over the button when the finger comes.
    await s.page.clock.pauseAt(new Date('2026-06-01T10:01:00+08:00'))
    // Submitting without the tick is what raises the toast; the tick follows by hand, so that the
    // next tap on the button is a valid submission.
    await passwordLogin(s, '13800000001', 'abc12345', false)
    await expect.poll(() => toast(s.page, '请阅读并同意以下用户协议').isVisible()).toBe(true)
    await login(s.page).getByRole('checkbox').tap()

    const over = (await s.page.locator('.van-toast').boundingBox())!
    const under = (await login(s.page).getByRole('button', { name: '注册/登录' }).boundingBox())!
    // The shared area of two boxes starts at the larger of their left and top edges and ends at
    // the smaller of their right and bottom edges. With x from 100 to 300 over x from 20 to 370,
    // it spans 100 to 300 and the tap goes to 200.
    const left = Math.max(over.x, under.x)
    const right = Math.min(over.x + over.width, under.x + under.width)
    const top = Math.max(over.y, under.y)
    const bottom = Math.min(over.y + over.height, under.y + under.height)
    // If the toast did not cover part of the button, the tap below would succeed without proving
    // anything, so the overlap is asserted first.
    expect(right > left && bottom > top).toBe(true)
    // A raw touch at a point reaches whatever lies on top there, as a finger would. A locator's
    // tap would first wait for the button to be free to receive it.
    await s.page.touchscreen.tap((left + right) / 2, (top + bottom) / 2)
    await expect.poll(() => s.calls('/user/login')).toHaveLength(1)
  })
})

describe('SMS login and registration', () => {
  const s = useScenario()

  it('registers a new phone, lets it choose "学生" and lands on the home tab as a listed account', async () => {
    await openLogin(s)
    await smsLogin(s, '13312345678')
    // The longer limit covers a chain of requests: the code check, the look-up and, for an unknown
    // phone, the registration.
    await expect.poll(() => toast(s.page, '登录成功！').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/rolePage')
    const registered = await storedUser(s)
    // State 0 marks an account whose role is still open; it becomes 1 further down, after the role
    // has been sent. No password was ever set, so the field is empty and not "已设置".
    expect(registered).toMatchObject({ phone: '13312345678', bindPhone: '13312345678', state: 0, password: '' })
    expect((await storedList(s)).map((e) => String(e.id))).toEqual([String(registered!.id)])

    const rolePage = screenLocator(s.page, 'pages/login/rolePage')
    await expect.poll(() => rolePage.getByRole('button', { name: '下一步' }).isVisible()).toBe(true)
    // The choice changes the button: before it the label is "下一步", and for a student it becomes
    // "进入岚栖", since no licence step follows.
    await rolePage.getByRole('radio', { name: '学生' }).tap()
    await rolePage.getByRole('button', { name: '进入岚栖' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    // Polled because the home tab can appear before the updated record has been written.
    await expect.poll(async () => (await storedUser(s))?.player).toBe('学生')
    expect(await storedUser(s)).toMatchObject({ state: 1, bindPhone: '13312345678' })
    // The role update must replace the listed entry of this account; a length of 2 would mean it
    // was added a second time.
    expect(await storedList(s)).toHaveLength(1)
    const [update] = await s.calls('/user/update')
    // The stored password is empty or a marker, so sending it back with the record could overwrite
    // the real one.
    expect(update.body).not.toHaveProperty('password')
    await expect.poll(async () => (await s.sockets()).open).toEqual([String(registered!.id)])
  })

  it('signs an existing account in after its code check, with a token, once for a double tap', async () => {
    await openLogin(s)
    // The 2 asks for a double tap on the submit button; the counts below expect one code check and
    // one look-up in spite of it.
    await smsLogin(s, '13900000002', 2)
    await expect.poll(() => toast(s.page, '登录成功').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    expect(await s.calls('/text-message/check')).toHaveLength(1)
    expect(await s.calls('/user/selectUserByPhone')).toHaveLength(1)
    expect(await storedUser(s)).toMatchObject({ nickname: '周航', password: '已设置' })
    // An existing account is signed in by the look-up alone. The login path is used in the SMS
    // flow only to register an unknown phone.
    expect(await s.calls('/user/login')).toEqual([])
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.token)).not.toBe('')
  })

  it('never keeps the previous account\'s token for an account found by its phone', async () => {
    // The first account signs in by password so that a real token is in place; otherwise an empty
    // token at the end would prove nothing.
    await openLogin(s)
    await passwordLogin(s, '13800000001', 'abc12345')
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/login/index'))
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    // A look-up whose reply carries no token.
    await s.script({
      method: 'POST',
      path: '/user/selectUserByPhone',
      body: { code: 1, msg: '操作成功', data: { id: 1700000000000002, phone: '13900000002', bindPhone: '13900000002', state: 1, nickname: '周航' } },
    })
    await smsLogin(s, '13900000002')
    await expect.poll(() => topScreen(s.page), { timeout: 10_000 }).toBe(HOME)
    // Waits until the second account's record has arrived, so the token read next belongs to the
    // state after the change and not to the moment before it.
    await expect.poll(async () => (await storedUser(s))?.nickname).toBe('周航')
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.token)).toBe('')
  })

  it('says "验证码有误！" for a wrong code and stays', async () => {
    await openLogin(s)
    const screen = login(s.page)
    await screen.getByRole('button', { name: '手机号登录' }).tap()
    await screen.getByPlaceholder('手机号').fill('13900000002')
    // No code was requested for this phone, so this one cannot be right, and the check fails
    // before any look-up is made.
    await screen.getByPlaceholder('短信验证码').fill('000000')
    await screen.getByRole('checkbox').tap()
    await screen.getByRole('button', { name: '注册/登录' }).tap()
    await expect.poll(() => toast(s.page, '验证码有误！').isVisible()).toBe(true)
    expect(await s.calls('/user/selectUserByPhone')).toEqual([])
  })

  // Each row breaks the flow one step later than the row before. The phone is new, so the flow
  // runs on to the registration, which shares its path with the password login. Codes with a
  // message show that message; a body that is not JSON ends in "操作失败".
  it.each<[string, string, unknown, string]>([
    ['the code check', '/text-message/check', { code: 0, msg: '维护中', data: null }, '维护中'],
    ['the look-up', '/user/selectUserByPhone', { code: -1, msg: '系统繁忙', data: null }, '系统繁忙'],
    ['the registration', '/user/login', 'Bad Gateway', '操作失败'],
  ])('a reply of %s that the form has no step for is shown, not swallowed', async (_name, path, body, text) => {
    await s.script({ method: 'POST', path, body, times: 1 })
    await openLogin(s)
    // Requesting the code is not scripted in any row, so the helper's own checks pass and the
    // fault appears only after the submit.
    await smsLogin(s, '13312345670')
    await expect.poll(() => toast(s.page, text).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await topScreen(s.page)).toBe(LOGIN)
    expect(await s.storage('userInfo')).toBeNull()
  })

  // Toggles there and back, so the fields read at the end belong to the same mode in which they
  // were filled.
  it('clears the form and its tick when toggled', async () => {
    await openLogin(s)
    const screen = login(s.page)
    await screen.getByPlaceholder('账号/手机号').fill('13800000001')
    await screen.getByRole('checkbox').tap()
    await screen.getByRole('button', { name: '手机号登录' }).tap()
    await screen.getByRole('button', { name: '账号密码登录' }).tap()
    expect(await screen.getByPlaceholder('账号/手机号').inputValue()).toBe('')
    expect(await screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
  })
})

describe('licence upload', () => {
  const s = useScenario()

  it('takes an unfinished account through "学校" and the licence upload to the home tab and "审核中"', async () => {
    await openLogin(s)
    // This account already exists with its role open, so the SMS login leads to the role choice
    // instead of the home tab.
    await smsLogin(s, '14700000011')
    await expect.poll(() => topScreen(s.page), { timeout: 10_000 }).toBe('pages/login/rolePage')
    const rolePage = screenLocator(s.page, 'pages/login/rolePage')
    await rolePage.getByRole('radio', { name: '学校' }).tap()
    await rolePage.getByRole('button', { name: '下一步' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/schoolUpload')

    const screen = screenLocator(s.page, 'pages/login/schoolUpload')
    await expect.poll(() => screen.getByText('上传学校文件').isVisible()).toBe(true)
    await screen.getByPlaceholder('请输入学校名称').fill('岚山职业学院')
    // The wait is set up before the tap and awaited after it. Awaiting it here would block
    // forever, and starting it after the tap could miss the event.
    const chooser = s.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择图片' }).tap()
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: LICENCE })
    await expect.poll(() => screen.getByAltText('营业执照').isVisible()).toBe(true)
    // Once a picture is chosen, its preview takes the place of the chooser button, so only one
    // file can be attached at a time.
    expect(await screen.getByRole('button', { name: '选择图片' }).count()).toBe(0)

    await screen.getByAltText('营业执照').tap()
    await expect.poll(() => s.page.locator('.van-image-preview').isVisible()).toBe(true)
    await s.page.locator('.van-image-preview__close-icon').tap()
    // The preview lies over the form, so it has to be gone before the submit button can be tapped.
    await expect.poll(() => s.page.locator('.van-image-preview').isVisible()).toBe(false)

    await screen.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await expect.poll(async () => (await storedUser(s))?.auditFinding).toBe('待审核')
    const user = (await storedUser(s))!
    expect(user).toMatchObject({ player: '学校', auditName: '岚山职业学院', state: 1 })
    const [sent] = await s.calls('/user/addMaterialRoute')
    // The scenario reports the upload as JSON with its form fields as text, hence the quoted id. A
    // size equal to the buffer's length shows that the whole file arrived. The typed school name
    // is sent under two field names.
    expect(parseJson(sent.rawBody)).toMatchObject({
      fields: { userId: '1700000000000011', materialName: '岚山职业学院', auditName: '岚山职业学院' },
      file: { field: 'file', size: LICENCE.length },
    })
    // The route saved in the record must lead to a file the media path really serves, not just be
    // filled in.
    const served = await s.page.request.get(`/velmedia${String(user.materialRoute)}`)
    expect(served.status()).toBe(200)

    // Under review the licence screen stays locked.
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/login/schoolUpload'))
    // The stored record now awaits its audit, so the name field and the button are expected to be
    // disabled when the screen is opened again.
    const again = screenLocator(s.page, 'pages/login/schoolUpload')
    await expect.poll(() => again.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    expect(await again.getByPlaceholder('请输入学校名称').isDisabled()).toBe(true)
  })

  it('shows "操作失败" and stays where it is when the role or the upload is refused', async () => {
    await s.openApp()
    // The test writes into the app's globals next, so it waits until the app exists and has a
    // screen.
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await s.page.evaluate(() => {
      // Puts the account in place directly and skips the login form. No token comes with it, so
      // giveToken supplies one before the first request that needs it.
      window.__lanqi.app.globalData.userInfo = { id: 1700000000000011, state: 0 }
      return window.__lanqi.router.open('/pages/login/rolePage')
    })
    await s.giveToken(1700000000000011)
    // Refuses the first attempt only; the same button pressed again reaches the service and moves
    // on. The empty message is what makes the app fall back to "操作失败".
    await s.script({ method: 'POST', path: '/user/updatePlayer', body: { code: -1, msg: '', data: null }, times: 1 })
    const rolePage = screenLocator(s.page, 'pages/login/rolePage')
    // No radio is tapped here, and the second press leads to the firm's licence screen, so the
    // enterprise role is the one chosen beforehand.
    await rolePage.getByRole('button', { name: '下一步' }).tap()
    await expect.poll(() => toast(s.page, '操作失败').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe('pages/login/rolePage')

    await rolePage.getByRole('button', { name: '下一步' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/firmUpload')
    const screen = screenLocator(s.page, 'pages/login/firmUpload')
    await s.script({ method: 'POST', path: '/user/addMaterialRoute', body: { code: -1, msg: '图片不清晰', data: null } })
    const chooser = s.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择图片' }).tap()
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: LICENCE })
    // Removing the picture brings the chooser button back, which the next steps need in order to
    // attach it again.
    await screen.getByRole('button', { name: '删除图片' }).tap()
    await expect.poll(() => screen.getByRole('button', { name: '选择图片' }).isVisible()).toBe(true)
    // Without a picture the button does nothing.
    await screen.getByRole('button', { name: '提交' }).tap()
    expect(await s.calls('/user/addMaterialRoute')).toEqual([])

    // A new wait is needed because the first promise has already settled with the earlier chooser.
    const again = s.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择图片' }).tap()
    await (await again).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: LICENCE })
    await screen.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(s.page, '图片不清晰').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe('pages/login/firmUpload')
    // The account is read back only after an accepted upload, so a refusal must leave this call
    // out.
    expect(await s.calls('/user/selectById')).toEqual([])
  })

  it('says why when the account cannot be read back after the role was sent', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await s.page.evaluate(() => {
      window.__lanqi.app.globalData.userInfo = { id: 1700000000000011, state: 0 }
      return window.__lanqi.router.open('/pages/login/rolePage')
    })
    await s.giveToken(1700000000000011)
    // The role itself is accepted; it is the read-back afterwards that fails. The test expects the
    // reason on screen and no step to the home tab, because the app has no fresh record to
    // continue with.
    await s.script({ method: 'GET', path: '/user/selectById', body: { code: -1, msg: '账号异常', data: null }, times: 1 })
    const rolePage = screenLocator(s.page, 'pages/login/rolePage')
    await rolePage.getByRole('radio', { name: '学生' }).tap()
    await rolePage.getByRole('button', { name: '进入岚栖' }).tap()
    await expect.poll(() => toast(s.page, '账号异常').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe('pages/login/rolePage')
  })
})

describe('the steps after sign-in', () => {
  const s = useScenario()

  // Each row pairs a screen with an account that has no business there: a role already chosen, no
  // account at all, or a role that belongs to a different licence screen.
  it.each([
    ['the role choice, opened for an account that has a role', 'pages/login/rolePage', { id: 1700000000000001, state: 1, bindPhone: '13800000001', player: '学生' }],
    ['the role choice, opened with nobody signed in', 'pages/login/rolePage', {}],
    ['the firm licence, opened for a school', 'pages/login/firmUpload', { id: 1700000000000011, state: 1, player: '学校' }],
    ['the school licence, opened for a student', 'pages/login/schoolUpload', { id: 1700000000000001, state: 1, player: '学生' }],
  ])('%s, leaves for the home tab', async (_name, route, user) => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // Puts a further screen on the stack, so the final check shows that the whole stack is cleared
    // and not just the refused screen.
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/aboutUs'))
    // The callback runs in the browser and cannot see the test's variables, so route and record
    // are passed in as a tuple.
    await s.page.evaluate(([path, record]) => {
      window.__lanqi.app.globalData.userInfo = record
      return window.__lanqi.router.open(`/${path}`)
    }, [route, user] as const)
    await expect.poll(() => s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual([HOME])
    expect(await s.calls('/user/updatePlayer')).toEqual([])
  })

  it('the role choice lets an account without a role choose one', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await s.page.evaluate(() => {
      // The counterpart to the table above: with state 0 and an empty role the same screen must
      // stay open and accept a choice.
      window.__lanqi.app.globalData.userInfo = { id: 1700000000000011, state: 0, player: '' }
      return window.__lanqi.router.open('/pages/login/rolePage')
    })
    await s.giveToken(1700000000000011)
    const rolePage = screenLocator(s.page, 'pages/login/rolePage')
    await rolePage.getByRole('radio', { name: '企业' }).tap()
    await rolePage.getByRole('button', { name: '下一步' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/firmUpload')
    await expect.poll(() => screenLocator(s.page, 'pages/login/firmUpload').getByText('上传企业文件').isVisible()).toBe(true)
  })
})

describe('the SMS code button', () => {
  const s = useScenario({ clock: '2025-03-01T09:00:00+08:00' })

  it('asks once for two taps, counts 60 s down to 0 and is idle again at 61 s', async () => {
    await openLogin(s)
    const screen = login(s.page)
    await screen.getByRole('button', { name: '手机号登录' }).tap()
    await screen.getByPlaceholder('手机号').fill('13800000001')
    const button = screen.getByTestId('sms-code')
    // The countdown is read second by second: only the scenario moves the clock from here on.
    const now = await s.page.evaluate(() => Date.now())
    // The page's clock still runs while its time is read, so the pause is set 5 s ahead; a moment
    // already past could not be reached.
    await s.page.clock.pauseAt(now + 5000)
    await button.tap()
    await button.tap()
    await expect.poll(() => button.innerText()).toBe('60s后重新发送')
    await s.page.clock.runFor(1000)
    await expect.poll(() => button.innerText()).toBe('59s后重新发送')
    // One second has passed before this, so 59 more bring the total to 60 s and the label to 0.
    // The button is still locked at 0, which the tap below tries out; the last second makes it 61
    // s and frees it.
    await s.page.clock.runFor(59_000)
    await expect.poll(() => button.innerText()).toBe('0s后重新发送')
    await button.tap()
    await s.page.clock.runFor(1000)
    await expect.poll(() => button.innerText()).toBe('获取验证码')
    // Three taps were made, two at the start and one at 0 s, and only the first may reach the
    // service.
    expect(await s.calls('/text-message/getCode')).toHaveLength(1)
  })

  it('is offered again when the service refuses to send', async () => {
    await openLogin(s)
    await s.script({ method: 'GET', path: '/text-message/getCode', body: { code: -1, msg: '发送失败', data: null } })
    const screen = login(s.page)
    await screen.getByRole('button', { name: '手机号登录' }).tap()
    await screen.getByPlaceholder('手机号').fill('13800000001')
    await screen.getByTestId('sms-code').tap()
    // The button already reads "获取验证码" before the tap, so the request has to be seen first;
    // otherwise the label check could pass before anything happened.
    await expect.poll(() => s.calls('/text-message/getCode')).toHaveLength(1)
    await expect.poll(() => screen.getByTestId('sms-code').innerText()).toBe('获取验证码')
  })
})

describe('switching accounts', () => {
  const s = useScenario()

  it('lists the accounts used here, ticks the current one and switches without the other\'s token or socket', async () => {
    // 林小岚 follows 周航, who follows back, and 陈老师讲升学 follows her.
    await s.seed('interests', [
      { id: 1, userIdMonster: 1700000000000001, userIdObject: 1700000000000002 },
      { id: 2, userIdMonster: 1700000000000002, userIdObject: 1700000000000001 },
      { id: 3, userIdMonster: 1700000000000008, userIdObject: 1700000000000001 },
    ])
    await openLogin(s)
    await passwordLogin(s, '13800000001', 'abc12345')
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    // A second account through the list's "添加或注册新账号".
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/accountList'))
    const list = screenLocator(s.page, 'pages/my_setting/accountList')
    await list.getByText('添加或注册新账号').tap()
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    await passwordLogin(s, '13900000002', 'abc12345')
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    // The list keeps the order in which the accounts signed in, and the rows below are addressed
    // by that order.
    expect((await storedList(s)).map((e) => e.nickname)).toEqual(['林小岚', '周航'])
    await expect.poll(async () => (await s.sockets()).open).toEqual(['1700000000000002'])

    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/accountList'))
    const rows = screenLocator(s.page, 'pages/my_setting/accountList').getByTestId('account-row')
    await expect.poll(() => rows.count()).toBe(2)
    // Follows from the seeded rows, where userIdMonster is the follower: 林小岚 is the follower in
    // row 1 only (1 followed) and the one followed in rows 2 and 3 (2 followers).
    expect(await rows.nth(0).innerText()).toContain('1关注·2粉丝')
    expect(await rows.nth(1).getByTestId('account-current').count()).toBe(1)
    expect(await rows.nth(0).getByTestId('account-current').count()).toBe(0)

    // Earlier sign-ins may have left requests behind; clearing them makes the first selectById
    // below the one caused by the switch.
    await s.clearCalls()
    await rows.nth(0).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await expect.poll(async () => (await storedUser(s))?.nickname).toBe('林小岚')
    const [refresh] = await s.calls('/user/selectById')
    expect(refresh.query).toEqual({ id: '1700000000000001', myUserId: '1700000000000001' })
    // The switch must not send 周航's token on behalf of 林小岚, so the refresh goes out with none.
    expect(refresh.token).toBe('')
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.userInfo.nickname)).toBe('林小岚')
    // 周航's socket is closed, and the stand-in opens 林小岚's only with her token, which a
    // switch without a sign-in does not have.
    await expect.poll(async () => (await s.sockets()).open).toEqual([])
    // Switching to a listed account must neither add it again nor move it.
    expect((await storedList(s)).map((e) => e.nickname)).toEqual(['林小岚', '周航'])
  })

  it('lists only active accounts, and with none only the row to add one', async () => {
    await s.openApp()
    await s.setStorage({ userInfoList: '[{"id":1700000000000011,"state":0,"nickname":"用户0011"}' })
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/accountList'))
    const list = screenLocator(s.page, 'pages/my_setting/accountList')
    await expect.poll(() => list.getByText('添加或注册新账号').isVisible()).toBe(true)
    expect(await list.getByTestId('account-row').count()).toBe(0)
    // State 0 is an account that never finished its registration and is left out; of these two
    // entries only 林小岚 with state 1 gets a row.
    await s.setStorage({ userInfoList: '[{"id":1700000000000011,"state":0,"nickname":"用户0011"},{"id":1700000000000001,"state":1,"nickname":"林小岚"}]' })
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/accountList'))
    // The screen opened earlier is still on the stack, so two match this route; last() picks the
    // newer one, which has read the changed storage.
    const rows = screenLocator(s.page, 'pages/my_setting/accountList').last().getByTestId('account-row')
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.innerText()).toContain('林小岚')
  })
})
