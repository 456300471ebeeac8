/*
 * Moves one slider on each of two tabs of the content preferences, saves once, and follows the
 * weights into the service's user row and then the phone's userInfo.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, sameId, stringifyJson } from '../src/common/json'
import { screenLocator, topScreen, useScenario } from './harness'

const LIN = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', tags: '' }
const ROUTE = 'pages/my_setting/contentPreferences'

describe('the content preferences', () => {
  const s = useScenario({ storage: { userInfo: stringifyJson(LIN) } })

  it('keeps a move on one tab while the other is shown, saves both groups, and the phone\'s record takes them', async () => {
    // From a user who never saved a weight.
    await s.update('users', { id: LIN.id }, { tags: '' })
    await s.openApp()
    await s.page.evaluate((url) => window.__lanqi.router.open(url), `/${ROUTE}`)
    await expect.poll(() => topScreen(s.page)).toBe(ROUTE)
    const prefs = screenLocator(s.page, ROUTE)
    await expect.poll(() => prefs.getByRole('slider', { name: '美食' }).inputValue()).toBe('50')

    await prefs.getByRole('tab', { name: '技能类' }).tap()
    const skill = prefs.getByRole('slider', { name: '电子与信息' })
    await skill.focus()
    // Two steps right take the weight from 50 to 52. The save is tapped while the other tab is
    // shown, so 52 in the record proves that the hidden tab's value was kept.
    await skill.press('ArrowRight')
    await skill.press('ArrowRight')
    await prefs.getByRole('tab', { name: '生活兴趣类' }).tap()
    const food = prefs.getByRole('slider', { name: '美食' })
    await food.focus()
    await food.press('ArrowLeft')
    await prefs.getByTestId('pref-save').tap()

    const tagsOf = async () => (await s.table<Record<string, unknown>>('users')).find((u) => sameId(u.id, LIN.id))?.tags
    await expect.poll(tagsOf).not.toBe('')
    // The field is JSON text holding two strings, the interests first. Both are runs of
    // name=weight parted by commas.
    const [interest, skills] = parseJson<string[]>(String(await tagsOf()))
    // One step left gives 49, and the sliders left alone are written out at 50 as well.
    expect(interest).toBe('美食=49,萌宠=50,搞笑=50,旅行=50,体育=50,才艺=50,时尚=50,剧情=50,游戏=50,二次元=50,')
    // The commas on both sides pin the whole name and the whole number, so 520 would not pass for
    // 52.
    expect(skills).toContain(',电子与信息=52,')
    // The phone's record takes them once the reply is in, which may come after the store has them.
    const stored = await tagsOf()
    await expect.poll(async () => parseJson<Record<string, unknown>>(await s.storage('userInfo') ?? '{}').tags).toBe(stored)
    await prefs.getByRole('tab', { name: '技能类' }).tap()
    expect(await prefs.getByRole('slider', { name: '电子与信息' }).inputValue()).toBe('52')
  })
})
