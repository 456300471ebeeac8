/**
 * Accessibility of every built screen and the main pop-ups at phone size: axe-core finds no
 * critical or serious fault, the controls a finger uses are at least 44x44 CSS px, and at
 * 320 px width and a 1.3x root font size nothing is cut off.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { axeFindings, cutOff, smallTargets, type Finding } from './a11y-helpers'
import { feedIndex, openPlaying } from './feed-helpers'
import { hold } from './touch'

/**
 * The signed-in account: the suites below put this record in storage as `userInfo`. FOLDER repeats
 * its id as a literal `userId`, so a change of id here has to be made there too, or the folder
 * belongs to someone else.
 */
const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  background: 'background/bg1.jpg', gender: '女', birthday: '2004-03-18', address: '广东省-广州市-天河区', introduction: '想做一名会讲故事的设计师',
  password: '已设置', adolescentPassword: '', prohibitionEndTime: 0,
}
/**
 * The other party wherever a screen needs one: author of the seeded question, partner in the chat,
 * owner of the user home page and sender of the pushed message.
 */
const ZHOU = { id: 1700000000000002, nickname: '周航', head: 'head2.png', state: 1, phone: '13900000002', bindPhone: '13900000002', player: '学生', prohibitionEndTime: 0 }
const CHAT_ITEM = { userId: ZHOU.id, head: ZHOU.head, nickname: ZHOU.nickname, otherName: '' }
/**
 * Used both for the row `seedQuestion` stores and in the question detail's url, so that the screen
 * asks for a question that exists.
 */
const QUESTION = 1900000000000001
/** A folder of 林小岚's works holding one of them, for the folder screens. */
const FOLDER = { id: 1790000000000001, userId: 1700000000000001, type: 1, title: '面试合集', introduction: '自我介绍', address: '' }


/**
 * Faults knowingly left for now, none at present. `where` is a screen's route (the whole
 * screen) or a selector (that part on any screen); a rule not listed still fails there.
 */
const KNOWN_FEED_GAPS: { where: string; rules: string[] }[] = [
]

/**
 * Only the selectors among the gaps, since a route (starting with `pages/`) is compared with the
 * top screen instead. `axeFindings` takes them as its `parts` and marks each node with the one
 * that holds it, which is what `unexcused` reads as `within`.
 */
const GAP_PARTS = KNOWN_FEED_GAPS.map((g) => g.where).filter((w) => !w.startsWith('pages/'))

/** What remains once the listed feed gaps are set aside. */
function unexcused(route: string, findings: Finding[]): Finding[] {
  // Gaps are taken off node by node, and a finding goes only when no node is left. With three
  // nodes of which two lie in a listed part, the finding stays with one; a node outside the listed
  // parts has no `within` and can be excused by its route alone.
  return findings
    .map((f) => ({
      ...f,
      nodes: f.nodes.filter((n) => !KNOWN_FEED_GAPS.some((g) => g.rules.includes(f.rule) && (g.where === route || g.where === n.within))),
    }))
    .filter((f) => f.nodes.length)
}

/**
 * No findings give an empty string, which is why the tests compare with `''`: a failure then
 * prints the rule and its nodes in the diff. At most eight nodes of a finding are shown, to keep
 * that readable.
 */
function report(findings: Finding[]): string {
  return findings.map((f) => `${f.rule} (${f.impact}): ${f.help}\n  ${f.nodes.slice(0, 8).map((n) => n.target).join('\n  ')}`).join('\n')
}

/**
 * Judges whatever is on top at the moment of the call, so a caller first waits for its screen or
 * pop-up to show. The route is read here because a gap may be listed for a whole screen.
 */
async function audit(s: Scenario): Promise<string> {
  const route = (await topScreen(s.page)) ?? ''
  return report(unexcused(route, await axeFindings(s.page, GAP_PARTS)))
}

/**
 * An empty `url` stands for the screen the app starts on: `openScreen` then skips navigation and
 * only waits for `route`.
 */
interface ScreenCase {
  name: string
  route: string
  url: string
  /** Opened by switching tabs. */
  tab?: boolean
  /** The list the screen that opens it hands over (the video detail's `videoListInfo`). */
  handOver?: unknown
}

/**
 * Several suites run this whole list, so a row added here is checked by axe, for target size and
 * for narrow widths. The sign-in row has to stay first, as one test takes `SCREENS[0]`, and some
 * rows are looked up by `name`, so renaming them breaks those tests.
 */
const SCREENS: ScreenCase[] = [
  { name: 'sign-in', route: 'pages/login/index', url: '/pages/login/index' },
  { name: 'account list', route: 'pages/my_setting/accountList', url: '/pages/my_setting/accountList' },
  { name: 'account safety', route: 'pages/my_setting/accountSafe', url: '/pages/my_setting/accountSafe' },
  { name: 'phone binding', route: 'pages/my_setting/phoneBinding', url: '/pages/my_setting/phoneBinding' },
  { name: 'real-name proof', route: 'pages/my_setting/realNameProof', url: '/pages/my_setting/realNameProof' },
  { name: 'password', route: 'pages/my_setting/settingPassword', url: '/pages/my_setting/settingPassword' },
  { name: 'certification', route: 'pages/my_setting/uploadCertification', url: '/pages/my_setting/uploadCertification' },
  { name: 'teen rules', route: 'pages/teen_mode/tips', url: '/pages/teen_mode/tips' },
  { name: 'teen passcode', route: 'pages/teen_mode/teenPassword', url: '/pages/teen_mode/teenPassword' },
  { name: 'teen forgotten passcode', route: 'pages/teen_mode/forgetPassword', url: '/pages/teen_mode/forgetPassword' },
  { name: 'teen invitation', route: 'pages/teen_mode/teenPop', url: '/pages/teen_mode/teenPop' },
  { name: 'question board', route: 'pages/question/index', url: '/pages/question/index' },
  { name: 'question detail', route: 'pages/question/questionInfo', url: `/pages/question/questionInfo?id=${QUESTION}` },
  { name: 'new question', route: 'pages/question/newQuestion', url: '/pages/question/newQuestion' },
  { name: 'question time', route: 'pages/question/clock', url: '/pages/question/clock' },
  { name: 'my questions', route: 'pages/question/myQuestion', url: '/pages/question/myQuestion' },
  { name: 'report reasons', route: 'pages/complaint/index', url: '/pages/complaint/index' },
  { name: 'publish', route: 'pages/camera/index', url: '/pages/camera/index' },
  { name: 'publish time', route: 'pages/camera/clock', url: '/pages/camera/clock' },
  { name: 'publish tags', route: 'pages/camera/tag', url: '/pages/camera/tag' },
  { name: 'search', route: 'pages/index/search', url: '/pages/index/search' },
  { name: 'article', route: 'pages/others_pages/inspirationalArticle', url: '/pages/others_pages/inspirationalArticle' },
  { name: 'settings menu', route: 'pages/my_setting/index', url: '/pages/my_setting/index' },
  { name: 'notification settings', route: 'pages/my_setting/notificationSetting', url: '/pages/my_setting/notificationSetting' },
  { name: 'privacy settings', route: 'pages/my_setting/privacySetting', url: '/pages/my_setting/privacySetting' },
  { name: 'restriction list', route: 'pages/my_setting/permissionUserList', url: '/pages/my_setting/permissionUserList?type=2' },
  { name: 'feedback', route: 'pages/my_setting/userFeedback', url: '/pages/my_setting/userFeedback' },
  { name: 'draft bin', route: 'pages/my_setting/draftBin', url: '/pages/my_setting/draftBin' },
  { name: 'watch history', route: 'pages/my_setting/history', url: '/pages/my_setting/history' },
  { name: 'live bookings', route: 'pages/my_setting/bookLive', url: '/pages/my_setting/bookLive' },
  { name: 'about', route: 'pages/my_setting/aboutUs', url: '/pages/my_setting/aboutUs' },
  { name: 'agreement list', route: 'pages/my_setting/aboutUs/agreementList', url: '/pages/my_setting/aboutUs/agreementList' },
  { name: 'user agreement', route: 'pages/my_setting/aboutUs/userAgreement', url: '/pages/my_setting/aboutUs/userAgreement' },
  { name: 'privacy policy', route: 'pages/my_setting/aboutUs/privacyPolicy', url: '/pages/my_setting/aboutUs/privacyPolicy' },
  { name: 'teen agreement', route: 'pages/my_setting/aboutUs/teenAgreement', url: '/pages/my_setting/aboutUs/teenAgreement' },
  { name: 'licence', route: 'pages/my_setting/aboutUs/license', url: '/pages/my_setting/aboutUs/license' },
  { name: 'permit', route: 'pages/my_setting/aboutUs/permit', url: '/pages/my_setting/aboutUs/permit' },
  { name: 'chat', route: 'pages/msg/chat', url: `/pages/msg/chat?item=${encodeURIComponent(stringifyJson(CHAT_ITEM))}` },
  { name: 'me tab', route: 'pages/my/index', url: '/pages/my/index', tab: true },
  // Steps of flows, opened as the step before them opens them.
  { name: 'put', route: 'pages/put/index', url: '/pages/put/index' },
  { name: 'report details', route: 'pages/complaint/info', url: `/pages/complaint/info?type=${encodeURIComponent('视频')}&errorType=${encodeURIComponent('垃圾广告')}&objectId=1710000000000001&objectUserId=1700000000000008` },
  { name: 'live room', route: 'pages/others_pages/liveRoom', url: '/pages/others_pages/liveRoom?liveK=0' },
  { name: 'video detail', route: 'pages/others_pages/videoInfo', url: '/pages/others_pages/videoInfo', handOver: { videoList: [{ videoId: 1710000000000001 }], videoIndex: 0 } },
  { name: 'user home', route: 'pages/others_pages/userHome', url: `/pages/others_pages/userHome?id=${ZHOU.id}` },
  { name: 'remark name', route: 'pages/others_pages/remarkName', url: `/pages/others_pages/remarkName?commentName=null&otherUserId=${ZHOU.id}&myUserId=${LIN.id}` },
  { name: 'relation lists', route: 'pages/my/userList', url: `/pages/my/userList?type=1&item=${encodeURIComponent(stringifyJson(LIN))}` },
  { name: 'profile editor', route: 'pages/my/userInfo', url: '/pages/my/userInfo' },
  { name: 'nickname editor', route: 'pages/my/editInput', url: `/pages/my/editInput?type=nickname&item=${encodeURIComponent(stringifyJson(LIN))}` },
  { name: 'introduction editor', route: 'pages/my/editInput', url: `/pages/my/editInput?type=introduction&item=${encodeURIComponent(stringifyJson(LIN))}` },
  { name: 'skills editor', route: 'pages/my/editSkills', url: '/pages/my/editSkills' },
  { name: 'content preferences', route: 'pages/my_setting/contentPreferences', url: '/pages/my_setting/contentPreferences' },
  { name: 'eye protection', route: 'pages/teen_mode/eyeProtection', url: '/pages/teen_mode/eyeProtection' },
  { name: 'school search', route: 'pages/my/editSearch', url: `/pages/my/editSearch?val=university&item=${encodeURIComponent(stringifyJson(LIN))}` },
  { name: 'major search', route: 'pages/my/searchProfession', url: `/pages/my/searchProfession?item=${encodeURIComponent(stringifyJson(LIN))}` },
  { name: 'message tab', route: 'pages/msg/index', url: '/pages/msg/index', tab: true },
  { name: 'new friends', route: 'pages/msg/newFriend', url: '/pages/msg/newFriend' },
  { name: 'interactions', route: 'pages/msg/allMsg', url: '/pages/msg/allMsg' },
  { name: 'special care', route: 'pages/msg/specialConcern', url: '/pages/msg/specialConcern' },
  { name: 'official notices', route: 'pages/msg/officialNews', url: '/pages/msg/officialNews' },
  { name: 'group name', route: 'pages/msg/createGroupChat', url: '/pages/msg/createGroupChat?list=%5B%5D' },
  { name: 'group chat', route: 'pages/msg/groupChat', url: '/pages/msg/groupChat?id=1' },
  { name: 'group details', route: 'pages/msg/groupDetail', url: '/pages/msg/groupDetail?id=1' },
  { name: 'folder list', route: 'pages/my/videoFolder', url: `/pages/my/videoFolder?item=${encodeURIComponent(stringifyJson(LIN))}` },
  { name: 'new folder', route: 'pages/my/addFolder', url: '/pages/my/addFolder?type=1' },
  { name: 'folder editor', route: 'pages/my/addFolder', url: `/pages/my/addFolder?item=${encodeURIComponent(stringifyJson(FOLDER))}` },
  { name: 'video picker', route: 'pages/my/selectVideo', url: `/pages/my/selectVideo?item=${encodeURIComponent(stringifyJson({ ...FOLDER, id: undefined }))}` },
  { name: 'folder contents', route: 'pages/my/folderVideo', url: `/pages/my/folderVideo?item=${encodeURIComponent(stringifyJson(FOLDER))}` },
  // The feed's screens.
  { name: 'home feed', route: 'pages/index/index', url: '' },
  { name: 'follow feed', route: 'pages/new_index/index', url: '/pages/new_index/index', tab: true },
  { name: 'same-city feed', route: 'pages/new_index/city', url: '/pages/new_index/city', tab: true },
]

/**
 * Stores the folder and a second row tying one video to it through `collectionId`; without that
 * row the folder would exist but be empty. Tests call it before `openScreen`, so that the rows are
 * there when a screen first loads.
 */
async function seedFolder(s: Scenario): Promise<void> {
  await s.seed('collections', [FOLDER])
  await s.seed('collectionVideos', [{ id: 1790000000000002, collectionId: FOLDER.id, videoId: 1710000000000005 }])
}

/**
 * The author is ZHOU and not the signed-in LIN, so the detail screen shows someone else's
 * question.
 */
async function seedQuestion(s: Scenario): Promise<void> {
  await s.seed('questions', [{
    id: QUESTION, userId: ZHOU.id, content: '实习面试要准备什么？', videoOrImage: '', rewardFlag: 1, rewardNumber: 5,
    siteName: '岚州', regularFlag: 0, publishTime: '2026-01-02 09:00:00', createTime: '2026-01-02 09:00:00', auditResults: 1,
  }])
}

/**
 * Starts the app, moves to the screen through the app's own router, and returns once that screen
 * is on top and its requests have settled. A test may call it again to go on to another screen.
 */
async function openScreen(s: Scenario, c: Pick<ScreenCase, 'route' | 'url' | 'tab' | 'handOver'>): Promise<void> {
  await s.openApp()
  // The optional chaining matters while the page is still loading: until `__lanqi` exists the
  // expression is undefined, and the wait goes on instead of throwing.
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  if (c.url) {
    // This function runs in the page and can't see `c`, so the values it needs are passed as an
    // argument. The navigation is not awaited (`void`); the poll on `topScreen` below does the
    // waiting.
    await s.page.evaluate(({ url, tab, handOver }) => {
      const { router: r, events } = window.__lanqi
      // Tab screens go through `switchTab`, the others through `open`. A hand-over is emitted from
      // the success callback of `open`, so it is sent once the open has gone through and not ahead
      // of it.
      if (tab) void r.switchTab(url)
      else void r.open(url, handOver === undefined ? undefined : { success: () => events.emit('videoListInfo', handOver as never) })
    }, { url: c.url, tab: !!c.tab, handOver: c.handOver })
  }
  await expect.poll(() => topScreen(s.page)).toBe(c.route)
  // The route is on top before its data need be. Waiting for the network to fall quiet lets lists
  // and pictures arrive, so that the checks judge the filled screen and not its loading state.
  await s.page.waitForLoadState('networkidle')
}

describe('axe finds no critical or serious fault', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it.each(SCREENS)('on $name', async (c) => {
    // Both seeds run for every row, though only the question and folder screens need them; this
    // keeps the rows free of set-up of their own.
    await seedQuestion(s)
    await seedFolder(s)
    await openScreen(s, c)
    expect(await audit(s)).toBe('')
  })

  // Pop-ups exist only after a tap, so the run over SCREENS can't reach them. Each one is waited
  // for before its audit, which would otherwise judge the bare screen beneath.
  it('on the pop-ups: the publish sheets, the time picker, a modal, the me tab\'s card', async () => {
    const page = s.page
    await openScreen(s, { route: 'pages/camera/index', url: '/pages/camera/index' })
    const publish = screenLocator(page, 'pages/camera/index')
    await publish.getByRole('button', { name: '可见设置' }).tap()
    await expect.poll(() => page.getByRole('dialog', { name: '可见范围' }).isVisible()).toBe(true)
    expect(await audit(s)).toBe('')
    // Choosing an option closes the sheet. The next line waits for that, since a sheet still on
    // the page could cover the button tapped next and would be part of the next audit.
    await page.getByRole('dialog', { name: '可见范围' }).getByRole('option').first().tap()
    await expect.poll(() => page.getByRole('dialog', { name: '可见范围' }).isVisible()).toBe(false)
    await publish.getByRole('button', { name: '高级设置' }).tap()
    await expect.poll(() => page.getByRole('dialog', { name: '高级设置' }).isVisible()).toBe(true)
    expect(await audit(s)).toBe('')

    await openScreen(s, { route: 'pages/my_setting/accountSafe', url: '/pages/my_setting/accountSafe' })
    await screenLocator(page, 'pages/my_setting/accountSafe').getByRole('button', { name: '退出登录' }).tap()
    // This dialog is found by its text and is left unanswered, as the audit needs it open.
    await expect.poll(() => page.getByRole('dialog').filter({ hasText: '是否退出登录?' }).isVisible()).toBe(true)
    expect(await audit(s)).toBe('')
  })

  it('on the user menu of a user\'s home page', async () => {
    await s.seed('interests', [{ id: 1, userIdMonster: ZHOU.id, userIdObject: LIN.id }])
    // The row is found by its name, and the `!` only quiets the type checker: if the name changes
    // in SCREENS, `openScreen` receives undefined and the test fails there.
    await openScreen(s, SCREENS.find((c) => c.name === 'user home')!)
    await screenLocator(s.page, 'pages/others_pages/userHome').getByRole('button', { name: '更多' }).tap()
    await expect.poll(() => s.page.getByRole('dialog', { name: '用户菜单' }).isVisible()).toBe(true)
    expect(await audit(s)).toBe('')
    // Only the menu is measured here; the screen beneath it has its own run in the touch target
    // suite.
    expect(await smallTargets(s.page, '[data-testid="user-menu"]')).toEqual([])
  })

  it('on the settings menu\'s QR card and scanner', async () => {
    const page = s.page
    // A locator is looked up at each use, so it can be made before the screen it points into has
    // opened.
    const menu = screenLocator(page, 'pages/my_setting/index')
    await openScreen(s, { route: 'pages/my_setting/index', url: '/pages/my_setting/index' })
    await menu.getByRole('button', { name: '我的二维码' }).tap()
    await expect.poll(() => page.getByTestId('qr-code').isVisible()).toBe(true)
    expect(await audit(s)).toBe('')
    // A click near the corner, away from the card, dismisses it. The card has to be gone before
    // the scanner's button is tapped.
    await page.mouse.click(20, 20)
    await expect.poll(() => page.getByTestId('setting-qr-card').isVisible()).toBe(false)
    await menu.getByRole('button', { name: '扫一扫' }).tap()
    // An explanation of the camera permission comes between the button and the scanner; the
    // scanner shows after it is confirmed.
    await page.getByRole('dialog').filter({ hasText: '相机权限使用说明' }).getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.getByTestId('qr-scanner').isVisible()).toBe(true)
    expect(await audit(s)).toBe('')
  })

  it('on a toast and the message pop-up', async () => {
    const page = s.page
    await openScreen(s, { route: 'pages/login/index', url: '/pages/login/index' })
    // Nothing has been filled in or ticked, so the tap brings up a toast instead of signing in.
    await screenLocator(page, 'pages/login/index').getByRole('button', { name: '注册/登录' }).tap()
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(true)
    // The `status` role makes the toast a polite live region: a screen reader speaks its text
    // without focus moving to it.
    expect(await page.locator('.van-toast').getAttribute('role')).toBe('status')
    expect(await audit(s)).toBe('')

    await s.script({ method: 'GET', path: '/user/selectById', body: { code: 1, msg: '', data: ZHOU } })
    await openScreen(s, { route: 'pages/my/index', url: '/pages/my/index', tab: true })
    // A push needs a live connection to travel over, so the message is held back until the page's
    // socket reports itself open.
    await page.waitForFunction(() => window.__lanqi?.ws.state === 'open')
    await s.push(LIN.id, { type: 'only_two', from: ZHOU.id, text: '明天一起去招聘会吗？', time: '2024-06-09 10:00:00' })
    // The message pop-up is a screen with a route of its own. Once `topScreen` names it, the audit
    // takes it as the top screen and leaves the tab beneath out.
    await expect.poll(() => topScreen(page)).toBe('pages/msg/messagePopup')
    expect(await audit(s)).toBe('')
  })
})

/** The steps after a sign-in of an account that has no role yet. */
const FIRST_STEPS: ScreenCase[] = [
  { name: 'role choice', route: 'pages/login/rolePage', url: '/pages/login/rolePage' },
  { name: 'school licence', route: 'pages/login/schoolUpload', url: '/pages/login/schoolUpload' },
  { name: 'firm licence', route: 'pages/login/firmUpload', url: '/pages/login/firmUpload' },
]

describe('axe finds no critical or serious fault on the first steps', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  // These screens belong to an account without a role, while LIN has one. `openScreen` leaves no
  // room to change that between start and navigation, so its steps are repeated here with the
  // change in the middle.
  it.each(FIRST_STEPS)('on $name', async (c) => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // The account as a sign-in leaves it before its role is chosen.
    await s.page.evaluate((url) => {
      // The record is replaced by a copy with an empty `player` in the running app, and the screen
      // is opened in the same call, so no other page code runs between the two statements.
      const { app, router } = window.__lanqi
      app.globalData.userInfo = { ...app.globalData.userInfo, player: '' }
      void router.open(url)
    }, c.url)
    await expect.poll(() => topScreen(s.page)).toBe(c.route)
    await s.page.waitForLoadState('networkidle')
    expect(await audit(s)).toBe('')
  })
})

describe('touch targets', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it.each(SCREENS)('every control on $name is at least 44x44 CSS px', async (c) => {
    await seedFolder(s)
    await openScreen(s, c)
    // The scope names one route because screens below the top one stay in the page. Sizes are
    // rounded before the comparison with 44: a control 43.6 px wide counts as 44 and passes, one
    // of 43.4 px counts as 43 and is listed with its name and size.
    expect(await smallTargets(s.page, `section.screen[data-route="${c.route}"]`)).toEqual([])
  })

  it('every control of the home feed, its top row and the tab bar is at least 44x44 CSS px', async () => {
    await openPlaying(s)
    expect(await smallTargets(s.page, 'section.screen[data-route="pages/index/index"]')).toEqual([])
    // The tab bar is measured by a selector of its own. `smallTargets` throws when a scope matches
    // nothing, so a renamed test id fails here instead of passing with an empty list.
    expect(await smallTargets(s.page, '[data-testid="tab-bar"]')).toEqual([])
  })

  it('the sentence beside the sign-in tick ticks it too', async () => {
    await openScreen(s, SCREENS[0])
    const login = screenLocator(s.page, 'pages/login/index')
    const tick = login.getByRole('checkbox', { name: '同意协议' })
    // The sentence's first words, away from its links.
    await login.locator('.login__terms').tap({ position: { x: 6, y: 8 } })
    // The tick has to be set before the link is tapped, or the last check could not tell a tick
    // left alone from one never made.
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    // A link in the sentence opens its agreement and leaves the tick as it was.
    await login.getByRole('button', { name: '用户协议' }).tap()
    await expect.poll(() => topScreen(s.page)).not.toBe('pages/login/index')
    // Another screen now lies over the sign-in screen. A role query passes over elements hidden
    // from assistive technology, whereas this CSS selector still finds the tick if its screen is
    // hidden.
    expect(await login.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
  })
})

describe('zoom and narrow screens', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it.each(SCREENS)('$name keeps everything in view at 320 px and a 1.3x root font size', async (c) => {
    // The width is set before the app opens, so the screen is laid out narrow from the start. The
    // larger font follows after loading: with the browser's usual 16 px root, 130% gives 20.8 px.
    await s.page.setViewportSize({ width: 320, height: 640 })
    await seedFolder(s)
    await openScreen(s, c)
    await s.page.evaluate(() => { document.documentElement.style.fontSize = '130%' })
    const scope = `section.screen[data-route="${c.route}"]`
    // An empty list means no text runs past the screen's right edge or is clipped in its own box;
    // otherwise the list holds the first characters of each such text.
    expect(await cutOff(s.page, scope)).toEqual([])
  })

  it('grows Vant\'s own text with the root font size, as the app\'s text', async () => {
    await openScreen(s, SCREENS.find((c) => c.name === 'account safety')!)
    await screenLocator(s.page, 'pages/my_setting/accountSafe').getByRole('button', { name: '退出登录' }).tap()
    const message = s.page.locator('.van-dialog__message')
    await expect.poll(() => message.isVisible()).toBe(true)
    // Reads the computed size in px at each call, so the same helper serves before and after the
    // root size changes.
    const size = () => message.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const before = await size()
    await s.page.evaluate(() => { document.documentElement.style.fontSize = '130%' })
    // One decimal means a tolerance of 0.05 px. A 14 px message has to become 18.2 px: 18.16 would
    // pass, while text fixed in px would stay at 14 and fail.
    expect(await size()).toBeCloseTo(before * 1.3, 1)
  })

  it('the teen rules end above the fixed button at 1.3x', async () => {
    await s.page.setViewportSize({ width: 320, height: 568 })
    await openScreen(s, SCREENS.find((c) => c.name === 'teen rules')!)
    await s.page.evaluate(() => { document.documentElement.style.fontSize = '130%' })
    const tips = screenLocator(s.page, 'pages/teen_mode/tips')
    const rules = tips.getByTestId('teen-rule')
    // The last rule is the one a fixed button would cover. Once scrolled into view, its bottom
    // edge is compared with the button's top: a rule at y 430 and 60 px high ends at 490 and
    // clears a button starting at 500.
    await rules.last().scrollIntoViewIfNeeded()
    const last = (await rules.last().boundingBox())!
    const button = (await tips.getByRole('button', { name: '开启未成年人模式' }).boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(button.y)
  })

  it('the page may be zoomed', async () => {
    await s.openApp()
    const viewport = await s.page.locator('meta[name="viewport"]').getAttribute('content')
    // Refuses `user-scalable=no` and a `maximum-scale` of 1 or 1.0, with or without spaces round
    // the equals sign. A limit such as 5 passes, and the word boundary keeps 10 from being read as
    // 1.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)
  })
})

describe('the feed by keyboard, its panels as dialogs, its widths', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })
  // Follows the class and not a fixed item, so after every page turn it points at the video that
  // is current by then.
  const current = () => s.page.locator('[data-testid="feed-item"].video-feed__item--current')
  // `closest` starts at the focused element itself, so focus on the matching element counts as
  // well as focus on something inside it.
  const focusedIn = (selector: string) => s.page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)

  it('pages with the arrows, PageDown, PageUp and Space; only the current video is reachable, each named', async () => {
    await openPlaying(s)
    const page = s.page
    await current().focus()
    // Each pair is a key and the index expected after it, counted on from the step before: three
    // keys go forward from 0 to 3, three go back to 0. Changing one step shifts the numbers after
    // it.
    const steps: [string, number][] = [['ArrowDown', 1], ['PageDown', 2], ['Space', 3], ['ArrowUp', 2], ['PageUp', 1], ['Shift+Space', 0]]
    for (const [key, to] of steps) {
      await page.keyboard.press(key)
      await expect.poll(() => feedIndex(page)).toBe(to)
      // Focus stays in the feed, on the video now current, so the next key moves on.
      await expect.poll(() => focusedIn('.video-feed__item--current')).toBe(true)
    }
    // The class, `inert` and the name are read in one call in the page, so they describe the same
    // moment even if the feed is still changing.
    const items = await page.locator('[data-testid="feed-item"]').evaluateAll((els) => els.map((el) => ({
      current: el.classList.contains('video-feed__item--current'), inert: (el as HTMLElement).inert, name: el.getAttribute('aria-label') ?? '',
    })))
    // With a single item the loop would see only the current video and prove nothing about the
    // others being out of reach.
    expect(items.length).toBeGreaterThan(1)
    for (const it of items) {
      expect(it.inert).toBe(!it.current)
      expect(it.name.trim()).not.toBe('')
    }
    const players = await page.locator('video.video-feed__player').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
    expect(players.every((n) => n.trim() !== '')).toBe(true)
    // Tab from the current video's last control leaves the feed rather than landing on a hidden one.
    await current().getByTestId('clear-screen').focus()
    await page.keyboard.press('Tab')
    // Where focus lands is left open: another control or the page body will do, as long as it is
    // not inside an inert item.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[inert]'))).toBe(false)
  })

  it('moves the tab bar and the category row with the arrow keys', async () => {
    await openPlaying(s)
    const page = s.page
    const bar = page.getByTestId('tab-bar').getByRole('tablist', { name: '主菜单' })
    // In a tab list the arrow keys act from the focused tab, so the selected one is given focus
    // first.
    await bar.getByRole('tab', { selected: true }).focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => topScreen(page)).toBe('pages/new_index/index')
    expect(await bar.getByRole('tab', { selected: true }).innerText()).toBe('关注')
    // Selection alone is not enough: if focus stayed on the old tab, the next arrow press would
    // start from the wrong place.
    expect(await focusedIn('[data-testid="tab-bar"] [aria-selected="true"]')).toBe(true)
  })

  it.each([
    ['comment', '评论', /^\d+条评论$/],
    ['share', '分享', /^分享$/],
  ])('opens the %s panel as a named dialog with focus inside, and gives focus back on closing', async (button, _label, name) => {
    await openPlaying(s)
    const page = s.page
    const opener = current().getByTestId(button)
    // The panel is opened by focus and Enter, not by a tap, so it is certain which element held
    // focus and has to get it back.
    await opener.focus()
    await page.keyboard.press('Enter')
    // The comment panel carries its count in its name, for instance 12条评论, so the name is matched
    // by a pattern that accepts whatever number the seed gives.
    const dialog = page.getByRole('dialog', { name })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await audit(s)).toBe('')
    // The test id of the button and the mark on its panel differ for sharing: the `share` button
    // opens the panel marked `forward`.
    expect(await smallTargets(page, `[data-panel="${button === 'share' ? 'forward' : button}"]`)).toEqual([])
    // Escape closes it as the cross does; focus is back on the button that opened it.
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    // A second opening, because Escape has already closed the first and the cross is another way
    // out to be tried.
    await opener.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })

  it('opens the video settings as a named dialog without a fault', async () => {
    await openPlaying(s)
    const page = s.page
    // The callback tells whether the settings panel now lies under the pressed point, which is the
    // sign that the long press has taken effect.
    await hold(page, 195, 420, () => page.evaluate(() => !!document.elementFromPoint(195, 420)?.closest('[data-panel="setting"]')))
    const dialog = page.getByRole('dialog', { name: '视频设置' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await audit(s)).toBe('')
    expect(await smallTargets(page, '[data-panel="setting"]')).toEqual([])
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })

  // A page zoom leaves the screen's width as it was while the page gets fewer CSS px: widths
  // taken from the screen then overrun. `zoom` on the root lays the page out so.
  it.each([
    ['320 px', 320, 640, '100%', '1'],
    ['390 px at a 1.3x text size', 390, 844, '130%', '1'],
    ['320 px at a 1.3x text size', 320, 640, '130%', '1'],
    ['390 px at 1.3x zoom', 390, 844, '100%', '1.3'],
    ['360 px at 1.3x zoom', 360, 780, '100%', '1.3'],
  ])('keeps the caption clear of the action column and every button in view at %s', async (_what, width, height, size, zoom) => {
    await s.page.setViewportSize({ width, height })
    await openPlaying(s)
    // Both values are applied to the feed already on show. A zoom of 1.3 leaves a 390 px viewport
    // 300 CSS px to lay out in, and a 360 px one about 277, narrower than the 320 px case.
    await s.page.evaluate(([fs, z]) => {
      document.documentElement.style.fontSize = fs
      document.documentElement.style.setProperty('zoom', z)
    }, [size, zoom])
    const layout = await current().evaluate((el) => {
      const box = (q: string) => el.querySelector(q)?.getBoundingClientRect()
      const feed = el.getBoundingClientRect()
      const actions = box('.video-feed__actions')!
      const info = box('.video-feed__info')!
      // Buttons without client rects are not rendered and are skipped. The half pixel on each side
      // absorbs fractional layout, so an edge at 390.3 in a feed ending at 390 is not reported.
      const outside = [...el.querySelectorAll<HTMLElement>('button')]
        .filter((b) => b.getClientRects().length)
        .map((b) => ({ name: b.getAttribute('aria-label') || b.textContent?.trim() || b.className, r: b.getBoundingClientRect() }))
        .filter(({ r }) => r.left < feed.left - 0.5 || r.right > feed.right + 0.5 || r.top < feed.top - 0.5 || r.bottom > feed.bottom + 0.5)
        .map(({ name }) => name)
      // The gap is the free space between caption and buttons: an action column starting at 330
      // beside a caption ending at 318 gives 12, and a negative value means they overlap.
      return { gap: actions.left - info.right, outside }
    })
    expect(layout.outside).toEqual([])
    expect(layout.gap).toBeGreaterThanOrEqual(0)
    // The top row: its two icons whole and clear of the tabs, the chosen tab in view.
    const top = await s.page.getByTestId('category-tabs').evaluate((nav) => {
      const r = (el: Element | null) => el!.getBoundingClientRect()
      const row = r(nav)
      // Relies on the order in the page: among the row's direct children, the first button is the
      // menu and the second the search.
      const [menu, search] = [...nav.children].filter((c) => c.tagName === 'BUTTON').map(r)
      const list = r(nav.querySelector('[role="tablist"]'))
      const chosen = r(nav.querySelector('[aria-selected="true"]'))
      // Reads from left to right: the menu starts inside the row and ends before the tab list,
      // which ends before the search icon, which ends inside the row. The chosen tab is held
      // against the list's own box, since a tab can be scrolled out of it while still existing.
      return {
        icons: menu.left >= row.left - 0.5 && search.right <= row.right + 0.5 && menu.right <= list.left + 0.5 && list.right <= search.left + 0.5,
        chosen: chosen.left >= list.left - 0.5 && chosen.right <= list.right + 0.5,
      }
    })
    expect(top).toEqual({ icons: true, chosen: true })
    // `cutOff` measures against the right edge of its scope, here the caption block, so text
    // running out of the caption towards the buttons is caught even while it is still on the
    // screen.
    expect(await cutOff(s.page, '.video-feed__item--current .video-feed__info')).toEqual([])
  })
})
