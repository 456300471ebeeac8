// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { parseJson, stringifyJson } from '@/common/json'
import { open } from '@/platform/router'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useUserHome } from './useUserHome'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), open: vi.fn(async () => true) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const opened = () => vi.mocked(open).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗', head: 'head9.png', player: '学生', state: 1, bindPhone: '13600000009' }
const OTHER = '1700000000000003'
const CONNECT = '/user/getConnectByUserId'
const none = { fan: false, focus: false, black: false, special: false, notLookMe: false, notLookOther: false, commentName: null }

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  clearStorageSync()
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  vi.mocked(open).mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

const scriptConnect = (data: Record<string, unknown>, extra: { times?: number; delay?: number } = {}) =>
  standIn.script({ method: 'POST', path: CONNECT, body: { code: 1, msg: '', data: { ...none, ...data } }, ...extra })

async function shown(id = OTHER) {
  const home = scope.run(() => useUserHome())!
  home.load({ id })
  home.show()
  await vi.waitFor(() => expect(home.detailUserInfo.value.id).toBeDefined())
  return home
}

describe('the user home page', () => {
  it('records the visit and reads the relation of the acting user', async () => {
    await scriptConnect({ fan: true })
    const home = await shown()
    await vi.waitFor(() => expect(home.connectText.value).toBe('回关'))
    const [visit] = (await standIn.calls('/history/addHistory')).map((c) => parseJson<Record<string, unknown>>(c.rawBody))
    expect(visit).toEqual({ objectId: OTHER, type: 2, userId: ME.id })
    expect((await standIn.calls(CONNECT))[0].query).toEqual({ myUserId: String(ME.id), otherUserId: OTHER })
  })

  it('on the own page asks for no relation, records no visit and changes nothing', async () => {
    const home = await shown(String(ME.id))
    expect(home.isMe.value).toBe(true)
    home.changeConnect()
    home.blockUser()
    await vi.waitFor(async () => expect((await standIn.calls('/video/selectVideo')).length).toBe(1))
    expect(await standIn.calls(CONNECT)).toEqual([])
    expect(await standIn.calls('/history/addHistory')).toEqual([])
    expect(await standIn.calls('/black-list/addBlackList')).toEqual([])
  })

  it.each([
    ['a follow', 'POST', '/interest/addInterest', (h: ReturnType<typeof useUserHome>) => h.changeConnect(), '关注', 'focus'],
    ['special care', 'POST', '/special-care-user/add', (h: ReturnType<typeof useUserHome>) => h.changeSpecial(), '关注', 'special'],
    ['a block', 'POST', '/black-list/addBlackList', (h: ReturnType<typeof useUserHome>) => h.blockUser(), '关注', 'black'],
  ] as const)('shows the reason of a refused %s and keeps the state the service holds', async (_what, method, path, act, text, field) => {
    await standIn.script({ method, path, body: { code: -1, msg: '', data: null } })
    const home = await shown()
    await vi.waitFor(async () => expect((await standIn.calls(CONNECT)).length).toBe(1))
    act(home)
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败']))
    // The relation is read again and still says what the service holds.
    await vi.waitFor(async () => expect((await standIn.calls(CONNECT)).length).toBe(2))
    await vi.waitFor(() => expect(home.busy.value).toBe(false))
    expect(home.connectText.value).toBe(text)
    expect(home.connectObj.value[field]).toBe(false)
  })

  it('sends one change at a time: taps while one runs send nothing', async () => {
    await standIn.script({ method: 'POST', path: '/interest/addInterest', body: { code: 1, msg: '', data: null }, delay: 300 })
    const home = await shown()
    await vi.waitFor(async () => expect((await standIn.calls(CONNECT)).length).toBe(1))
    home.changeConnect()
    home.changeConnect()
    home.changeSpecial()
    home.changeLook('notLookMe')
    expect(home.busy.value).toBe(true)
    await vi.waitFor(() => expect(home.busy.value).toBe(false))
    expect((await standIn.calls('/interest/addInterest')).length).toBe(1)
    expect(await standIn.calls('/special-care-user/add')).toEqual([])
    expect(await standIn.calls('/who-not-look-me/addWhoNotLookMe')).toEqual([])
  })

  it.each([
    ['notLookMe', false, '/who-not-look-me/addWhoNotLookMe', { userIdMonster: String(ME.id), userIdObject: OTHER }],
    ['notLookMe', true, '/who-not-look-me/deleteWhoNotLookMe', { myUserId: String(ME.id), otherUserId: OTHER }],
    ['notLookOther', false, '/not-look-who-user/addNotLookWhoUser', { userIdMonster: String(ME.id), userIdObject: OTHER }],
    ['notLookOther', true, '/not-look-who-user/deleteNotLookWhoUser', { myUserId: String(ME.id), otherUserId: OTHER }],
  ] as const)('flips %s from the fetched state %s with %s', async (key, on, path, query) => {
    await scriptConnect({ [key]: on }, { times: 1 })
    const home = await shown()
    await vi.waitFor(() => expect(home.update.value).toBe(1))
    home.changeLook(key)
    await vi.waitFor(async () => expect((await standIn.calls(path)).map((c) => c.query)).toEqual([query]))
  })

  it('drops a relation reply that an earlier fetch sent late', async () => {
    await scriptConnect({ focus: true }, { times: 1, delay: 400 })
    await scriptConnect({ fan: true }, { times: 1 })
    const home = scope.run(() => useUserHome())!
    home.load({ id: OTHER })
    home.show()
    home.show()
    await vi.waitFor(() => expect(home.connectText.value).toBe('回关'))
    await new Promise((r) => setTimeout(r, 500))
    expect(home.connectText.value).toBe('回关')
  })

  it('opens the remark screen with "null" for no name, and the report screens with the type "用户"', async () => {
    const home = await shown()
    await vi.waitFor(() => expect(home.update.value).toBe(1))
    home.remarkName()
    home.goComplaint()
    const [remark, report] = opened()
    expect(remark).toBe(`/pages/others_pages/remarkName?commentName=null&otherUserId=${OTHER}&myUserId=${ME.id}`)
    const item = new URL(report, 'http://x').searchParams.get('item')!
    expect(parseJson(item)).toEqual({ type: '用户', objectId: OTHER, objectUserId: OTHER })
  })

  it('shows nobody for an id that is not digits', async () => {
    const home = scope.run(() => useUserHome())!
    home.load({ id: '1 or 1' })
    home.show()
    home.changeConnect()
    await new Promise((r) => setTimeout(r, 50))
    expect(home.shownId.value).toBe('')
    expect(await standIn.calls()).toEqual([])
  })
})

describe('the user home page of a visitor', () => {
  it('asks no private record and sends a relation tap to the login screen', async () => {
    getApp().globalData.userInfo = {}
    const home = await shown()
    home.changeConnect()
    home.goChat()
    expect(opened()).toEqual(['/pages/login/index', '/pages/login/index'])
    expect(await standIn.calls(CONNECT)).toEqual([])
    expect(await standIn.calls('/history/addHistory')).toEqual([])
  })
})

describe('the teen variant', () => {
  it('acts as the teen account and lists only works and favourites of the tag "技能"', async () => {
    const TEEN = { id: 1700000000000099n, nickname: '小岚', player: '学生' }
    setStorageSync('teenUserInfo', stringifyJson(TEEN))
    await standIn.signIn(TEEN.id)
    const home = await shown()
    expect(home.tabList).toEqual(['作品', '收藏'])
    expect(home.counters.map((c) => c.label)).toEqual(['获赞', '关注'])
    await vi.waitFor(async () => expect((await standIn.calls('/video/selectVideo')).length).toBe(1))
    const [works] = await standIn.calls('/video/selectVideo')
    expect(works.query).toMatchObject({ userId: OTHER, myUserId: String(TEEN.id), tagDefault: '技能' })
    expect((await standIn.calls(CONNECT))[0].query.myUserId).toBe(String(TEEN.id))
    home.tabSelect(1)
    await vi.waitFor(async () => expect((await standIn.calls('/favorites/selectFavoritesById')).length).toBe(1))
    expect((await standIn.calls('/favorites/selectFavoritesById'))[0].query).toMatchObject({ id: OTHER, tagDefault: '技能' })
    home.goUserList(1)
    expect(opened()[0]).toMatch(/^\/pages\/my\/userList\?type=4&item=/)
  })
})
