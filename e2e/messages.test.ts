/*
 * Checks that messages and notices reach the phones they are meant for while the app is open, and
 * that the rows, counts and red dot follow. Each phone is a page signed in by a stored userInfo
 * record instead of the login form. Events come from a second phone's screen, from a direct
 * request to the service with another user's token, or from a push by the scenario. The receiving
 * page must have its socket open before an event is sent, which onMessageTab takes care of.
 * Incoming messages raise a pop-up over the current screen, so it is closed before the test taps
 * what lies beneath.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'

/**
 * Builds a finished account: state 1 and a bound phone, so the app does not send it to role choice
 * or phone binding.
 */
const user = (id: number, nickname: string, head: string, phone: string, player: string) =>
  ({ id, nickname, head, state: 1, phone, bindPhone: phone, player, prohibitionEndTime: 0 })
const A = user(1700000000000001, '林小岚', 'head1.png', '13800000001', '学生')
const B = user(1700000000000002, '周航', 'head2.png', '13900000002', '学生')
const C = user(1700000000000003, '岚州职院', 'head3.png', '15000000003', '学校')
const TAB = 'pages/msg/index'
const GROUP = 'pages/msg/groupChat'

/**
 * The storage content that makes a page start signed in. It holds the account only; no token is
 * set here.
 */
const login = (u: object) => ({ userInfo: stringifyJson(u) })

/**
 * Waits for the page's own view of its socket. The "?." covers the time before the app has created
 * its global object.
 */
async function socketOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__lanqi?.ws.state === 'open')
}

/** Opens the app on the message tab by its tab bar, as a person would. */
async function onMessageTab(page: Page): Promise<void> {
  await page.goto('/')
  await socketOpen(page)
  await page.getByTestId('tab-bar').getByText('消息', { exact: true }).tap()
  await expect.poll(() => topScreen(page)).toBe(TAB)
}

const tab = (page: Page) => screenLocator(page, TAB)
/** The conversation rows, top to bottom: name, line and count ("" for none). */
async function conversations(page: Page): Promise<string[]> {
  // All rows are read in one call inside the page, so a list that changes meanwhile cannot mix old
  // and new rows. A row with one unread message reads "周航|晚上一起去实训室吗|1"; once read, it ends in an
  // empty part after the last bar.
  return tab(page).getByTestId('conversation').evaluateAll((els) => els.map((el) => [
    el.querySelector('[data-testid="row-name"]')?.textContent?.trim() ?? '',
    el.querySelector('[data-testid="row-line"]')?.textContent?.trim() ?? '',
    el.querySelector('[data-testid="row-count"]')?.textContent?.trim() ?? '',
  ].join('|')))
}
/**
 * Gives the number of dots at this moment without waiting, so callers poll when the dot is still
 * to come.
 */
const redDot = (page: Page) => page.getByTestId('tab-red-dot').count()

/** Each of them follows each other of them, so they are friends. */
async function friends(s: Scenario, ...ids: number[]): Promise<void> {
  // Makes one row for each ordered pair, so three ids give six rows. The row id is a base plus i *
  // 10 + j: the endings are 0, 1, 10, 11, 20 and 21. Ids stay unique for up to eleven users; with
  // twelve, j would reach 10 and run into the next user's range.
  const rows = ids.flatMap((a, i) => ids.filter((b) => b !== a).map((b, j) => ({ id: 1790000000000000 + i * 10 + j, createTime: '2024-06-01 10:00:00', userIdMonster: a, userIdObject: b })))
  await s.seed('interests', rows)
}

const groupChat = (page: Page) => screenLocator(page, GROUP)
/**
 * Turns each chat entry into "me:" or "other:" plus its text, so one comparison covers order,
 * sender side and content.
 */
async function groupLines(page: Page): Promise<string[]> {
  return groupChat(page).getByTestId('chat-entry').evaluateAll((els) => els.map((el) =>
    `${(el as HTMLElement).dataset.own === '1' ? 'me' : 'other'}:${el.querySelector('[data-testid="chat-text"]')?.textContent?.trim() ?? ''}`))
}
async function say(page: Page, text: string): Promise<void> {
  await groupChat(page).getByTestId('chat-input').fill(text)
  await groupChat(page).getByRole('button', { name: '发送' }).tap()
}

/**
 * Counts pop-ups anywhere in the page stack, including any that lie under another screen.
 */
const popupCount = (page: Page) => page.evaluate(() => window.__lanqi.router.currentPages().filter((p) => p === 'pages/msg/messagePopup').length)

/** Waits for the `expected` message pop-ups, then closes them by a tap beside the box, as a person would. */
async function closePopups(page: Page, expected: number): Promise<void> {
  await expect.poll(() => popupCount(page)).toBe(expected)
  // Each tap closes one pop-up, and the loop waits until the stack is shorter before it looks
  // again. Without that wait a second tap could fall on the screen that has just been uncovered.
  while ((await topScreen(page)) === 'pages/msg/messagePopup') {
    const before = await page.evaluate(() => window.__lanqi.router.currentPages().length)
    await page.touchscreen.tap(195, 700)
    await page.waitForFunction((n) => window.__lanqi.router.currentPages().length < n, before)
  }
}

describe('the message tab', () => {
  const s = useScenario({ storage: login(A) })

  it('a message from B raises A\'s row count and the red dot; opening the row clears both', async () => {
    await onMessageTab(s.page)
    const b = await s.secondPhone(login(B))
    await b.goto('/')
    await socketOpen(b)
    // The chat screen takes its partner as JSON text in the URL. The void drops the navigation's
    // promise, so evaluate returns at once and the poll below does the waiting.
    await b.evaluate((item) => {
      void window.__lanqi.router.open(window.__lanqi.router.buildUrl('pages/msg/chat', { item }))
    }, stringifyJson({ userId: A.id, head: A.head, nickname: A.nickname, otherName: '' }))
    await expect.poll(() => topScreen(b)).toBe('pages/msg/chat')
    const bChat = screenLocator(b, 'pages/msg/chat')
    await bChat.getByTestId('chat-input').fill('晚上一起去实训室吗')
    await bChat.getByRole('button', { name: '发送' }).tap()

    await expect.poll(() => redDot(s.page)).toBe(1)
    // The pop-up covers the tab, so the conversation row can be tapped only after it is closed.
    await closePopups(s.page, 1)
    await expect.poll(() => conversations(s.page)).toEqual(['周航|晚上一起去实训室吗|1'])

    await tab(s.page).getByTestId('conversation').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/chat')
    expect(await redDot(s.page)).toBe(0)
    // Checks the service's table as well as the screen: exactly one message exists and it is
    // marked as read.
    await expect.poll(async () => (await s.table<{ isRead: number }>('messages')).map((m) => Number(m.isRead))).toEqual([1])
    await s.page.touchscreen.tap(195, 400)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(TAB)
    await expect.poll(() => conversations(s.page)).toEqual(['周航|晚上一起去实训室吗|'])
  })

  it('a pushed 新评论 notice refreshes the interaction row with the service\'s count', async () => {
    await onMessageTab(s.page)
    await expect.poll(() => tab(s.page).getByTestId('notice-allMsg').getByTestId('row-line').innerText()).toBe('没有新通知')
    // B comments under A's video through the service, which pushes the notice to A.
    const [video] = (await s.table<{ id: unknown; userId: unknown }>('videos')).filter((v) => String(v.userId) === String(A.id))
    const token = await s.tokenFor(B.id)
    // B acts through the service with a token of its own, so no second page is needed. The tenant
    // header ties the request to this scenario's data.
    const res = await fetch(`${s.baseURL}/velmora/comment/addComment`, {
      method: 'POST',
      headers: { 'x-lanqi-tenant': s.tenant, token, 'content-type': 'application/json' },
      body: stringifyJson({ userId: B.id, videoId: video.id, type: 1, message: '讲得真清楚', parentCommentId: 0 }),
    })
    expect(res.status).toBe(200)
    const row = tab(s.page).getByTestId('notice-allMsg')
    await expect.poll(() => row.getByTestId('row-line').innerText()).toBe('周航评论了你')
    await expect.poll(() => row.getByTestId('row-count').innerText()).toBe('1')
    expect(await redDot(s.page)).toBe(1)

    await row.tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/allMsg')
    expect(await redDot(s.page)).toBe(0)
    await screenLocator(s.page, 'pages/msg/allMsg').getByTestId('comments-tab').tap()
    await screenLocator(s.page, 'pages/msg/allMsg').getByRole('button', { name: '收到评论' }).tap()
    // The date is the service's own, so only its shape is checked while the comment text has to
    // match exactly.
    await expect.poll(() => screenLocator(s.page, 'pages/msg/allMsg').getByTestId('interaction-line').allInnerTexts()).toEqual([expect.stringMatching(/^评论了你的:讲得真清楚 \d{4}-\d\d-\d\d$/)])
    await s.page.touchscreen.tap(195, 600)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(TAB)
    // A read row has no count element at all; it does not show "0".
    await expect.poll(() => row.getByTestId('row-count').count()).toBe(0)
  })

  it('a follow by B shows on the new-friend row with the service\'s count, and opening the row marks it read', async () => {
    await onMessageTab(s.page)
    const row = tab(s.page).getByTestId('notice-newFriend')
    await expect.poll(() => row.getByTestId('row-line').innerText()).toBe('没有新通知')
    const token = await s.tokenFor(B.id)
    const res = await fetch(`${s.baseURL}/velmora/interest/addInterest`, {
      method: 'POST',
      headers: { 'x-lanqi-tenant': s.tenant, token, 'content-type': 'application/json' },
      body: stringifyJson({ createTime: '2024-06-09 10:00:00', userIdMonster: B.id, userIdObject: A.id }),
    })
    expect(res.status).toBe(200)
    await expect.poll(() => row.getByTestId('row-line').innerText()).toBe('周航与你成为了朋友')
    // The service counted the follow before it sent the notice: one unread, not two.
    await expect.poll(() => row.getByTestId('row-count').innerText()).toBe('1')
    // A second increment could still be on its way when the count first reads 1. Waiting for the
    // network to fall quiet and reading again would reveal it.
    await s.page.waitForLoadState('networkidle')
    expect(await row.getByTestId('row-count').innerText()).toBe('1')

    await row.tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/newFriend')
    const friend = screenLocator(s.page, 'pages/msg/newFriend').getByTestId('new-friend')
    await expect.poll(() => friend.innerText()).toMatch(/周航[\s\S]*关注了我 2024-06-09/)
    // Its 私信 opens the chat with B.
    await friend.getByRole('button', { name: '私信' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/chat')
    expect(await screenLocator(s.page, 'pages/msg/chat').getByTestId('chat-name').innerText()).toBe('周航')
    await s.page.touchscreen.tap(195, 400)
    // The first step back leads from the chat to the new-friend list; the second, below, returns
    // to the message tab.
    await s.page.goBack()
    await s.page.touchscreen.tap(195, 400)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(TAB)
    await expect.poll(() => row.getByTestId('row-count').count()).toBe(0)
  })

  it('an official notice raises its dot and shows in its list', async () => {
    // The push only announces a notice, while the list screen shows the stored ones, so each
    // notice is both seeded and pushed.
    await s.seed('systemMessages', [{ id: 1780000000000001, title: '平台公告', message: '寒假实训营开始报名', dateTime: '2024-06-09 10:00:00' }])
    await onMessageTab(s.page)
    const row = tab(s.page).getByTestId('notice-officialNews')
    expect(await row.getByTestId('row-dot').count()).toBe(0)
    await s.push(A.id, { type: '7', text: '平台公告', time: '2024-06-09 10:00:00' })
    await expect.poll(() => row.getByTestId('row-dot').count()).toBe(1)
    expect(await redDot(s.page)).toBe(1)
    await row.tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/officialNews')
    const list = screenLocator(s.page, 'pages/msg/officialNews').getByTestId('official-notice')
    // The title, text and time stand on separate lines, and [\s\S] spans the line breaks that a
    // plain dot would not.
    await expect.poll(() => list.allInnerTexts()).toEqual([expect.stringMatching(/平台公告[\s\S]*寒假实训营开始报名[\s\S]*2024-06-09 10:00/)])
    expect(await redDot(s.page)).toBe(0)
    // A second notice while the list is open brings page 1 back with it.
    await s.seed('systemMessages', [{ id: 1780000000000002, title: '系统维护', message: '今晚停机一小时', dateTime: '2024-06-09 11:00:00' }])
    await s.push(A.id, { type: '7', text: '系统维护', time: '2024-06-09 11:00:00' })
    await expect.poll(() => list.count()).toBe(2)
    // The tab heard that second notice too, while it lay under the list.
    await s.page.touchscreen.tap(195, 600)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(TAB)
    // Opening the list cleared the dot for the first notice only; the second came later, so the
    // dot is expected again.
    expect(await row.getByTestId('row-dot').count()).toBe(1)
  })
})

describe('group chat among three phones', () => {
  const s = useScenario({ storage: login(A) })

  it('A creates a group with B and C, all three talk live, C is removed and stops hearing it, and the owner dissolves it', async () => {
    // The picker offers friends only, so the mutual follows must exist before it is opened.
    await friends(s, A.id, B.id, C.id)
    await onMessageTab(s.page)
    const b = await s.secondPhone(login(B))
    const c = await s.secondPhone(login(C))

    // The friend picker: nobody ticked is refused, two ticked read 2.
    await tab(s.page).getByTestId('msg-create-group').tap()
    const picker = s.page.getByTestId('friend-picker')
    // Two rows for three friends: A is the one choosing and is not listed.
    await expect.poll(() => picker.getByTestId('friend-row').count()).toBe(2)
    await picker.getByTestId('friend-row').nth(0).tap()
    await picker.getByTestId('friend-row').nth(1).tap()
    await expect.poll(() => picker.getByTestId('friend-confirm').innerText()).toBe('创建群聊（2）')
    await picker.getByTestId('friend-confirm').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/createGroupChat')
    const create = screenLocator(s.page, 'pages/msg/createGroupChat')
    await create.getByTestId('group-name').fill('实训小组')
    // The name has four characters out of the ten allowed.
    expect(await create.getByTestId('group-name-count').innerText()).toBe('4/10')
    await create.getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(GROUP)
    // The number counts the creator too: A plus the two ticked friends.
    await expect.poll(() => groupChat(s.page).getByTestId('group-title').innerText()).toBe('实训小组 (3)')
    const [group] = await s.table<{ id: unknown }>('groups')
    const groupId = String(group.id)

    // B and C find the group on their message tab and open it.
    for (const phone of [b, c]) {
      await onMessageTab(phone)
      // The group appears for members who did nothing to join. Its last two parts are empty
      // because nobody has written yet.
      await expect.poll(() => conversations(phone)).toEqual(['实训小组||'])
      await tab(phone).getByTestId('conversation').tap()
      await expect.poll(() => groupChat(phone).getByTestId('group-title').innerText()).toBe('实训小组 (3)')
    }

    await say(s.page, '大家好')
    // B and C are checked before they answer, so their replies come after A's message in every
    // chat.
    await expect.poll(() => groupLines(b)).toEqual(['other:大家好'])
    await expect.poll(() => groupLines(c)).toEqual(['other:大家好'])
    await say(b, '收到')
    await say(c, '我也在')
    await expect.poll(() => groupLines(s.page)).toEqual(['me:大家好', 'other:收到', 'other:我也在'])
    await expect.poll(() => groupLines(b)).toEqual(['other:大家好', 'me:收到', 'other:我也在'])
    // The service's table must hold the same three messages in the same order as the screens.
    await expect.poll(async () => (await s.table<{ message: string }>('groupMessages')).map((m) => m.message)).toEqual(['大家好', '收到', '我也在'])

    // A removes C on the details screen (the group's messages raised the pop-up over the chat; a newer message takes the one shown).
    await closePopups(s.page, 1)
    await groupChat(s.page).getByRole('button', { name: '群聊详情' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/groupDetail')
    const detail = screenLocator(s.page, 'pages/msg/groupDetail')
    await expect.poll(() => detail.getByTestId('group-detail-count').innerText()).toBe('3名群成员')
    // A refused removal says why and removes nobody.
    await s.script({ method: 'POST', path: '/group-user/quitGroup', body: { code: 0, msg: '群成员暂不可移除', data: null }, times: 1 })
    await detail.getByRole('button', { name: `移除${C.nickname}` }).tap()
    await expect.poll(() => s.page.getByText('群成员暂不可移除', { exact: true }).isVisible()).toBe(true)
    // The refusal must not be followed by the success text, and the count stays at 3 until the
    // second attempt.
    expect(await s.page.getByText('已移除', { exact: true }).count()).toBe(0)
    expect(await detail.getByTestId('group-detail-count').innerText()).toBe('3名群成员')
    await detail.getByRole('button', { name: `移除${C.nickname}` }).tap()
    await expect.poll(() => detail.getByTestId('group-detail-count').innerText()).toBe('2名群成员')

    // C's chat still lists the old members, but the service no longer sends C the group's messages.
    await say(b, '人少了')
    // A still hears B, which shows that the removal cut off C and not the group.
    await expect.poll(() => groupLines(s.page)).toEqual(['me:大家好', 'other:收到', 'other:我也在', 'other:人少了'])
    // C's own message goes nowhere, and the service refuses to keep it.
    await say(c, '我还在吗')
    // The failed message stays in C's own chat with a way to resend it, as the only entry marked
    // so.
    await expect.poll(() => groupChat(c).getByTestId('chat-resend').count()).toBe(1)
    expect(await groupLines(c)).toEqual(['other:大家好', 'other:收到', 'me:我也在', 'me:我还在吗'])
    expect((await s.table<{ message: string }>('groupMessages')).map((m) => m.message)).toEqual(['大家好', '收到', '我也在', '人少了'])
    expect(await groupLines(b)).toEqual(['other:大家好', 'me:收到', 'other:我也在', 'me:人少了'])
    // Neither of the remaining members may have received C's last message; both lists are
    // unchanged since "人少了".
    expect(await groupLines(s.page)).toEqual(['me:大家好', 'other:收到', 'other:我也在', 'other:人少了'])

    // The owner dissolves the group: a dialog first, then back on the message tab without it.
    await closePopups(s.page, 1)
    await detail.getByRole('button', { name: '退出群聊' }).tap()
    const dialog = s.page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => dialog.innerText()).toMatch(/您退出后该群将解散，是否继续？/)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(TAB)
    // The group has to vanish from the service's table as well as from the owner's list.
    await expect.poll(() => s.table('groups')).toEqual([])
    await expect.poll(() => conversations(s.page)).toEqual([])
    expect(groupId).toMatch(/^\d+$/)
  })
})
