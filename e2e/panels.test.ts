/*
 * Drives the feed's pop-up panels by touch in the running app: comments, forwarding, settings, the
 * profile share panel and the send button of the comment input. The scenario supplies the page,
 * seeds the service's tables and records the calls the app makes, so the screen, the clipboard and
 * the requests can be held against one another. Rows have to be seeded before the tap that opens
 * the panel listing them. Effects that come some time after a tap are polled, and a panel counts
 * as open by its aria-hidden attribute, not by being in the page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario } from './harness'
import { openPlaying } from './feed-helpers'
import { hold, touchPoint } from './touch'
import { parseJson } from '../src/common/json'

/**
 * Stored as the phone's userInfo, so the app starts with this user signed in. The 16-digit ids
 * stay below 2^53 (about 9.007e15), so they pass through JSON.stringify as plain numbers without
 * losing a digit.
 */
const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const FRIEND = 1700000000000002

/**
 * The feed marks one item as current by class. The locator is resolved anew at each use, so it
 * follows the mark if the feed moves to another item.
 */
const current = (page: Page) => page.locator('[data-testid="feed-item"].video-feed__item--current')
const panel = (page: Page, id: string) => page.locator(`[data-panel="${id}"]`)
/**
 * Returns a function, not a result, because expect.poll has to call it again and again. A closed
 * panel may still be in the page, so the attribute is read; a missing attribute gives null and
 * counts as not shown.
 */
const shown = (page: Page, id: string) => async () => await panel(page, id).getAttribute('aria-hidden') === 'false'
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/** Whether a finger at the middle of the element lands on it, not on something drawn over it. */
const underFinger = (target: Locator) => target.evaluate((el) => {
  // Both calls use viewport coordinates, so the middle of the box can be handed to
  // elementFromPoint as it is.
  const r = el.getBoundingClientRect()
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
  // A hit on the element itself or on something inside it counts, since contains is true for the
  // node itself. A point outside the viewport finds nothing and gives false.
  return !!hit && el.contains(hit)
})
/** A finger's tap at the middle of the element, wherever it lands. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // The box is null when the element is not visible, and the test then fails here. The raw tap
  // below skips the checks a locator's tap makes, so anything drawn over the target receives it,
  // as with a real finger.
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}
const topQuery = (page: Page) => page.evaluate(() => {
  // Without a top screen this gives an empty object, so a check on a missing key fails on its
  // value and not with an error inside the page.
  const q = window.__lanqi.router.currentScreen()?.query ?? {}
  return { ...q }
})

describe('the feed\'s pop-up panels', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  // Makes the two users follow each other by one row in each direction, and gives the friend a
  // remark name. Call it before opening the feed, as the tests below do.
  async function friends(): Promise<void> {
    await s.seed('interests', [{ userIdMonster: VIEWER.id, userIdObject: FRIEND }, { userIdMonster: FRIEND, userIdObject: VIEWER.id }])
    await s.seed('commentNames', [{ myUserId: VIEWER.id, otherUserId: FRIEND, otherName: '航哥' }])
  }

  it('shows a video\'s comments, posts a comment and a reply, refuses a rejected text and counts on the feed', async () => {
    await openPlaying(s)
    const item = current(s.page)
    const videoId = await item.getAttribute('data-video-id')
    // The rows need the id of whichever video the feed opened on, so they are seeded after the
    // feed is up but before the panel asks for them. The second row names the first as its parent:
    // the title counts 2 while the thread keeps one behind its "more" line.
    await s.seed('comments', [
      { id: 1800000000009001, userId: FRIEND, videoId: Number(videoId), type: 1, message: '第一条', parentCommentId: 0, createTime: '2026-01-01 10:00:00' },
      { id: 1800000000009002, userId: 1700000000000003, videoId: Number(videoId), type: 1, message: '回第一条', parentCommentId: 1800000000009001, createTime: '2026-01-01 10:01:00' },
    ])
    // The feed's number comes with the video and need not equal the two seeded rows, so the later
    // checks count on from it: one more after the comment, two more after the reply.
    const before = Number(await item.getByTestId('comment-count').innerText())
    await item.getByTestId('comment').tap()
    await expect.poll(shown(s.page, 'comment')).toBe(true)
    const p = panel(s.page, 'comment')
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe('2条评论')
    await expect.poll(() => p.getByTestId('comment-more').innerText()).toBe('展开1条回复')

    // A comment holding markup stays that text.
    const text = '<b>粗体</b><img src=x onerror=alert(1)>'
    await p.getByTestId('comment-bar').tap()
    const input = s.page.getByTestId('comment-input')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill(text)
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe('3条评论')
    await expect.poll(() => p.getByTestId('comment-message').last().innerText()).toBe(text)
    // The equal innerText shows that the tags were printed as characters; this shows that no
    // element was made from them either.
    expect(await p.locator('.comment__message b, .comment__message img').count()).toBe(0)
    await expect.poll(() => item.getByTestId('comment-count').innerText()).toBe(String(before + 1))

    // A reply to the first comment shows at once in its thread, before the hidden one.
    await p.getByTestId('comment-thread').first().getByTestId('comment-reply').first().tap()
    // The same input serves comments and replies. The placeholder tells that it has switched to
    // answering this writer, so the text is filled in after that.
    await expect.poll(() => input.getAttribute('placeholder')).toBe('回复 @周航 :')
    await input.fill('谢谢')
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe('4条评论')
    const thread = p.getByTestId('comment-thread').first()
    // The pieces may stand on separate lines, which [\s\S] crosses and a plain dot would not.
    // Their order is the writer, the arrow, the person answered, the text.
    await expect.poll(() => thread.getByTestId('comment-child').first().innerText()).toMatch(/林小岚[\s\S]*▶[\s\S]*周航[\s\S]*谢谢/)
    expect(await thread.getByTestId('comment-more').innerText()).toBe('展开1条回复')
    const posts = await s.calls('/comment/addComment')
    // A comment on the video itself goes out without a parent, and a reply carries the id of the
    // comment it answers.
    expect(posts.map((c) => (c.body as Record<string, unknown>).parentCommentId)).toEqual([undefined, 1800000000009001])
    await expect.poll(() => item.getByTestId('comment-count').innerText()).toBe(String(before + 2))

    // A rejected text is not posted.
    await p.getByTestId('comment-bar').tap()
    await input.fill('这条评论违规')
    await s.page.getByTestId('comment-send').tap()
    await expect.poll(() => toast(s.page, '评论违规，发布失败').isVisible()).toBe(true)
    // Still the two posts from above, so the refusal came without a call to addComment.
    expect(await s.calls('/comment/addComment')).toHaveLength(2)
    expect(await p.getByTestId('comment-title').innerText()).toBe('4条评论')

    // The upper part hides the panel.
    await p.tap({ position: { x: 20, y: 20 } })
    await expect.poll(shown(s.page, 'comment')).toBe(false)
  })

  it('forwards a video to a friend\'s chat with its card, and copies its link', async () => {
    await friends()
    await openPlaying(s)
    const item = current(s.page)
    const videoId = (await item.getAttribute('data-video-id'))!
    await item.getByTestId('share').tap()
    await expect.poll(shown(s.page, 'forward')).toBe(true)
    const p = panel(s.page, 'forward')
    // The remark name is shown in place of the nickname.
    await expect.poll(() => p.getByTestId('share-friend').innerText()).toBe('航哥')

    await p.locator('[data-target="复制链接"]').tap()
    await expect.poll(() => s.clipboard()).toBe(`/pages/others_pages/videoInfo?id=${videoId}`)
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)

    await p.getByTestId('share-friend').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/chat')
    const query = await topQuery(s.page)
    expect(query.messageType).toBe('视频')
    // The chat is handed the remark name as `otherName`, to show in its title.
    expect(parseJson(query.item)).toEqual({ head: 'head2.png', nickname: '周航', userId: FRIEND, otherName: '航哥' })
    const video = (await s.table('videos') as Record<string, unknown>[]).find((v) => String(v.id) === videoId)!
    // The card is compared as text, so key order and the unquoted numbers count. For a video its
    // nickname field carries the likes and its userId field the video's id: 12 likes would read
    // "nickname":12.
    expect(query.cardObj).toBe(`{"pictureAddress":"${String(video.pictureAddress)}","nickname":${Number(video.likes)},"userId":${videoId}}`)
  })

  it('hides the forward panel while the chat it opened is on top, and shows it again on coming back', async () => {
    await friends()
    await openPlaying(s)
    await current(s.page).getByTestId('share').tap()
    await expect.poll(shown(s.page, 'forward')).toBe(true)
    await panel(s.page, 'forward').getByTestId('share-friend').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/chat')
    await expect.poll(shown(s.page, 'forward')).toBe(false)

    const chat = screenLocator(s.page, 'pages/msg/chat')
    const input = chat.getByTestId('chat-input')
    const send = chat.getByRole('button', { name: '发送' })
    // A panel left lying over the chat would take the finger even if it could not be seen, so the
    // check asks what is at the point and the taps below are raw ones.
    expect(await underFinger(input)).toBe(true)
    expect(await underFinger(send)).toBe(true)
    await tapAt(s.page, input)
    await input.fill('看看这个')
    await tapAt(s.page, send)
    await expect.poll(() => chat.getByTestId('chat-text').allInnerTexts()).toContain('看看这个')

    await tapAt(s.page, chat.getByRole('button', { name: '返回' }))
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    // Opening the chat hid the panel without closing it for good, so it returns with no second tap
    // on share.
    await expect.poll(shown(s.page, 'forward')).toBe(true)
  })

  it('hides the comment panel while a writer\'s page is on top: one back leads to the feed, with the panel again', async () => {
    await openPlaying(s)
    const item = current(s.page)
    const videoId = Number(await item.getAttribute('data-video-id'))
    await s.seed('comments', [
      { id: 1800000000009101, userId: FRIEND, videoId, type: 1, message: '看主页', parentCommentId: 0, createTime: '2026-01-01 10:00:00' },
    ])
    await item.getByTestId('comment').tap()
    await expect.poll(shown(s.page, 'comment')).toBe(true)
    const p = panel(s.page, 'comment')
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe('1条评论')

    await p.locator('.comment__avatar').first().tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/userHome')
    expect((await topQuery(s.page)).id).toBe(String(FRIEND))
    await expect.poll(shown(s.page, 'comment')).toBe(false)

    const back = screenLocator(s.page, 'pages/others_pages/userHome').getByRole('button', { name: '返回' })
    expect(await underFinger(back)).toBe(true)
    await tapAt(s.page, back)
    // A single tap on back reaches the feed: the hidden panel adds no step of its own.
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    await expect.poll(shown(s.page, 'comment')).toBe(true)
    expect(await p.getByTestId('comment-message').innerText()).toBe('看主页')
  })

  it('changes the speed and the bullet comments from the setting panel, and saves the watermarked video', async () => {
    await openPlaying(s)
    const item = current(s.page)
    const p = panel(s.page, 'setting')
    // Hides the helper of the same name above. It asks whether the setting panel covers the very
    // point being held.
    const underFinger = () => s.page.evaluate(() => !!document.elementFromPoint(195, 420)?.closest('[data-panel="setting"]'))
    // Lines must have been seen first, or the zero expected after switching them off would prove
    // nothing.
    await expect.poll(() => item.locator('.barrage__line').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await hold(s.page, 195, 420, underFinger)
    await expect.poll(shown(s.page, 'setting')).toBe(true)

    await p.getByRole('radio', { name: '2x' }).tap()
    const rate = () => s.page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="feed-item"].video-feed__item--current')
      // The video element is found by the id in the item's data-player, not inside the item. If
      // either is missing the result is undefined and the poll tries again.
      return (document.getElementById(el?.dataset.player ?? '') as HTMLVideoElement | null)?.playbackRate
    })
    await expect.poll(rate).toBe(2)
    expect(await p.getByRole('radio', { name: '2x' }).getAttribute('aria-checked')).toBe('true')

    await p.getByTestId('setting-danmu').tap()
    await expect.poll(() => item.locator('.barrage__line').count()).toBe(0)

    // Listening starts before the taps, and the promise is awaited after them; awaiting it here
    // would block the taps that cause the download.
    const download = s.page.waitForEvent('download')
    await p.getByTestId('download').tap()
    await s.page.locator('.app-modal').getByRole('button', { name: '确定' }).tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d+\.mp4$/)
    await expect.poll(() => toast(s.page, '视频已保存到相册').isVisible()).toBe(true)
    await expect.poll(shown(s.page, 'setting')).toBe(false)
    const [asked] = await s.calls('/video/moniWater')
    expect(asked.query).toMatchObject({ textWaterMark2: expect.stringMatching(/^ID:\d+$/) })
  })

  it('shares a profile from the share panel: a friend\'s chat with the profile card, and the share code', async () => {
    await s.openApp()
    // The function runs inside the page and cannot see this module's constants, so the friend's id
    // goes in as an argument. The panel has to be placed before open is called on it.
    await s.page.evaluate(async (friend) => {
      await window.__lanqi.place('sharePop', {
        friendList: [{ id: friend, head: 'head2.png', nickname: '周航', otherName: '', commentName: null }],
        detailUserInfo: { id: 1700000000000008, head: 'head8.png', nickname: '陈老师讲升学' },
      })
      window.__lanqi.placed?.call('open')
    }, FRIEND)
    const pop = s.page.getByTestId('share-pop')
    // With an empty remark name the label falls back to the nickname.
    await expect.poll(() => pop.getByTestId('share-friend').innerText()).toBe('周航')
    await pop.locator('[data-target="复制链接"]').tap()
    await expect.poll(() => s.clipboard()).toBe('来自$岚栖$分享了一位$创作者$,快来看看吧!$1700000000000008')
    await pop.getByTestId('share-friend').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/msg/chat')
    const query = await topQuery(s.page)
    expect(query.messageType).toBe('主页')
    expect(query.cardObj).toBe('{"head":"head8.png","nickname":"陈老师讲升学","userId":1700000000000008}')
  })
})

describe('the comment input\'s "发送"', () => {
  const s = useScenario({ clock: '2026-06-01T10:00:00+08:00', storage: { userInfo: JSON.stringify(VIEWER) } })

  it('sends a blank text nothing, and three quick taps post the comment once and no empty one', async () => {
    await openPlaying(s)
    const item = current(s.page)
    // The count is read once the panel's list has come: the title shows 0 until then.
    const listed = s.page.waitForResponse((r) => r.url().includes('/comment/listAll'))
    await item.getByTestId('comment').tap()
    await expect.poll(shown(s.page, 'comment')).toBe(true)
    const p = panel(s.page, 'comment')
    // Listening began before the tap, so a list that comes back at once is still caught.
    await listed
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toMatch(/^\d+条评论$/)
    // parseInt stops at the first character that is no digit: "12条评论" gives 12.
    const before = parseInt(await p.getByTestId('comment-title').innerText(), 10)
    await p.getByTestId('comment-bar').tap()
    const input = s.page.getByTestId('comment-input')
    await expect.poll(() => input.isVisible()).toBe(true)
    // The taps land where "发送" rests: read while the sheet still slides up, the point is
    // below the button by the time the finger comes.
    await expect.poll(() => s.page.getByTestId('comment-send').evaluate((el) => el.closest('.van-popup')!.getAnimations()
      .filter((a) => a.playState === 'running').length)).toBe(0)
    // The point is read once and reused, so later taps hit the same spot even when the sheet has
    // begun to close.
    const [x, y] = await touchPoint(s.page.getByTestId('comment-send'))

    // Blanks only: nothing is checked or posted, and the sheet stays for the text.
    await input.fill(' \u3000 ')
    await s.page.touchscreen.tap(x, y)
    await input.fill('说得好')
    expect(await input.isVisible()).toBe(true)

    // Three quick taps, as a finger gives them: the later ones land while the first post is
    // under way or on the closing sheet, after its box was emptied, and post nothing.
    await s.page.touchscreen.tap(x, y)
    await s.page.touchscreen.tap(x, y)
    await s.page.touchscreen.tap(x, y)
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe(`${before + 1}条评论`)
    await expect.poll(() => input.isVisible()).toBe(false)
    // Asked again once the sheet has gone, so that a second post arriving late would show in the
    // count.
    await expect.poll(() => p.getByTestId('comment-title').innerText()).toBe(`${before + 1}条评论`)
    expect((await s.calls('/comment/addComment')).map((c) => (c.body as Record<string, unknown>).message)).toEqual(['说得好'])
    // The text check and the post each saw the text once, so neither the blank tap nor the extra
    // taps reached them.
    expect((await s.calls('/comment/setString')).map((c) => (c.body as Record<string, unknown>).message)).toEqual(['说得好'])
  })
})
