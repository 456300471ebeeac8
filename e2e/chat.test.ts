/*
 * Drives the one-to-one chat in a real browser against a scenario backend that records socket
 * frames, stored messages and HTTP calls. A test opens the chat through the app's own router, acts
 * by touch, then compares three views of a message: the lines on screen, the frames sent and the
 * rows stored. Screen state arrives asynchronously, so positive results are polled, and checks
 * that something did not happen come after a polled event that shows the app has moved on. The
 * history tests add real swipes, which need the list at rest before they begin.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { swipe, touchDown, touchMove, touchUp } from './touch'

/**
 * Ids stay below 2^53, so they are exact as plain numbers and can be compared directly with the
 * `to` of a parsed frame.
 */
const A = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, phone: '13800000001', bindPhone: '13800000001', player: '学生', prohibitionEndTime: 0 }
const B = { id: 1700000000000002, nickname: '周航', head: 'head2.png', state: 1, phone: '13900000002', bindPhone: '13900000002', player: '学生', prohibitionEndTime: 0 }
const CHAT = 'pages/msg/chat'

const login = (user: object) => ({ userInfo: stringifyJson(user) })
const itemOf = (u: { id: number; nickname: string; head: string }) => stringifyJson({ userId: u.id, head: u.head, nickname: u.nickname, otherName: '' })

/**
 * The optional chaining lets this wait begin before the app has put its handle on the window. The
 * later evaluate calls use that handle without a check, so they rely on this wait.
 */
async function socketOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__lanqi?.ws.state === 'open')
}

/** Opens the chat with `other` the way another screen does, with an optional card. */
async function openChat(page: Page, other: typeof A, card?: { messageType: string; cardObj: string }): Promise<void> {
  await socketOpen(page)
  await page.evaluate(({ item, card }) => {
    // The path is spelled out because this function runs inside the page, where the constant CHAT
    // does not exist. Without a card the spread adds nothing, so the chat opens with `item` alone.
    void window.__lanqi.router.open(window.__lanqi.router.buildUrl('pages/msg/chat', { item, ...card }))
  }, { item: itemOf(other), card })
  await expect.poll(() => topScreen(page)).toBe(CHAT)
}

const chatOf = (page: Page) => screenLocator(page, CHAT)
/** What the list shows, top to bottom: own lines start with "me:". */
async function lines(page: Page): Promise<string[]> {
  // Reads every entry in one pass and does not wait, so a list that is still loading gives an
  // empty or partial array. Callers poll it unless an earlier wait has already settled the list.
  return chatOf(page).getByTestId('chat-entry').evaluateAll((els) => els.map((el) => {
    const body = el.querySelector('[data-testid="chat-text"], [data-testid="chat-card"]')?.textContent?.trim() ?? ''
    return `${(el as HTMLElement).dataset.own === '1' ? 'me' : 'other'}:${body}`
  }))
}

/**
 * Returns right after the tap, without waiting for the line, the frame or the save. Each test
 * polls for the outcome it needs, as a send may also be refused or fail.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = chatOf(page).getByTestId('chat-input')
  await input.fill(text)
  await chatOf(page).getByRole('button', { name: '发送' }).tap()
}

/**
 * Keeps only the frames recorded under one user's id, in their recorded order. The recorder holds
 * that id as a string, hence the conversion before comparing.
 */
const framesOf = async (s: Scenario, userId: number) =>
  (await s.sockets()).frames.filter((f) => f.userId === String(userId)).map((f) => parseJson<Record<string, unknown>>(f.text))

/**
 * userMonster holds the sender and userObject the receiver: a line from A to B is expected as
 * A.id, B.id. Both are typed unknown, so the tests compare them through String.
 */
type Stored = { message: string; userMonster: unknown; userObject: unknown; messageType: string; dateTime: string }
const stored = (s: Scenario) => s.table<Stored>('messages')

describe('one-to-one chat between two phones', () => {
  const s = useScenario({ storage: login(A) })

  it('A says 你好: B\'s home screen gets the pop-up, B\'s open chat shows the next at once, and B\'s answer reaches A', async () => {
    await s.openApp()
    const b = await s.secondPhone(login(B))
    await b.goto('/')
    // B has to be connected before A sends, because the pop-up checked below comes from the live
    // message.
    await socketOpen(b)
    await openChat(s.page, B)

    await send(s.page, '你好')
    await expect.poll(() => lines(s.page)).toEqual(['me:你好'])
    await expect.poll(() => topScreen(b)).toBe('pages/msg/messagePopup')
    await expect.poll(() => screenLocator(b, 'pages/msg/messagePopup').getByTestId('popup-chat').innerText()).toMatch(/私信了你：你好/)
    expect(await chatOf(s.page).getByTestId('chat-input').inputValue()).toBe('')

    // Closes the pop-up first, so that B's chat opens from the home screen.
    await b.evaluate(() => window.__lanqi.router.back())
    await openChat(b, A)
    // This line was sent before B's chat was open, so it has to come from the loaded history. The
    // next one arrives while the chat is open and tests the live path.
    await expect.poll(() => lines(b)).toEqual(['other:你好'])
    await send(s.page, '在吗')
    await expect.poll(() => lines(b)).toEqual(['other:你好', 'other:在吗'])
    expect(await topScreen(b)).toBe(CHAT)

    await send(b, '在的')
    await expect.poll(() => lines(s.page)).toEqual(['me:你好', 'me:在吗', 'other:在的'])
    // Polled because the save may finish after the line is already on both screens. An ordinary
    // text is stored with an empty messageType.
    await expect.poll(async () => (await stored(s)).map((m) => [m.message, String(m.userMonster), String(m.userObject), m.messageType])).toEqual([
      ['你好', String(A.id), String(B.id), ''],
      ['在吗', String(A.id), String(B.id), ''],
      ['在的', String(B.id), String(A.id), ''],
    ])
    expect(await framesOf(s, A.id)).toEqual([{ to: B.id, text: '你好', type: '1' }, { to: B.id, text: '在吗', type: '1' }])
  })

  it('shows the counterpart\'s message in the open chat even with push notices off', async () => {
    await s.openApp()
    // The second phone starts with the user and the settings in its storage, each as a JSON
    // string, so notices are off from the first load.
    const b = await s.secondPhone({ ...login(B), userSetting: stringifyJson({ 接受推送通知: false, 互动消息: true, 私信: 2 }) })
    await b.goto('/')
    await openChat(b, A)
    await openChat(s.page, B)
    await send(s.page, '通知关了也能看到')
    await expect.poll(() => lines(b)).toEqual(['other:通知关了也能看到'])
    expect(await b.getByTestId('tab-red-dot').count()).toBe(0)
  })

  it('a word of the filter list goes out masked in the frame, the echo and the stored record', async () => {
    await s.openApp()
    await openChat(s.page, B)
    await send(s.page, '你个傻逼')
    // The filtered word is replaced as a whole: its two characters become a single star, and the
    // text before it stays.
    await expect.poll(() => lines(s.page)).toEqual(['me:你个*'])
    await expect.poll(async () => (await stored(s)).map((m) => m.message)).toEqual(['你个*'])
    expect(await framesOf(s, A.id)).toEqual([{ to: B.id, text: '你个*', type: '1' }])
  })

  it('a chat text containing markup stays text on both sides', async () => {
    await s.openApp()
    const b = await s.secondPhone(login(B))
    await b.goto('/')
    await openChat(b, A)
    await openChat(s.page, B)
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>'
    await send(s.page, markup)
    // Waiting for the line on B's side gives the two negative checks below their meaning: by then
    // the markup has been rendered, and an element or a running handler would show.
    await expect.poll(() => lines(b)).toEqual([`other:${markup}`])
    expect(await chatOf(b).getByTestId('chat-text').locator('img, b').count()).toBe(0)
    expect(await b.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  it('an empty input sends nothing', async () => {
    await s.openApp()
    await openChat(s.page, B)
    await chatOf(s.page).getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => s.page.getByText('请勿发送空消息').count()).toBe(1)
    expect(await lines(s.page)).toEqual([])
    expect(await s.calls('/message/addMessage')).toEqual([])
    const input = chatOf(s.page).getByTestId('chat-input')
    // The input is filled exactly to its limit of 300 characters, then one more is typed by
    // keyboard at the end. The length must stay 300.
    await input.fill('字'.repeat(300))
    await input.press('End')
    await s.page.keyboard.type('多')
    expect((await input.inputValue()).length).toBe(300)
  })

  it('shows neither a third user\'s message nor the counterpart\'s group message', async () => {
    await s.openApp()
    await openChat(s.page, B)
    await s.push(A.id, { type: 'only_two', from: 1700000000000003, text: '别人的私信', time: 't' })
    // The sender here is the open chat's counterpart, so matching on `from` alone would let this
    // in. Only the type and the groupId inside the text tell it apart.
    await s.push(A.id, { type: 11, from: B.id, text: stringifyJson({ message: '群里的话', groupId: 1750000000000001 }), time: 't' })
    // Pushed last as a marker: once it is on screen, the two earlier pushes have had their turn,
    // and the exact comparison fails if either was shown.
    await s.push(A.id, { type: 'only_two', from: B.id, text: '给你的', time: '2024-06-09 10:00:00' })
    await expect.poll(() => lines(s.page)).toEqual(['other:给你的'])
    expect(await chatOf(s.page).getByTestId('chat-entry').innerText()).toContain('2024-06-09 10:00:00')
  })

  it('a message the socket could not take is marked, not stored, and sent again by a tap', async () => {
    await s.openApp()
    await openChat(s.page, B)
    await s.page.evaluate(() => window.__lanqi.ws.close())
    await send(s.page, '掉线了')
    const resend = chatOf(s.page).getByTestId('chat-resend')
    await expect.poll(() => resend.innerText()).toBe('发送失败，点击重发')
    // The save depends on the frame: a line the socket did not take must not reach the server's
    // store either.
    expect(await s.calls('/message/addMessage')).toEqual([])
    // The page function cannot see A, so the id is passed in as an argument. The tap must wait for
    // the open state, or the resend would fail like the first try.
    await s.page.evaluate((id) => window.__lanqi.ws.init(id), A.id)
    await socketOpen(s.page)
    await resend.tap()
    await expect.poll(() => resend.count()).toBe(0)
    expect(await lines(s.page)).toEqual(['me:掉线了'])
    await expect.poll(async () => (await stored(s)).map((m) => m.message)).toEqual(['掉线了'])
  })

  // Two ways for a save to fail: an HTTP error, and a 200 reply whose body carries code -1. The
  // app must treat both as failed, so checking the status alone is not enough.
  it.each([
    ['fails', { status: 500, body: { code: 500, msg: '存储失败', data: null } }],
    ['is refused', { status: 200, body: { code: -1, msg: '存储失败', data: null } }],
  ])('a line whose save %s is marked, saved again by a tap without a second frame, and stays after a reload', async (_, reply) => {
    await s.openApp()
    const b = await s.secondPhone(login(B))
    await b.goto('/')
    await openChat(b, A)
    await openChat(s.page, B)
    // Limited to one reply, so the first save fails and the save made by the tap goes through to
    // the real handler.
    await s.script({ method: 'POST', path: '/message/addMessage', ...reply, times: 1 })
    await send(s.page, '存上了吗')
    await expect.poll(() => lines(b)).toEqual(['other:存上了吗'])
    const resend = chatOf(s.page).getByTestId('chat-resend')
    await expect.poll(() => resend.allInnerTexts()).toEqual(['发送失败，点击重发'])
    expect(await stored(s)).toEqual([])

    await resend.tap()
    await expect.poll(() => resend.count()).toBe(0)
    await expect.poll(async () => (await stored(s)).map((m) => [m.message, String(m.userMonster), String(m.userObject)])).toEqual([
      ['存上了吗', String(A.id), String(B.id)],
    ])
    expect(await lines(s.page)).toEqual(['me:存上了吗'])
    // Still one frame after the retry: B already has the message, and a second frame would show it
    // there twice.
    expect(await framesOf(s, A.id)).toEqual([{ to: B.id, text: '存上了吗', type: '1' }])
    expect(await lines(b)).toEqual(['other:存上了吗'])

    // A reload drops what the page held in memory, so the line can only come back from the stored
    // record.
    await s.page.reload()
    await openChat(s.page, B)
    await expect.poll(() => lines(s.page)).toEqual(['me:存上了吗'])
  })

  it('a save that fails after a resent frame leaves the line marked, and the next tap only saves', async () => {
    await s.openApp()
    await openChat(s.page, B)
    await s.page.evaluate(() => window.__lanqi.ws.close())
    await send(s.page, '又掉了')
    const resend = chatOf(s.page).getByTestId('chat-resend')
    await expect.poll(() => resend.count()).toBe(1)
    await s.page.evaluate((id) => window.__lanqi.ws.init(id), A.id)
    await socketOpen(s.page)
    // Scripted only now, because the first attempt never reached the save. The single failure is
    // therefore spent on the save that follows the resent frame.
    await s.script({ method: 'POST', path: '/message/addMessage', status: 500, body: { code: 500, msg: '存储失败', data: null }, times: 1 })
    await resend.tap()
    await expect.poll(() => framesOf(s, A.id)).toEqual([{ to: B.id, text: '又掉了', type: '1' }])
    // The mark was already there before the tap, so seeing it proves little by itself. Waiting for
    // the save request first ties the next check to the failed save.
    await expect.poll(() => s.calls('/message/addMessage')).toHaveLength(1)
    await expect.poll(() => resend.count()).toBe(1)
    await resend.tap()
    await expect.poll(() => resend.count()).toBe(0)
    await expect.poll(async () => (await stored(s)).map((m) => m.message)).toEqual(['又掉了'])
    expect(await framesOf(s, A.id)).toHaveLength(1)
    expect(await lines(s.page)).toEqual(['me:又掉了'])
  })

  it('the input has the focus whenever a chat opens, not only the first time', async () => {
    await s.openApp()
    // True only if the focused element is a chat input inside the last visible screen. Hidden
    // screens stay in the document with display none, so they are filtered out before the last one
    // is taken.
    const focused = () => s.page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      const screens = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((x) => x.style.display !== 'none')
      return !!el && el.dataset.testid === 'chat-input' && screens[screens.length - 1]?.contains(el)
    })
    await openChat(s.page, B)
    await expect.poll(focused).toBe(true)
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    await openChat(s.page, B)
    await expect.poll(focused).toBe(true)
    await openChat(s.page, { ...B, id: 1700000000000003, nickname: '第三人' })
    await expect.poll(focused).toBe(true)
  })
})

describe('a banned user', () => {
  // The same user as elsewhere with only prohibitionEndTime changed from 0, so the refusals below
  // come from that field.
  const s = useScenario({ storage: login({ ...A, prohibitionEndTime: 4102444800000 }) })

  it('is told so, and neither a text nor a shared card is sent, shown or stored', async () => {
    await s.openApp()
    const card = stringifyJson({ head: 'head3.png', nickname: '岚州职院', userId: 1700000000000003 })
    await openChat(s.page, B, { messageType: '主页', cardObj: card })
    await expect.poll(() => s.page.getByText('您当前已被禁言，无法发送消息！').count()).toBe(1)
    await send(s.page, '你好')
    await expect.poll(() => s.page.getByText('您当前已被禁言，无法发送消息！').count()).toBe(1)
    // A refused text stays in the input, whereas a normal send clears it.
    expect(await chatOf(s.page).getByTestId('chat-input').inputValue()).toBe('你好')
    expect(await lines(s.page)).toEqual([])
    expect(await framesOf(s, A.id)).toEqual([])
    expect(await s.calls('/message/addMessage')).toEqual([])
  })
})

describe('cards', () => {
  const s = useScenario({ storage: login(A) })

  it('a profile card opened with the chat shows as 个人名片 on both sides and opens the user home page', async () => {
    await s.openApp()
    const b = await s.secondPhone(login(B))
    await b.goto('/')
    await openChat(b, A)
    const card = stringifyJson({ head: 'head3.png', nickname: '岚州职院', userId: 1700000000000003 })
    // Opening the chat with a card sends it at once; no tap on the send button is involved.
    await openChat(s.page, B, { messageType: '主页', cardObj: card })
    await expect.poll(() => lines(s.page)).toEqual(['me:岚州职院个人名片'])
    await expect.poll(() => lines(b)).toEqual(['other:岚州职院个人名片'])
    // A card travels as its JSON in `text`, with messageType telling the receiver how to draw it.
    // Plain text frames carry no messageType.
    expect(await framesOf(s, A.id)).toEqual([{ to: B.id, text: card, messageType: '主页', type: '1' }])
    await expect.poll(async () => (await stored(s)).map((m) => [m.message, m.messageType])).toEqual([[card, '主页']])

    await chatOf(b).getByTestId('chat-card').tap()
    await expect.poll(() => topScreen(b)).toBe('pages/others_pages/userHome')
    expect(await b.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ id: '1700000000000003' })
  })

  it('a video card shows as 分享视频 below the history and opens the video detail screen with that video', async () => {
    await s.seed('messages', [{ id: 1790000000000001, message: '看看这个', dateTime: '2024-06-09 09:00:00', userMonster: B.id, userObject: A.id, messageType: '', isRead: 0 }])
    await s.openApp()
    // In a video card userId carries the video's id: the tap is expected to hand 1710000000000002
    // on as `id` in the list.
    const card = stringifyJson({ pictureAddress: 'cover/clip2.jpg', nickname: 12, userId: 1710000000000002 })
    await openChat(s.page, B, { messageType: '视频', cardObj: card })
    await expect.poll(() => lines(s.page)).toEqual(['other:看看这个', 'me:分享视频'])
    expect(await chatOf(s.page).getByTestId('chat-card').locator('img').getAttribute('src')).toMatch(/\/velmedia\/cover\/clip2\.jpg$/)
    await s.page.evaluate(() => {
      // The listener must be in place before the tap, or the event is missed. JSON.stringify
      // throws on a bigint, so the replacer turns one into a string; such an id would then appear
      // in quotes and fail the comparison.
      window.__lanqi.events.on('videoListInfo', (p) => { (window as unknown as { __video: string }).__video = JSON.stringify(p, (_k, v) => (typeof v === 'bigint' ? String(v) : v)) })
    })
    await chatOf(s.page).getByTestId('chat-card').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/videoInfo')
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { __video?: string }).__video)).toBe(
      JSON.stringify({ videoList: [{ id: 1710000000000002, pictureAddress: 'cover/clip2.jpg' }], videoIndex: 0 }),
    )
  })

  it('a stored card that does not parse shows as its text and opens nothing', async () => {
    // This is valid JSON, but its userId is not a number. The card must be rejected on its fields,
    // not just on syntax, and fall back to plain text.
    await s.seed('messages', [
      { id: 1790000000000002, message: '{"userId":"1 OR 1","nickname":"x"}', dateTime: 't', userMonster: B.id, userObject: A.id, messageType: '主页', isRead: 0 },
    ])
    await s.openApp()
    await openChat(s.page, B)
    await expect.poll(() => lines(s.page)).toEqual(['other:{"userId":"1 OR 1","nickname":"x"}'])
    await chatOf(s.page).getByTestId('chat-text').tap()
    expect(await topScreen(s.page)).toBe(CHAT)
  })
})

describe('the history', () => {
  const s = useScenario({ storage: login(A) })

  /** Pulls down until the indicator has shown (a busy machine may miss a short one), then waits for it to end. */
  async function pullEndsWithoutAsking(page: Page): Promise<void> {
    await chatOf(page).locator('.van-pull-refresh__head').evaluate((head) => {
      const w = window as unknown as { __pulled?: boolean }
      // Reset on each call, so an indicator seen during an earlier pull does not count for this
      // one.
      w.__pulled = false
      new MutationObserver(() => { if (head.textContent?.trim()) w.__pulled = true }).observe(head, { subtree: true, childList: true, characterData: true })
    })
    const pulled = () => page.evaluate(() => (window as unknown as { __pulled?: boolean }).__pulled)
    await expect.poll(async () => {
      // Pulls again only while no indicator has been recorded. The observer keeps the flag set
      // even if the indicator has gone by the time it is read.
      if (!(await pulled())) await pullDown(page)
      return pulled()
    }).toBe(true)
    await expect.poll(() => chatOf(page).locator('.van-pull-refresh__head').innerText()).toBe('')
  }

  /**
   * Whether the last line shows whole between the top bar and the input bar, the list at
   * rest: every load and every new line scrolls there a moment after it is drawn, and a
   * pull begun before that scroll would be swept away by it. The input bar's place is taken
   * from the screen's bottom, where it stays.
   */
  const endInView = (page: Page) => chatOf(page).evaluate((screen) => {
    const last = [...screen.querySelectorAll('[data-testid="chat-entry"]')].pop()?.getBoundingClientRect()
    const bar = screen.querySelector('.chat__bar')?.getBoundingClientRect()
    const input = screen.querySelector('.chat-input')?.getBoundingClientRect()
    const view = screen.getBoundingClientRect()
    // An empty list gives false, so polling also waits for the first line. The extra pixel allows
    // for fractional positions.
    return !!last && !!bar && !!input && last.top >= bar.bottom && last.bottom <= view.bottom - input.height + 1
  })

  /**
   * Swipes down to just below the top of the list: a swipe that reached the top would
   * already pull, and ask for a page of its own.
   */
  async function climb(page: Page): Promise<void> {
    const scroller = chatOf(page).locator('.screen__page')
    for (let i = 0; i < 60; i++) {
      // Aims to stop 40 px below the top. From scrollTop 700 the swipes are 500 and then 160, if
      // the list follows the finger exactly; at 40 the distance is 0 and the loop ends. The cap of
      // 60 rounds keeps it from running forever.
      const distance = Math.min(500, (await scroller.evaluate((el) => el.scrollTop)) - 40)
      if (distance < 20) break
      await swipe(page, [195, 250], [195, 250 + distance])
    }
  }

  /** Swipes down until the list is at its top, then pulls once more: the pull scrolls the rest and pulls. */
  async function pullDown(page: Page): Promise<void> {
    await climb(page)
    // The climb leaves only a short stretch, so most of this 400 px swipe is left over to pull the
    // indicator down.
    await swipe(page, [195, 200], [195, 600], { steps: 10 })
  }

  it('45 stored messages come in three pages above three live ones, with no message twice', async () => {
    // Even indexes come from B and odd ones from A, so both directions are mixed in every page.
    // The minute in dateTime rises with the index, keeping time order and id order the same.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      id: 1790000000000100 + i, message: `第${i + 1}条`, dateTime: `2024-06-08 10:${String(i).padStart(2, '0')}:00`,
      userMonster: i % 2 ? A.id : B.id, userObject: i % 2 ? B.id : A.id, messageType: '', isRead: 1,
    }))
    await s.seed('messages', rows)
    await s.openApp()
    const b = await s.secondPhone(login(B))
    await b.goto('/')
    await openChat(b, A)
    await openChat(s.page, B)
    const texts = async () => (await lines(s.page)).map((l) => l.replace(/^\w+:/, ''))
    const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)
    await expect.poll(texts).toEqual(numbered(26, 45))

    // Three messages stored after page 1 was read move every older page along.
    await send(s.page, '新的一条')
    await send(b, '回你一条')
    await send(b, '再回一条')
    const live = ['新的一条', '回你一条', '再回一条']
    await expect.poll(texts).toEqual([...numbered(26, 45), ...live])
    // All 48 rows must be stored before the next page is requested, otherwise the shift this test
    // is about might not have happened yet.
    await expect.poll(async () => (await stored(s)).length).toBe(48)
    await expect.poll(() => endInView(s.page)).toBe(true)

    await pullDown(s.page)
    // With 48 rows, page 2 of 20 covers numbers 9 to 28. Numbers 26 to 28 are already on screen
    // and must be dropped, so only 9 to 25 are added. Page 3 then brings 1 to 8.
    await expect.poll(texts).toEqual([...numbered(9, 45), ...live])
    // Every load leaves the end of the conversation in view.
    await expect.poll(() => endInView(s.page)).toBe(true)
    await pullDown(s.page)
    await expect.poll(texts).toEqual([...numbered(1, 45), ...live])
    await expect.poll(() => endInView(s.page)).toBe(true)
    // B's phone loads its own history through the same path, so its requests are filtered out by
    // userIdMonster.
    const asked = async () => (await s.calls('/message/listMessage'))
      .map((c) => c.body as { pageNo: string; userIdMonster: string })
      .filter((b) => b.userIdMonster === String(A.id))
      .map((b) => b.pageNo)
    expect(await asked()).toEqual(['1', '2', '3'])

    await pullEndsWithoutAsking(s.page)
    expect(await asked()).toEqual(['1', '2', '3'])
    expect(await texts()).toEqual([...numbered(1, 45), ...live])
  })

  it('a page whose request failed is asked again by the next pull-down', async () => {
    await s.seed('messages', Array.from({ length: 25 }, (_, i) => ({
      id: 1790000000000200 + i, message: `旧${i + 1}`, dateTime: 'd', userMonster: B.id, userObject: A.id, messageType: '', isRead: 1,
    })))
    await s.openApp()
    await openChat(s.page, B)
    await expect.poll(async () => (await lines(s.page)).length).toBe(20)
    await expect.poll(() => endInView(s.page)).toBe(true)
    await s.script({ method: 'POST', path: '/message/listMessage', status: 500, body: { code: 500, msg: 'x', data: null }, times: 1 })
    await pullDown(s.page)
    await expect.poll(() => s.page.getByText('请求失败，服务器内部错误').count()).toBe(1)
    // The failed pull has to finish before the next one begins, so the test waits for the
    // indicator to empty.
    await expect.poll(() => chatOf(s.page).locator('.van-pull-refresh__head').innerText()).toBe('')
    await pullDown(s.page)
    await expect.poll(async () => (await lines(s.page)).length).toBe(25)
    // Page 2 appears twice: a failed request must not move the page number on, or those five older
    // messages would be skipped.
    expect((await s.calls('/message/listMessage')).map((c) => (c.body as { pageNo: string }).pageNo)).toEqual(['1', '2', '2'])
  })

  it('keeps the top bar and the input bar on screen while the history is pulled down', async () => {
    await s.seed('messages', Array.from({ length: 25 }, (_, i) => ({
      id: 1790000000000300 + i, message: `旧${i + 1}`, dateTime: 'd', userMonster: B.id, userObject: A.id, messageType: '', isRead: 1,
    })))
    await s.openApp()
    await openChat(s.page, B)
    await expect.poll(async () => (await lines(s.page)).length).toBe(20)
    await expect.poll(() => endInView(s.page)).toBe(true)
    await climb(s.page)
    const head = chatOf(s.page).locator('.van-pull-refresh__head')
    // The finger stays down until the end of the measurements, which holds the list in its pulled
    // state. Using swipe would release it and start the load too early.
    await touchDown(s.page, 195, 200)
    for (let y = 220; y <= 560; y += 20) await touchMove(s.page, 195, y)
    await expect.poll(async () => (await head.innerText()).trim()).not.toBe('')
    // Both boxes are taken while the indicator shows. The input bar must lie in the lower half of
    // the viewport and the top bar in the upper half, so neither moves away with the list.
    const [input, bar] = await Promise.all([chatOf(s.page).locator('.chat-input').boundingBox(), chatOf(s.page).locator('.chat__bar').boundingBox()])
    const height = s.page.viewportSize()!.height
    expect(input!.y + input!.height).toBeLessThanOrEqual(height)
    expect(input!.y).toBeGreaterThan(height / 2)
    expect(bar!.y).toBeGreaterThanOrEqual(0)
    expect(bar!.y).toBeLessThan(height / 2)
    // Releasing is what triggers the load, and the remaining five of the 25 messages then arrive.
    await touchUp(s.page)
    await expect.poll(async () => (await lines(s.page)).length).toBe(25)
  })

  it('an empty conversation asks once, and a pull-down asks nothing', async () => {
    await s.openApp()
    await openChat(s.page, B)
    await expect.poll(() => s.calls('/message/listMessage')).toHaveLength(1)
    await pullEndsWithoutAsking(s.page)
    expect(await s.calls('/message/listMessage')).toHaveLength(1)
    const [form] = await s.calls('/message/listMessage')
    // The form fields are all strings, including the page size and both ids. The asking user goes
    // in userIdMonster and the counterpart in userIdObject.
    expect(form.body).toEqual({ limit: '20', pageNo: '1', userIdMonster: String(A.id), userIdObject: String(B.id) })
  })
})
