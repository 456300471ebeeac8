// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { stringifyJson } from '@/common/json'
import { clearStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { followsOnTap, labelAfter, labelOf, useUserList, type ListType } from './useUserList'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), open: vi.fn(async () => true) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗', head: 'head9.png', player: '学生', state: 1, bindPhone: '13600000009' }
const OTHER = { id: 1700000000000002n, nickname: '周航' }
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, head: '', nickname: `u${id}`, commentName: null, otherName: '', introduction: '', interestEachOther: '', ...extra })
const PATHS: Record<number, string> = { 0: '/interest/listFriendUser', 1: '/interest/listInterestUser', 2: '/interest/listFanUser' }

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  clearStorageSync()
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

const scriptList = (type: number, rows: unknown[], times?: number) => standIn.script({ method: 'POST', path: PATHS[type], body: { code: 1, msg: '', data: rows }, times })

async function loaded(type: ListType, rows: unknown[], owner: Record<string, unknown> = ME) {
  await scriptList(type === 4 ? 1 : type, rows, 1)
  const l = scope.run(() => useUserList())!
  l.load({ type: String(type), item: stringifyJson(owner) })
  await vi.waitFor(() => expect(l.rows.value).toHaveLength(rows.length))
  return l
}

describe('row labels', () => {
  it.each([
    [0, '', '互相关注'], [1, '', '已关注'], [1, '互相关注', '互相关注'], [2, '', '回关'], [2, '互相关注', '互相关注'],
  ] as const)('list %i with interestEachOther %j loads as %s', (type, mutual, label) => {
    expect(labelOf(type, { interestEachOther: mutual })).toBe(label)
  })

  it.each([
    [1, true, '已关注'], [1, false, '关注'], [0, true, '互相关注'], [0, false, '回关'], [2, true, '互相关注'], [2, false, '回关'],
  ] as const)('list %i after a %s change reads %s', (type, follows, label) => {
    expect(labelAfter(type, follows)).toBe(label)
  })

  it.each([['关注', true], ['回关', true], ['已关注', false], ['互相关注', false]] as const)('%s follows on a tap: %s', (label, follows) => {
    expect(followsOnTap(label)).toBe(follows)
  })
})

describe('the relation lists', () => {
  it('unfollows on 关注 keeping the row as "关注"; following again loads the list anew', async () => {
    const l = await loaded(1, [row(11), row(12)])
    l.changeState(l.rows.value[1])
    await vi.waitFor(() => expect(l.label(l.rows.value[1])).toBe('关注'))
    expect(l.rows.value).toHaveLength(2)
    const [unfollow] = await standIn.calls('/interest/delete')
    expect(unfollow.query).toEqual({ myUserId: String(ME.id), otherUserId: '12' })

    await scriptList(1, [row(11), row(12, { interestEachOther: '互相关注' })], 1)
    l.changeState(l.rows.value[1])
    await vi.waitFor(() => expect(l.label(l.rows.value[1])).toBe('互相关注'))
    expect((await standIn.calls(PATHS[1])).length).toBe(2)
  })

  it('removes the third fan only once the service took it; a refusal says why and keeps the row', async () => {
    const l = await loaded(2, [row(21), row(22), row(23)])
    await standIn.script({ method: 'DELETE', path: '/interest/delete', body: { code: -1, msg: '稍后再试', data: null }, times: 1 })
    l.removeFans(l.rows.value[2])
    await vi.waitFor(() => expect(toasts()).toEqual(['稍后再试']))
    expect(l.rows.value.map((r) => r.id)).toEqual([21, 22, 23])
    await vi.waitFor(() => expect(l.busy.value).toBe(false))
    l.removeFans(l.rows.value[2])
    await vi.waitFor(() => expect(l.rows.value.map((r) => r.id)).toEqual([21, 22]))
    expect((await standIn.calls('/interest/delete')).map((c) => c.query)).toEqual([
      { myUserId: '23', otherUserId: String(ME.id) }, { myUserId: '23', otherUserId: String(ME.id) },
    ])
  })

  it('keeps a refused follow\'s label and says why', async () => {
    const l = await loaded(2, [row(31)])
    await standIn.script({ method: 'POST', path: '/interest/addInterest', body: { code: -1, msg: '', data: null }, times: 1 })
    await scriptList(2, [row(31)], 1)
    l.changeState(l.rows.value[0])
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败']))
    // The list is read again all the same, and still shows the row to follow back.
    await vi.waitFor(async () => expect((await standIn.calls(PATHS[2])).length).toBe(2))
    await vi.waitFor(() => expect(l.rows.value).toHaveLength(1))
    expect(l.label(l.rows.value[0])).toBe('回关')
  })

  it('shows another user\'s lists without buttons, and changes nothing from them', async () => {
    const l = await loaded(1, [row(41)], OTHER)
    expect(l.withButtons.value).toBe(false)
    l.changeState(l.rows.value[0])
    l.removeFans(l.rows.value[0])
    await new Promise((r) => setTimeout(r, 50))
    expect(await standIn.calls('/interest/delete')).toEqual([])
    expect(await standIn.calls('/interest/addInterest')).toEqual([])
  })

  it('searches with the text as userName and shows the remark name before the nickname', async () => {
    const l = await loaded(0, [row(51)])
    await scriptList(0, [row(52, { commentName: '小周', nickname: '周航' })], 1)
    l.searchText.value = '小周'
    l.search()
    await vi.waitFor(() => expect(l.rows.value.map((r) => r.id)).toEqual([52]))
    expect(l.nameOf(l.rows.value[0])).toBe('小周')
    expect((await standIn.calls(PATHS[0])).map((c) => c.query.userName)).toEqual(['', '小周'])
  })

  it('the teen list is the follow list of the owner, without buttons', async () => {
    const l = await loaded(4, [row(61)])
    expect(l.withButtons.value).toBe(false)
    expect((await standIn.calls(PATHS[1]))[0].query).toEqual({ userId: String(ME.id), userName: '' })
  })
})
