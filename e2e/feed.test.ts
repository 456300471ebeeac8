/*
 * Exercises the home feed in a browser against seeded data: paging, playback, touch gestures,
 * category tabs, likes, captions, a stalled main thread and the greeting clip that runs before the
 * app is drawn. A test usually brings the feed to a known state, acts by touch or by an app event,
 * then compares the page with the calls the service recorded. Effects that arrive later are polled
 * for; plain checks after them cover what must hold by then or must not have happened. Gestures
 * wait for the previous one to settle, because the feed index decides which item the next one acts
 * on.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { sameId } from '../src/common/json'
import { topScreen, useScenario, type Scenario } from './harness'
import { SETTLE, bodies, feedCount, feedIndex, item, openFeed, openPlaying, playing, tapVideo, video, type Row } from './feed-helpers'
import { doubleTap, flick, quickTap, stallAfterNext, swipe, swipeDown, swipeUp, touchDown, touchMove, touchUp } from './touch'
import { contrastWithWhite, screenPixels } from './pixels'


async function signIn(s: Scenario, user: Row): Promise<void> {
  // Signing in happens elsewhere; the feed reads the account again when it is shown.
  const token = await s.tokenFor(user.id)
  // User and token are set before the other screen opens, so both are in place when the home
  // screen is shown again and reads them. Returning the router's result lets `evaluate` wait for
  // it if it is a promise.
  await s.page.evaluate(({ u, token }) => {
    window.__lanqi.app.globalData.userInfo = u
    window.__lanqi.app.globalData.token = token
    return window.__lanqi.router.open('/pages/my_setting/aboutUs')
  }, { u: user, token })
  await s.page.evaluate(() => window.__lanqi.router.back())
  await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
}

describe('the home feed', () => {
  const s = useScenario()

  // A visitor's first load carries empty filters. The header video counts as a screen above the
  // feed for playback, yet one swipe both hides it and moves the feed to index 1.
  it('loads page 1 for a visitor, holds it under the header video, plays the first video and pages on swiping', async () => {
    await openFeed(s)
    const [first] = await bodies(s, '/video/pushVideoByUserIdBy')
    expect(first).toEqual({ pageNo: 1, player: '', size: 10, tagDefault: '' })
    const details = await s.calls('/video/selectById')
    expect(details).toHaveLength(10)
    // The `in` test asks that the `userId` key be absent altogether; an empty value would fail
    // too.
    expect(details.every((c) => c.query.videoId && !('userId' in c.query))).toBe(true)
    expect(await s.page.getByTestId('header-video').getAttribute('data-shown')).toBe('true')
    expect((await video(s.page, 0))?.paused).toBe(true)

    await swipeUp(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(1)
    expect(await s.page.getByTestId('header-video').getAttribute('data-shown')).toBe('false')
    await expect.poll(() => playing(s.page, 1), { timeout: 5000 }).toBe(true)
    const id1 = await item(s.page, 1).getAttribute('data-video-id')
    // The list holds the second video alone: the first one was kept paused under the header and so
    // has no view to report.
    await expect.poll(async () => (await s.calls('/video/lookVideo')).map((c) => c.query.id)).toEqual([id1])
    expect(await s.calls('/history/addHistory')).toHaveLength(0)

    await swipeDown(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(0)
    await expect.poll(() => playing(s.page, 0), { timeout: 5000 }).toBe(true)
    // Going back has to stop the item that was left, or two videos would sound at once.
    expect((await video(s.page, 1))?.paused).toBe(true)
    // The current item and its neighbours have players, besides the header's.
    expect(await s.page.locator('[data-testid="video-feed"] video').count()).toBeLessThanOrEqual(3)
  })

  it('a drag that goes back starts the next video silently, then puts it back at its start and reports nothing', async () => {
    await openPlaying(s)
    // The first video's own report is waited for, so that the count of 1 at the end proves the
    // drag added none.
    await expect.poll(async () => (await s.calls('/video/lookVideo')).length).toBe(1)
    // `data-player` holds the id of the item's video element, which is what the listener below
    // records.
    const next = await item(s.page, 1).getAttribute('data-player')
    await s.page.evaluate(() => {
      const w = window as unknown as { started: string[] }
      w.started = []
      // Media events such as `playing` do not bubble, so a listener on the document hears them
      // only in the capture phase, hence the `true`.
      document.addEventListener('playing', (e) => w.started.push((e.target as HTMLElement).id), true)
    })
    // Slow and short: below a page turn, and long enough for the revealed video to start.
    await swipe(s.page, [195, 600], [195, 550], { steps: 10, stepMs: 100 })
    // This has to come before the check for a paused video at 0, because a video that never
    // started would pass that check as well.
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { started: string[] }).started)).toContain(next)
    await expect.poll(async () => { const v = await video(s.page, 1); return !!v && v.paused && v.time === 0 }, SETTLE).toBe(true)
    expect(await feedIndex(s.page)).toBe(0)
    expect(await item(s.page, 1).getAttribute('data-state')).toBe('')
    // The silent start must not leave the element turned down, or the video would stay mute when
    // it is really reached.
    expect(await s.page.evaluate((id) => (document.getElementById(id ?? '') as HTMLVideoElement).volume, next)).toBe(1)
    expect(await playing(s.page, 0)).toBe(true)
    expect(await s.calls('/video/lookVideo')).toHaveLength(1)
  })

  it('asks for page 2 at the last item, warms up its first video muted, and plays it with sound when reached', async () => {
    await openPlaying(s)
    // Nine turns lead from index 0 to index 9, the last of the ten items. Each one is waited for,
    // so no swipe lands in a running page turn.
    for (let k = 1; k <= 9; k++) {
      await swipeUp(s.page)
      await expect.poll(() => feedIndex(s.page), SETTLE).toBe(k)
    }
    await expect.poll(async () => (await bodies(s, '/video/pushVideoByUserIdBy')).map((b) => b.pageNo)).toEqual([1, 2])
    await expect.poll(() => feedCount(s.page), { timeout: 10_000 }).toBe(20)
    // Positions count from zero, so 10 is the first video of page 2.
    await expect.poll(async () => (await video(s.page, 10))?.muted).toBe(true)
    // Started off screen for a moment, then stopped at its start.
    await expect.poll(async () => { const v = await video(s.page, 10); return !!v && v.paused && v.time === 0 }, { timeout: 5000 }).toBe(true)
    await swipeUp(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(10)
    await expect.poll(() => playing(s.page, 10), { timeout: 5000 }).toBe(true)
    // The warm-up muted this element, so reaching the item has to unmute it as well as play it.
    await expect.poll(async () => (await video(s.page, 10))?.muted).toBe(false)
  })

  // Each row is a tab label with the `player` and `tagDefault` it sends. One of the two is always
  // empty, as a tab filters either by the owner's role or by the video's tag.
  it.each([
    ['升', '', '升学类'],
    ['岗', '企业', ''],
    ['赛', '', '大赛类'],
    ['校', '学校', ''],
    ['炫', '', '生活兴趣类'],
  ])('tab %s sends player "%s" and tag "%s" and reloads from the first item', async (label, player, tagDefault) => {
    await openPlaying(s)
    // Moving off the first item makes the later check for index 0 mean something: the reload has
    // to reset the position.
    await swipeUp(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(1)
    const [videos, users] = await Promise.all([s.table<Row>('videos'), s.table<Row>('users')])
    // The role belongs to the video's owner and not to the video, so it is looked up through
    // `userId`.
    const roleOf = (id: unknown) => users.find((u) => sameId(u.id, id))?.player
    // The expected page is worked out from the tables: approved videos, an empty filter matching
    // everything, cut at the page size of ten. For 岗 the tag is empty, so the owner's role 企业
    // alone decides.
    const wanted = new Set(videos
      .filter((v) => v.auditResults === 1 && (!tagDefault || v.tagDefault === tagDefault) && (!player || roleOf(v.userId) === player))
      .slice(0, 10)
      .map((v) => String(v.id)))

    await s.page.getByTestId('category-tabs').getByRole('tab', { name: label }).tap()
    await expect.poll(async () => (await bodies(s, '/video/pushVideoByUserIdBy')).at(-1)).toEqual({ pageNo: 1, player, size: 10, tagDefault })
    // A filter may match fewer than ten videos, so the count is compared with the set and not with
    // a fixed 10.
    await expect.poll(() => feedCount(s.page), { timeout: 10_000 }).toBe(wanted.size)
    expect(await feedIndex(s.page)).toBe(0)
    const shown = await s.page.locator('[data-testid="feed-item"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.videoId))
    expect(shown.every((id) => wanted.has(String(id)))).toBe(true)
    expect(await s.page.getByTestId('category-tabs').getByRole('tab', { selected: true }).innerText()).toBe(label)
    await expect.poll(() => playing(s.page, 0), { timeout: 5000 }).toBe(true)
  })

  it.each([
    ['a visitor', 'pages/login/index', false],
    ['a signed-in user', 'pages/question/index', true],
  ])('tab 问 neither reloads nor moves the highlight; for %s it opens %s', async (_who, route, signedIn) => {
    await openFeed(s)
    // Signing in leaves the home screen and returns to it, and even that must not load the feed
    // again: one request is expected in both cases.
    if (signedIn) await signIn(s, (await s.table<Row>('users'))[0])
    await s.page.getByTestId('category-tabs').getByRole('tab', { name: '问' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(route)
    expect(await bodies(s, '/video/pushVideoByUserIdBy')).toHaveLength(1)
    // 炫 is highlighted from the start although the first load sends no tag; tapping it would send
    // 生活兴趣类. Another screen is on top by now, so the tab is found by its attribute and read with
    // `textContent`, which does not depend on rendering.
    expect(await s.page.getByTestId('category-tabs').locator('[aria-selected="true"]').textContent()).toBe('炫')
  })

  // Payload 3 leads to the same tag as a tap on 赛 in the table above.
  it('the event changeTab acts as a tap on that tab', async () => {
    await openFeed(s)
    await s.page.evaluate(() => window.__lanqi.events.emit('changeTab', 3))
    await expect.poll(async () => (await bodies(s, '/video/pushVideoByUserIdBy')).at(-1)?.tagDefault).toBe('大赛类')
  })

  it('drops the reply of an earlier load that arrives after a tab switch', async () => {
    const videos = await s.table<Row>('videos')
    // Its tag differs from the 升学类 that the 升 tab asks for, so this video can only appear through
    // the reply of the earlier load.
    const stale = videos.find((v) => v.tagDefault === '技能')!
    // The long delay keeps this request open until after the switch, and `times: 1` leaves the
    // tab's own request undelayed.
    await s.script({ method: 'POST', path: '/video/pushVideoByUserIdBy', delay: 3000, times: 1, body: { code: 1, msg: '', data: { records: [stale] } } })
    await s.openApp()
    await expect.poll(async () => (await s.calls('/video/pushVideoByUserIdBy')).length).toBe(1)
    // The tab switch cancels the earlier request, so its reply never reaches the page.
    const staleCancelled = s.page.waitForEvent('requestfailed', (r) => r.url().includes('/video/pushVideoByUserIdBy') && (r.postData() ?? '').includes('"tagDefault":""'))
    // The wait for the failed request is set up before this tap, since an event that fires ahead
    // of its listener would be missed.
    await s.page.getByTestId('category-tabs').getByRole('tab', { name: '升' }).tap()
    await expect.poll(() => feedCount(s.page), { timeout: 10_000 }).toBe(10)
    await staleCancelled
    // A check that something is absent could pass too early. One frame and one further task give
    // the page the chance to act on the cancelled request first.
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    const shown = await s.page.locator('[data-testid="feed-item"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.videoId))
    expect(shown).not.toContain(String(stale.id))
    expect(await feedCount(s.page)).toBe(10)
    // A dropped page must not cost detail requests either.
    expect((await s.calls('/video/selectById')).some((c) => c.query.videoId === String(stale.id))).toBe(false)
  })

  it('reloads page 1 when a video has been published, back at the first item', async () => {
    await openPlaying(s)
    // Starts the reload from the second item, so that the return to index 0 is visible.
    await swipeUp(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(1)
    await s.page.evaluate(() => window.__lanqi.events.emit('uploadVideo'))
    await expect.poll(async () => (await bodies(s, '/video/pushVideoByUserIdBy')).length).toBe(2)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(0)
    await expect.poll(() => feedCount(s.page), { timeout: 10_000 }).toBe(10)
  })

  it('a single tap pauses with the play icon and the next resumes, reporting the view again', async () => {
    await openPlaying(s)
    // The first report has to be in before the pause, so that the second one can only stem from
    // resuming.
    await expect.poll(async () => (await s.calls('/video/lookVideo')).length).toBe(1)
    await tapVideo(s.page)
    await expect.poll(() => item(s.page, 0).getAttribute('data-state')).toBe('pause')
    expect(await item(s.page, 0).getByTestId('feed-play-icon').isVisible()).toBe(true)
    expect((await video(s.page, 0))?.paused).toBe(true)
    await tapVideo(s.page)
    // A resumed item reads 'continue' and does not go back to the empty state of an item that was
    // not paused.
    await expect.poll(() => item(s.page, 0).getAttribute('data-state')).toBe('continue')
    await expect.poll(() => playing(s.page, 0)).toBe(true)
    await expect.poll(async () => (await s.calls('/video/lookVideo')).length).toBe(2)
  })

  it('tapping the home tab while it is shown pauses the current video', async () => {
    await openPlaying(s)
    await s.page.getByTestId('tab-bar').getByText('首页', { exact: true }).tap()
    await expect.poll(() => item(s.page, 0).getAttribute('data-state')).toBe('pause')
    expect((await video(s.page, 0))?.paused).toBe(true)
  })

  it('the position slider seeks where a finger drags it, and by the keys, leaving the feed where it is', async () => {
    await openPlaying(s)
    const slider = item(s.page, 0).getByRole('slider', { name: '播放进度' })
    // The slider spans the clip once its length is known.
    const duration = () => s.page.evaluate(() => {
      // Goes from the item at position 0 through its `data-player` id to the video element. Before
      // the metadata is loaded `duration` is NaN, which is not below 1, so the poll below keeps
      // waiting.
      const el = document.querySelector<HTMLElement>('[data-testid="feed-item"][data-position="0"]')
      return (document.getElementById(el?.dataset.player ?? '') as HTMLVideoElement | null)?.duration ?? 0
    })
    await expect.poll(async () => Math.abs(Number(await slider.getAttribute('aria-valuemax')) - await duration()), SETTLE).toBeLessThan(1)
    const max = Number(await slider.getAttribute('aria-valuemax'))
    const box = (await slider.boundingBox())!
    const y = box.y + box.height / 2
    // The finger goes from 10% to 80% of the width at a constant height. The clip should land near
    // 0.8 of its length, and the bound of 0.7 leaves room for rounding.
    await touchDown(s.page, box.x + box.width * 0.1, y)
    await touchMove(s.page, box.x + box.width * 0.5, y)
    await touchMove(s.page, box.x + box.width * 0.8, y)
    await touchUp(s.page)
    await expect.poll(async () => (await video(s.page, 0))?.time ?? 0, SETTLE).toBeGreaterThan(max * 0.7)
    await slider.focus()
    await s.page.keyboard.press('Home')
    // Home seeks to the start, and 0.3 allows for the time played since. The fallback `max` makes
    // a missing video fail here, just as 0 does in the check above.
    await expect.poll(async () => (await video(s.page, 0))?.time ?? max, SETTLE).toBeLessThan(max * 0.3)
    expect(await feedIndex(s.page)).toBe(0)
    expect((await video(s.page, 0))?.paused).toBe(false)
  })

  it('a double tap likes the video once and never unlikes it', async () => {
    const users = await s.table<Row>('users')
    const viewer = users.find((u) => u.nickname === '秦朗')!
    await openPlaying(s)
    await signIn(s, viewer)
    await doubleTap(s.page, 195, 420)
    await expect.poll(async () => (await s.calls('/likes/addLike')).length, SETTLE).toBe(1)
    const [like] = await bodies(s, '/likes/addLike')
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. The bigint shows that the id came through unrounded.
    expect(like).toMatchObject({ type: 2, userId: 9007199254740993n })
    // Items join as their details answer, so the first one is whichever answered first.
    expect(String(like.objectId)).toBe(await item(s.page, 0).getAttribute('data-video-id'))
    // The first tap of the pair must not be taken for a single tap, which would pause the video.
    expect(await item(s.page, 0).getAttribute('data-state')).not.toBe('pause')
    await doubleTap(s.page, 195, 420)
    await expect.poll(() => s.page.getByText('视频已点赞').isVisible(), SETTLE).toBe(true)
    // Checked after the message for the second double tap has appeared, so a further call caused
    // by that tap would have had its chance.
    expect(await s.calls('/likes/addLike')).toHaveLength(1)
    expect(await s.calls('/likes/deleteLike')).toHaveLength(0)
  })

  it('the end of a video moves on when auto-play is on, and loops when it is off', async () => {
    await openPlaying(s)
    await s.page.evaluate(() => {
      const w = window as unknown as { ended: number }
      w.ended = 0
      // A video with the `loop` attribute does not fire `ended`. The count therefore rises only if
      // the feed starts the clip again itself.
      for (const v of document.querySelectorAll('video')) v.addEventListener('ended', () => { w.ended++ })
    })
    await expect.poll(() => s.page.evaluate(() => (window as unknown as { ended: number }).ended), { timeout: 8000 }).toBeGreaterThan(0)
    expect(await feedIndex(s.page)).toBe(0)
    await expect.poll(() => playing(s.page, 0)).toBe(true)

    // The switch is turned on while the first video is playing, so the next end of that same clip
    // has to move the feed on.
    await s.page.evaluate(() => window.__lanqi.events.emit('changeAuto', true))
    await expect.poll(() => feedIndex(s.page), { timeout: 8000 }).toBe(1)
    await expect.poll(() => playing(s.page, 1), { timeout: 5000 }).toBe(true)
  })

  it('folds a long caption to three lines and unfolds it', async () => {
    // Items join as their details answer, so every video gets a long caption.
    await s.update('videos', {}, { title: '岚栖的长说明，'.repeat(30) })
    await openPlaying(s)
    const caption = item(s.page, 0).getByTestId('text-hide')
    const text = caption.getByTestId('text-hide-text')
    await expect.poll(() => caption.getByText('展开').isVisible()).toBe(true)
    // Three lines in 66 px make 22 px a line, so a change of font size or line height has to
    // change this number too.
    expect(await text.evaluate((el) => el.getBoundingClientRect().height)).toBe(66)
    await caption.getByText('展开').tap()
    await expect.poll(() => caption.getByText('收起').isVisible()).toBe(true)
    expect(await text.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(66)
    // The tap on the unfold button must not reach the video behind it and pause it.
    expect(await item(s.page, 0).getAttribute('data-state')).not.toBe('pause')
  })

  it('scrolls an unfolded caption of many lines inside a bounded height, clear of the category tabs', async () => {
    // Seven characters 400 times make 2800, far more than the space allows. The titles are set
    // before the feed opens, so its details already carry them.
    await s.update('videos', {}, { title: '岚栖的长说明，'.repeat(400) })
    await openPlaying(s)
    const caption = item(s.page, 0).getByTestId('text-hide')
    await caption.getByText('展开').tap()
    await expect.poll(() => caption.getByText('收起').isVisible()).toBe(true)
    const scroller = caption.getByTestId('text-hide-scroller')
    const tabs = (await s.page.getByTestId('category-tabs').boundingBox())!
    const open = (await caption.boundingBox())!
    // The unfolded caption must begin below the lower edge of the tabs; the next check bounds its
    // lower end.
    expect(open.y).toBeGreaterThan(tabs.y + tabs.height)
    expect(open.y + open.height).toBeLessThanOrEqual(844)
    const box = (await scroller.boundingBox())!
    // Saves a picture to the path in SHOT for looking at by eye; without that variable nothing is
    // written.
    if (process.env.SHOT) await s.page.screenshot({ path: process.env.SHOT })
    // The finger drags the caption's text, and the feed stays on its video.
    await swipe(s.page, [box.x + 40, box.y + box.height - 20], [box.x + 40, box.y + 20])
    // Scrolled text together with an unchanged feed index shows that the drag went to the caption
    // alone.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    expect(await feedIndex(s.page)).toBe(0)
    await caption.getByText('收起').tap()
    await expect.poll(() => caption.getByText('展开').isVisible()).toBe(true)
    expect(await caption.getByTestId('text-hide-text').evaluate((el) => el.getBoundingClientRect().height)).toBe(66)
  })

  it('keeps white captions, counts and icons readable over a white video, folded and unfolded', async () => {
    await s.update('videos', {}, { title: '岚栖的长说明，'.repeat(40) })
    await openPlaying(s)
    // The brightest video there is: nothing but white behind the controls.
    await s.page.evaluate(() => {
      // Opacity hides the pictures without stopping the videos, so the feed stays in its playing
      // state over the white background.
      for (const v of document.querySelectorAll('video')) v.style.opacity = '0'
      for (const f of document.querySelectorAll<HTMLElement>('[data-testid="video-feed"]')) f.style.background = '#fff'
    })
    const current = item(s.page, 0)
    const box = async (locator: Locator) => (await locator.boundingBox())!
    const caption = current.getByTestId('text-hide')
    // Beside the caption's lines (left of its text) lies only what is under it.
    const besideCaption = async () => { const b = await box(caption); return { x: 2, y: b.y, width: 6, height: b.height } }

    let shot = await screenPixels(s)
    // The lightest pixel is the worst case for white text: if it reaches 4.5:1, the darker ones
    // beside it do too.
    expect(contrastWithWhite(shot.lightest(await besideCaption()))).toBeGreaterThanOrEqual(4.5)
    // The counts and icons carry their own dark edge: text 4.5:1, a graphic 3:1 against it.
    for (const count of ['like-count', 'comment-count', 'favourite-count']) {
      // Here the darkest pixel is the one to measure, because the fill is white and the edge
      // around it gives the contrast.
      expect(contrastWithWhite(shot.darkest(await box(current.getByTestId(count))))).toBeGreaterThanOrEqual(4.5)
    }
    for (const button of ['like', 'comment', 'favourite', 'share', 'clear-screen']) {
      expect(contrastWithWhite(shot.darkest(await box(current.getByTestId(button).locator('svg'))))).toBeGreaterThanOrEqual(3)
    }

    await caption.getByText('展开').tap()
    await expect.poll(() => caption.getByText('收起').isVisible()).toBe(true)
    // A fresh picture is needed, since the unfolded caption covers a larger area; `besideCaption`
    // measures its box again as well.
    shot = await screenPixels(s)
    expect(contrastWithWhite(shot.lightest(await besideCaption()))).toBeGreaterThanOrEqual(4.5)
    if (process.env.SHOT) await s.page.screenshot({ path: process.env.SHOT })

    // A cleared screen shows the video as it is.
    const where = await besideCaption()
    // The area was measured before this tap, while the caption was still on screen.
    await current.getByTestId('clear-screen').tap()
    await expect.poll(() => current.getByTestId('restore-screen').isVisible()).toBe(true)
    // If even the darkest pixel is 255, the whole area is white and no shading is left over the
    // video.
    expect((await screenPixels(s)).darkest(where)).toBe(255)
  })
})

describe('the home feed on a busy main thread', () => {
  const s = useScenario()

  it('a quick tap handled late still pauses: the press is timed by its events', async () => {
    await openPlaying(s)
    // Armed before the tap. The release is then handled some 600 ms late, and a press timed by the
    // clock at handling would look like a long one.
    await stallAfterNext(s.page, 'pointerdown', 600)
    await quickTap(s.page, 195, 420)
    await expect.poll(() => item(s.page, 0).getAttribute('data-state'), SETTLE).toBe('pause')
  })

  // The third entry returns the gesture to use, so `gesture()(s.page)` first picks it and then
  // performs it.
  it.each([
    ['a swipe whose moves wait behind a busy press', 'pointerdown', () => swipeUp],
    ['a swipe whose moves come bunched after a busy one', 'pointermove', () => swipeUp],
    ['a short flick handled late', 'pointerdown', () => (page: Parameters<typeof swipeUp>[0]) => flick(page, [195, 600], [195, 520], 2)],
  ] as const)('%s turns one page', async (_name, stallAt, gesture) => {
    await openPlaying(s)
    await stallAfterNext(s.page, stallAt, 600)
    await gesture()(s.page)
    await expect.poll(() => feedIndex(s.page), SETTLE).toBe(1)
    await expect.poll(() => playing(s.page, 1), SETTLE).toBe(true)
    // Read again once the video plays, to catch a second page turn arriving from the delayed
    // events.
    expect(await feedIndex(s.page)).toBe(1)
    // A delayed press must not open the settings panel. A missing attribute passes as well as
    // 'true'.
    expect(await s.page.locator('[data-panel="setting"]').getAttribute('aria-hidden')).not.toBe('false')
  })
})

describe('the greeting clip before the app is drawn', () => {
  const s = useScenario()

  /** Holds the app's own script until `release` is called. */
  async function holdApp(): Promise<() => void> {
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned. The route must be in place before the app opens, and the script stays held until
    // the caller releases it.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => { release = resolve })
    await s.page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    return release
  }

  const clip = () => s.page.evaluate(() => {
    // Gives null while there is no header video. `seen` is a plain property set on the element by
    // the test: it survives a move within the document but would be missing on a new element.
    const v = document.querySelector<HTMLVideoElement & { seen?: boolean }>('#headerVideo')
    return v && { inFrame: !!v.closest('.early-header'), inHeader: !!v.closest('[data-testid="header-video"]'), seen: v.seen === true, time: v.currentTime, volume: v.volume, paused: v.paused, frames: document.querySelectorAll('.early-header').length }
  })

  it('plays with sound in a header of its own, and the home tab takes that element over where it stands', async () => {
    const release = await holdApp()
    await s.openApp()
    // A position past 0.2 seconds shows that the clip is really running while the app's script is
    // still held.
    await expect.poll(async () => (await clip())?.time ?? 0, SETTLE).toBeGreaterThan(0.2)
    expect(await clip()).toMatchObject({ inFrame: true, volume: 1, paused: false, frames: 1 })
    const frame = await s.page.locator('.early-header').boundingBox()
    await s.page.evaluate(() => { (document.querySelector('#headerVideo') as HTMLVideoElement & { seen?: boolean }).seen = true })
    // Read before the release, so that a clip started over by the app would show an earlier time
    // than this.
    const before = (await clip())!.time

    release()
    await expect.poll(async () => (await clip())?.inHeader, SETTLE).toBe(true)
    const taken = (await clip())!
    // `seen` proves that this is the very same element, moved and not made anew, and `frames: 0`
    // that the early header is gone.
    expect(taken).toMatchObject({ seen: true, inFrame: false, volume: 1, paused: false, frames: 0 })
    expect(taken.time).toBeGreaterThanOrEqual(before)
    // Drawn where the home tab draws it: nothing moves at the hand-over.
    expect(await s.page.getByTestId('header-video').boundingBox()).toEqual(frame)
  })

  // With an address that names another screen, the early header must not be there once that screen
  // is on top.
  it('stays unseen and silent when the address restores another screen over the home tab', async () => {
    await s.openApp('pages/others_pages/userHome?id=1700000000000002')
    await expect.poll(() => topScreen(s.page)).toBe('pages/others_pages/userHome')
    expect(await s.page.locator('.early-header').count()).toBe(0)
  })
})
