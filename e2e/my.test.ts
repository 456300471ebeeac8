/*
 * Drives the signed-in user's own profile tab in a browser and checks it against the service's
 * tables and recorded requests. Tests seed rows first, then open the tab, act by touch, and
 * compare what the screen shows with what was sent and stored. Expected numbers are mostly worked
 * out from the tables, so they follow the fixture data. Three users are put in storage across the
 * suites: an ordinary one, one with an id too large for a number, and one under a ban.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies } from './feed-helpers'
import { hold, swipe, touchPoint } from './touch'

const MY = 'pages/my/index'
const DETAIL = 'pages/others_pages/videoInfo'
/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 * The bytes are read once at load and handed to the file chooser later.
 */
const BANNER = readFileSync(fileURLToPath(new URL('../service/media/background/bg2.jpg', import.meta.url)))

const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  background: 'background/bg1.jpg', gender: '女', birthday: '2004-03-18', address: '广东省-广州市-天河区', introduction: '想做一名会讲故事的设计师',
  password: '已设置', adolescentPassword: '',
}
const ZHOU = 1700000000000002
const CHEN = 1700000000000008
/** 秦朗's id is beyond what a JavaScript number holds exactly. */
const QIN = { id: 9007199254740993n, phone: '13600000009', bindPhone: '13600000009', state: 1, player: '学生', nickname: '秦朗', head: 'head9.png', background: 'background/bg1.jpg' }

type Row = Record<string, unknown>

const my = (page: Page) => screenLocator(page, MY)
const cells = (page: Page) => my(page).getByTestId('grid-cell')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Starts the app and reaches the profile by tapping the tab bar, as a user would. Tests seed
 * before calling it, because the first load then already sees their rows.
 */
async function openMy(s: Scenario): Promise<void> {
  await s.openApp()
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.getByTestId('tab-bar').getByText('我', { exact: true }).tap()
  await expect.poll(() => topScreen(s.page)).toBe(MY)
}

/**
 * Reads the service's table directly, bypassing the screen, so it gives an independent count
 * before and after a deletion. Ids go through sameId because they may be numbers or bigints, which
 * === never treats as equal.
 */
async function worksOf(s: Scenario, userId: unknown): Promise<Row[]> {
  return (await s.table<Row>('videos')).filter((v) => sameId(v.userId, userId))
}

describe('the me tab', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('shows the counters and works from the service, loads 收藏 and 喜欢, and opens a tapped video', async () => {
    const works = await worksOf(s, LIN.id)
    // Takes approved videos by other people. The first becomes the favourite and the second the
    // like, so the two tabs show different videos.
    const others = (await s.table<Row>('videos')).filter((v) => !sameId(v.userId, LIN.id) && v.auditResults === 1)
    const [favourite, liked] = others
    // These rows fix the counters: Lin follows Zhou, while Zhou and Chen follow Lin. That makes 1
    // followed, 2 fans and 1 friend, as only Zhou is connected both ways.
    await s.seed('interests', [
      { id: 1, userIdMonster: LIN.id, userIdObject: ZHOU },
      { id: 2, userIdMonster: ZHOU, userIdObject: LIN.id },
      { id: 3, userIdMonster: CHEN, userIdObject: LIN.id },
    ])
    await s.seed('favorites', [{ id: 41, videoId: favourite.id, userId: LIN.id, createTime: '2026-12-01 10:00:00' }])
    await s.seed('likes', [{ id: 42, objectId: liked.id, type: 2, userId: LIN.id, createTime: '2026-12-01 10:00:00' }])
    await openMy(s)

    const page = s.page
    const likes = works.reduce((sum, v) => sum + Number(v.likes ?? 0), 0)
    await expect.poll(() => my(page).getByTestId('my-counters').innerText()).toBe(`${likes}\n获赞\n1\n朋友\n1\n关注\n2\n粉丝`)
    // The first request asks for 15 rows, so this equality relies on Lin having no more works than
    // the first load brings.
    await expect.poll(() => cells(page).count()).toBe(works.length)
    await expect.poll(() => my(page).getByTestId('my-nickname').innerText()).toBe('林小岚')
    // The stored address has three parts; the pill leaves out the district.
    expect(await my(page).getByTestId('my-pill-address').innerText()).toBe('广东省-广州市')
    const [query] = (await s.calls('/video/selectVideo')).map((c) => c.query)
    expect(query).toMatchObject({ limit: '15', pageNo: '1', userId: String(LIN.id), myUserId: String(LIN.id), title: '' })

    await my(page).getByTestId('my-tab-1').tap()
    await expect.poll(() => cells(page).count()).toBe(1)
    await my(page).getByTestId('my-tab-2').tap()
    await expect.poll(() => cells(page).count()).toBe(1)
    await expect.poll(() => my(page).getByTestId('grid-badge').innerText()).toBe(String(liked.likes))

    // The detail screen plays the liked video itself, not the like's row.
    await cells(page).first().tap()
    await expect.poll(() => topScreen(page)).toBe(DETAIL)
    // The like has id 42 but points to the video through objectId. Asking for 42 would mean the
    // like's own id had been used.
    await expect.poll(async () => (await s.calls('/video/selectById')).map((c) => c.query.videoId)).toContain(String(liked.id))
  })

  it('selects two works with a long press and deletes them; the list and counters follow', async () => {
    const works = await worksOf(s, LIN.id)
    await openMy(s)
    const page = s.page
    await expect.poll(() => cells(page).count()).toBe(works.length)
    const [x, y] = await touchPoint(cells(page).nth(0))
    // Presses until the selection bar appears. The press only turns selection on: had it also
    // ticked the first cell, the tap that follows would untick it and leave one mark instead of
    // two.
    await hold(page, x, y, () => my(page).getByTestId('my-select-bar').isVisible())
    await cells(page).nth(0).tap()
    await cells(page).nth(1).tap()
    await expect.poll(() => my(page).locator('[data-testid="grid-tick"][aria-checked="true"]').count()).toBe(2)
    const chosen = await s.page.evaluate(() => [...document.querySelectorAll('[data-route="pages/my/index"] [data-testid="grid-cell"]')].slice(0, 2).map((c) => (c as HTMLElement).dataset.index))
    expect(chosen).toEqual(['0', '1'])

    // Remembered before deleting, so that a later, higher count proves the counters were asked for
    // again.
    const countersAsked = (await s.calls('/user/selectCount')).length
    await my(page).getByTestId('my-select-delete').tap()
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    // The body is a bare array of ids, not an object, which is why the helper's type is cast away.
    const [sent] = await bodies(s, '/video/updateStateVideoByIds') as unknown as unknown[][]
    expect(sent).toHaveLength(2)
    await expect.poll(() => cells(page).count()).toBe(works.length - 2)
    expect(await my(page).getByTestId('my-select-bar').count()).toBe(0)
    expect((await s.calls('/user/selectCount')).length).toBeGreaterThan(countersAsked)
    expect((await worksOf(s, LIN.id)).length).toBe(works.length - 2)
  })

  it('takes a favourite back from 收藏 without touching the video, and says so when refused', async () => {
    // Relies on the fixture holding at least one approved video by someone else.
    const video = (await s.table<Row>('videos')).find((v) => !sameId(v.userId, LIN.id) && v.auditResults === 1)!
    await s.seed('favorites', [{ id: 51, videoId: video.id, userId: LIN.id, createTime: '2026-12-01 10:00:00' }])
    await openMy(s)
    const page = s.page
    await my(page).getByTestId('my-tab-1').tap()
    await expect.poll(() => cells(page).count()).toBe(1)
    const [x, y] = await touchPoint(cells(page).first())
    await hold(page, x, y, () => my(page).getByTestId('my-select-bar').isVisible())
    await my(page).getByTestId('my-select-all').tap()

    // Refuses once with an empty message, so the failure text expected below has to come from the
    // app and not from the service.
    await s.script({ method: 'POST', path: '/favorites/deleteFavorites', body: { code: -1, msg: '' }, times: 1 })
    await my(page).getByTestId('my-select-delete').tap()
    await expect.poll(() => toast(page, '操作失败').isVisible()).toBe(true)
    expect(await my(page).getByTestId('my-select-bar').isVisible()).toBe(true)

    await my(page).getByTestId('my-select-delete').tap()
    await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
    await expect.poll(() => my(page).getByTestId('no-data').isVisible()).toBe(true)
    // Two requests for the same video: the refused one and the retry. The selection survived the
    // refusal, so nothing was marked again.
    expect((await bodies(s, '/favorites/deleteFavorites')).map((b) => String(b.videoId))).toEqual([String(video.id), String(video.id)])
    // Removing a favourite must never go through the call that deletes works, or someone else's
    // video would be affected.
    expect(await s.calls('/video/updateStateVideoByIds')).toHaveLength(0)
    expect((await s.table<Row>('videos')).some((v) => sameId(v.id, video.id))).toBe(true)
    expect((await s.table<Row>('favorites')).some((f) => sameId(f.userId, LIN.id))).toBe(false)
  })

  it('uploads a new banner and shows it', async () => {
    await openMy(s)
    const page = s.page
    await my(page).getByTestId('my-change-banner').tap()
    await expect.poll(() => page.locator('.van-dialog').getByText('存储空间/照片权限说明').isVisible()).toBe(true)
    // The wait is registered before the tap that opens the chooser; registered afterwards, it
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await (await chooser).setFiles({ name: 'banner.jpg', mimeType: 'image/jpeg', buffer: BANNER })
    const cut = page.getByTestId('crop-done')
    // The picture has to be ready for cropping before the button can be used.
    await expect.poll(() => cut.isEnabled()).toBe(true)
    await cut.tap()
    await expect.poll(() => toast(page, '已提交审核').isVisible()).toBe(true)

    const picture = my(page).getByTestId('my-banner-picture')
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/velmedia\/background\/\d+\.jpg\?key=\d+$/)
    // Yields false until the picture has loaded, so the poll goes on until its natural width is
    // known. A broken address would end at 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(500)
    const stored = parseJson<Row>((await s.storage('userInfo'))!)
    // Storage keeps the relative path, without the media prefix and key seen in the picture's
    // address.
    expect(stored.background).toMatch(/^background\/\d+\.jpg$/)
    const [sent] = await s.calls('/user/updateBackGround')
    expect(sent.rawBody).toContain('userId')
  })

  it('refreshes on a pull-down, back on 作品', async () => {
    await openMy(s)
    const page = s.page
    // Leaves the first tab on purpose, so that being back on it after the pull can only come from
    // the refresh.
    await my(page).getByTestId('my-tab-1').tap()
    await expect.poll(() => my(page).getByTestId('my-tab-1').getAttribute('aria-selected')).toBe('true')
    // Drops the requests from opening the tab, so exactly one list request must come from the
    // pull.
    await s.clearCalls()
    await swipe(page, [195, 200], [195, 560], { steps: 12 })
    await expect.poll(() => my(page).getByTestId('my-tab-0').getAttribute('aria-selected')).toBe('true')
    await expect.poll(async () => (await s.calls('/video/selectVideo')).length).toBe(1)
    await expect.poll(() => cells(page).count()).toBeGreaterThan(0)
  })
})

describe('the QR card', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(QIN) } })

  it('encodes the exact user id and nothing else', async () => {
    await openMy(s)
    const page = s.page
    // This id is 2^53 + 1. Passing through an ordinary number anywhere on the way would turn it
    // into 9007199254740992 and fail here.
    await expect.poll(() => my(page).getByTestId('my-id').innerText()).toBe('ID:9007199254740993')
    await my(page).getByTestId('my-id').tap()
    const code = page.getByTestId('qr-code')
    await expect.poll(() => code.isVisible()).toBe(true)
    // The code and its middle picture are both drawn before it is read.
    const read = async () => {
      // The pixels cross from the browser as a plain array, because the result is serialised, and
      // are rebuilt as a clamped byte array for the decoder.
      const pixels = await code.evaluate((canvas: HTMLCanvasElement) => {
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
        return { width: data.width, height: data.height, data: [...data.data] }
      })
      // Gives null while no code can be decoded, which keeps the poll trying until the drawing is
      // complete.
      return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
    }
    await expect.poll(read).toBe('9007199254740993')

    const download = page.waitForEvent('download')
    await page.getByTestId('my-qr-card').getByTestId('qr-card-save').tap()
    expect((await download).suggestedFilename()).toBe('lanqi-9007199254740993.png')
    await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
  })
})

describe('a banned user', () => {
  // The ban ends an hour after the suite is defined, so it is still in force while the test runs.
  const s = useScenario({ storage: { userInfo: stringifyJson({ ...LIN, prohibitionEndTime: Date.now() + 3_600_000 }) } })

  it('sees the profile and the notice, but no buttons, tabs, search or videos', async () => {
    await openMy(s)
    const page = s.page
    await expect.poll(() => my(page).getByTestId('no-data').innerText()).toContain('用户因违反规定，禁止查看')
    // Waits until the video request has been made, so the missing cells below are not merely a
    // list that was never asked for.
    await expect.poll(async () => (await s.calls('/video/selectVideo')).length).toBe(1)
    // A count of zero means the elements are not in the screen at all; merely hidden ones would
    // still be counted.
    for (const id of ['my-edit', 'my-tab-0', 'my-search', 'grid-cell']) expect(await my(page).getByTestId(id).count()).toBe(0)
    expect(await my(page).getByTestId('my-nickname').innerText()).toBe('林小岚')
  })
})
