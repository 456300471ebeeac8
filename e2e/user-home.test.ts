/*
 * Drives the app in a browser through user home pages, the user menu, the remark-name screen and
 * the follow, fan and friend lists, checking what is drawn and, in several tests, what the
 * service's tables or calls hold. Each describe block shares one scenario whose storage already
 * holds the viewer. A test usually seeds rows, opens a home page by id, taps elements found by
 * test id and polls until the screen settles. Plain expects follow such a poll, because they read
 * the state once and would otherwise race with navigation and requests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario, type Scenario } from './harness'
import { bodies, openPlaying } from './feed-helpers'

const HOME = 'pages/others_pages/userHome'
const LIST = 'pages/my/userList'
const REMARK = 'pages/others_pages/remarkName'

/**
 * The signed-in viewer, serialised into storage as userInfo. This id is below 2^53, so a plain
 * number holds it exactly, which is not true of QIN.
 */
const LIN = {
  id: 1700000000000001, phone: '13800000001', bindPhone: '13800000001', state: 1, player: '学生', nickname: '林小岚', head: 'head1.png',
  password: '已设置', adolescentPassword: '',
}
/**
 * String() of a bigint gives the digits without the n, so bigint and number ids build the same
 * query and compare equal as text.
 */
const ZHOU = 1700000000000002n
/** 秦朗's id is beyond what a JavaScript number holds exactly. */
const QIN = 9007199254740993n

type Row = Record<string, unknown>

const home = (page: Page) => screenLocator(page, HOME)
const list = (page: Page) => screenLocator(page, LIST)
/**
 * Looked up in the whole page, not within the home screen. Playwright's single-element calls such
 * as tap and innerText throw on two matches, so the tests must use this while the page holds one
 * such menu.
 */
const menu = (page: Page) => page.getByTestId('user-menu')
/**
 * The exact match keeps a longer toast that merely contains the text from counting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * Starts the app directly on a home page and returns once that page shows the requested id. The
 * screen can be on top before its content is drawn, so callers rely on the second poll.
 */
async function openHome(s: Scenario, id: unknown): Promise<void> {
  await s.openApp(`${HOME}?id=${String(id)}`)
  await expect.poll(() => topScreen(s.page)).toBe(HOME)
  await expect.poll(() => home(s.page).getByTestId('home-id').innerText()).toBe(`ID:${String(id)}`)
}

/**
 * Needs a home page on screen. A missing aria-hidden attribute also satisfies the first poll, so
 * the visibility poll is what proves that the menu is drawn.
 */
async function openMenu(page: Page): Promise<void> {
  await home(page).getByTestId('home-menu').tap()
  await expect.poll(() => menu(page).getAttribute('aria-hidden')).not.toBe('true')
  await expect.poll(() => menu(page).isVisible()).toBe(true)
}

/**
 * innerText waits for the button to exist, so this suits only pages that have one; where it must
 * be absent, the tests use count() instead.
 */
const connectText = (page: Page) => home(page).getByTestId('home-connect').innerText()
/**
 * Follows as pairs of follower and followed: userIdMonster follows userIdObject. Both become
 * strings so that number and bigint ids compare alike.
 */
const interests = async (s: Scenario) => (await s.table<Row>('interests')).map((r) => [String(r.userIdMonster), String(r.userIdObject)])

describe('another user\'s home page', () => {
  // The tests reuse row ids such as 1 and compare whole tables with short lists, so they count on
  // no rows being left over from an earlier test.
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('opens from the feed\'s avatar, follows, and the follow list then shows them; a follow back shows "互相关注" and "朋友"', async () => {
    await openPlaying(s)
    // The author is found through the video on screen, so the test does not depend on which video
    // the feed shows first. The attribute is text, hence String(v.id) in the lookup.
    const author = await s.page.locator('[data-testid="feed-item"].video-feed__item--current').getAttribute('data-video-id')
    const video = (await s.table<Row>('videos')).find((v) => String(v.id) === author)!
    await s.page.locator('[data-testid="feed-item"].video-feed__item--current').getByRole('button', { name: '作者主页' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await expect.poll(() => home(s.page).getByTestId('home-id').innerText()).toBe(`ID:${String(video.userId)}`)
    // The visit is recorded.
    await expect.poll(async () => (await bodies(s, '/history/addHistory')).filter((b) => b.type === 2)).toEqual([
      { objectId: String(video.userId), type: 2, userId: LIN.id },
    ])

    // The home page's label depends on both directions: 关注 when neither follows, 已关注 when only the
    // viewer does, 回关 when only the other does, and 互相关注 when both do.
    await expect.poll(() => connectText(s.page)).toBe('关注')
    await home(s.page).getByTestId('home-connect').tap()
    await expect.poll(() => connectText(s.page)).toBe('已关注')
    // The number and its label are separate lines of the text, hence the newline. A count of 1
    // means the viewer is the author's only fan.
    await expect.poll(() => home(s.page).getByTestId('home-count-fans').innerText()).toBe('1\n粉丝')
    expect(await interests(s)).toContainEqual([String(LIN.id), String(video.userId)])

    // The author follows back: the page shows the mutual follow once it is shown again.
    await s.seed('interests', [{ id: 900, userIdMonster: video.userId, userIdObject: LIN.id }])
    // The trip to the fan list and back is what makes the home page show again. The list still has
    // one row, because the seeded follow adds a fan to the viewer and not to the author.
    await home(s.page).getByTestId('home-count-fans').tap()
    await expect.poll(() => topScreen(s.page)).toBe(LIST)
    await expect.poll(() => list(s.page).getByTestId('relation-row').count()).toBe(1)
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await expect.poll(() => connectText(s.page)).toBe('互相关注')
  })

  it('shows the follow in the viewer\'s own follow list, and a mutual follow among the friends', async () => {
    // Rows 1 and 2 make a mutual follow with ZHOU, while row 3 goes one way to QIN. The follow
    // list therefore has two rows, but the friends tab, which needs both directions, keeps only
    // ZHOU.
    await s.seed('interests', [
      { id: 1, userIdMonster: LIN.id, userIdObject: ZHOU },
      { id: 2, userIdMonster: ZHOU, userIdObject: LIN.id },
      { id: 3, userIdMonster: LIN.id, userIdObject: QIN },
    ])
    await openHome(s, LIN.id)
    await home(s.page).getByTestId('home-count-interests').tap()
    await expect.poll(() => topScreen(s.page)).toBe(LIST)
    // A locator is resolved anew at each use, so the same rows constant reads the friends after
    // the tab changes.
    const rows = list(s.page).getByTestId('relation-row')
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('周航'), expect.stringContaining('秦朗')])
    await expect.poll(() => list(s.page).getByTestId('relation-button').allInnerTexts()).toEqual(['互相关注', '已关注'])
    await list(s.page).getByRole('tab', { name: '朋友' }).tap()
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('周航')])
  })

  it('blocks: the works and buttons go, the notice shows, and the menu offers "解除拉黑"', async () => {
    await openHome(s, QIN)
    // Proves that the works tab was there before the block; without this, the count of 0 further
    // down would also pass on a page that never drew it.
    await expect.poll(() => home(s.page).getByTestId('home-tab-0').isVisible()).toBe(true)
    await openMenu(s.page)
    await menu(s.page).getByTestId('menu-block').tap()
    await expect.poll(() => home(s.page).getByText('您已将对方拉黑').isVisible()).toBe(true)
    // These counts are read once, which is sound only after the notice has appeared and shown that
    // the blocked form is drawn.
    expect(await home(s.page).getByTestId('home-connect').count()).toBe(0)
    expect(await home(s.page).getByTestId('home-tab-0').count()).toBe(0)
    expect(await home(s.page).getByTestId('grid-cell').count()).toBe(0)
    await expect.poll(() => menu(s.page).getByTestId('menu-block').innerText()).toBe('解除拉黑')
    // Comparing as text proves that each digit survived: passed through a JavaScript number,
    // 9007199254740993 would have become 9007199254740992.
    expect((await s.table<Row>('blacks')).map((r) => String(r.userIdObject))).toEqual([String(QIN)])

    // The menu is still open after the block, so the same entry is tapped again without another
    // openMenu.
    await menu(s.page).getByTestId('menu-block').tap()
    await expect.poll(() => menu(s.page).getByTestId('menu-block').innerText()).toBe('拉黑')
    await expect.poll(() => home(s.page).getByTestId('home-connect').isVisible()).toBe(true)
  })

  it('sets a remark name that shows on the page, in the menu and in the lists, and takes it back', async () => {
    // This follow matters only later: it puts QIN in the viewer's follow list, where the remark
    // name is looked for.
    await s.seed('interests', [{ id: 1, userIdMonster: LIN.id, userIdObject: QIN }])
    await openHome(s, QIN)
    await expect.poll(() => home(s.page).getByTestId('home-name').innerText()).toBe('秦朗')
    await openMenu(s.page)
    await menu(s.page).getByTestId('menu-remark').tap()
    await expect.poll(() => topScreen(s.page)).toBe(REMARK)
    const input = screenLocator(s.page, REMARK).getByRole('textbox', { name: '备注名' })
    // With no remark set, the box starts empty and is not filled with the nickname.
    await expect.poll(() => input.inputValue()).toBe('')
    await input.fill('<b>老秦</b>')
    // The tags count as characters too: 3 for the opening tag, 2 for the name and 4 for the
    // closing tag make 9.
    await expect.poll(() => screenLocator(s.page, REMARK).getByTestId('remark-count').innerText()).toBe('9/10')
    await screenLocator(s.page, REMARK).getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => toast(s.page, '操作成功').isVisible()).toBe(true)
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    // Markup in a name stays text.
    await expect.poll(() => home(s.page).getByTestId('home-name').innerText()).toBe('<b>老秦</b>')
    expect(await home(s.page).locator('.home__name b').count()).toBe(0)

    // The menu the user worked in is back, with the new name.
    await expect.poll(() => menu(s.page).isVisible()).toBe(true)
    await expect.poll(() => menu(s.page).getByTestId('menu-name').innerText()).toBe('<b>老秦</b>')
    // The viewer's follow list shows the remark name too.
    await s.page.evaluate((item) => window.__lanqi.router.open(`/pages/my/userList?type=1&item=${encodeURIComponent(item)}`), stringifyJson(LIN))
    await expect.poll(() => topScreen(s.page)).toBe(LIST)
    await expect.poll(() => list(s.page).getByTestId('relation-name').allInnerTexts()).toEqual(['<b>老秦</b>'])
    await list(s.page).getByRole('button', { name: '<b>老秦</b>的主页' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    // The query must hold the id alone, as a string with its last digit intact.
    await expect.poll(() => s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ id: String(QIN) })
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(LIST)
    // One goBack after this tap must leave the list, so tapping a tab may not add a history step
    // of its own.
    await list(s.page).getByRole('tab', { name: '关注' }).tap()
    await s.page.goBack()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)

    // An empty name takes the remark back: the nickname shows again.
    await expect.poll(() => menu(s.page).isVisible()).toBe(true)
    await menu(s.page).getByTestId('menu-remark').tap()
    await expect.poll(() => topScreen(s.page)).toBe(REMARK)
    // The locator from the first visit finds the field of the newly opened screen, which now
    // starts with the saved remark.
    await expect.poll(() => input.inputValue()).toBe('<b>老秦</b>')
    await input.fill('')
    await screenLocator(s.page, REMARK).getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => topScreen(s.page)).toBe(HOME)
    await expect.poll(() => home(s.page).getByTestId('home-name').innerText()).toBe('秦朗')
    // The row itself must be gone, not kept with an empty name.
    expect(await s.table<Row>('commentNames')).toEqual([])
  })

  it('removes a fan from the menu; the entry then goes', async () => {
    // The follow goes one way, from QIN to the viewer, which gives the 回关 label and the menu's
    // entry for removing a fan.
    await s.seed('interests', [{ id: 1, userIdMonster: QIN, userIdObject: LIN.id }])
    await openHome(s, QIN)
    await expect.poll(() => connectText(s.page)).toBe('回关')
    await openMenu(s.page)
    await menu(s.page).getByTestId('menu-remove-fan').tap()
    await expect.poll(() => menu(s.page).getByTestId('menu-remove-fan').count()).toBe(0)
    expect(await interests(s)).toEqual([])
    await expect.poll(() => connectText(s.page)).toBe('关注')
  })

  it('turns "不让Ta看" on and shows the state the service holds; a refused change says why and changes nothing', async () => {
    await openHome(s, QIN)
    await openMenu(s.page)
    const notLookMe = menu(s.page).getByTestId('menu-notLookMe')
    // Waiting for the off state first makes the later change to true the effect of the tap.
    await expect.poll(() => notLookMe.getAttribute('aria-checked')).toBe('false')
    await notLookMe.tap()
    await expect.poll(() => notLookMe.getAttribute('aria-checked')).toBe('true')
    expect((await s.table<Row>('notLookMe')).map((r) => [String(r.userIdMonster), String(r.userIdObject)])).toEqual([[String(LIN.id), String(QIN)]])

    // The answer has to be scripted before the tap, because the tap sends the request that it
    // replaces.
    await s.script({ method: 'POST', path: '/special-care-user/add', body: { code: -1, msg: '', data: null } })
    await menu(s.page).getByTestId('menu-special').tap()
    await expect.poll(() => toast(s.page, '操作失败').isVisible()).toBe(true)
    // Waits until the relation has been requested at least three times, so that aria-pressed is
    // not read straight after the toast.
    await expect.poll(async () => (await s.calls('/user/getConnectByUserId')).length).toBeGreaterThanOrEqual(3)
    expect(await menu(s.page).getByTestId('menu-special').getAttribute('aria-pressed')).toBe('false')
  })

  it('shows a nickname with markup as text', async () => {
    await s.update('users', { id: QIN }, { nickname: '<img src=x onerror="window.hit=1">秦' })
    await openHome(s, QIN)
    await expect.poll(() => home(s.page).getByTestId('home-name').innerText()).toBe('<img src=x onerror="window.hit=1">秦')
    expect(await home(s.page).locator('.home__name img').count()).toBe(0)
    // Parsed as HTML, the name would create an image whose failing source runs onerror and sets
    // hit to 1; undefined shows that this did not happen.
    expect(await s.page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
  })

  it('opens the report screens with the type "用户"', async () => {
    await openHome(s, QIN)
    await openMenu(s.page)
    await menu(s.page).getByTestId('menu-complaint').tap()
    await expect.poll(() => topScreen(s.page)).toBe('pages/complaint/index')
    // The text may occur more than once on the screen, and isVisible throws on several matches,
    // hence first().
    await expect.poll(() => s.page.getByText('用户举报').first().isVisible()).toBe(true)
    // The item is one JSON string and is compared as text, so the order of its keys counts. Both
    // ids are strings and name the same user.
    expect(await s.page.evaluate(() => window.__lanqi.router.currentScreen()?.query)).toEqual({ item: stringifyJson({ type: '用户', objectId: String(QIN), objectUserId: String(QIN) }) })
  })
})

describe('the relation lists', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('unfollows on the follow list keeping the row, follows again, and removes the third fan', async () => {
    // QIN and the viewer follow each other; ZHOU and the third user only follow the viewer. That
    // gives one row on the follow list and three on the fan list, two of them removable.
    await s.seed('interests', [
      { id: 1, userIdMonster: LIN.id, userIdObject: QIN },
      { id: 2, userIdMonster: ZHOU, userIdObject: LIN.id },
      { id: 3, userIdMonster: 1700000000000003n, userIdObject: LIN.id },
      { id: 4, userIdMonster: QIN, userIdObject: LIN.id },
    ])
    await openHome(s, LIN.id)
    await home(s.page).getByTestId('home-count-interests').tap()
    await expect.poll(() => topScreen(s.page)).toBe(LIST)
    const button = list(s.page).getByTestId('relation-button')
    await expect.poll(() => button.allInnerTexts()).toEqual(['互相关注'])
    await button.tap()
    // The row outlives the follow it stood for, so the same button can follow again. QIN's own
    // follow is untouched, which is why the next tap leads back to 互相关注.
    await expect.poll(() => button.allInnerTexts()).toEqual(['关注'])
    expect(await list(s.page).getByTestId('relation-row').count()).toBe(1)
    await button.tap()
    await expect.poll(() => button.allInnerTexts()).toEqual(['互相关注'])

    await list(s.page).getByRole('tab', { name: '粉丝' }).tap()
    await expect.poll(() => list(s.page).getByTestId('relation-name').allInnerTexts()).toEqual(['周航', '岚州职院', '秦朗'])
    // 秦朗 is followed back: no "移除" on that row.
    await expect.poll(() => list(s.page).getByTestId('relation-remove').count()).toBe(2)
    // nth counts from 0 and only the first two rows have the button, so this removes the second
    // fan listed, whose id ends in 3.
    await list(s.page).getByTestId('relation-remove').nth(1).tap()
    await expect.poll(() => list(s.page).getByTestId('relation-name').allInnerTexts()).toEqual(['周航', '秦朗'])
    expect(await interests(s)).not.toContainEqual(['1700000000000003', String(LIN.id)])
  })

  it('shows another user\'s lists without buttons, and an empty search as "暂无内容"', async () => {
    await s.seed('interests', [{ id: 1, userIdMonster: ZHOU, userIdObject: QIN }])
    await openHome(s, ZHOU)
    await home(s.page).getByTestId('home-count-interests').tap()
    await expect.poll(() => topScreen(s.page)).toBe(LIST)
    await expect.poll(() => list(s.page).getByTestId('relation-name').allInnerTexts()).toEqual(['秦朗'])
    // Read only after the row's name has appeared, so an absent button is not just a list still
    // loading.
    expect(await list(s.page).getByTestId('relation-button').count()).toBe(0)
    const search = list(s.page).getByRole('searchbox', { name: '搜索用户备注或名字' })
    await search.fill('无此人')
    await search.press('Enter')
    await expect.poll(() => list(s.page).getByText('暂无内容').isVisible()).toBe(true)
    // The search is the latest call, hence at(-1); it must carry the owner of the list, ZHOU, and
    // not the viewer.
    expect((await s.calls('/interest/listInterestUser')).at(-1)?.query).toEqual({ userId: String(ZHOU), userName: '无此人' })
  })
})

describe('the viewer\'s own home page', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('shows the own form: no relation buttons, no relation menu, no visit recorded', async () => {
    await openHome(s, LIN.id)
    // Makes sure the page has begun loading its user before the absences below are checked.
    await expect.poll(async () => (await s.calls('/user/selectById')).length).toBeGreaterThan(0)
    expect(await home(s.page).getByTestId('home-connect').count()).toBe(0)
    expect(await home(s.page).getByTestId('home-chat').count()).toBe(0)
    await openMenu(s.page)
    // The prefix selector takes in each menu button with such a test id, so an extra relation
    // entry would fail the exact list.
    expect(await menu(s.page).locator('button[data-testid^="menu-"]').allInnerTexts()).toEqual(['分享主页', '举报'])
    expect(await menu(s.page).getByTestId('text-list').count()).toBe(0)
    expect(await s.calls('/history/addHistory')).toEqual([])
    expect(await s.calls('/user/getConnectByUserId')).toEqual([])
  })

  it('opens the share panel with the friends', async () => {
    await s.seed('interests', [{ id: 1, userIdMonster: LIN.id, userIdObject: ZHOU }, { id: 2, userIdMonster: ZHOU, userIdObject: LIN.id }])
    await openHome(s, LIN.id)
    await openMenu(s.page)
    await menu(s.page).getByTestId('menu-share').tap()
    await expect.poll(() => s.page.getByTestId('share-pop').isVisible()).toBe(true)
    const [call] = await s.calls('/interest/listFriendUser')
    // The query may carry the id as text while LIN.id is a number, so a strict comparison would
    // not do.
    expect(sameId(call.query.userId, LIN.id)).toBe(true)
  })
})
