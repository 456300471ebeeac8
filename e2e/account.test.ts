/*
 * Runs the account screens against a live page and checks each step on several sides: what the
 * screen shows, what the phone stored, what the service received and, for passwords, whether a
 * direct login works. Most scenarios begin with signedIn, which writes a user into storage and
 * restarts the app on a chosen screen; the login and password-reset ones start at the sign-in
 * screen instead. From there the shared helpers type codes and passwords, and the tests poll for
 * toasts and the top screen before reading storage or recorded calls, because those follow the
 * taps asynchronously. Requests, table rows and sockets are reached through the Scenario object of
 * the suite.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'

const LOGIN = 'pages/login/index'
const HOME = 'pages/index/index'
const BINDING = 'pages/my_setting/phoneBinding'
const PASSWORD = 'pages/my_setting/settingPassword'
const SAFE = 'pages/my_setting/accountSafe'
const ACCOUNTS = 'pages/my_setting/accountList'
const CERTIFY = 'pages/my_setting/uploadCertification'
/**
 * Read once when the module loads and resolved from this module's own location, so it does not
 * depend on the directory the tests are started from. The upload tests hand these bytes to the
 * file chooser.
 */
const LICENCE = readFileSync(fileURLToPath(new URL('../service/media/material/licence2.jpg', import.meta.url)))

type Stored = Record<string, unknown>

/**
 * `password` in these records holds a status word, not a password: 已设置 here, and an empty string
 * for CHEN, whose settings row reads 未设置. The password the tests type for LIN is abc12345.
 */
const LIN = { id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', password: '已设置', adolescentPassword: '' }
const ZHOU = { id: 1700000000000002, phone: '13900000002', bindPhone: '13900000002', state: 1, player: '学生', nickname: '周航', password: '已设置', adolescentPassword: '' }
const CHEN = { id: 1700000000000008, phone: '18800000008', bindPhone: '18800000008', state: 1, player: '其他', nickname: '陈老师讲升学', password: '', adolescentPassword: '' }
const SCHOOL = {
  id: 1700000000000003, phone: '15000000003', bindPhone: '15000000003', state: 1, player: '学校', nickname: '岚州职院', password: '已设置',
  auditFinding: '审核通过', auditName: '岚州职业技术学院', materialRoute: '/material/licence1.jpg',
}
/**
 * Whatever is not overridden comes from SCHOOL, including `materialRoute`. The form therefore
 * opens with a picture, which the upload tests delete before choosing a new one.
 */
const REFUSED = { ...SCHOOL, id: 1700000000000006, phone: '17700000006', nickname: '南山技师学院', auditFinding: '审核未通过', auditName: '南山技师学院' }

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const dialog = (page: Page) => page.locator('.van-dialog')
/** A settings row, found by its label (a row that holds a switch is no button of its own). */
const row = (page: Page, label: string) => screenLocator(page, SAFE).locator('.setting-row').filter({ has: page.getByText(label, { exact: true }) })

/**
 * Null means that the entry is absent or empty, which is how a signed-out phone looks.
 */
async function storedUser(s: Scenario): Promise<Stored | null> {
  const text = await s.storage('userInfo')
  return text ? parseJson<Stored>(text) : null
}

/**
 * A missing entry and a stored "[]" both come back as an empty array; tests that need to tell them
 * apart read the storage text directly.
 */
async function storedList(s: Scenario): Promise<Stored[]> {
  const text = await s.storage('userInfoList')
  return text ? parseJson<Stored[]>(text) : []
}

/** The app restarted with `current` signed in and `list` on the phone, showing `route`. */
async function signedIn(s: Scenario, current: Stored, list: Stored[] = [current], route = SAFE): Promise<void> {
  // The app is opened first because localStorage belongs to the page's origin and can only be
  // written once that page is loaded.
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.setStorage({ userInfo: stringifyJson(current), userInfoList: stringifyJson(list) })
  // The entries are written before this reload, so the app starts again with them in place and
  // goes through its ordinary start as a signed-in user. The router is new after the reload, hence
  // the second wait.
  await s.page.reload()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.evaluate((r) => window.__lanqi.router.open(`/${r}`), route)
  await expect.poll(() => topScreen(s.page)).toBe(route)
}

/** Everything the page stored, every address it showed and every trace it wrote, as one text. */
function watchLeaks(s: Scenario): () => Promise<string> {
  // Console messages and frame addresses are gathered from this call on, so call it before the
  // first step that should be covered.
  const seen: string[] = []
  s.page.on('console', (msg) => seen.push(msg.text()))
  s.page.on('framenavigated', (frame) => seen.push(frame.url()))
  return async () => {
    // Storage is read when the returned function runs, not continuously: a value that was written
    // and overwritten in between does not show up here, while console text and addresses are kept.
    const stored = await s.page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'))
    return [...seen, s.page.url(), stored].join('\n')
  }
}

/** Asks for a code on the phone-number screen and types it in. */
async function passCode(s: Scenario, phone: string): Promise<void> {
  // The phone number must already be in the field. The toast is awaited before the code is
  // fetched, since until then the service may not have issued one.
  const screen = screenLocator(s.page, BINDING)
  await screen.getByTestId('sms-code').tap()
  await expect.poll(() => toast(s.page, '验证码已发送，请耐心等待').isVisible()).toBe(true)
  const code = await s.smsCode(phone)
  // Besides the six digits this rules out a missing code, which is what makes the `!` on the next
  // use sound.
  expect(code).toMatch(/^\d{6}$/)
  await screen.getByPlaceholder('请输入验证码').fill(code!)
  await screen.getByRole('button', { name: '确认' }).tap()
}

async function passwordLogin(s: Scenario, phone: string, password: string): Promise<void> {
  // After a reset the sign-in screen is open twice; the one on top is typed into.
  const screen = screenLocator(s.page, LOGIN).last()
  await screen.getByPlaceholder('账号/手机号').fill(phone)
  await screen.getByPlaceholder('密码').fill(password)
  // A tap toggles the box, so it is tapped only when unticked. On a second try from the same
  // screen it may still be ticked, and another tap would withdraw the consent.
  if ((await screen.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await screen.getByRole('checkbox').tap()
  await screen.getByRole('button', { name: '注册/登录' }).tap()
}

/**
 * Posts the login straight to the service, past the app's screens and stored state, so it shows
 * which password the service really holds. The tests expect 1 for an accepted login and -1 for a
 * refused one.
 */
async function serviceLogin(s: Scenario, phone: string, password: string): Promise<number> {
  const res = await s.page.request.post('/velmora/user/login', { form: { phone, password } })
  return (parseJson<{ code: number }>(await res.text())).code
}

/**
 * `repeat` defaults to the same text; pass a different one to bring up the mismatch message.
 */
async function setPassword(s: Scenario, password: string, repeat = password): Promise<void> {
  const screen = screenLocator(s.page, PASSWORD)
  await screen.getByPlaceholder('请输入新密码').fill(password)
  await screen.getByPlaceholder('请再次输入密码').fill(repeat)
  await screen.getByRole('button', { name: '确认' }).tap()
}

describe('first login binds the phone', () => {
  const s = useScenario()

  it.each([
    ['15900000012', HOME],
    ['14700000011', 'pages/login/rolePage'],
  ])('an unbound account %s verifies its phone and goes on to %s', async (phone, next) => {
    // Gives the account a known password by storing its SHA-256 hex digest in the service's table.
    // This comes before the app opens, so the login that follows finds it.
    await s.update('users', { phone }, { passwordHash: createHash('sha256').update('abc12345').digest('hex') })
    await s.openApp(LOGIN)
    await passwordLogin(s, phone, 'abc12345')
    await expect.poll(() => topScreen(s.page)).toBe(BINDING)
    const screen = screenLocator(s.page, BINDING)
    expect(await screen.getByText('账号开始使用前请先验证手机号').isVisible()).toBe(true)
    // The number typed at sign-in is carried over, so passCode can run without filling the field.
    expect(await screen.getByPlaceholder('请输入手机号').inputValue()).toBe(phone)
    await passCode(s, phone)
    await expect.poll(() => topScreen(s.page)).toBe(next)
    const user = (await storedUser(s))!
    expect(user).toMatchObject({ phone, bindPhone: phone, password: '已设置' })
    const [update] = await s.calls('/user/update')
    expect(update.body).toMatchObject({ bindPhone: phone })
    // The stored user has 已设置 under `password`. Sending that object back whole would submit the
    // status word as a password, so the update must leave the key out.
    expect(update.body).not.toHaveProperty('password')
    // The socket opens under the user's id as text, and only some time after the screen has
    // changed, hence the poll and the String conversion.
    await expect.poll(async () => (await s.sockets()).open).toEqual([String(user.id)])
  })
})

describe('forgotten password', () => {
  const s = useScenario()

  it('verifies the phone by SMS and sets a new password; the old one stops working and none is left anywhere', async () => {
    // Started before the app opens, so the first navigation and the first console messages are
    // covered too.
    const leaks = watchLeaks(s)
    await s.openApp(LOGIN)
    await screenLocator(s.page, LOGIN).getByRole('button', { name: '忘记密码' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(BINDING)
    const binding = screenLocator(s.page, BINDING)
    expect(await binding.getByText('设置新密码前请先验证手机号').isVisible()).toBe(true)
    await binding.getByPlaceholder('请输入手机号').fill('13800000001')
    await passCode(s, '13800000001')
    await expect.poll(() => topScreen(s.page)).toBe(PASSWORD)
    // The next screen learns its purpose and the number from the query. toEqual is strict here: an
    // extra key, such as the SMS code, would fail.
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ type: '忘记密码', phone: '13800000001' })

    // The repeat differs only by a trailing space, so this passes only if the two fields are
    // compared without trimming.
    await setPassword(s, 'Fresh-pass-77', 'Fresh-pass-77 ')
    await expect.poll(() => toast(s.page, '密码不一致，请重新输入').isVisible()).toBe(true)
    await setPassword(s, 'Fresh-pass-77')
    await expect.poll(() => toast(s.page, '修改成功！').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    // After the reset the sign-in screen is opened anew on top instead of going back to the first
    // one. That leaves two of them in the stack, which is why passwordLogin takes the last.
    expect((await s.page.evaluate(() => window.__lanqi.router.currentPages())).slice(-4)).toEqual([LOGIN, BINDING, PASSWORD, LOGIN])
    const [reset] = await s.calls('/user/updatePasswordByPhone')
    expect(reset.query).toEqual({ phone: '13800000001' })
    // The number goes in the query but the new password only in the body, which keeps it out of
    // the request address.
    expect(reset.body).toEqual({ password: 'Fresh-pass-77' })

    // The old password is tried first, while still signed out; the successful login then leaves
    // this screen.
    await passwordLogin(s, '13800000001', 'abc12345')
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    await passwordLogin(s, '13800000001', 'Fresh-pass-77')
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    expect(await storedUser(s)).toMatchObject({ nickname: '林小岚', password: '已设置' })
    // Collected at the end, after both passwords have been typed and the user has been stored, so
    // that each of those steps had its chance to leave a trace.
    const everything = await leaks()
    for (const secret of ['Fresh-pass-77', 'abc12345']) expect(everything).not.toContain(secret)
  })

  it('offers registration for a number without an account, and sends no code', async () => {
    await s.openApp(LOGIN)
    await screenLocator(s.page, LOGIN).getByRole('button', { name: '忘记密码' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(BINDING)
    const binding = screenLocator(s.page, BINDING)
    await binding.getByPlaceholder('请输入手机号').fill('13000000000')
    await binding.getByTestId('sms-code').tap()
    await expect.poll(() => dialog(s.page).innerText()).toContain('您的电话号码还没有注册，是否前去注册')
    await dialog(s.page).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    // Tapping the code button for an unknown number leads to the dialog instead of a request, and
    // the list is read after the whole exchange, so a late request would show as well.
    expect(await s.calls('/text-message/getCode')).toEqual([])
  })
})

describe('passwords of a signed-in account', () => {
  const s = useScenario()

  it('"未设置": sets a first password without asking for one; the row turns "已设置"', async () => {
    await signedIn(s, CHEN)
    await expect.poll(() => row(s.page, '密码').innerText()).toContain('未设置')
    await row(s.page, '密码').tap()
    await expect.poll(() => topScreen(s.page)).toBe(PASSWORD)
    const screen = screenLocator(s.page, PASSWORD)
    expect(await screen.getByText('输入新密码').isVisible()).toBe(true)
    await setPassword(s, 'first-Pass-1')
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => row(s.page, '密码').innerText()).toContain('已设置')
    await expect.poll(() => topScreen(s.page)).toBe(SAFE)
    expect(await storedUser(s)).toMatchObject({ id: CHEN.id, password: '已设置' })
    // The row and the stored user show only the status word, so a direct login is needed to prove
    // that the service took this very password.
    expect(await serviceLogin(s, CHEN.phone, 'first-Pass-1')).toBe(1)
    const [update] = await s.calls('/user/update')
    // An empty query means that the password travelled in the body alone.
    expect(update.query).toEqual({})
    expect(update.body).toMatchObject({ id: CHEN.id, password: 'first-Pass-1' })
  })

  it('"已设置": the service refuses a wrong current password, then the new one replaces it', async () => {
    const leaks = watchLeaks(s)
    await signedIn(s, LIN)
    await row(s.page, '密码').tap()
    await expect.poll(() => topScreen(s.page)).toBe(PASSWORD)
    const screen = screenLocator(s.page, PASSWORD)
    // Wrong in the last character only: abc1234x against abc12345.
    await screen.getByPlaceholder('请输入密码').fill('abc1234x')
    await screen.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(s.page, '密码错误').isVisible()).toBe(true)
    await screen.getByPlaceholder('请输入密码').fill('abc12345')
    await screen.getByRole('button', { name: '显示密码' }).tap()
    expect(await screen.getByPlaceholder('请输入密码').getAttribute('type')).toBe('text')
    await screen.getByRole('button', { name: '确认' }).tap()
    // Once the current password is accepted, the form moves on to the new one. The field must
    // start empty, or the text typed before would run into the new password.
    await expect.poll(() => screen.getByPlaceholder('请输入新密码').inputValue()).toBe('')
    await setPassword(s, 'second-Pass-2')
    await expect.poll(() => topScreen(s.page)).toBe(SAFE)
    const checks = await s.calls('/user/reduction')
    // Both attempts reach the service, in order, with the id as text in the query and the typed
    // password in the body. The exact list also shows that no attempt was sent twice.
    expect(checks.map((c) => [c.query, c.body])).toEqual([
      [{ userId: String(LIN.id) }, { password: 'abc1234x' }],
      [{ userId: String(LIN.id) }, { password: 'abc12345' }],
    ])
    // Both sides are checked: the old password must stop working and the new one must work. Either
    // check alone would miss a service that accepts both or neither.
    expect(await serviceLogin(s, LIN.phone, 'abc12345')).toBe(-1)
    expect(await serviceLogin(s, LIN.phone, 'second-Pass-2')).toBe(1)
    const everything = await leaks()
    for (const secret of ['second-Pass-2', 'abc1234x', 'abc12345']) expect(everything).not.toContain(secret)
  })
})

describe('phone change', () => {
  const s = useScenario()

  it('checks the old number, refuses a taken one, verifies a free one by SMS; the row follows', async () => {
    await signedIn(s, LIN)
    // The first three and last four digits stay visible: 13800000001 becomes 138****0001.
    await expect.poll(() => row(s.page, '手机绑定').innerText()).toContain('138****0001')
    await row(s.page, '手机绑定').tap()
    await expect.poll(() => dialog(s.page).innerText()).toContain('当前绑定的手机号码138****0001')
    await dialog(s.page).getByRole('button', { name: '更换' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(BINDING)
    const binding = screenLocator(s.page, BINDING)
    const number = binding.getByPlaceholder('请输入手机号')
    // Differs from the bound number 13800000001 in its last digit only, so comparing just the
    // visible head of the number would not catch it.
    await number.fill('13800000009')
    await binding.getByRole('button', { name: '同意协议并认证' }).tap()
    await expect.poll(() => toast(s.page, '请输入正确的原手机号！').isVisible()).toBe(true)
    await number.fill('13800000001')
    await binding.getByRole('button', { name: '同意协议并认证' }).tap()
    await expect.poll(() => binding.getByText('输入新的手机号').isVisible()).toBe(true)
    // The same field now asks for the new number. It has to be emptied, or the old number would
    // stand there as the new one.
    expect(await number.inputValue()).toBe('')

    // This number belongs to ZHOU, so the service knows it as taken; 13300000077 further down is
    // free.
    await number.fill('13900000002')
    await binding.getByTestId('sms-code').tap()
    await expect.poll(() => toast(s.page, '该手机号码已被占用，请输入新的手机号！').isVisible()).toBe(true)
    await number.fill('13300000077')
    await passCode(s, '13300000077')
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => row(s.page, '手机绑定').innerText()).toContain('133****0077')
    await expect.poll(() => topScreen(s.page)).toBe(SAFE)
    await expect.poll(async () => (await storedUser(s))?.phone).toBe('13300000077')
    // Only the number has changed: the old password must open the account under the new one.
    expect(await serviceLogin(s, '13300000077', 'abc12345')).toBe(1)
  })
})

describe('logout and deletion', () => {
  const s = useScenario()

  // Taps a settings row, checks the question and confirms it. The outcome is left to the caller,
  // since logout and deletion share this dialog but end differently.
  async function confirmRow(label: string, question: string): Promise<void> {
    await row(s.page, label).tap()
    await expect.poll(() => dialog(s.page).innerText()).toContain(question)
    await dialog(s.page).getByRole('button', { name: '确定' }).tap()
  }

  it('logs out to the account list without it: nothing stored of it, token and unread cleared, socket closed', async () => {
    // With a second account on the phone, logging out leads to the account list; with LIN alone it
    // leads to the sign-in screen, as the next test shows.
    await signedIn(s, LIN, [LIN, ZHOU])
    await expect.poll(async () => (await s.sockets()).open).toEqual([String(LIN.id)])
    await s.push(LIN.id, { type: 'only_two', from: ZHOU.id, text: '在吗', time: 't' })
    // The badge has to reach 1 before the logout. Otherwise the zero checked at the end would
    // prove nothing about clearing it.
    await expect.poll(() => s.page.evaluate(() => window.__lanqi.badge.count)).toBe(1)
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/messagePopup')
    // The incoming message has put its own screen on top, so the settings screen must be back
    // before its logout row can be tapped.
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => topScreen(s.page)).toBe(SAFE)

    await confirmRow('退出登录', '是否退出登录?')
    await expect.poll(() => toast(s.page, '已退出登录').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe(ACCOUNTS)
    // An array of one matcher also fixes the number of rows, so a leftover row of the logged-out
    // account would fail here.
    await expect.poll(() => screenLocator(s.page, ACCOUNTS).getByTestId('account-row').allInnerTexts()).toEqual([expect.stringContaining('周航')])
    expect(await s.storage('userInfo')).toBeNull()
    expect((await storedList(s)).map((e) => e.nickname)).toEqual(['周航'])
    await expect.poll(async () => (await s.sockets()).open).toEqual([])
    // Read in a single evaluate, so the five values belong to the same moment.
    expect(await s.page.evaluate(() => ({
      token: window.__lanqi.app.globalData.token,
      user: window.__lanqi.app.globalData.userInfo,
      msgNum: window.__lanqi.app.globalData.msgNum,
      badge: window.__lanqi.badge.count,
      dot: window.__lanqi.router.routerState.redDots[3],
    }))).toEqual({ token: '', user: {}, msgNum: 0, badge: 0, dot: false })
    // The chat list is kept as an empty array, unlike `userInfo`, whose entry is gone altogether.
    expect(await s.storage('chatList')).toBe('[]')
  })

  it('logs the only account out to the sign-in screen; the login-only tabs then lead there too', async () => {
    await signedIn(s, LIN)
    // Back in the foreground while signed in: the tab guard is dropped.
    await s.background()
    await s.foreground()
    await confirmRow('退出登录', '是否退出登录?')
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    expect(await s.storage('userInfoList')).toBe('[]')
    await screenLocator(s.page, LOGIN).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await s.page.getByTestId('tab-bar').getByText('我', { exact: true }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(LOGIN)
    // The full stack is compared: the tab put the sign-in screen over the home screen and left
    // nothing of the tab's own screen between them.
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual([HOME, LOGIN])
  })

  it('deletes the account: "注销成功", gone from the service and the phone, and nobody else signed in', async () => {
    // ZHOU stands first in the list, so an app that moved on to the next account after a deletion
    // would sign this one in; the null `userInfo` below rules that out.
    await signedIn(s, LIN, [ZHOU, LIN])
    await confirmRow('注销账号', '是否注销账号?')
    await expect.poll(() => toast(s.page, '注销成功').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe(ACCOUNTS)
    expect(await s.storage('userInfo')).toBeNull()
    expect((await storedList(s)).map((e) => e.nickname)).toEqual(['周航'])
    // Ids are compared as text because a row may hold its id as a number or as a string.
    expect((await s.table<Stored>('users')).some((u) => String(u.id) === String(LIN.id))).toBe(false)
    await expect.poll(async () => (await s.sockets()).open).toEqual([])
    expect(await s.page.evaluate(() => window.__lanqi.app.globalData.token)).toBe('')
  })

  it('keeps everything when the service refuses the deletion', async () => {
    await signedIn(s, LIN)
    // Scripted after the sign-in and before the confirmation, so the service answers the deletion
    // with -1.
    await s.script({ method: 'POST', path: '/user/delete', body: { code: -1, msg: '操作失败', data: null } })
    await confirmRow('注销账号', '是否注销账号?')
    // Without this wait, the checks below could run before the request was sent and would then
    // pass whatever the app does with the refusal.
    await expect.poll(async () => (await s.calls('/user/delete')).length).toBe(1)
    expect(await topScreen(s.page)).toBe(SAFE)
    expect(await storedUser(s)).toMatchObject({ id: LIN.id })
  })
})

describe('official certification', () => {
  const s = useScenario()

  it('shows an approved application locked; "编辑" then "取消" restores it; an edit resubmits to "审核中"', async () => {
    await signedIn(s, SCHOOL)
    await row(s.page, '申请官方认证').tap()
    await expect.poll(() => topScreen(s.page)).toBe(CERTIFY)
    const screen = screenLocator(s.page, CERTIFY)
    const name = screen.getByPlaceholder('请输入机构名称')
    await expect.poll(() => name.inputValue()).toBe('岚州职业技术学院')
    expect(await name.isDisabled()).toBe(true)
    expect(await screen.getByAltText('营业执照').getAttribute('src')).toMatch(/\/velmedia\/material\/licence1\.jpg$/)
    // The button's label is the state of the application itself, so tests find it by 审核通过, 审核中 or
    // 提交, depending on that state.
    expect(await screen.getByRole('button', { name: '审核通过' }).isDisabled()).toBe(true)

    await screen.getByRole('button', { name: '编辑' }).tap()
    await name.fill('岚州职业技术大学')
    await screen.getByRole('button', { name: '取消' }).tap()
    expect(await name.inputValue()).toBe('岚州职业技术学院')
    expect(await name.isDisabled()).toBe(true)
    // In the locked form a tap on delete must do nothing, and the picture is still counted once
    // afterwards. The same tap works further down, after 编辑.
    await screen.getByRole('button', { name: '删除图片' }).tap()
    expect(await screen.getByAltText('营业执照').count()).toBe(1)

    await screen.getByRole('button', { name: '编辑' }).tap()
    await name.fill('岚州职业技术大学')
    await screen.getByRole('button', { name: '删除图片' }).tap()
    // The wait for the chooser starts before the tap that opens it, since an event fired without a
    // listener is lost.
    const chooser = s.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择图片' }).tap()
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: LICENCE })
    // A blob address is the chosen file shown from the browser's memory; nothing has been uploaded
    // at this point.
    await expect.poll(() => screen.getByAltText('营业执照').getAttribute('src')).toMatch(/^blob:/)
    // While editing, the button still carries the old state as its label, but it is enabled and
    // submits the form.
    await screen.getByRole('button', { name: '审核通过' }).tap()
    await expect.poll(() => screen.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    expect(await screen.getByRole('button', { name: '编辑' }).count()).toBe(0)
    // The stored state is 待审核 although the button shows 审核中, so the two texts must not be mixed up
    // when looking for either.
    expect(await storedUser(s)).toMatchObject({ auditFinding: '待审核', auditName: '岚州职业技术大学' })
    const [sent] = await s.calls('/user/addMaterialRoute')
    // The name is sent under two keys, `materialName` and `auditName`. toMatchObject leaves room
    // for the other parts of the body, such as the picture.
    expect(parseJson(sent.rawBody)).toMatchObject({ fields: { userId: String(SCHOOL.id), materialName: '岚州职业技术大学', auditName: '岚州职业技术大学' } })
  })

  it('shows a refused application open with its name; a refused upload says "操作失败" and stays', async () => {
    await signedIn(s, REFUSED, [REFUSED], CERTIFY)
    const screen = screenLocator(s.page, CERTIFY)
    await expect.poll(() => screen.getByPlaceholder('请输入机构名称').inputValue()).toBe('南山技师学院')
    expect(await screen.getByPlaceholder('请输入机构名称').isDisabled()).toBe(false)
    await screen.getByRole('button', { name: '删除图片' }).tap()
    const chooser = s.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择图片' }).tap()
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: LICENCE })
    // The empty `msg` matters: with no text from the service, the app has to fall back on its own
    // 操作失败.
    await s.script({ method: 'POST', path: '/user/addMaterialRoute', body: { code: -1, msg: '', data: null } })
    await screen.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => toast(s.page, '操作失败').isVisible()).toBe(true)
    // After a refusal the button must be usable again, and the stored state below stays 审核未通过, as
    // nothing was accepted.
    expect(await screen.getByRole('button', { name: '提交' }).isDisabled()).toBe(false)
    expect(await storedUser(s)).toMatchObject({ auditFinding: '审核未通过' })
  })

  it('a failed refresh after the upload frees "提交" at once; the next tap sends it again', async () => {
    await signedIn(s, REFUSED, [REFUSED], CERTIFY)
    const screen = screenLocator(s.page, CERTIFY)
    await expect.poll(() => screen.getByPlaceholder('请输入机构名称').inputValue()).toBe('南山技师学院')
    await screen.getByRole('button', { name: '删除图片' }).tap()
    const chooser = s.page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '选择图片' }).tap()
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: LICENCE })
    // Fails one user read only, thanks to `times: 1`. It is scripted after the form has loaded, so
    // a read on opening cannot use it up; the first read after the upload gets the 500 and the
    // second submit goes through.
    await s.script({ method: 'GET', path: '/user/selectById', status: 500, body: { code: 500, msg: '', data: null }, times: 1 })
    const submit = screen.getByRole('button', { name: '提交' })
    await submit.tap()
    await expect.poll(() => toast(s.page, '请求失败，服务器内部错误').isVisible()).toBe(true)
    // The second tap waits for the busy mark to go, because a tap on a busy button might not be
    // taken.
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('false')
    await submit.tap()
    await expect.poll(() => screen.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    // Two uploads show that the first attempt did reach the service and that the retry sends the
    // form again, not just the failed refresh.
    expect(await s.calls('/user/addMaterialRoute')).toHaveLength(2)
    expect(await storedUser(s)).toMatchObject({ auditFinding: '待审核', auditName: '南山技师学院' })
  })

  it('refuses certification to a student', async () => {
    await signedIn(s, LIN)
    await row(s.page, '申请官方认证').tap()
    await expect.poll(() => toast(s.page, '您的角色无法申请官方认证').isVisible()).toBe(true)
    // Read once after the toast: the tap has been answered by then, and the certification screen
    // must not have opened.
    expect(await topScreen(s.page)).toBe(SAFE)
  })
})

describe('the recommendation switch', () => {
  const s = useScenario()

  it('is on at first and stays off across a restart once turned off', async () => {
    await signedIn(s, LIN)
    const toggle = screenLocator(s.page, SAFE).getByRole('switch')
    // Nothing has been stored for the switch yet, so this is its default.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await row(s.page, '个性化推荐').tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Storage holds text, so the value is the word "false". That is a non-empty string and would
    // count as true if used without parsing.
    expect(await s.storage('recommend')).toBe('false')
    // The reload discards what the app holds in memory, so the switch can be off afterwards only
    // because of the stored entry.
    await s.page.reload()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/my_setting/accountSafe'))
    // `last` picks the topmost copy should the settings screen be in the page more than once.
    await expect.poll(() => screenLocator(s.page, SAFE).last().getByRole('switch').getAttribute('aria-checked')).toBe('false')
  })
})
