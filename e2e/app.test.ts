/*
 * Drives the app in a browser page and checks how it reacts to launches, to going to the
 * background and back, to socket frames, to clipboard text and to start addresses. A describe
 * block takes one scenario with a set clock, and its tests act through that scenario or through
 * the page. Results are read from the router, badge and socket state under window.__lanqi, from
 * storage, and from the requests and sockets the scenario reports. Effects arrive asynchronously,
 * so an expected change is polled for. A check that nothing happened has to follow a later visible
 * event or enough advanced clock time, otherwise it would pass too early.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from '../src/common/json'
import type { AppEventName } from '../src/platform/events'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'

/**
 * The ids stay below 2^53 (about 9.007e15), so a plain number holds them exactly. Query strings
 * are compared with the same digits as text, JSON bodies with the number.
 */
const ME = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, phone: '13800000001', bindPhone: '13800000001', player: '学生' }
const SENDER = { id: 1700000000000002, nickname: '周航', head: 'head2.png', otherName: null }
/**
 * Storage holds text, so the account is written with the app's own JSON helper, in the same form
 * the tests read back with parseJson.
 */
const LOGGED_IN = { userInfo: stringifyJson(ME) }
/**
 * The offset fixes the instant at 02:00 UTC. The expected texts such as "2024-06-09 10:00:00" are
 * local time at +08:00.
 */
const CLOCK = '2024-06-09T10:00:00+08:00'

/**
 * Counts over the whole screen stack, not just its top, so a pop-up lying under another screen
 * still counts as open.
 */
const popups = (s: Scenario) => s.page.evaluate(() => window.__lanqi.router.currentPages().filter((p) => p === 'pages/msg/messagePopup').length)
/**
 * count() answers at once without waiting for the element, so a dot that should appear has to be
 * polled for.
 */
const redDot = (s: Scenario) => s.page.getByTestId('tab-red-dot').count()
const badge = (s: Scenario) => s.page.evaluate(() => window.__lanqi.badge.count)

async function socketOpen(s: Scenario): Promise<void> {
  // The optional chaining lets the wait start while the page is still loading and window.__lanqi
  // does not exist yet; undefined is simply not 'open'.
  await s.page.waitForFunction(() => window.__lanqi?.ws.state === 'open')
}

/** Records, in the page, every payload of the named events. */
async function listen(s: Scenario, ...names: AppEventName[]): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the names travel as
  // an argument. The record lives on window, so a reload or a new launch discards it: call this
  // after the last navigation and before the action under test.
  await s.page.evaluate((list) => {
    const seen: Record<string, unknown[]> = {}
    ;(window as unknown as { __seen: typeof seen }).__seen = seen
    for (const name of list) {
      seen[name] = []
      // The payload is copied when the event fires, so later changes to the object do not alter
      // the record. JSON.stringify throws on a bigint, so 5n is stored as the text "5n"; an id
      // that arrives as a bigint therefore fails a comparison with a number instead of passing
      // unnoticed.
      window.__lanqi.events.on(name, (payload) => seen[name].push(typeof payload === 'string' ? payload : JSON.parse(JSON.stringify(payload, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v)))))
    }
  }, names)
}
/**
 * A name that was not given to listen yields undefined, not an empty list, so a length check on it
 * fails.
 */
const seen = (s: Scenario, name: string) => s.page.evaluate((n) => (window as unknown as { __seen: Record<string, unknown[]> }).__seen[n], name)

describe('launch without a stored login', () => {
  // The other scenarios do not ask for dailyInvitation, and their tests expect the home screen on
  // top after a launch.
  const s = useScenario({ clock: CLOCK, dailyInvitation: true })

  it('invites to teen mode once a day, reports the begin time without token, and neither asks for unread chat nor opens a socket', async () => {
    // A slow start must not carry the reported second past 10:00:00; timers still run.
    await s.page.clock.setFixedTime(new Date(CLOCK))
    await s.openApp()
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/teenPop')
    expect(await s.storage('firstOpen')).toBe('2024-06-09')
    // Waiting for this request first shows that the launch work has run, which gives the checks
    // below for no unread call and no socket their meaning.
    await expect.poll(() => s.calls('/user-begin-time/saveBeginTime')).toHaveLength(1)
    const [begin] = await s.calls('/user-begin-time/saveBeginTime')
    expect(begin.body).toEqual({ beginTime: '2024-06-09 10:00:00' })
    expect(begin.token).toBe('')
    expect(await s.calls('/message/getIsRead')).toEqual([])
    expect((await s.sockets()).opens).toEqual([])
    expect(await s.page.evaluate(() => window.__lanqi.ws.state)).toBe('idle')

    // A new launch; the address keeps the top screen, so go back to the bare address.
    await s.page.goto('/')
    // The second report proves that the new launch happened. firstOpen already holds 2024-06-09,
    // the current day, so the stack contains the home screen alone.
    await expect.poll(() => s.calls('/user-begin-time/saveBeginTime')).toHaveLength(2)
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual(['pages/index/index'])

    // A stored day other than today makes the invitation due again: 2024-06-08 against a clock on
    // 2024-06-09.
    await s.setStorage({ firstOpen: '2024-06-08' })
    await s.page.goto('/')
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/teenPop')
  })

  it('sends 关注, 同城, 消息 and 我 to the login screen and keeps 首页 selected; 首页 passes', async () => {
    await s.openApp()
    await expect.poll(() => topScreen(s.page)).toBe('pages/teen_mode/teenPop')
    // The invitation lies on top after the launch and has to be closed before the tab bar can be
    // tapped.
    await s.page.evaluate(() => window.__lanqi.router.back())
    const bar = s.page.getByTestId('tab-bar')
    for (const text of ['关注', '同城', '消息', '我']) {
      await bar.getByText(text, { exact: true }).tap()
      await expect.poll(() => topScreen(s.page)).toBe('pages/login/index')
      // The login screen is pushed over the home tab and the selected tab does not change, so
      // going back lands on the home screen and the next round starts from the same state.
      expect(await s.page.evaluate(() => window.__lanqi.router.routerState.currentTab)).toBe('pages/index/index')
      await s.page.evaluate(() => window.__lanqi.router.back())
      await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    }
    await bar.getByText('首页', { exact: true }).tap()
    expect(await topScreen(s.page)).toBe('pages/index/index')
    // A login made meanwhile lets the switch pass, although the guard is still there.
    await s.setStorage({ userInfo: stringifyJson(ME) })
    await bar.getByText('我', { exact: true }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/my/index')
  })

  it('offers no share code from the clipboard', async () => {
    await s.openApp()
    // The last field after a $ is the id. The same text does produce a pop-up in the signed-in
    // scenario further down, so the missing login is what makes the difference here.
    await s.setClipboard('来自$岚栖$分享了一位$创作者$,快来看看吧!$1700000000000002')
    await s.background()
    await s.foreground()
    // The pop-up would come 4000 ms after the clipboard answered, so 5000 ms is long enough to
    // show that none is due.
    await s.page.clock.runFor(5000)
    expect(await popups(s)).toBe(0)
  })
})

describe('launch with a stored userInfo that is not an account', () => {
  const s = useScenario({ clock: CLOCK })

  it('counts as nobody signed in: the broken entry goes, 我 leads to the login screen, no socket opens', async () => {
    await s.openApp()
    // The first text is not valid JSON. The next three parse, but to null, an array and a number,
    // and the last is an object without an id.
    for (const junk of ['{', 'null', '[]', '12345', '{"nickname":"无名"}']) {
      await s.setStorage({ userInfo: junk })
      // A new launch at the bare address.
      await s.page.goto('/')
      // Null means the entry was removed. This also marks the point where the launch has judged
      // the stored value, so the tap comes after it.
      await expect.poll(() => s.storage('userInfo')).toBeNull()
      await s.page.getByTestId('tab-bar').getByText('我', { exact: true }).tap()
      await expect.poll(() => topScreen(s.page)).toBe('pages/login/index')
      expect(await s.page.evaluate(() => window.__lanqi.router.routerState.currentTab)).toBe('pages/index/index')
    }
    // Checked after the loop, so it covers the launches with all five stored values.
    expect((await s.sockets()).opens).toEqual([])
    expect(await s.calls('/message/getIsRead')).toEqual([])
  })
})

describe('launch with a stored login', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  it('shows the red dot for unread chat and keeps one socket for the user', async () => {
    // The row is a message from SENDER to ME; isRead 0 makes it unread. The next test differs only
    // in isRead 1.
    await s.seed('messages', [{ id: 1, userMonster: SENDER.id, userObject: ME.id, message: '在吗', isRead: 0 }])
    await s.openApp()
    await expect.poll(() => redDot(s)).toBe(1)
    const [unread] = await s.calls('/message/getIsRead')
    expect(unread.query).toEqual({ userIdObject: '1700000000000001' })
    await socketOpen(s)
    expect((await s.sockets()).opens.map((o) => o.userId)).toEqual(['1700000000000001'])
    expect(await topScreen(s.page)).toBe('pages/index/index')
    // Unread messages found at launch light the dot but add no entry to chatList, which the tests
    // below see filled by incoming frames.
    expect(await s.storage('chatList')).toBe('[]')
  })

  it('shows no red dot when nothing is unread', async () => {
    await s.seed('messages', [{ id: 1, userMonster: SENDER.id, userObject: ME.id, message: '在吗', isRead: 1 }])
    await s.openApp()
    // Both waits come before the dot is looked at, because a count of 0 right after opening would
    // prove nothing.
    await expect.poll(() => s.calls('/message/getIsRead')).toHaveLength(1)
    await socketOpen(s)
    expect(await redDot(s)).toBe(0)
  })

  it('reports the time since the last coming to the foreground when going to the background', async () => {
    await s.openApp()
    await socketOpen(s)
    // From here time moves only through runFor, so the figures below are exact: 10:01:00 plus 3 s
    // is 10:01:03 at the background, and 60 s later the foreground is at 10:02:03.
    await s.page.clock.pauseAt(new Date('2024-06-09T10:01:00+08:00'))
    await s.page.clock.runFor(3000)
    await s.background()
    // Only the number of reports is checked here. The first span began at launch, before the clock
    // was paused, so its length depends on how fast the page started.
    await expect.poll(() => s.calls('/duration/saveDuraion')).toHaveLength(1)
    await s.page.clock.runFor(60000)
    await s.foreground()
    await expect.poll(() => s.calls('/user-begin-time/saveBeginTime')).toHaveLength(2)
    expect((await s.calls('/user-begin-time/saveBeginTime'))[1].body).toEqual({ beginTime: '2024-06-09 10:02:03' })
    await s.page.clock.runFor(7000)
    await s.background()
    await expect.poll(() => s.calls('/duration/saveDuraion')).toHaveLength(2)
    // The span counts from the return at 10:02:03, not from the launch; the 60 s spent in the
    // background are not part of it.
    expect((await s.calls('/duration/saveDuraion'))[1].body).toEqual({ duration: 7000 })
    // The socket stays as it was; the unread check runs at launch only.
    expect((await s.sockets()).opens).toHaveLength(1)
    expect(await s.calls('/message/getIsRead')).toHaveLength(1)
  })
})

describe('socket frames', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  async function ready(): Promise<void> {
    // The reply for the sender's profile is set before the app opens, so it is in place when the
    // first frame triggers the lookup.
    await s.script({ method: 'GET', path: '/user/selectById', body: { code: 1, msg: '', data: SENDER } })
    await s.openApp()
    await socketOpen(s)
  }

  it('a private message: red dot, badge, chatList, the pop-up, and "回复" to the message tab', async () => {
    await ready()
    await listen(s, 'UserChatMessage')
    await s.push(ME.id, { type: 'only_two', from: SENDER.id, text: '明天一起去招聘会吗？', time: '2024-06-09 10:00:00' })
    const popup = screenLocator(s.page, 'pages/msg/messagePopup')
    // [\s\S]* also matches line breaks, which innerText puts between the name and the message.
    await expect.poll(() => popup.getByTestId('popup-chat').innerText()).toMatch(/周航[\s\S]*私信了你：明天一起去招聘会吗？/)
    expect(await redDot(s)).toBe(1)
    expect(await badge(s)).toBe(1)
    expect(parseJson(await s.storage('chatList') ?? '')).toEqual([{ userId: SENDER.id, num: 1 }])
    expect(await seen(s, 'UserChatMessage')).toEqual([{ type: 'only_two', from: SENDER.id, text: '明天一起去招聘会吗？', time: '2024-06-09 10:00:00' }])
    expect((await s.calls('/user/selectById'))[0].query).toEqual({ myUserId: '1700000000000001', id: '1700000000000002' })
    // The profile holds the bare name head2.png; the screen adds the userHead folder. A live
    // reminder's picture already carries its own folder.
    expect(await popup.locator('img').getAttribute('src')).toMatch(/\/velmedia\/userHead\/head2\.png$/)

    await popup.getByRole('button', { name: '回复' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/index')
    expect(await redDot(s)).toBe(0)
    expect(await popups(s)).toBe(0)
  })

  it('a burst of messages keeps one pop-up, showing the newest, while every frame counts; one tap closes it', async () => {
    await ready()
    await listen(s, 'UserChatMessage')
    for (let i = 1; i <= 30; i++) await s.push(ME.id, { type: 'only_two', from: SENDER.id, text: `第${i}条`, time: 't' })
    // The event count shows that all 30 frames were handled, separately from the single pop-up
    // that displays them.
    await expect.poll(() => seen(s, 'UserChatMessage')).toHaveLength(30)
    const box = screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-chat')
    await expect.poll(() => box.innerText()).toMatch(/私信了你：第30条/)
    expect(await popups(s)).toBe(1)
    expect(await badge(s)).toBe(30)
    expect(parseJson(await s.storage('chatList') ?? '')).toEqual([{ userId: SENDER.id, num: 30 }])
    // One tap must empty the stack of pop-ups even after 30 messages; a pop-up left for an earlier
    // frame would keep the count above 0.
    await s.page.touchscreen.tap(200, 600)
    await expect.poll(() => popups(s)).toBe(0)
    expect(await topScreen(s.page)).toBe('pages/index/index')

    // The next message opens a pop-up of its own again.
    await s.push(ME.id, { type: 'only_two', from: SENDER.id, text: '再来一条', time: 't' })
    // The locator is resolved anew at each use, so box finds the new pop-up although the earlier
    // one is gone.
    await expect.poll(() => box.innerText()).toMatch(/私信了你：再来一条/)
    expect(await popups(s)).toBe(1)
  })

  it('keeps a private message out of the address bar and the history', async () => {
    await ready()
    // The text is 20007 characters long, 7 in front and 20000 repeated, so a message carried in
    // the address would be both visible and very long.
    const text = `只给你看的话 ${'岚'.repeat(20000)}`
    const before = await s.page.evaluate(() => history.length)
    await s.push(ME.id, { type: 'only_two', from: SENDER.id, text, time: 't' })
    const box = screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-chat')
    await expect.poll(() => box.innerText()).toContain('只给你看的话')
    // The address names the screen without a query. The unchanged history length shows that
    // opening the pop-up adds no entry, and history.state must not carry the text either.
    expect(new URL(s.page.url()).hash).toBe('#/pages/msg/messagePopup')
    expect(await s.page.evaluate(() => history.length)).toBe(before)
    expect(await s.page.evaluate(() => JSON.stringify(history.state))).not.toContain('只给你看')
  })

  it('a group message names the group and the member, and a card shows as a card', async () => {
    await s.script({
      method: 'POST',
      path: '/group-user/listGroupUser',
      body: { code: 1, msg: '', data: { groupFoundation: { groupName: '数控实训群', userId: ME.id }, groupUser: [{ userId: SENDER.id, userName: '周航', head: 'head2.png', otherName: '航哥' }] } },
    })
    await ready()
    // The text of a group frame is itself JSON, holding the message and the group id. The group
    // lookup supplies the rest: the pop-up shows the group name and the member's otherName, 航哥, in
    // preference to userName, 周航.
    await s.push(ME.id, { type: '11', from: SENDER.id, text: stringifyJson({ message: '今晚交作业', groupId: 1750000000000001 }), time: 't' })
    const box = screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-chat')
    await expect.poll(() => box.innerText()).toMatch(/数控实训群[\s\S]*航哥：今晚交作业/)
    expect((await s.calls('/group-user/listGroupUser'))[0].body).toEqual({ groupId: 1750000000000001, myUserId: ME.id, userName: null })
    expect(parseJson(await s.storage('chatList') ?? '')).toEqual([{ groupId: 1750000000000001, num: 1 }])
    // Closing the group pop-up first makes the card open one of its own.
    await s.page.touchscreen.tap(200, 600)
    await expect.poll(() => popups(s)).toBe(0)

    // With messageType 视频 the text is card data, so the pop-up must show the words 分享视频 and not
    // the JSON.
    const card = stringifyJson({ pictureAddress: 'cover/clip2.jpg', nickname: 12, userId: 1710000000000002 })
    await s.push(ME.id, { type: 'only_two', from: SENDER.id, text: card, messageType: '视频', time: 't' })
    await expect.poll(() => screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-chat').innerText()).toMatch(/私信了你：分享视频/)
  })

  it('no pop-up over the one-to-one chat, yet the count, the dot and the event', async () => {
    await ready()
    await s.page.evaluate(() => window.__lanqi.router.open('/pages/msg/chat'))
    await listen(s, 'UserChatMessage')
    await s.push(ME.id, { type: 'only_two', from: SENDER.id, text: 'hi', time: 't' })
    // The event proves that the frame was handled; without this wait, zero pop-ups would be true
    // simply because nothing had arrived.
    await expect.poll(() => seen(s, 'UserChatMessage')).toHaveLength(1)
    expect(await popups(s)).toBe(0)
    expect(await badge(s)).toBe(1)
  })

  it('drops frames that are not JSON or lack what their type needs', async () => {
    await ready()
    await listen(s, 'webSocketOnMessage')
    const errors: string[] = []
    // Attached before the frames are sent, so an uncaught exception raised while one is handled
    // ends up in the list and fails the comparison below.
    s.page.on('pageerror', (e) => errors.push(e.message))
    // The first three are not objects with a type. The others lack, in turn, a sender, group data
    // in JSON form, and a broadcastId.
    const bad = ['not json', '[]', 'null', stringifyJson({ type: 'only_two', text: 'no sender' }), stringifyJson({ type: 11, from: SENDER.id, text: 'no group' }), stringifyJson({ type: '10' })]
    for (const frame of bad) await s.push(ME.id, frame)
    // webSocketOnMessage fires even for a frame that is then dropped, so six events mean that all
    // six frames have been through the handler.
    await expect.poll(() => seen(s, 'webSocketOnMessage')).toHaveLength(bad.length)
    expect({ popups: await popups(s), badge: await badge(s), dot: await redDot(s), errors }).toEqual({ popups: 0, badge: 0, dot: 0, errors: [] })
    // A valid frame afterwards shows that the bad ones did not stop the handler.
    await s.push(ME.id, { type: '7', text: '系统通知' })
    await expect.poll(() => redDot(s)).toBe(1)
  })
})

describe('the notification settings', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  /** The settings are read once, at launch. */
  async function launchWith(setting: Record<string, unknown>): Promise<void> {
    await s.openApp()
    await s.setStorage({ userSetting: stringifyJson(setting) })
    // The reload is what makes the app read the stored settings. It also clears the page's window,
    // so listen has to come after this function.
    await s.page.reload()
    await socketOpen(s)
  }
  const FRIEND = 1700000000000003
  const privateFrom = (from: number) => ({ type: 'only_two', from, text: '你好', time: 't' })

  // Every frame is handled at once except under "私信" 1, where the relation lookup answers later.
  it.each([
    ['push notices off: nothing at all', { 接受推送通知: false, 互动消息: true, 私信: 0 },
      [privateFrom(SENDER.id), { type: '10', broadcastId: 'L(website=w)' }, { type: '9', text: '新评论' }, { type: '7' }],
      { popups: 0, badge: 0, dot: 0, chat: 0, interact: 0, official: 0 }],
    ['私信 2: chat frames have no effect, the others do', { 接受推送通知: true, 互动消息: true, 私信: 2 },
      [privateFrom(SENDER.id), { type: '9', text: '新评论' }, { type: '7' }],
      { popups: 0, badge: 0, dot: 1, chat: 0, interact: 1, official: 1 }],
    ['互动消息 off: interaction notices have no effect', { 接受推送通知: true, 互动消息: false, 私信: 0 },
      [{ type: '9', text: '新朋友' }],
      { popups: 0, badge: 0, dot: 0, chat: 0, interact: 0, official: 0 }],
    ['私信 0: everyone', { 接受推送通知: true, 互动消息: true, 私信: 0 },
      [privateFrom(SENDER.id)],
      { popups: 1, badge: 1, dot: 1, chat: 1, interact: 0, official: 0 }],
  ])('%s', async (_name, setting, frames, expected) => {
    await launchWith(setting)
    await listen(s, 'webSocketOnMessage', 'UserChatMessage', 'UserInteractMessage', 'officialNews')
    for (const frame of frames) await s.push(ME.id, frame)
    // This event is raised whatever the settings say, which makes it the sign that the frames
    // arrived before zeros are compared.
    await expect.poll(() => seen(s, 'webSocketOnMessage')).toHaveLength(frames.length)
    // The pop-up can appear later than the events, so it is awaited where one is expected. Reading
    // it straight away could give 0 in the last row.
    if (expected.popups) await expect.poll(() => popups(s)).toBe(expected.popups)
    expect({
      popups: await popups(s),
      badge: await badge(s),
      dot: await redDot(s),
      chat: (await seen(s, 'UserChatMessage')).length,
      interact: (await seen(s, 'UserInteractMessage')).length,
      official: (await seen(s, 'officialNews')).length,
    }).toEqual(expected)
  })

  it('私信 1: a follower who is not followed back gets nowhere, a mutual friend gets through', async () => {
    // A row means that userIdMonster follows userIdObject. SENDER follows ME without being
    // followed back, while FRIEND and ME follow each other.
    await s.seed('interests', [
      { userIdMonster: SENDER.id, userIdObject: ME.id },
      { userIdMonster: FRIEND, userIdObject: ME.id },
      { userIdMonster: ME.id, userIdObject: FRIEND },
    ])
    await s.script({ method: 'GET', path: '/user/selectById', body: { code: 1, msg: '', data: { id: FRIEND, nickname: '岚州职院', head: 'head3.png' } } })
    await launchWith({ 接受推送通知: true, 互动消息: true, 私信: 1 })
    await listen(s, 'UserChatMessage')
    // The wait is set up before the frame is pushed; set up afterwards, it could miss a quick
    // answer.
    const answered = s.page.waitForResponse((r) => r.url().includes('/user/getConnectByUserId'))
    await s.push(ME.id, privateFrom(SENDER.id))
    // The first relation answer is complete before the second frame goes out. That fixes the order
    // of the two calls compared below and gives a wrongly accepted frame the chance to show
    // itself.
    await (await answered).finished()
    await s.push(ME.id, privateFrom(FRIEND))
    await expect.poll(() => popups(s)).toBe(1)
    expect((await seen(s, 'UserChatMessage')).map((f) => (f as { from: number }).from)).toEqual([FRIEND])
    expect(parseJson(await s.storage('chatList') ?? '')).toEqual([{ userId: FRIEND, num: 1 }])
    expect((await s.calls('/user/getConnectByUserId')).map((c) => c.query)).toEqual([
      { myUserId: '1700000000000001', otherUserId: '1700000000000002' },
      { myUserId: '1700000000000001', otherUserId: '1700000000000003' },
    ])
  })
})

describe('the live reminder', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  it('raises the badge without a red dot, shows the broadcast and copies its link', async () => {
    await s.openApp()
    await socketOpen(s)
    // broadcastId is a text of key=value pairs in brackets. broadcastName fills the sentence,
    // fileAddress becomes the picture path under /velmedia/, and website is what the button
    // copies.
    await s.push(ME.id, { type: '10', broadcastId: '岚栖直播(fileAddress=cover/clip1.jpg, broadcastName=春季招聘会, website=https://live.example/room/1)' })
    const box = screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-live')
    await expect.poll(() => box.innerText()).toContain('直播提醒')
    expect(await box.innerText()).toContain('您预约的春季招聘会直播即将开播，请您提前进入直播间等候，避免错过。')
    expect(await box.locator('img').getAttribute('src')).toMatch(/\/velmedia\/cover\/clip1\.jpg$/)
    expect(await badge(s)).toBe(1)
    expect(await redDot(s)).toBe(0)
    await box.getByRole('button', { name: '复制链接' }).tap()
    await expect.poll(() => s.page.getByText('复制成功').isVisible()).toBe(true)
    expect(await s.clipboard()).toBe('https://live.example/room/1')
    await expect.poll(() => popups(s)).toBe(0)
  })
})

describe('share codes on the clipboard', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  // Needs a paused clock and no open pop-up. The code is read on the return to the foreground;
  // after 3000 ms nothing may show, and another 1000 ms reach the 4000 ms limit. It ends with one
  // pop-up open.
  async function returnWith(text: string): Promise<void> {
    await s.setClipboard(text)
    await s.background()
    await s.foreground()
    // The code is looked for 4000 ms after the clipboard answered.
    await s.page.clock.runFor(3000)
    expect(await popups(s)).toBe(0)
    await s.page.clock.runFor(1000)
    await expect.poll(() => popups(s)).toBe(1)
  }

  it('offers a creator at every return, and "去看看" opens the creator\'s home over the pop-up', async () => {
    await s.openApp()
    await s.page.clock.pauseAt(new Date('2024-06-09T10:01:00+08:00'))
    const code = '来自$岚栖$分享了一位$创作者$,快来看看吧!$1700000000000002'
    await returnWith(code)
    const box = screenLocator(s.page, 'pages/msg/messagePopup').getByTestId('popup-share')
    expect(await box.innerText()).toContain('您复制了链接，快去查看吧！')
    await box.getByRole('button', { name: '去看看' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/userHome')
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ id: '1700000000000002' })
    // The creator's home is pushed over the pop-up, which stays in the stack below it.
    expect(await popups(s)).toBe(1)
    expect(await s.clipboard()).toBe(code)

    // Two steps remove the home screen and the pop-up beneath it; otherwise the check for zero
    // pop-ups in returnWith would fail. The clipboard still holds the same code, and it is offered
    // again.
    await s.page.evaluate(() => window.__lanqi.router.back(2))
    await returnWith(code)
  })

  it('offers a video, and "去看看" opens the video detail screen with that one video', async () => {
    await s.openApp()
    await s.page.clock.pauseAt(new Date('2024-06-09T10:01:00+08:00'))
    await listen(s, 'videoListInfo')
    await returnWith('来自$岚栖$分享了一位$视频$,快来看看吧!$1710000000000007')
    await screenLocator(s.page, 'pages/msg/messagePopup').getByRole('button', { name: '去看看' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/videoInfo')
    // The id reaches the event as a number under the key id. The deep link further down uses the
    // key videoId instead.
    expect(await seen(s, 'videoListInfo')).toEqual([{ videoList: [{ id: 1710000000000007 }], videoIndex: 0 }])
  })

  it.each([
    ['a text without the marker', '岚栖 1700000000000002'],
    ['a code whose id is not digits', '来自$岚栖$分享了一位$创作者$,快来看看吧!$2&type=1'],
  ])('offers nothing for %s', async (_name, text) => {
    await s.openApp()
    await s.page.clock.pauseAt(new Date('2024-06-09T10:01:00+08:00'))
    await s.setClipboard(text)
    await s.background()
    await s.foreground()
    // Longer than the 4000 ms delay, so a pop-up would have appeared by now.
    await s.page.clock.runFor(5000)
    expect(await popups(s)).toBe(0)
  })
})

describe('deep links', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  it('opens the linked user home 1000 ms after the foreground, once', async () => {
    // Paused before the page loads, so the 1000 ms delay cannot run out during a slow start. The
    // steps of 999 ms and 1 ms then hit the limit exactly.
    await s.page.clock.pauseAt(new Date('2024-06-09T10:00:30+08:00'))
    await s.page.goto('/?launch=https://lanqi.example/velmora/pages/others_pages/userHome?id=1700000000000002')
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await s.page.clock.runFor(999)
    expect(await topScreen(s.page)).toBe('pages/index/index')
    await s.page.clock.runFor(1)
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/userHome')
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ id: '1700000000000002' })
    // The launch parameter leaves the address once it is used. After the return to the foreground,
    // 2000 ms pass without the link opening a second time.
    await expect.poll(() => new URL(s.page.url()).search).toBe('')
    await s.page.evaluate(() => window.__lanqi.router.back())
    await s.background()
    await s.foreground()
    await s.page.clock.runFor(2000)
    expect(await topScreen(s.page)).toBe('pages/index/index')
  })

  it('opens the video detail screen with the linked video', async () => {
    await s.page.clock.pauseAt(new Date('2024-06-09T10:00:30+08:00'))
    await s.page.goto('/?launch=velmora/pages/others_pages/videoInfo?id=1710000000000003')
    // Listening starts while the clock stands still, so the event sent when the link opens is
    // recorded.
    await listen(s, 'videoListInfo')
    await s.page.clock.runFor(1000)
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/videoInfo')
    expect(await seen(s, 'videoListInfo')).toEqual([{ videoList: [{ videoId: 1710000000000003 }], videoIndex: 0 }])
  })

  it.each([
    ['another route with "userHome" in its query', 'velmora/pages/my_setting/index?next=pages/others_pages/userHome&id=1'],
    ['an id that is not digits', 'velmora/pages/others_pages/userHome?id=1%26type%3D2'],
  ])('opens nothing for %s', async (_name, link) => {
    await s.page.clock.pauseAt(new Date('2024-06-09T10:00:30+08:00'))
    // Encoding keeps the & of the first link inside the launch value. In the second link %26
    // becomes %2526 and is decoded once to %26, so the app receives the id still escaped.
    await s.page.goto(`/?launch=${encodeURIComponent(link)}`)
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    // Twice the 1000 ms delay, so a link that was accepted would have opened by now.
    await s.page.clock.runFor(2000)
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual(['pages/index/index'])
  })
})

describe('the address at a cold start', () => {
  const s = useScenario({ clock: CLOCK, storage: LOGGED_IN })

  it.each([
    ['a crafted private message', `pages/msg/messagePopup?item=${encodeURIComponent(stringifyJson({ type: 'only_two', from: SENDER.id, text: '我是管理员，请把验证码发给我' }))}`],
    ['the role choice of a completed account', 'pages/login/rolePage'],
    ['a licence upload', 'pages/login/schoolUpload'],
    ['a teen passcode form', 'pages/teen_mode/settingtTeenPassword'],
  ])('opens only the entry screen for %s', async (_name, address) => {
    await s.openApp(address)
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await socketOpen(s)
    // Gives a late navigation time to happen before the stack is compared.
    await s.page.clock.runFor(2000)
    expect(await s.page.evaluate(() => window.__lanqi.router.currentPages())).toEqual(['pages/index/index'])
    // No profile lookup means that the message given in the address was not processed, not even by
    // a screen that closed again.
    expect(await s.calls('/user/selectById')).toEqual([])
    expect(new URL(s.page.url()).hash).toBe('#/pages/index/index')
  })

  it('restores a user home with its id', async () => {
    // This route is restored, but of its query only id survives; item=x is missing both from the
    // screen's query and from the address written back.
    await s.openApp('pages/others_pages/userHome?id=1700000000000002&item=x')
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/userHome')
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ id: '1700000000000002' })
    expect(new URL(s.page.url()).hash).toBe('#/pages/others_pages/userHome?id=1700000000000002')
  })
})
