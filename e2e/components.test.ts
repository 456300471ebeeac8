/*
 * Places one component at a time in the running app, then checks what it draws and which events it
 * sends. `ready` has to finish before `place`, because placing goes through `window.__lanqi` in
 * the opened page. After that a test taps cells or options, or runs a component method with
 * `call`, and reads the result from the DOM or from `events`. The event list grows over a test, so
 * later checks filter it or look at its last entry.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topScreen, useScenario, type Scenario } from './harness'
import { touchDown, touchUp } from './touch'

type Entry = Record<string, unknown>
const cover = (n: number) => `cover/clip${n}.jpg`
/**
 * The three rows differ where the modes differ: the second has `auditResults` 0, the third has no
 * picture, and the first has `likes` 5 against `videoLikes` 0, so a badge of 5 can only come from
 * `likes`.
 */
const ENTRIES: Entry[] = [
  { id: 1, pictureAddress: cover(1), auditResults: 1, playbackVolume: 120, videoLikes: 0, likes: 5 },
  { id: 2, pictureAddress: cover(2), auditResults: 0, playbackVolume: 3, videoLikes: 8, likes: 8 },
  { id: 3, pictureAddress: '', auditResults: 1, playbackVolume: 45, videoLikes: 2, likes: 2 },
]

async function ready(s: Scenario): Promise<void> {
  await s.openApp()
  await expect.poll(() => topScreen(s.page)).toBe('pages/index/index')
}

/**
 * The callback runs in the browser and can't close over variables of the test, so name and props
 * travel as one serialised argument.
 */
const place = (page: Page, name: 'videoList' | 'pickAdress' | 'selectMajor', props: Record<string, unknown> = {}) =>
  page.evaluate(({ name, props }) => window.__lanqi.place(name, props), { name, props })
const events = (page: Page) => page.evaluate(() => window.__lanqi.placed?.events ?? [])
const call = (page: Page, method: string) => page.evaluate((m) => window.__lanqi.placed?.call(m), method)
const gallery = (page: Page) => page.getByTestId('gallery')
const cells = (page: Page) => gallery(page).getByTestId('grid-cell')

/**
 * Yields one slot per cell in DOM order, with null for a cell that has no badge, so a missing
 * badge can't shift the ones after it.
 */
async function badges(page: Page): Promise<(string | null)[]> {
  return cells(page).evaluateAll((els) => els.map((el) => el.querySelector('[data-testid="grid-badge"]')?.textContent?.trim() ?? null))
}

describe('the video grid', () => {
  const s = useScenario()

  // Columns are the mode, the `data-index` values shown and the badges. `normal` drops the row
  // with `auditResults` 0 yet keeps the original positions, giving 0 and 2; `myNormal` keeps that
  // row but without a badge.
  it.each([
    ['normal', [0, 2], ['120', '45']],
    ['myNormal', [0, 1, 2], ['120', null, '45']],
    ['likes', [0, 1, 2], ['5', '8', '2']],
    ['none', [0, 1, 2], [null, null, null]],
  ])('renders mode %s', async (useType, indices, expected) => {
    await ready(s)
    await place(s.page, 'videoList', { dataList: ENTRIES, useType })
    await expect.poll(() => cells(s.page).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.index)))).toEqual(indices)
    expect(await badges(s.page)).toEqual(expected)
    // Covers come from the media base; an entry without one shows the small placeholder.
    const first = cells(s.page).first().locator('img')
    // `naturalWidth` stays 0 until the image has loaded, so this proves the cover address really
    // resolves, not just that an img element exists.
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await gallery(s.page).locator('[data-index="2"] [data-testid="grid-placeholder"]').count()).toBe(1)
    // The last cell is the second one in `normal` mode and the third in the others, yet the event
    // carries 2 each time: the position in `dataList`, not the place on screen or the id 3.
    await cells(s.page).last().tap()
    expect(await events(s.page)).toEqual([{ name: 'sendItem', args: [2] }])
  })

  it('switches to selection with a long press and ticks entries with taps', async () => {
    await ready(s)
    // The fake clock goes in before the component is placed, so the long-press timer runs on it
    // and `runFor(600)` can fire it without a real wait.
    await s.page.clock.install()
    await place(s.page, 'videoList', { dataList: ENTRIES, useType: 'myNormal', canChangeType: true })
    const box = (await cells(s.page).nth(1).boundingBox())!
    await touchDown(s.page, box.x + box.width / 2, box.y + box.height / 2)
    await s.page.clock.runFor(600)
    await touchUp(s.page)
    await expect.poll(() => gallery(s.page).getByTestId('video-grid').getAttribute('data-mode')).toBe('select')
    // The comparison covers the whole event list, so lifting the finger after the long press must
    // not also count as a tap that sends `sendItem`.
    expect(await events(s.page)).toEqual([{ name: 'sendType', args: ['showSelect'] }])

    const ticks = gallery(s.page).getByTestId('grid-tick')
    await cells(s.page).nth(1).tap()
    await cells(s.page).nth(2).tap()
    await cells(s.page).nth(2).tap()
    await expect.poll(() => ticks.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false'])
    // Each tap sends the full list again. Tapping cell 1, then cell 2 twice gives F-T-F, F-T-T and
    // F-T-F, the last tap taking its tick back.
    const sent = (await events(s.page)).filter((e) => e.name === 'sendList').map((e) => (e.args[0] as Entry[]).map((x) => x.isSelect))
    expect(sent).toEqual([[false, true, false], [false, true, true], [false, true, false]])
    expect((await events(s.page)).some((e) => e.name === 'sendItem')).toBe(false)
  })
})

describe('the pickers', () => {
  const s = useScenario()
  const sheet = (page: Page, id: string) => page.getByTestId(id)
  // `exact` stops a name from also matching a longer option that contains it.
  const option = (page: Page, id: string, text: string) => sheet(page, id).getByRole('option', { name: text, exact: true })

  it('the region picker hands back "省-市-区"', async () => {
    await ready(s)
    await place(s.page, 'pickAdress')
    await call(s.page, 'onOpen')
    await option(s.page, 'pick-adress', '四川省').tap()
    await option(s.page, 'pick-adress', '成都市').tap()
    await option(s.page, 'pick-adress', '武侯区').tap()
    await expect.poll(() => events(s.page)).toEqual([{ name: 'sendAddress', args: ['四川省-成都市-武侯区'] }])
    await expect.poll(() => sheet(s.page, 'pick-adress').isVisible()).toBe(false)
  })

  it('the major picker hands back a major of the third level, or one typed by hand', async () => {
    await ready(s)
    await place(s.page, 'selectMajor')
    await call(s.page, 'onOpen')
    await option(s.page, 'select-major', '旅游大类').tap()
    await option(s.page, 'select-major', '餐饮类').tap()
    await option(s.page, 'select-major', '中西面点工艺').tap()
    await expect.poll(() => events(s.page)).toEqual([{ name: 'sendMajor', args: ['中西面点工艺'] }])
    await expect.poll(() => sheet(s.page, 'select-major').isVisible()).toBe(false)

    await call(s.page, 'onOpen')
    // The reopened sheet shows its three prompts again, so the choice made before must not carry
    // over.
    await expect.poll(() => sheet(s.page, 'select-major').getByRole('tab').allInnerTexts()).toEqual(['请选择专业大类', '请选择专业类', '请选择专业'])
    await option(s.page, 'select-major', '电子与信息大类').tap()
    await option(s.page, 'select-major', '计算机类').tap()
    // Typing by hand is open from the second level on, with no third-level major picked.
    await sheet(s.page, 'select-major').getByRole('button', { name: '手动填写' }).tap()
    const input = sheet(s.page, 'select-major').getByRole('textbox', { name: '专业' })
    // No step taps the field before this, so the sheet itself has to move the focus there.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.pressSequentially('游戏设计与开发')
    await sheet(s.page, 'select-major').getByRole('button', { name: '完成' }).tap()
    // The first `sendMajor` is still in the list, so only the newest event is compared.
    await expect.poll(async () => (await events(s.page)).at(-1)).toEqual({ name: 'sendMajor', args: ['游戏设计与开发'] })
    await expect.poll(() => sheet(s.page, 'select-major').isVisible()).toBe(false)
  })
})
