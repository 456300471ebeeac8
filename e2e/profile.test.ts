/*
 * Walks through editing a profile by touch: the avatar, the picked fields, the texts that go to
 * review, the skill lists and the school search. The flows start from the me tab and open an
 * editing screen from it, and one value lives in several places: on the screen, in the phone's
 * userInfo, in the request and in the service's user row. The tests compare these copies, since a
 * save that updates one and misses another would look right at first. The shared helpers wait for
 * the new top screen before they return, so a following step does not act on the screen being
 * left.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { hold, touchPoint } from './touch'

const MY = 'pages/my/index'
const EDITOR = 'pages/my/userInfo'
const TEXT = 'pages/my/editInput'
const SKILLS = 'pages/my/editSkills'
const SCHOOLS = 'pages/my/editSearch'
/**
 * Found relative to this module, so the directory the tests are started from does not matter. The
 * bytes are handed to the file chooser under another file name.
 */
const PICTURE = readFileSync(fileURLToPath(new URL('../service/media/background/bg2.jpg', import.meta.url)))

/** 林小岚 as the phone holds her after a sign-in (the service's record says the same). */
const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  background: 'background/bg1.jpg', gender: '女', birthday: '2004-03-18', address: '广东省-广州市-天河区', introduction: '数控技术专业大二',
  university: '岚州职业技术学院', major: '数控技术', iCanDo: '数控编程,CAD制图,', iWantDo: '视频剪辑,英语口语,', password: '已设置', adolescentPassword: '',
}

/** 岚州职院, a school. */
const SCHOOL = { ...LIN, id: 1700000000000003, phone: '15000000003', bindPhone: '15000000003', player: '学校', nickname: '岚州职院', url: '' }

type Row = Record<string, unknown>

const my = (page: Page) => screenLocator(page, MY)
const editor = (page: Page) => screenLocator(page, EDITOR)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Reads what the phone holds now. With nothing stored it gives an empty object, so a field reads
 * as undefined and a poll can go on.
 */
const stored = async (s: Scenario) => parseJson<Row>((await s.storage('userInfo')) ?? '{}')
const rowValue = (page: Page, row: string) => editor(page).getByTestId(`row-${row}`).locator('.setting-row__value')
/**
 * Playwright matches part of a name unless told otherwise, so exact keeps an option whose name
 * merely contains the text from being taken.
 */
const option = (page: Page, id: string, text: string) => page.getByTestId(id).getByRole('option', { name: text, exact: true })

async function openMy(s: Scenario): Promise<void> {
  await s.openApp()
  // Waits until the router has a first screen, so the tab is tapped in an app that has started.
  await s.page.waitForFunction(() => window.__lanqi?.router.currentScreen())
  await s.page.getByTestId('tab-bar').getByText('我', { exact: true }).tap()
  await expect.poll(() => topScreen(s.page)).toBe(MY)
}

async function openEditor(s: Scenario): Promise<void> {
  await openMy(s)
  await my(s.page).getByTestId('my-edit').tap()
  await expect.poll(() => topScreen(s.page)).toBe(EDITOR)
  // The record the service gave at the show is on screen.
  await expect.poll(async () => (await s.calls('/user/selectById')).length).toBeGreaterThan(0)
}

/** Back to the screen below, by the back arrow of the top screen. */
async function goBack(s: Scenario, route: string, to: string): Promise<void> {
  // The button is looked for inside the given screen, so one on another screen cannot match.
  // Taking the first keeps Playwright from failing if the screen holds two.
  await screenLocator(s.page, route).getByRole('button', { name: '返回' }).first().tap()
  await expect.poll(() => topScreen(s.page)).toBe(to)
}

/** The saves of the record the app sent, as sent. */
async function updates(s: Scenario): Promise<Row[]> {
  return (await s.calls('/user/update')).map((c) => c.body as Row)
}

describe('the profile editor', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('changes the avatar: picked, cut to a square, uploaded, and shown on the me tab', async () => {
    await openEditor(s)
    const page = s.page
    await editor(page).getByTestId('user-info-avatar').tap()
    await expect.poll(() => page.locator('.van-dialog').getByText('存储空间/照片权限说明').isVisible()).toBe(true)
    // The chooser opens on the confirming tap below, so listening has to begin before it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PICTURE })
    const done = page.getByTestId('crop-done')
    await expect.poll(() => done.isEnabled()).toBe(true)
    await done.tap()
    await expect.poll(() => toast(page, '已提交审核').isVisible()).toBe(true)

    const picture = editor(page).getByTestId('user-info-avatar-picture')
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/velmedia\/userHead\/\d+\.jpg\?key=\d+$/)
    // While the picture is loading this gives false and the poll goes on. The natural size is that
    // of the uploaded file, so 500 by 500 shows that the cut square was sent, whatever shape was
    // picked.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([500, 500])
    const head = (await stored(s)).head
    expect(head).toMatch(/^\d+\.jpg$/)
    expect((await s.calls('/user/uploadHead'))[0].rawBody).toContain('id')

    await goBack(s, EDITOR, MY)
    // The me tab must show the very file name the phone's record took, not just some new picture.
    await expect.poll(() => my(page).getByTestId('my-avatar').getAttribute('src')).toContain(`/userHead/${String(head)}`)
  })

  it('sends nothing when the crop is cancelled, by its button or by the back key', async () => {
    await openEditor(s)
    const page = s.page
    // Both ways out run in one test, so the second round also shows that picking works again after
    // a cancel.
    for (const leave of ['button', 'back key'] as const) {
      const chooser = page.waitForEvent('filechooser')
      await editor(page).getByTestId('user-info-avatar').tap()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PICTURE })
      await expect.poll(() => page.getByTestId('crop-done').isEnabled()).toBe(true)
      if (leave === 'button') await page.getByTestId('crop-cancel').tap()
      else await page.goBack()
      await expect.poll(() => page.getByTestId('crop-picker').count()).toBe(0)
      // The back key took down the crop picker and left the editor below it open.
      expect(await topScreen(page)).toBe(EDITOR)
    }
    expect(await s.calls('/user/uploadHead')).toEqual([])
    // The old file name is still stored after both rounds.
    expect((await stored(s)).head).toBe('head1.png')
  })

  it('saves gender, birthday, address and major one at a time; the star sign follows and the me tab shows them', async () => {
    await openEditor(s)
    const page = s.page
    await editor(page).getByTestId('row-gender').tap()
    await page.locator('.van-action-sheet').getByText('男', { exact: true }).tap()
    await expect.poll(() => rowValue(page, 'gender').innerText()).toBe('男')
    await expect.poll(async () => (await stored(s)).gender).toBe('男')

    // The sign is worked out from the birthday: 18 March falls in Pisces, and 21 March, picked
    // below, is the first day of Aries.
    expect(await editor(page).getByTestId('star-sign').innerText()).toBe('双鱼座')
    await editor(page).getByTestId('row-birthday').tap()
    const picker = page.getByTestId('birthday-picker')
    // The third column holds the days. Year and month stay where the record put them, so
    // 2004-03-18 becomes 2004-03-21.
    await picker.locator('.van-picker-column').nth(2).getByText('21', { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => editor(page).getByTestId('birthday-text').innerText()).toBe('2004-03-21')
    await expect.poll(() => editor(page).getByTestId('star-sign').innerText()).toBe('白羊座')
    await expect.poll(async () => (await stored(s)).birthday).toBe('2004-03-21')

    await editor(page).getByTestId('row-address').tap()
    // Three levels are tapped in turn, and the saved value joins them with hyphens.
    await option(page, 'pick-adress', '四川省').tap()
    await option(page, 'pick-adress', '成都市').tap()
    await option(page, 'pick-adress', '武侯区').tap()
    await expect.poll(() => rowValue(page, 'address').innerText()).toBe('四川省-成都市-武侯区')
    await expect.poll(async () => (await stored(s)).address).toBe('四川省-成都市-武侯区')

    await editor(page).getByTestId('row-major').tap()
    // Also three levels, but here the last name alone is saved; the two groups above it just lead
    // there.
    await option(page, 'select-major', '装备制造大类').tap()
    await option(page, 'select-major', '机械设计制造类').tap()
    await option(page, 'select-major', '机械设计与制造').tap()
    await expect.poll(() => rowValue(page, 'major').innerText()).toBe('机械设计与制造')
    await expect.poll(async () => (await stored(s)).major).toBe('机械设计与制造')

    // Each change went on its own, as the whole record without the secrets.
    const sent = await updates(s)
    // A row differs from the one before it in a single cell, which shows that a save carries the
    // earlier changes along. An extra or missing save would change the number of rows.
    expect(sent.map((b) => [b.gender, b.birthday, b.address, b.major])).toEqual([
      ['男', '2004-03-18', '广东省-广州市-天河区', '数控技术'],
      ['男', '2004-03-21', '广东省-广州市-天河区', '数控技术'],
      ['男', '2004-03-21', '四川省-成都市-武侯区', '数控技术'],
      ['男', '2004-03-21', '四川省-成都市-武侯区', '机械设计与制造'],
    ])
    // The phone's record does hold a password entry, so its absence here means that it was taken
    // out before sending.
    for (const body of sent) expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['password']))
    for (const body of sent) expect(Object.keys(body)).not.toContain('adolescentPassword')
    const [user] = (await s.table<Row>('users')).filter((u) => sameId(u.id, LIN.id))
    expect(user).toMatchObject({ gender: '男', birthday: '2004-03-21', address: '四川省-成都市-武侯区', major: '机械设计与制造' })

    await goBack(s, EDITOR, MY)
    // The pill leaves out the district: of the three parts saved, the first two are shown.
    await expect.poll(() => my(page).getByTestId('my-pill-address').innerText()).toBe('四川省-成都市')
    await expect.poll(() => my(page).getByTestId('my-pill-person').getByLabel('男').count()).toBe(1)
  })

  it('keeps the old value, on the screen and on the phone, when the service refuses a save', async () => {
    // Replaces one answer to the next save with a refusal. It is set before the editor opens, so
    // it is in place when the choice is made.
    await s.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '操作失败', data: null }, times: 1 })
    await openEditor(s)
    const page = s.page
    await editor(page).getByTestId('row-gender').tap()
    await page.locator('.van-action-sheet').getByText('男', { exact: true }).tap()
    await expect.poll(() => toast(page, '操作失败').isVisible()).toBe(true)
    await expect.poll(() => rowValue(page, 'gender').innerText()).toBe('女')
    expect((await stored(s)).gender).toBe('女')
    // The app's copy in memory is a third place beside the screen and the storage. A value changed
    // there too early would come back on another screen, which the visit to the me tab below also
    // checks.
    expect(await page.evaluate(() => window.__lanqi?.app.globalData.userInfo.gender)).toBe('女')

    await goBack(s, EDITOR, MY)
    await expect.poll(() => my(page).getByTestId('my-pill-person').getByLabel('女').count()).toBe(1)
    expect((await stored(s)).gender).toBe('女')
  })
})

describe('the nickname and introduction', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('sends a new nickname to review: the profile keeps the old one until it is approved', async () => {
    await openEditor(s)
    const page = s.page
    await editor(page).getByTestId('row-nickname').tap()
    await expect.poll(() => topScreen(page)).toBe(TEXT)
    const screen = screenLocator(page, TEXT)
    const input = screen.getByTestId('edit-input-text')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await screen.getByTestId('edit-input-count').innerText()).toBe('3/10')
    await input.fill('')
    // Typed key by key, so the limit is met as in real typing: eleven characters go in, the
    // eleventh is dropped, and the counter stops at 10/10.
    await input.pressSequentially('一二三四五六七八九十多')
    expect(await input.inputValue()).toBe('一二三四五六七八九十')
    expect(await screen.getByTestId('edit-input-count').innerText()).toBe('10/10')
    await screen.getByTestId('edit-input-done').tap()
    await expect.poll(() => toast(page, '已提交审核，请耐心等待').isVisible()).toBe(true)
    await expect.poll(() => topScreen(page)).toBe(EDITOR)
    await expect.poll(() => rowValue(page, 'nickname').innerText()).toBe('林小岚')
    expect((await stored(s)).nickname).toBe('林小岚')
    // The new name waits in the reviews table, while the screen and the phone still show the old
    // one.
    expect((await s.table<Row>('reviews')).map((r) => [r.field, r.text])).toEqual([['nickname', '一二三四五六七八九十']])

    // A second text while the first waits: the service's words, and the screen stays.
    await editor(page).getByTestId('row-introduction').tap()
    await expect.poll(() => topScreen(page)).toBe(TEXT)
    await screenLocator(page, TEXT).getByTestId('edit-input-text').fill('新的简介')
    await screenLocator(page, TEXT).getByTestId('edit-input-done').tap()
    await expect.poll(() => toast(page, '您的用户名重复或您的用户名或简介正在审核').isVisible()).toBe(true)
    expect(await topScreen(page)).toBe(TEXT)
    expect(await screenLocator(page, TEXT).getByTestId('edit-input-text').inputValue()).toBe('新的简介')

    // Once approved, the profile shows it at its next show.
    await s.update('users', { id: String(LIN.id) }, { nickname: '一二三四五六七八九十' })
    await goBack(s, TEXT, EDITOR)
    await expect.poll(() => rowValue(page, 'nickname').innerText()).toBe('一二三四五六七八九十')
  })
})

describe('a school account', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(SCHOOL) } })

  it('shows a school or firm only the nickname, ID, introduction, place and role; the ID cannot be changed', async () => {
    await openEditor(s)
    const page = s.page
    // Compared as a whole list, so an extra row, a missing one or another order fails.
    await expect.poll(() => editor(page).locator('.setting-row__label').allInnerTexts()).toEqual(['昵称', 'ID', '简介', '所在地', '角色'])
    await editor(page).getByTestId('row-id').tap()
    await expect.poll(() => toast(page, 'ID不可修改').isVisible()).toBe(true)
  })

  it('saves a school\'s website link with its introduction, and shows no suggestions', async () => {
    await openEditor(s)
    const page = s.page
    await editor(page).getByTestId('row-introduction').tap()
    await expect.poll(() => topScreen(page)).toBe(TEXT)
    const screen = screenLocator(page, TEXT)
    expect(await screen.getByTestId('edit-input-hints').count()).toBe(0)
    await screen.getByTestId('edit-input-url').fill('https://lanzhou.example.edu')
    await screen.getByTestId('edit-input-done').tap()
    await expect.poll(() => toast(page, '已提交审核，请耐心等待').isVisible()).toBe(true)
    // The link is found in the user row with no approval step in between, unlike the nickname in
    // the test above.
    await expect.poll(async () => (await s.table<Row>('users')).find((u) => sameId(u.id, SCHOOL.id))?.url).toBe('https://lanzhou.example.edu')
    const [sent] = await updates(s)
    expect(Object.keys(sent)).not.toContain('password')
    await expect.poll(async () => (await stored(s)).url).toBe('https://lanzhou.example.edu')
  })
})

describe('the skills editor', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })
  const skills = (page: Page) => screenLocator(page, SKILLS)
  const tags = (page: Page, list: 'can' | 'want') => skills(page).getByTestId(`skills-${list}`).getByTestId('skill-tag')

  it('adds a skill through the add bar and deletes one after a long press', async () => {
    await openMy(s)
    const page = s.page
    await my(page).getByTestId('my-skills').tap()
    await expect.poll(() => topScreen(page)).toBe(SKILLS)
    // The stored text ends in a comma, "数控编程,CAD制图,", yet two tags are shown: the empty piece
    // after the last comma is not drawn.
    await expect.poll(() => tags(page, 'can').allInnerTexts()).toEqual(['数控编程', 'CAD制图'])
    await expect.poll(() => tags(page, 'want').allInnerTexts()).toEqual(['视频剪辑', '英语口语'])

    await skills(page).getByTestId('skills-add-want').tap()
    const input = page.getByTestId('skills-input')
    // The add bar must have the focus first, because the keys are typed into it one by one.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.pressSequentially('焊接')
    await page.getByTestId('skills-send').tap()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => tags(page, 'want').allInnerTexts()).toEqual(['视频剪辑', '英语口语', '焊接'])
    const [added] = await updates(s)
    // The new skill is appended with its own comma to a text that already ends in one, which gives
    // the double comma; the empty piece between is not drawn either. The request spells the fields
    // icanDo and iwantDo, while the stored record has iCanDo and iWantDo.
    expect(added).toMatchObject({ icanDo: '数控编程,CAD制图,', iwantDo: '视频剪辑,英语口语,,焊接' })
    // The record's own spellings must not go along beside the request's.
    expect(Object.keys(added)).not.toEqual(expect.arrayContaining(['iCanDo']))
    expect(Object.keys(added)).not.toContain('iWantDo')
    expect(Object.keys(added)).not.toContain('password')

    const first = tags(page, 'can').first()
    const [x, y] = await touchPoint(first)
    // The condition looks for the dialog naming this skill, so a dialog about another tag would
    // not do.
    await hold(page, x, y, () => page.locator('.van-dialog').getByText('是否删除数控编程').isVisible())
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => tags(page, 'can').allInnerTexts()).toEqual(['CAD制图'])
    // The adding was sent as a save too, so the deletion is the last one.
    const deleted = (await updates(s)).at(-1)!
    expect(deleted.icanDo).toBe('CAD制图,')
    const [user] = (await s.table<Row>('users')).filter((u) => sameId(u.id, LIN.id))
    // The row keeps the record's spelling, and deleting from one list left the other as it was,
    // double comma included.
    expect(user).toMatchObject({ iCanDo: 'CAD制图,', iWantDo: '视频剪辑,英语口语,,焊接' })
  })
})

describe('the school search', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })
  const search = (page: Page) => screenLocator(page, SCHOOLS)
  const rows = (page: Page) => search(page).getByTestId('school-row')

  it('pages the directory, finds a school by a typed word and saves the one tapped', async () => {
    await openEditor(s)
    const page = s.page
    await editor(page).getByTestId('row-university').tap()
    await expect.poll(() => topScreen(page)).toBe(SCHOOLS)
    await expect.poll(() => rows(page).count()).toBe(30)
    // Bringing the last row into view is what loads the next page: 30 rows become 60.
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows(page).count()).toBe(60)

    const box = search(page).getByRole('searchbox')
    await box.tap()
    await box.pressSequentially('岚州')
    await box.press('Enter')
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['岚州职业技术学院', '岚州技师学院', '岚州大学', '岚州师范学院', '岚州理工学院'])
    // The same word again starts afresh: no row twice.
    await box.press('Enter')
    // Four calls in all: two pages of the directory, the first search and its repeat. Waiting for
    // the fourth keeps the five rows of the first search from being counted before the repeat was
    // even asked.
    await expect.poll(async () => (await s.calls('/university/getName')).length).toBe(4)
    await expect.poll(() => rows(page).count()).toBe(5)

    await rows(page).getByText('岚州大学', { exact: true }).tap()
    await expect.poll(() => toast(page, '操作成功').isVisible()).toBe(true)
    // Tapping a row saves it and closes the search, with no separate confirming step.
    await expect.poll(() => topScreen(page)).toBe(EDITOR)
    await expect.poll(() => rowValue(page, 'university').innerText()).toBe('岚州大学')
    await expect.poll(async () => (await stored(s)).university).toBe('岚州大学')
    const [sent] = await updates(s)
    // The choice was sent as one field of a record save, and again without the password.
    expect(sent.university).toBe('岚州大学')
    expect(Object.keys(sent)).not.toContain('password')
  })
})
