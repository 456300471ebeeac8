/*
 * Walks the folder screens of the "me" tab in a phone-sized browser and checks each step twice
 * where it matters: on the screen, and in the rows of the scenario's own store. The first scenario
 * carries one folder through its whole life, so its later steps depend on the state the earlier
 * ones left behind. The other two start from the works grid and from another user's folders.
 * Screens change asynchronously, so a step polls for the top route or a count before it acts on
 * the new screen.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies } from './feed-helpers'
import { hold, swipe, touchPoint } from './touch'

const MY = 'pages/my/index'
const LIST = 'pages/my/videoFolder'
const FORM = 'pages/my/addFolder'
const PICKER = 'pages/my/selectVideo'
const CONTENTS = 'pages/my/folderVideo'
const DETAIL = 'pages/others_pages/videoInfo'
const HOME = 'pages/others_pages/userHome'
/**
 * Resolved against this module, so the picture is found whatever directory the tests are started
 * from.
 */
const COVER = readFileSync(fileURLToPath(new URL('../service/media/background/bg2.jpg', import.meta.url)))

/**
 * The id is what ties this account to the store: the harness fetches a session token for it at
 * page load, and the scenarios match the `userId` of stored rows against it.
 */
const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  background: 'background/bg1.jpg', password: '已设置', adolescentPassword: '',
}
const ZHOU = { id: 1700000000000002, phone: '13900000002', bindPhone: '13900000002', state: 1, nickname: '周航', head: 'head2.png', player: '学生', password: '已设置', adolescentPassword: '' }

type Row = Record<string, unknown>

const on = (page: Page, route: string) => screenLocator(page, route)
/**
 * The match is exact, so a toast that merely contains the text does not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openMy(s: Scenario): Promise<void> {
  await s.openApp()
  // The page load can finish before the app has put a screen up. `__lanqi` may not exist yet
  // either, hence the optional chaining; tapping the tab bar earlier could miss it.
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.getByTestId('tab-bar').getByText('我', { exact: true }).tap()
  await expect.poll(() => topScreen(s.page)).toBe(MY)
}

/** Swipes the screen up until its end is in view (which asks for its next page). */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const scroller = on(page, route).locator('.screen__page')
  // Within 50 pixels of the bottom counts as the end. With a content height of 2000 and a view of
  // 800, a scroll position of 1150 is enough.
  const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 50)
  // The position is read again before each swipe. After 30 swipes the loop gives up without an
  // error, so the caller has to check that the next page really came.
  for (let k = 0; k < 30 && !(await atEnd()); k++) await swipe(page, [195, 700], [195, 200], { steps: 8 })
}

/** 15 more works of 林小岚, so that the picker's works come in two pages of 21. */
async function moreWorks(s: Scenario): Promise<void> {
  // Copies are made of works with `auditResults` 1. There must be at least one: with none, `i %
  // own.length` is NaN and the new rows would lack a `userId`.
  const own = (await s.table<Row>('videos')).filter((v) => sameId(v.userId, LIN.id) && v.auditResults === 1)
  // The spread comes first so that the new id, title and time replace the copied ones. Row `i` = 0
  // gets id 1719000000000001 and 2026-11-10, row 14 gets 1719000000000015 and 2026-11-24, so no
  // two copies share an id or a time.
  const extra = Array.from({ length: 15 }, (_, i) => ({ ...own[i % own.length], id: 1719000000000001 + i, title: `加练${i + 1}`, createTime: `2026-11-${String(10 + i).padStart(2, '0')} 10:00:00` }))
  await s.seed('videos', extra)
}

async function longPress(page: Page, target: ReturnType<Page['locator']>, until: () => Promise<boolean>): Promise<void> {
  const [x, y] = await touchPoint(target)
  await hold(page, x, y, until)
}

describe('video folders', () => {
  // `s` is filled in before each test, so its members can be read inside a test but not while the
  // suite is being set up.
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('makes a folder of works with a cover and three videos over two pages, plays it, renames it and removes it', async () => {
    await moreWorks(s)
    await openMy(s)
    const page = s.page
    await on(page, MY).getByTestId('my-folders').tap()
    await expect.poll(() => topScreen(page)).toBe(LIST)
    await expect.poll(() => on(page, LIST).getByText('暂无内容').isVisible()).toBe(true)
    // With no folder in the list, select answers with a toast. The same button starts a selection
    // at the end of this scenario, when a folder exists.
    await on(page, LIST).getByTestId('folder-select').tap()
    await expect.poll(() => toast(page, '您还没有合集').isVisible()).toBe(true)

    // The form: a name, a description and a cropped cover.
    await on(page, LIST).getByTestId('folder-add').tap()
    await expect.poll(() => topScreen(page)).toBe(FORM)
    const form = on(page, FORM)
    expect(await form.getByText('创建合集').isVisible()).toBe(true)
    await expect.poll(() => form.getByTestId('add-folder-title').evaluate((el) => el === document.activeElement)).toBe(true)
    await form.getByTestId('add-folder-submit').tap()
    await expect.poll(() => toast(page, '请输入合集名称').isVisible()).toBe(true)
    // Eleven characters go in and ten must remain, so the last one is cut off.
    await form.getByTestId('add-folder-title').fill('面试合集十一个字不能多')
    expect(await form.getByTestId('add-folder-title').inputValue()).toBe('面试合集十一个字不能')
    await form.getByTestId('add-folder-title').fill('面试合集')
    await form.getByTestId('add-folder-intro').fill('自我介绍与答辩')
    expect(await form.getByTestId('add-folder-title-count').innerText()).toBe('4/10')
    await form.getByTestId('add-folder-cover-add').tap()
    // The wait starts before the tap because a chooser that opens during the tap would otherwise
    // be missed. It is awaited after the tap, since waiting here would block the tap that opens
    // it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await (await chooser).setFiles({ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: COVER })
    const cut = page.getByTestId('crop-done')
    await expect.poll(() => cut.isEnabled()).toBe(true)
    await cut.tap()
    await expect.poll(() => form.getByTestId('add-folder-cover').isVisible()).toBe(true)
    await form.getByTestId('add-folder-submit').tap()

    // The picker: two ticks on the first page, one on the second; the first two stay ticked.
    await expect.poll(() => topScreen(page)).toBe(PICKER)
    const picker = on(page, PICKER)
    const cells = picker.getByTestId('grid-cell')
    await expect.poll(() => cells.count()).toBe(21)
    await cells.nth(0).tap()
    await cells.nth(1).tap()
    await scrollToEnd(page, PICKER)
    await expect.poll(() => cells.count()).toBe(24)
    // Index 22 is the 23rd cell, which exists once the second page has been added to the first 21.
    // Three ticks afterwards show that loading more kept the first two.
    await cells.nth(22).tap()
    const ticked = picker.locator('[data-testid="grid-tick"][aria-checked="true"]')
    await expect.poll(() => ticked.count()).toBe(3)
    // The picker offers select-all too.
    expect(await picker.getByRole('checkbox', { name: '全选' }).isVisible()).toBe(true)
    await picker.getByTestId('select-video-done').tap()
    await expect.poll(() => toast(page, '已经提交审核').isVisible()).toBe(true)
    await expect.poll(() => topScreen(page)).toBe(LIST)
    await expect.poll(() => on(page, LIST).getByTestId('folder-title').allInnerTexts()).toEqual(['面试合集'])

    // The store began without folders for this user, so the first row is the new one. It is kept
    // to compare its cover address after the rename.
    const [folder] = await s.table<Row>('collections')
    expect(folder).toMatchObject({ title: '面试合集', introduction: '自我介绍与答辩', type: 1 })
    expect(String(folder.address)).toMatch(/^upload\/collection\/\d+\.jpg$/)
    // The order of these rows matters below: the second one names the video that must play when
    // the second cell is tapped.
    const held = await s.table<Row>('collectionVideos')
    expect(held).toHaveLength(3)
    const [sent] = await bodies(s, '/collection/addCollection') as unknown as { videos: Row[] }[]
    const works = (await s.table<Row>('videos')).filter((v) => sameId(v.userId, LIN.id))
    expect(sent.videos.every((v) => works.some((w) => sameId(w.id, v.id)))).toBe(true)

    // The me tab shows it, and plays it from the second video.
    await on(page, LIST).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(page)).toBe(MY)
    const card = on(page, MY).getByTestId('folder-card')
    await expect.poll(() => card.allInnerTexts()).toEqual(['面试合集'])

    // Another user sees it on 林小岚's home page, and opens it there.
    const other = await s.secondPhone({ userInfo: stringifyJson(ZHOU) })
    await other.goto(`/#/${HOME}?id=${LIN.id}`)
    await expect.poll(() => topScreen(other)).toBe(HOME)
    await expect.poll(() => on(other, HOME).getByTestId('folder-card').allInnerTexts()).toEqual(['面试合集'])
    await on(other, HOME).getByTestId('folder-card').tap()
    await expect.poll(() => topScreen(other)).toBe(CONTENTS)
    await expect.poll(() => on(other, CONTENTS).getByTestId('grid-cell').count()).toBe(3)
    // Checked after the three cells have appeared; on a screen still loading, a count of zero
    // would prove nothing.
    expect(await on(other, CONTENTS).getByTestId('folder-video-edit').count()).toBe(0)
    await other.close()

    await card.tap()
    await expect.poll(() => topScreen(page)).toBe(CONTENTS)
    const contents = on(page, CONTENTS)
    await expect.poll(() => contents.getByTestId('grid-cell').count()).toBe(3)
    await contents.getByTestId('grid-cell').nth(1).tap()
    await expect.poll(() => topScreen(page)).toBe(DETAIL)
    const detail = on(page, DETAIL)
    await expect.poll(async () => Number(await detail.getByTestId('video-feed').getAttribute('data-index'))).toBe(1)
    // The attribute is text, so the stored id is turned into text as well before the two are
    // compared.
    await expect.poll(() => detail.locator('[data-testid="feed-item"].video-feed__item--current').getAttribute('data-video-id')).toBe(String(held[1].videoId))
    await detail.getByTestId('back-arrow').tap()
    await expect.poll(() => topScreen(page)).toBe(CONTENTS)

    // Renamed from the list by a long press.
    await contents.getByRole('button', { name: '返回' }).tap()
    // The contents were opened from the card on the me tab, so going back leads there and not to
    // the folder list.
    await expect.poll(() => topScreen(page)).toBe(MY)
    await on(page, MY).getByTestId('my-folders').tap()
    await expect.poll(() => topScreen(page)).toBe(LIST)
    const row = on(page, LIST).getByTestId('folder-row')
    // The press goes on until the form is on top, which is the sign that it was taken as a long
    // press and not as a tap that opens the folder.
    await longPress(page, row.first(), async () => (await topScreen(page)) === FORM)
    const edit = on(page, FORM)
    await expect.poll(() => edit.getByText('编辑合集').isVisible()).toBe(true)
    // Seven characters of the stored description show that the form opened filled in, not blank.
    expect(await edit.getByTestId('add-folder-intro-count').innerText()).toBe('7/30')
    await edit.getByTestId('add-folder-title').fill('面试合集二')
    await edit.getByTestId('add-folder-submit').tap()
    await expect.poll(() => toast(page, '更新成功').isVisible()).toBe(true)
    await expect.poll(() => topScreen(page)).toBe(LIST)
    await expect.poll(() => on(page, LIST).getByTestId('folder-title').allInnerTexts()).toEqual(['面试合集二'])
    // The cover was not touched in this edit, so its address must be the one stored when the
    // folder was made.
    expect((await s.table<Row>('collections'))[0]).toMatchObject({ title: '面试合集二', address: folder.address })

    // One video out, then the folder.
    await row.first().tap()
    await expect.poll(() => topScreen(page)).toBe(CONTENTS)
    // `contents` was created for an earlier opening of this screen. A locator searches the page
    // anew at each use, so it also fits the screen opened now.
    await expect.poll(() => contents.getByTestId('grid-cell').count()).toBe(3)
    // Edit mode has to come first: without it a tap on a cell plays the video, as it did above.
    await contents.getByTestId('folder-video-edit').tap()
    await contents.getByTestId('grid-cell').nth(0).tap()
    await contents.getByTestId('folder-video-delete').tap()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => contents.getByTestId('grid-cell').count()).toBe(2)
    expect(await s.table<Row>('collectionVideos')).toHaveLength(2)
    await contents.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topScreen(page)).toBe(LIST)
    await on(page, LIST).getByTestId('folder-select').tap()
    await on(page, LIST).getByTestId('folder-row').first().tap()
    await on(page, LIST).getByTestId('folder-delete').tap()
    await expect.poll(() => on(page, LIST).getByText('暂无内容').isVisible()).toBe(true)
    expect(await s.table<Row>('collections')).toEqual([])
    // Two videos were still in the folder, so removing it must take their link rows along.
    expect(await s.table<Row>('collectionVideos')).toEqual([])
  })

  it('makes a folder of the videos ticked on the me tab and ends there', async () => {
    await openMy(s)
    const page = s.page
    const cells = on(page, MY).getByTestId('grid-cell')
    await expect.poll(() => cells.count()).toBeGreaterThan(2)
    await longPress(page, cells.nth(0), () => on(page, MY).getByTestId('my-select-bar').isVisible())
    // Cell 0 is tapped although it was the one pressed: the folder must end up with two videos, so
    // the long press is not counted as picking it.
    await cells.nth(0).tap()
    await cells.nth(1).tap()
    await on(page, MY).getByTestId('my-select-folder').tap()
    await expect.poll(() => topScreen(page)).toBe(FORM)
    const form = on(page, FORM)
    // The videos are already chosen, so this button finishes the job and no picker follows; a name
    // alone is enough here.
    expect(await form.getByTestId('add-folder-submit').innerText()).toBe('完成')
    await form.getByTestId('add-folder-title').fill('两个作品')
    await form.getByTestId('add-folder-submit').tap()
    await expect.poll(() => toast(page, '已经提交审核').isVisible()).toBe(true)
    await expect.poll(() => topScreen(page)).toBe(MY)
    // `getItem` gives null for a missing key, so the list must be gone from storage and cannot
    // leak into a later folder.
    expect(await s.storage('submitVideoList')).toBeNull()
    await expect.poll(() => on(page, MY).getByTestId('folder-card').allInnerTexts()).toEqual(['两个作品'])
    expect(await s.table<Row>('collectionVideos')).toHaveLength(2)
  })

  it("only shows another user's folders", async () => {
    // A favorite of this user supplies a video id that the store already refers to. The scenario
    // needs at least one such row.
    const video = (await s.table<Row>('favorites')).find((f) => sameId(f.userId, ZHOU.id))!
    // Type 2 belongs under the second tab, `folder-tab-1`; the folder made from works in the first
    // scenario had type 1.
    await s.seed('collections', [{ id: 1790000000000001, userId: ZHOU.id, type: 2, title: '收藏精选', introduction: '', address: '' }])
    await s.seed('collectionVideos', [{ id: 1790000000000002, collectionId: 1790000000000001, videoId: video.videoId }])
    await openMy(s)
    const page = s.page
    // The user travels as JSON inside the route's query, so it is encoded to keep its quotes and
    // braces from breaking the address. `void` drops the promise of `open`, and the poll below
    // waits for the screen instead.
    await page.evaluate((item) => void window.__lanqi.router.open(`/pages/my/videoFolder?item=${encodeURIComponent(item)}`), stringifyJson(ZHOU))
    await expect.poll(() => topScreen(page)).toBe(LIST)
    const list = on(page, LIST)
    await list.getByTestId('folder-tab-1').tap()
    await expect.poll(() => list.getByTestId('folder-title').allInnerTexts()).toEqual(['收藏精选'])
    // The title is already on screen at this point, so the missing buttons mean a read-only list
    // and not one still loading.
    expect(await list.getByTestId('folder-select').count()).toBe(0)
    expect(await list.getByTestId('folder-add').count()).toBe(0)
    await list.getByTestId('folder-row').tap()
    await expect.poll(() => topScreen(page)).toBe(CONTENTS)
    await expect.poll(() => on(page, CONTENTS).getByTestId('grid-cell').count()).toBe(1)
    expect(await on(page, CONTENTS).getByTestId('folder-video-edit').count()).toBe(0)
  })
})
