/*
 * Runs the real `signOut` on a phone prepared with one signed-in account, then looks at what is
 * left in storage, in `globalData`, in the router and at the socket. All of these are shared
 * between the tests, so each test relies on the setup to fill them again first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { interceptorCount, removeInterceptors, routerState, showTabBarRedDot } from '@/platform/router'
import { $ws } from '@/platform/socket'
import { clearStorageSync, getStorageSync, hasStorage, setStorageSync } from '@/platform/storage'
import { stringifyJson } from './json'
import { signOut } from './signOut'
import { MESSAGE_TAB_INDEX } from './unread'

const BIG = 9007199254740993n

beforeEach(() => {
  clearStorageSync()
  // A guard left by an earlier test's sign-out would otherwise still be there when the last test
  // counts them.
  removeInterceptors('switchTab')
  const gd = getApp().globalData
  gd.userInfo = { id: BIG, nickname: '秦朗' }
  gd.token = 'a-token'
  gd.msgNum = 3
  showTabBarRedDot(MESSAGE_TAB_INDEX)
  setStorageSync('userInfo', stringifyJson({ id: BIG }))
  setStorageSync('chatList', '[{"userId":2,"num":3}]')
})

describe('signOut', () => {
  it.each([
    ['another account listed', [{ id: BIG }, { id: 2 }], true, '[{"id":2}]'],
    ['only this account', [{ id: BIG }], false, '[]'],
  ])('with %s: forgets the account and answers whether others remain', (_case, list, others, left) => {
    // The id is 2^53 + 1, so the entry is found and removed only if the id survives being stored
    // and read back exactly.
    setStorageSync('userInfoList', stringifyJson(list))
    expect(signOut(BIG)).toBe(others)
    expect(getStorageSync('userInfoList')).toBe(left)
    expect(hasStorage('userInfo')).toBe(false)
    expect(getApp().globalData.userInfo).toEqual({})
  })

  it('leaves nothing of the account for the next one: token, socket, unread state', () => {
    const close = vi.spyOn($ws, 'close')
    signOut(BIG)
    const gd = getApp().globalData
    expect([gd.token, gd.msgNum]).toEqual(['', 0])
    expect(close).toHaveBeenCalledOnce()
    expect(getStorageSync('chatList')).toBe('[]')
    expect(routerState.redDots[MESSAGE_TAB_INDEX]).toBe(false)
  })

  it('guards the login-only tabs again, with one guard however often it runs', () => {
    // The second run removes the first run's guard before installing its own; without that the
    // count would be 2.
    signOut(BIG)
    signOut(BIG)
    expect(interceptorCount('switchTab')).toBe(1)
  })
})
