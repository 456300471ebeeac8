/*
 * Drives the video publishing screen in a browser, from picking a clip to the row the service
 * stores. openPublish and chooseTag bring the form to a known state and return once the page shows
 * the result. The tests then act on the form and compare what the page shows with the requests the
 * scenario recorded and the rows in the service's tables. Publishing takes two requests in order,
 * the file to uploadVideoFile and then the form to uploadVideo; the refusal tests stop it at one
 * or the other.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topScreen, useScenario, type Scenario } from './harness'
import { bodies, feedCount, SETTLE } from './feed-helpers'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
/**
 * The second id is a BigInt because it is above Number.MAX_SAFE_INTEGER (9007199254740991): as a
 * plain number it would round to 9007199254740992. The first test expects the exact digits in the
 * audience list, so a lossy conversion on the way would show there.
 */
const FRIENDS = [{ id: 1700000000000002, nickname: '周航' }, { id: 9007199254740993n, nickname: '秦朗' }]
const CLIP = join(__dirname, '..', 'service', 'media', 'video', 'clip6.mp4')
const PUBLISH = 'pages/camera/index'

/**
 * Locators are looked up afresh at each use, so this can be called before the screen exists.
 * Scoping to the route keeps a button or status of another screen from matching.
 */
const screen = (page: Page) => page.locator(`section.screen[data-route="${PUBLISH}"]`)
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).tap()

/** From the home feed's "+": the explanation, the album, and the fixture clip picked. */
async function openPublish(s: Scenario): Promise<void> {
  // The reply is scripted before the app opens, so it is in place whenever the page asks for
  // friends. The audience expected in the first test is built from these two ids.
  await s.script({ method: 'POST', path: '/interest/listFriendUser', body: { code: 1, msg: '操作成功', data: FRIENDS } })
  await s.openApp()
  await expect.poll(() => feedCount(s.page), { timeout: 10_000 }).toBe(10)
  await s.page.locator('[data-testid="feed-item"].video-feed__item--current').getByTestId('add-video').tap()
  await s.page.getByRole('button', { name: '确定' }).tap()
  // The wait has to start before the tap: a chooser that opened before anyone listened would be
  // missed, and the await below would time out.
  const chooser = s.page.waitForEvent('filechooser')
  await tapText(s.page, '从相册中选择')
  await (await chooser).setFiles(CLIP)
  await expect.poll(() => topScreen(s.page)).toBe(PUBLISH)
  // The cover turns up some time after the clip is picked. Waiting for its PNG data URL means that
  // a test which publishes straight away already has a cover to send.
  await expect.poll(() => screen(s.page).getByTestId('cover-image').getAttribute('src'), SETTLE).toMatch(/^data:image\/png;base64,/)
}

async function chooseTag(page: Page, group: string, tag: string): Promise<void> {
  await screen(page).getByRole('button', { name: '视频标签' }).tap()
  await expect.poll(() => topScreen(page)).toBe('pages/camera/tag')
  await page.getByRole('tab', { name: group }).tap()
  await page.getByRole('radio', { name: tag }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => topScreen(page)).toBe(PUBLISH)
  // Being back on the form is not enough: the status must also show the tag, or a following tap on
  // 发布 could run ahead of the choice.
  await expect.poll(() => screen(page).getByTestId('tag-status').innerText()).toBe(tag)
}

/**
 * Reads the browser's clock, which the scenario can set or pause; Date.now() in the test process
 * would give the real time.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now())
/** "YYYY-MM-DD hh:mm:ss" of a moment in the scenarios' time zone. */
const localTime = (ms: number) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'medium' }).format(ms)

describe('publishing a video', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) }, clock: '2026-12-30T10:00:00+08:00' })

  it('publishes a clip from the album with its cover, topics, tag, place and friends audience', async () => {
    await openPublish(s)
    // Topics are the parts between pairs of # marks. This title gives the topic field "焊接,数控",
    // while the title itself is posted with its marks.
    await screen(s.page).getByTestId('publish-title').fill('学技能#焊接#和#数控#')
    await chooseTag(s.page, '技能类', '装备制造')

    await screen(s.page).getByRole('button', { name: '你在哪里' }).tap()
    await s.page.getByRole('button', { name: '确定' }).tap()
    await s.page.getByTestId('place-picker').getByText('广州塔', { exact: true }).tap()
    await expect.poll(() => screen(s.page).getByTestId('place-status').innerText()).toBe('广州塔')

    await screen(s.page).getByRole('button', { name: '可见设置' }).tap()
    await s.page.getByTestId('see-popup').getByRole('option', { name: '仅互关朋友' }).tap()
    await expect.poll(() => screen(s.page).getByTestId('see-status').innerText()).toBe('公开·仅互关朋友')
    // A paused clock stops animation frames too: the closing pop-up must be gone first.
    await expect.poll(() => s.page.getByTestId('see-popup').isVisible()).toBe(false)
    await expect.poll(() => s.page.locator('.van-overlay:visible').count()).toBe(0)

    // The clock stands still from the tap on: the screen goes back exactly 1000 ms after the toast.
    const tapAt = Math.ceil(((await pageNow(s.page)) + 1000) / 1000) * 1000
    // The target is the current time plus one second, rounded up to a whole second: at
    // 10:00:07.300 it is 10:00:09.000. The margin keeps it ahead of the running clock, as pauseAt
    // can only move time forward. The whole second lets dateTime, which has no milliseconds, be
    // compared exactly.
    await s.page.clock.pauseAt(tapAt)
    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    // expect.poll waits in the test process, so it keeps working while the page's clock stands
    // still.
    await expect.poll(() => s.page.getByText('上传成功').isVisible()).toBe(true)
    const uploads = await s.calls('/video/uploadVideoFile')
    expect(uploads).toHaveLength(1)
    const [post] = await bodies(s, '/video/uploadVideo')
    const stored = (await s.table<{ path: string; type: string }>('uploads')).find((u) => u.type === 'video/mp4')
    // toMatchObject below lets extra fields through, so this comparison pins the full set of keys.
    // It is sensitive to order as well: a new, missing or moved field fails here.
    expect(Object.keys(post)).toEqual([
      'content', 'dateTime', 'download', 'limits', 'local', 'localSpecific', 'picBase64', 'tagDefault', 'title', 'topic', 'type', 'userId',
      'userIdLicenseListSet', 'videoFile',
    ])
    // limits is posted as a JSON string, not as an object. The mutual-friends audience is a
    // comma-separated list of the friends' ids in the order received, with the publisher's own id
    // at the end. videoFile must be the path under which the service stored the uploaded clip.
    expect(post).toMatchObject({
      content: '',
      dateTime: localTime(tapAt),
      download: 1,
      limits: '{"comment":"all","forward":"all"}',
      local: '广州塔',
      localSpecific: '广东省广州市海珠区阅江西路222号',
      tagDefault: '装备制造',
      title: '学技能#焊接#和#数控#',
      topic: '焊接,数控',
      type: 1,
      userId: VIEWER.id,
      userIdLicenseListSet: `1700000000000002,9007199254740993,${VIEWER.id}`,
      videoFile: stored?.path,
    })
    // The pattern is anchored at the start, so the cover must be sent as bare base64, without the
    // "data:image/png;base64," prefix its image has on the form.
    expect(String(post.picBase64)).toMatch(/^iVBORw0KGgo/)

    // 999 ms after the tap the form must still be on top; the one further millisecond makes the
    // 1000 ms timer due. The first check reads once without polling, because nothing may change
    // while the clock is paused.
    await s.page.clock.runFor(999)
    expect(await topScreen(s.page)).toBe(PUBLISH)
    await s.page.clock.runFor(1)
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    // Time has to run again before the feed is checked, since a paused page fires no timers or
    // animation frames.
    await s.page.clock.resume()
    const [video] = await s.table('videos')
    expect(video).toMatchObject({ address: stored?.path, title: '学技能#焊接#和#数控#' })
    await expect.poll(() => s.page.locator('[data-testid="feed-item"][data-position="0"]').getAttribute('data-video-id'), SETTLE).toBe(String(video.id))
  })
})

describe('a publication that cannot go yet', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it('refuses to publish without a tag and sends nothing', async () => {
    await openPublish(s)
    // The title is empty too, but a later test publishes with just a tag, so it is the missing tag
    // that stops this one. The check comes before either request, hence the two zero counts.
    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('请选择视频标签').isVisible()).toBe(true)
    expect(await s.calls('/video/uploadVideoFile')).toHaveLength(0)
    expect(await s.calls('/video/uploadVideo')).toHaveLength(0)
  })

  it('keeps the form when the upload is refused, and publishes on the next try', async () => {
    await openPublish(s)
    await screen(s.page).getByTestId('publish-title').fill('第一次#焊接#')
    await chooseTag(s.page, '生活兴趣类', '美食')
    // With times: 1 the refusal answers a single upload, and the second tap on 发布 reaches the
    // service. Without the limit the retry would fail as well.
    await s.script({ method: 'POST', path: '/video/uploadVideoFile', status: 413, body: { code: 413, msg: '文件过大', data: null }, times: 1 })
    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('上传失败').isVisible()).toBe(true)
    expect(await screen(s.page).getByTestId('publish-busy').count()).toBe(0)
    expect(await s.calls('/video/uploadVideo')).toHaveLength(0)
    expect(await topScreen(s.page)).toBe(PUBLISH)
    expect(await screen(s.page).getByTestId('publish-title').inputValue()).toBe('第一次#焊接#')
    expect(await screen(s.page).getByTestId('tag-status').innerText()).toBe('美食')

    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('上传成功').isVisible()).toBe(true)
    // The refused upload left no file to reuse, so the retry sends it again: two uploads, but one
    // post, because the first attempt never got that far.
    expect(await s.calls('/video/uploadVideoFile')).toHaveLength(2)
    expect((await bodies(s, '/video/uploadVideo')).map((b) => b.title)).toEqual(['第一次#焊接#'])
  })

  it('publishes again after a refused post with the video it already uploaded', async () => {
    await openPublish(s)
    await chooseTag(s.page, '生活兴趣类', '美食')
    // Here the upload succeeds and the post is refused through the code in its body. The form must
    // remember the uploaded file: two posts carry the same videoFile, with one upload between
    // them.
    await s.script({ method: 'POST', path: '/video/uploadVideo', body: { code: -1, msg: '视频审核未通过', data: null }, times: 1 })
    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('视频审核未通过').isVisible()).toBe(true)
    expect(await topScreen(s.page)).toBe(PUBLISH)

    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('上传成功').isVisible()).toBe(true)
    expect(await s.calls('/video/uploadVideoFile')).toHaveLength(1)
    const [refused, taken] = await bodies(s, '/video/uploadVideo')
    expect(taken.videoFile).toBe(refused.videoFile)
  })

  it('saves a draft and reopens it from its route with its title, then publishes it without a new upload', async () => {
    await openPublish(s)
    await screen(s.page).getByTestId('publish-title').fill('草稿#数控#')
    // No tag has been chosen at this point: saving a draft does not ask for one, unlike
    // publishing.
    await screen(s.page).getByRole('button', { name: '存草稿' }).tap()
    await expect.poll(() => s.page.getByText('保存成功').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
    const [draft] = await s.table('drafts')
    expect(draft).toMatchObject({ title: '草稿#数控#', userId: VIEWER.id })
    expect((await bodies(s, '/draft/addDraftAddress'))[0]).toMatchObject({ fileAddress: draft.fileAddress, title: '草稿#数控#' })

    // The callback runs in the browser and cannot see the test's variables, so the draft is passed
    // in as a JSON string, which the route carries in its item parameter.
    await s.page.evaluate((item) => window.__lanqi.router.open(window.__lanqi.router.buildUrl('pages/camera/index', { type: 'draft', item })), JSON.stringify(draft))
    await expect.poll(() => topScreen(s.page)).toBe(PUBLISH)
    expect(await screen(s.page).getByTestId('publish-title').inputValue()).toBe('草稿#数控#')
    expect(await screen(s.page).getByTestId('cover-image').getAttribute('src')).toMatch(new RegExp(`/velmedia/${String(draft.pictureAddress)}$`))

    await chooseTag(s.page, '大赛类', '全国技能大赛')
    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('上传成功').isVisible()).toBe(true)
    const [post] = await bodies(s, '/video/uploadVideo')
    // A reopened draft already has its video and cover on the service. The post therefore names
    // the stored file and sends null for the picture. The topic is taken from the title again:
    // 草稿#数控# gives 数控.
    expect(post).toMatchObject({ picBase64: null, videoFile: draft.fileAddress, topic: '数控', title: '草稿#数控#' })
    expect(await s.calls('/video/uploadVideoFile')).toHaveLength(0)
    // Publishing leaves the draft's row in place.
    expect(await s.table('drafts')).toHaveLength(1)
  })

  it('schedules the publication, shows the time when reopened, and takes it back with the switch', async () => {
    await openPublish(s)
    await screen(s.page).getByRole('button', { name: '定时发送' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/camera/clock')
    const clock = s.page.locator('section.screen[data-route="pages/camera/clock"]')
    await clock.getByRole('switch').tap()
    const picker = s.page.getByTestId('clock-picker')
    await picker.getByRole('button', { name: '下一步' }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => clock.getByTestId('clock-time').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    // The proposed time depends on when the test runs, so it is read from the screen and compared
    // later, not written out here.
    const picked = await clock.getByTestId('clock-time').innerText()
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => screen(s.page).getByTestId('clock-status').innerText()).toBe(picked)

    await screen(s.page).getByRole('button', { name: '定时发送' }).tap()
    await expect.poll(() => clock.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    expect(await clock.getByTestId('clock-time').innerText()).toBe(picked)
    await clock.getByRole('switch').tap()
    await expect.poll(() => clock.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    expect(await clock.getByTestId('clock-time').count()).toBe(0)
    // Turned on again and the picker dismissed without a time: no schedule after all.
    await clock.getByRole('switch').tap()
    await picker.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => clock.getByRole('switch').getAttribute('aria-checked')).toBe('false')
    await s.page.evaluate(() => window.__lanqi.router.back())
    await expect.poll(() => screen(s.page).getByTestId('clock-status').innerText()).toBe('')
  })

  it('takes a frame chosen in the cover picker as the cover; the back key closes the picker first', async () => {
    await openPublish(s)
    await screen(s.page).getByRole('button', { name: '选封面' }).tap()
    const picker = s.page.getByTestId('cover-picker')
    await s.page.touchscreen.tap(195, 300)
    await s.page.evaluate(() => window.history.back())
    await expect.poll(() => picker.count()).toBe(0)
    expect(await topScreen(s.page)).toBe(PUBLISH)

    await screen(s.page).getByRole('button', { name: '选封面' }).tap()
    const slider = picker.getByTestId('cover-slider')
    const box = (await slider.boundingBox())!
    // Taps the track at 70% of its width and half its height: a slider at x 20 that is 300 wide is
    // touched at x 230. boundingBox gives null for an element that is not visible, so the picker
    // has to be open by now.
    await s.page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2)
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(1)
    await picker.getByRole('button', { name: '完成' }).tap()
    // The automatic cover is a PNG and a chosen frame is a JPEG, so the change of type shows that
    // the frame replaced it.
    await expect.poll(() => screen(s.page).getByTestId('cover-image').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await chooseTag(s.page, '生活兴趣类', '萌宠')
    await screen(s.page).getByRole('button', { name: '发布' }).tap()
    await expect.poll(() => s.page.getByText('上传成功').isVisible()).toBe(true)
    expect(String((await bodies(s, '/video/uploadVideo'))[0].picBase64)).toMatch(/^\/9j\//)
  })
})
