/*
 * Checks the live room as a vertical feed: which room is current, which players run and are heard,
 * and what the chat holds. The scenarios open the room through the app's router, then swipe, type
 * or send the app to the background, and poll until the feed settles. Rooms are counted from 0 but
 * players carry ids from 1, so room index 2 goes with player "3".
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { FLICKS, listRest, SETTLE } from './feed-helpers'
import { flick, swipeDown, swipeUp } from './touch'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const LIVE = 'pages/others_pages/liveRoom'
const screen = (page: Page) => screenLocator(page, LIVE)
const roomIndex = async (page: Page) => Number(await screen(page).getByTestId('video-feed').getAttribute('data-index'))
/**
 * Neighbouring rooms can be in the page too, so the current class picks the one whose input and
 * chat lines are meant.
 */
const shown = (page: Page) => screen(page).locator('[data-testid="feed-item"].video-feed__item--current')
const lines = (page: Page) => shown(page).getByTestId('live-line').allInnerTexts()
/**
 * The states are copied into plain objects inside the page, all in one pass, because video
 * elements cannot be handed back to the test. With no player the list is empty, and a poll that
 * looks for one simply tries again.
 */
const players = (page: Page) => screen(page).locator('video').evaluateAll((els) => els.map((v) => ({ id: v.id, paused: (v as HTMLVideoElement).paused, muted: (v as HTMLVideoElement).muted })))

async function openRoom(s: Scenario, liveK: string): Promise<void> {
  // `liveK` is the 0-based room index as text. The promise of `open` is dropped, so the poll below
  // is what waits for the screen.
  await s.page.evaluate((k) => void window.__lanqi.router.open(`/pages/others_pages/liveRoom?liveK=${k}`), liveK)
  await expect.poll(() => topScreen(s.page)).toBe(LIVE)
}

/**
 * Types a line and sends it, leaving the outcome to the caller, as the line may be accepted or
 * refused. The text field is looked up on the whole page, not within the current room like the
 * button that opens it.
 */
async function say(s: Scenario, text: string): Promise<void> {
  await shown(s.page).getByTestId('live-input').tap()
  await expect.poll(() => s.page.getByPlaceholder('说点什么...').isVisible()).toBe(true)
  await s.page.getByPlaceholder('说点什么...').fill(text)
  await s.page.getByRole('button', { name: '发送' }).tap()
}

describe('the live room', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('starts at the given room, switches rooms and keeps one chat for all of them until it closes', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await openRoom(s, '2')
    await expect.poll(() => roomIndex(s.page), SETTLE).toBe(2)
    // The last room and the one before it have players; the last one plays with sound.
    await expect.poll(async () => (await players(s.page)).map((p) => p.id).sort(), SETTLE).toEqual(['2', '3'])
    await expect.poll(async () => (await players(s.page)).find((p) => p.id === '3'), SETTLE).toMatchObject({ paused: false, muted: false })
    expect(await shown(s.page).getByTestId('live-viewers').innerText()).toBe('直播间人数：1')
    expect(await lines(s.page)).toEqual(['欢迎来到直播间！'])

    await say(s, '大家好')
    await expect.poll(() => lines(s.page)).toEqual(['欢迎来到直播间！', '林小岚：大家好'])
    await expect.poll(() => s.page.getByPlaceholder('说点什么...').isVisible()).toBe(false)
    // A chat line stays out of the comment service, so no such call may have been logged.
    expect((await s.calls('/comment/addComment'))).toHaveLength(0)

    // Swiping down goes to the room before: index 2 becomes 1, and player "2" takes over with
    // sound.
    await swipeDown(s.page)
    await expect.poll(() => roomIndex(s.page), SETTLE).toBe(1)
    await expect.poll(async () => (await players(s.page)).find((p) => p.id === '2'), SETTLE).toMatchObject({ paused: false, muted: false })
    await expect.poll(() => lines(s.page)).toEqual(['欢迎来到直播间！', '林小岚：大家好'])
    await swipeUp(s.page)
    await expect.poll(() => roomIndex(s.page), SETTLE).toBe(2)

    // The chat lives with the screen: reopened, it starts again from the welcome line.
    await screen(s.page).getByTestId('back-arrow').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    await openRoom(s, '0')
    await expect.poll(() => roomIndex(s.page), SETTLE).toBe(0)
    await expect.poll(() => lines(s.page)).toEqual(['欢迎来到直播间！'])
  })

  it('drops a line the text check refuses', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await openRoom(s, '0')
    await say(s, '这条评论违规了')
    await expect.poll(() => s.page.getByText('评论违规，发布失败').isVisible()).toBe(true)
    // Read after the refusal has shown, when the check has already answered.
    expect(await lines(s.page)).toEqual(['欢迎来到直播间！'])
    await expect.poll(() => s.page.getByPlaceholder('说点什么...').isVisible()).toBe(false)
  })
})

describe('the live room in the background', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('pauses the room shown and does not resume it on coming back', async () => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await openRoom(s, '0')
    // Playing has to be seen first; otherwise the pause expected below could be a player that had
    // not started yet.
    await expect.poll(async () => (await players(s.page)).find((p) => p.id === '1'), SETTLE).toMatchObject({ paused: false, muted: false })
    await s.background()
    // A player that had vanished would give undefined here, not true, so it must be both present
    // and paused.
    await expect.poll(async () => (await players(s.page)).find((p) => p.id === '1')?.paused).toBe(true)
    await s.foreground()
    // Coming back does not resume it: only a change of room plays again.
    expect((await players(s.page)).find((p) => p.id === '1')?.paused).toBe(true)
  })
})

describe('the live room flicked', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  /** The rooms at rest on room n, with that room current and the only one heard. */
  const restsOn = (n: number) => expect.poll(() => listRest(s.page, LIVE), SETTLE).toEqual({ page: n, index: n, heard: [String(n + 1)], current: String(n + 1) })

  // The middle room is the start because the flick up needs a room after it. Index 1 goes to 2 and
  // back to 1, one room per flick however far or fast the finger moves.
  it.each(FLICKS)('turns one whole room for %s, up and down, and plays the room it shows', async (_, distance, frames) => {
    await s.openApp()
    await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
    await openRoom(s, '1')
    await restsOn(1)
    // The finger moves up by `distance`: a distance of 200 would run from 560 to 360. The list is
    // at rest before each flick, so neither one catches it mid-turn.
    await flick(s.page, [195, 560], [195, 560 - distance], frames)
    await restsOn(2)
    await flick(s.page, [195, 300], [195, 300 + distance], frames)
    await restsOn(1)
  })
})
