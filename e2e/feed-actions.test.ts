/*
 * Taps through the controls of the index feed, once with a stored user and once as a visitor, and
 * compares three things: what the screen shows, what was sent and, for favourites and follows,
 * what the service kept. `openPlaying` comes first in each test, because the header holds the feed
 * until a first tap. The `current` locator is resolved anew at each use, so it follows the feed
 * when a swipe makes another item current. Absence of a request is checked after a visible outcome
 * such as a notice or a screen change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topScreen, useScenario } from './harness'
import { bodies, feedIndex, openPlaying, SETTLE } from './feed-helpers'
import { hold, swipeUp } from './touch'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }

const current = (page: Page) => page.locator('[data-testid="feed-item"].video-feed__item--current')

describe('feed actions of a signed-in user', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('likes and unlikes with the heart, favourites with the star and follows with the "+"', async () => {
    await openPlaying(s)
    const item = current(s.page)
    // The starting count comes from the service's data, so later checks are relative: one more
    // after the like, and back to this number after the second tap.
    const likes = Number(await item.getByTestId('like-count').innerText())
    await item.getByTestId('like').tap()
    await expect.poll(() => item.getByTestId('like').getAttribute('aria-pressed')).toBe('true')
    expect(Number(await item.getByTestId('like-count').innerText())).toBe(likes + 1)
    await expect.poll(async () => (await s.calls('/likes/addLike')).length).toBe(1)
    const [like] = await bodies(s, '/likes/addLike')
    const videoId = await item.getAttribute('data-video-id')
    // The exact set of field names is compared, so an additional or missing field in the request
    // fails here.
    expect(Object.keys(like).sort()).toEqual(['createTime', 'objectId', 'type', 'userId'])
    expect(like).toMatchObject({ type: 2, userId: VIEWER.id })
    // Both sides are compared as strings, since an attribute is text while the body may carry the
    // id as a number.
    expect(String(like.objectId)).toBe(videoId)
    expect(String(like.createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    await item.getByTestId('like').tap()
    await expect.poll(async () => (await s.calls('/likes/deleteLike')).length).toBe(1)
    expect(Number(await item.getByTestId('like-count').innerText())).toBe(likes)

    const stars = Number(await item.getByTestId('favourite-count').innerText())
    await item.getByTestId('favourite').tap()
    await expect.poll(() => item.getByTestId('favourite').getAttribute('aria-pressed')).toBe('true')
    expect(Number(await item.getByTestId('favourite-count').innerText())).toBe(stars + 1)
    await expect.poll(async () => (await bodies(s, '/favorites/addFavorites')).map((b) => String(b.videoId))).toEqual([videoId])

    await item.getByTestId('follow').tap()
    // The follow button disappears once the author is followed, so its count drops to 0 instead of
    // its state changing.
    await expect.poll(() => item.getByTestId('follow').count()).toBe(0)
    await expect.poll(() => s.page.getByText('关注成功').isVisible()).toBe(true)
    const [follow] = await bodies(s, '/interest/addInterest')
    expect(follow).toMatchObject({ userIdMonster: VIEWER.id })

    // The service keeps the viewer's state: the detail a reload asks for carries the
    // favourite and the follow. (Which video comes first after a reload depends on which
    // detail answers first, so the check reads the detail itself.)
    const detail = await s.page.evaluate(async ({ video, viewer }) => {
      // The request is made inside the page to use the app's own token from `globalData`, so the
      // service answers as it would to the app.
      const res = await fetch(`/velmora/video/selectById?videoId=${video}&userId=${viewer}`, { headers: { token: window.__lanqi.app.globalData.token } })
      return res.json() as Promise<{ data: { Ilike: boolean; Ifavorite: boolean; relationShip: string | null } }>
    }, { video: videoId, viewer: VIEWER.id })
    // `Ilike` is false because the like was taken back above, while the favourite and the follow
    // were left standing.
    expect(detail.data).toMatchObject({ Ilike: false, Ifavorite: true, relationShip: '关注' })
  })

  it('does not post a bullet comment the text check rejects', async () => {
    await openPlaying(s)
    await current(s.page).getByTestId('danmu-box').tap()
    await s.page.getByTestId('danmu-input').fill('这条弹幕违规了')
    await s.page.getByRole('button', { name: '发送' }).tap()
    await expect.poll(() => s.page.getByText('弹幕违规，发布失败').isVisible()).toBe(true)
    // The rejection notice is already showing, so the text check has given its verdict by the time
    // the calls are counted.
    expect(await s.calls('/comment/addComment')).toHaveLength(0)
    expect(await current(s.page).locator('.barrage__line', { hasText: '这条弹幕违规了' }).count()).toBe(0)
    await expect.poll(() => s.page.getByTestId('danmu-input').isVisible()).toBe(false)
    // The rejected text is dropped too: the field is empty after it closes and won't offer the
    // same comment again.
    expect(await s.page.getByTestId('danmu-input').inputValue()).toBe('')
  })

  it('takes a pasted megabyte as a bullet comment of the first 100 characters, and posts that', async () => {
    await openPlaying(s)
    await current(s.page).getByTestId('danmu-box').tap()
    const input = s.page.getByTestId('danmu-input')
    await input.focus()
    // 350,000 characters at three bytes each in UTF-8 make 1,050,000 bytes. `insertText` puts them
    // in with a single input event, as a paste would, with no key presses.
    await s.page.keyboard.insertText('长'.repeat(350_000))
    // The cut happens in the field itself, before sending, so the viewer sees the same 100
    // characters that are posted below.
    expect((await input.inputValue()).length).toBe(100)
    await s.page.getByRole('button', { name: '发送' }).tap()
    await expect.poll(async () => (await s.calls('/comment/addComment')).length).toBe(1)
    const [post] = await bodies(s, '/comment/addComment')
    expect(post.message).toBe('长'.repeat(100))
    expect(await s.page.getByText('网络错误').count()).toBe(0)
  })

  it('shows a bullet comment holding markup as that text, and posts it with its play position', async () => {
    await openPlaying(s)
    const text = '<img src=x onerror=alert(1)>'
    // `alert` is replaced by a flag before the text is entered. If the markup were parsed, the
    // image address `x` would fail to load and its `onerror` would set the flag.
    await s.page.evaluate(() => { (window as unknown as { alerted: boolean }).alerted = false; window.alert = () => { (window as unknown as { alerted: boolean }).alerted = true } })
    await current(s.page).getByTestId('danmu-box').tap()
    await s.page.getByTestId('danmu-input').fill(text)
    await s.page.getByRole('button', { name: '发送' }).tap()
    const line = current(s.page).locator('.barrage__line', { hasText: text })
    await expect.poll(() => line.count()).toBe(1)
    // The line was found by its literal text, and no image element may exist beside it: the
    // comment is drawn as text, not built into the page.
    expect(await current(s.page).locator('.barrage img').count()).toBe(0)
    await expect.poll(async () => (await s.calls('/comment/addComment')).length).toBe(1)
    const [post] = await bodies(s, '/comment/addComment')
    expect(post).toMatchObject({ message: text, type: 2, userId: VIEWER.id })
    // A missing `barrageTime` becomes NaN, which fails this comparison, so the line also proves
    // the field was sent.
    expect(Number(post.barrageTime)).toBeGreaterThanOrEqual(0)
    expect(String(post.videoId)).toBe(await current(s.page).getAttribute('data-video-id'))
    expect(await s.page.evaluate(() => (window as unknown as { alerted: boolean }).alerted)).toBe(false)
    await expect.poll(() => s.page.getByTestId('danmu-input').isVisible()).toBe(false)
  })
})

describe('feed actions of a visitor', () => {
  const s = useScenario()

  // Each row pairs a label for the test name with the tap to make. The tap takes the page as a
  // parameter because no page exists yet when the table is built.
  it.each([
    ['the heart', (p: Page) => current(p).getByTestId('like').tap()],
    ['the avatar', (p: Page) => current(p).getByRole('button', { name: '作者主页' }).tap()],
    ['the search icon', (p: Page) => p.getByRole('button', { name: '搜索' }).tap()],
  ])('opens the login screen from %s and changes nothing', async (_name, tap) => {
    await openPlaying(s)
    const likes = await current(s.page).getByTestId('like-count').innerText()
    await tap(s.page)
    await expect.poll(() => topScreen(s.page)).toBe('pages/login/index')
    expect(await s.calls('/likes/addLike')).toHaveLength(0)
    // Going back returns to the same feed, where the like count must read as it did before the
    // tap: a refused like may not leave a raised number behind.
    await s.page.evaluate(() => window.__lanqi.router.back())
    expect(await current(s.page).getByTestId('like-count').innerText()).toBe(likes)
  })

  it('uses the long press, the danmu switch and the skills panel without login', async () => {
    await openPlaying(s)
    const panel = s.page.locator('[data-panel="setting"]')
    // The panel stays in the document while closed, so its state is read from `aria-hidden` rather
    // than from its presence.
    const panelShown = async () => await panel.getAttribute('aria-hidden') === 'false'
    // Asks the browser which element lies topmost at the held point, so it turns true only when
    // the sliding panel has really reached the finger.
    const underFinger = () => s.page.evaluate(() => !!document.elementFromPoint(195, 420)?.closest('[data-panel="setting"]'))
    await s.page.evaluate(() => {
      window.__clicks = 0
      // Listening on `window` in the capture phase counts a click before handlers further down can
      // stop it.
      window.addEventListener('click', () => { window.__clicks = (window.__clicks ?? 0) + 1 }, { capture: true })
    })
    // The finger stays down until the panel has slid in under it; the browser then makes a
    // click of the lifted finger and aims it at the panel.
    await hold(s.page, 195, 420, underFinger)
    // Waiting for that one click matters: only after it has landed does an open panel show that
    // the click was ignored. Checked earlier, the panel would be open either way.
    await expect.poll(() => s.page.evaluate(() => window.__clicks)).toBe(1)
    expect(await panelShown()).toBe(true)
    // The long press must not double as the tap that pauses the video.
    expect(await current(s.page).getAttribute('data-state')).not.toBe('pause')
    // The next tap is the viewer's own, and closes it.
    await panel.tap({ position: { x: 20, y: 20 } })
    await expect.poll(panelShown).toBe(false)

    const toggle = current(s.page).getByTestId('danmu-switch')
    await toggle.tap()
    // The switch starts out on, so the first tap turns it off and the second restores it.
    expect(await toggle.getAttribute('aria-pressed')).toBe('false')
    await toggle.tap()
    expect(await toggle.getAttribute('aria-pressed')).toBe('true')

    // The skills panel is one switch for the screen; its link sits on items of authors of "其他".
    const withLink = s.page.locator('[data-testid="feed-item"]', { has: s.page.getByRole('button', { name: '技能交换' }) }).first()
    // Which videos have such an author depends on the loaded data, so the test waits for a
    // matching item and reads its position instead of assuming one.
    await expect.poll(() => withLink.count(), { timeout: 5000 }).toBeGreaterThan(0)
    const position = Number(await withLink.getAttribute('data-position'))
    while (await feedIndex(s.page) < position) {
      const from = await feedIndex(s.page)
      await swipeUp(s.page)
      // One swipe moves one page, and the new index has to show before the loop tests it again.
      // Reading the old index would cause one swipe too many and overshoot the item. With the link
      // on position 2 and the feed on 0, the loop runs twice.
      await expect.poll(() => feedIndex(s.page), SETTLE).toBe(from + 1)
    }
    await current(s.page).getByRole('button', { name: '技能交换' }).tap()
    // `[\s\S]*` also crosses line breaks, which a plain dot would not, so the two headings may
    // stand on separate lines.
    await expect.poll(() => current(s.page).getByTestId('skills-panel').innerText()).toMatch(/我会[\s\S]*想学/)
    // Still on the index screen: none of these controls has sent the visitor to the login screen.
    expect(await topScreen(s.page)).toBe('pages/index/index')
  })

  it('hides the controls with the clear-screen icon and brings them back with the restore button', async () => {
    await openPlaying(s)
    await current(s.page).getByTestId('clear-screen').tap()
    await expect.poll(() => current(s.page).getByTestId('feed-actions').count()).toBe(0)
    // The category tabs lie outside the feed item, so they are looked up on the page, and the icon
    // has to clear them along with the item's own controls.
    expect(await s.page.getByTestId('category-tabs').count()).toBe(0)
    expect(await current(s.page).getByTestId('danmu-box').count()).toBe(0)
    await current(s.page).getByTestId('restore-screen').tap()
    await expect.poll(() => current(s.page).getByTestId('feed-actions').count()).toBe(1)
    expect(await s.page.getByTestId('category-tabs').count()).toBe(1)
  })
})
