// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { getApp } from '@/common/app'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { $ws } from '@/platform/socket'
import { clearStorageSync, getStorageSync, hasStorage, setStorageSync } from '@/platform/storage'
import { startStandIn, type StandIn } from '@/test/stand-in'
import AccountList from '@/pages/my_setting/accountList.vue'
import { parseJson, stringifyJson } from './json'
import { restoreSession, SESSION_KEY, TEEN_SESSION_KEY } from './session'
import { signOut } from './signOut'
import { completeLogin } from './user'

vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), switchTab: vi.fn(async () => true) }))

const BIG = 9007199254740993n
const OTHER = { id: 1700000000000002, nickname: '周屿', state: 1, bindPhone: '13800000002' }
const gd = () => getApp().globalData

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  clearStorageSync()
  gd().token = ''
  gd().userInfo = {}
  vi.spyOn($ws, 'init').mockImplementation(() => {})
})

/** The phone after a restart: memory empty, storage as it was; answers the token the launch restores. */
function restart(userId: unknown): string {
  gd().token = ''
  restoreSession(userId)
  return gd().token
}

function signedIn(record: Record<string, unknown>, token: string): void {
  gd().token = token
  completeLogin(record)
}

describe('the stored session', () => {
  it('is written at sign-in bound to the exact id and comes back for that account only', () => {
    signedIn({ id: BIG, nickname: '秦朗', state: 1 }, 'tok-big')
    expect(parseJson(getStorageSync(SESSION_KEY))).toEqual({ id: BIG, token: 'tok-big' })
    // The id as the stored record gives it, text or bigint: the same account.
    expect(restart('9007199254740993')).toBe('tok-big')
    expect(restart(BIG)).toBe('tok-big')
  })

  it.each([
    ['another account (one digit off)', stringifyJson({ id: BIG, token: 't' }), 9007199254740992n],
    ['nobody signed in', stringifyJson({ id: BIG, token: 't' }), undefined],
    ['broken text', '{"id":9007199254740993,"tok', BIG],
    ['a list', stringifyJson([{ id: BIG, token: 't' }]), BIG],
    ['no id', stringifyJson({ token: 't' }), BIG],
    ['a token that is not text', stringifyJson({ id: BIG, token: 42 }), BIG],
    ['an empty token', stringifyJson({ id: BIG, token: '' }), BIG],
  ])('is dropped at launch for %s: no token, and the entry goes', (_case, stored, userId) => {
    setStorageSync(SESSION_KEY, stored)
    setStorageSync(TEEN_SESSION_KEY, stringifyJson({ id: 1800000000000009, token: 'teen' }))
    expect(restart(userId)).toBe('')
    expect([hasStorage(SESSION_KEY), hasStorage(TEEN_SESSION_KEY)]).toEqual([false, false])
  })

  it('a sign-in without a token leaves no session behind (an older one of the account goes)', () => {
    setStorageSync(SESSION_KEY, stringifyJson({ id: BIG, token: 'old' }))
    signedIn({ id: BIG, state: 1 }, '')
    expect(hasStorage(SESSION_KEY)).toBe(false)
  })

  it('goes with logout and account deletion', () => {
    signedIn({ id: BIG, state: 1 }, 'tok-big')
    signOut(BIG)
    expect([gd().token, hasStorage(SESSION_KEY)]).toEqual(['', false])
    expect(restart(undefined)).toBe('')
  })

  it('goes when another stored account is chosen, and the restart brings no token back for it', async () => {
    const me = { id: BIG, nickname: '秦朗', state: 1, bindPhone: '13800000001' }
    signedIn(me, 'tok-big')
    setStorageSync('userInfoList', stringifyJson([me, OTHER]))
    await standIn.script({ method: 'GET', path: '/user/selectById', body: { code: 1, msg: '', data: OTHER } })
    const ctx = createScreenContext('pages/my_setting/accountList')
    const wrapper = mount(defineComponent({ setup() { provide(SCREEN, ctx); return () => h(AccountList) } }))
    runHook(ctx, 'load', {})
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="account-row"]')).toHaveLength(2))
    await wrapper.findAll('[data-testid="account-row"]')[1].trigger('click')
    // At once, before the other account's record is here: nothing of the first one's token.
    expect([gd().token, hasStorage(SESSION_KEY)]).toEqual(['', false])
    await vi.waitFor(() => expect(gd().userInfo.id).toBe(OTHER.id))
    expect(hasStorage(SESSION_KEY)).toBe(false)
    expect(restart(OTHER.id)).toBe('')
    wrapper.unmount()
  })

  it('choosing the current account again keeps its session', async () => {
    const me = { id: BIG, nickname: '秦朗', state: 1, bindPhone: '13800000001' }
    signedIn(me, 'tok-big')
    setStorageSync('userInfoList', stringifyJson([me, OTHER]))
    await standIn.script({ method: 'GET', path: '/user/selectById', body: { code: 1, msg: '', data: me } })
    const ctx = createScreenContext('pages/my_setting/accountList')
    const wrapper = mount(defineComponent({ setup() { provide(SCREEN, ctx); return () => h(AccountList) } }))
    runHook(ctx, 'load', {})
    await vi.waitFor(() => expect(wrapper.findAll('[data-testid="account-row"]')).toHaveLength(2))
    await wrapper.findAll('[data-testid="account-row"]')[0].trigger('click')
    expect(gd().token).toBe('tok-big')
    await vi.waitFor(async () => expect(await standIn.calls('/user/selectById')).toHaveLength(1))
    expect(restart(BIG)).toBe('tok-big')
    wrapper.unmount()
  })
})
