/*
 * Checks that the stored login stays consistent across its three places: the record in memory,
 * `userInfo` and `userInfoList` in storage. Tests seed storage with raw text, call the login
 * functions, then compare the raw text, the parsed records or globalData. The storage layer and
 * the app object are the real ones and outlive a test, so both are reset before each. Only the
 * chat socket's `init` is replaced, in the sign-in test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { $ws } from '@/platform/socket'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { parseJson } from './json'
import { completeLogin, dropBrokenStoredUser, forgetAccount, hasStoredUser, isCompletedAccount, readStoredUser, readUserList, recordForUpdate, refreshUserInfo, saveUserInfo } from './user'

/**
 * 2^53 + 1, the first whole number a plain JavaScript number cannot hold: it would round to
 * 9007199254740992, so a lossy step in parsing or writing shows up as a wrong id.
 */
const BIG = 9007199254740993n
/**
 * `extra` is spread last and so overrides the defaults. The key order matters too, because one
 * test compares the stored text literally.
 */
const user = (id: number | bigint, extra: Record<string, unknown> = {}) => ({ id, nickname: `u${id}`, state: 1, bindPhone: '13800000001', ...extra })
const storedList = () => parseJson<Record<string, unknown>[]>(getStorageSync('userInfoList'))

// Clearing storage does not touch the record in memory, so that is emptied separately.
beforeEach(() => {
  clearStorageSync()
  getApp().globalData.userInfo = {}
})

describe('saveUserInfo', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '[{"id":1,'],
    ['not a list', '{"id":1}'],
  ])('starts a new list when the stored one is %s', (_case, stored) => {
    // The missing case leaves the key unset. All three make `readUserList` answer undefined, so
    // saving starts from an empty list and overwrites the unusable text.
    if (stored !== undefined) setStorageSync('userInfoList', stored)
    saveUserInfo(user(BIG))
    // Compared as text to show that the id is written as bare digits, without quotes or rounding.
    expect(getStorageSync('userInfoList')).toBe('[{"id":9007199254740993,"nickname":"u9007199254740993","state":1,"bindPhone":"13800000001"}]')
    expect(parseJson(getStorageSync('userInfo'))).toEqual(user(BIG))
    expect(getApp().globalData.userInfo).toMatchObject({ id: BIG })
  })

  it('replaces a listed id in place and appends a new one at the end', () => {
    setStorageSync('userInfoList', '[{"id":1,"nickname":"a"},{"id":9007199254740993,"nickname":"b"},{"id":3}]')
    // The match is at index 1, so the list keeps its length and order; id 4 below matches nothing
    // and is pushed.
    saveUserInfo(user(BIG, { nickname: 'B' }))
    expect(storedList().map((e) => [String(e.id), e.nickname])).toEqual([['1', 'a'], [String(BIG), 'B'], ['3', undefined]])
    saveUserInfo(user(4))
    expect(storedList().map((e) => String(e.id))).toEqual(['1', String(BIG), '3', '4'])
  })

  it('keeps only a mark of a password or passcode, in storage and in memory', () => {
    saveUserInfo(user(1, { password: 'abc12345', adolescentPassword: '' }))
    // Searching the raw text finds the password under whatever key it might sit. The empty
    // passcode stays "", which still tells "not set" from "set".
    for (const text of [getStorageSync('userInfo'), getStorageSync('userInfoList')]) {
      expect(text).not.toContain('abc12345')
      expect(text).toContain('"password":"已设置"')
      expect(text).toContain('"adolescentPassword":""')
    }
    expect(getApp().globalData.userInfo.password).toBe('已设置')
  })
})

describe('refresh form', () => {
  // With no list, and then with a list lacking id 1, the refresh returns before writing the list.
  // The record itself is stored first, so `userInfo` is updated either way.
  it('leaves a missing list missing and never appends', () => {
    refreshUserInfo(user(1))
    expect(getStorageSync('userInfoList')).toBe('')
    setStorageSync('userInfoList', '[{"id":2}]')
    refreshUserInfo(user(1))
    expect(getStorageSync('userInfoList')).toBe('[{"id":2}]')
    expect(parseJson(getStorageSync('userInfo'))).toMatchObject({ id: 1 })
  })

  it('replaces a listed entry, and may keep the record in memory', () => {
    setStorageSync('userInfoList', '[{"id":2},{"id":1,"nickname":"old"}]')
    const edited = { id: 1, nickname: 'edited' }
    getApp().globalData.userInfo = edited
    // With `keepMemory`, storage takes "new" while the object in memory stays "edited".
    refreshUserInfo(user(1, { nickname: 'new' }), { keepMemory: true })
    expect(storedList()[1].nickname).toBe('new')
    expect(getApp().globalData.userInfo.nickname).toBe('edited')
  })
})

describe('sign-in and sign-out', () => {
  it('stores the account before opening its socket', () => {
    // The order is checked inside the replacement, at the moment `init` is called; looking at
    // storage afterwards could not tell which came first. The call check below proves this
    // expectation ran at all.
    const init = vi.spyOn($ws, 'init').mockImplementation((id) => {
      expect(parseJson<{ id: unknown }>(getStorageSync('userInfo')).id).toBe(id)
    })
    completeLogin(user(BIG))
    expect(init).toHaveBeenCalledWith(BIG)
  })

  it('forgets only the signed-out account', () => {
    setStorageSync('userInfoList', '[{"id":9007199254740993},{"id":2}]')
    saveUserInfo(user(BIG))
    // The id is given as text while the list holds a bigint, so the match has to go through
    // `sameId`; a strict comparison would leave the account listed.
    forgetAccount('9007199254740993')
    expect(readUserList()).toEqual([{ id: 2 }])
    expect(getStorageSync('userInfo')).toBe('')
    expect(getApp().globalData.userInfo).toEqual({})
  })

  it('sends a record back without its secret fields', () => {
    expect(recordForUpdate({ id: 1, password: '已设置', adolescentPassword: '', nickname: 'n' })).toEqual({ id: 1, nickname: 'n' })
  })

  // Each false row breaks just one of the two conditions.
  it.each([
    [{ state: 1, bindPhone: '138' }, true],
    [{ state: 0, bindPhone: '138' }, false],
    [{ state: 1, bindPhone: '' }, false],
    [{ state: 1, bindPhone: null }, false],
  ])('tells a completed account: %o', (record, completed) => {
    expect(isCompletedAccount(record)).toBe(completed)
  })
})

describe('the stored login', () => {
  // The first text does not parse, the next four parse but are no object with an id, and the last
  // three are objects whose id is missing or not digits. Digits alone, as in the text row, are not
  // a record.
  it.each([
    ['a broken text', '{'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '12345'],
    ['a text', '"1700000000000001"'],
    ['a record without an id', '{"nickname":"n"}'],
    ['a record whose id is not digits', '{"id":"x1"}'],
    ['a record whose id is a fraction', '{"id":1.5}'],
  ])('%s is nobody signed in, and goes at launch', (_name, text) => {
    setStorageSync('userInfo', text)
    expect([hasStoredUser(), readStoredUser()]).toEqual([false, undefined])
    dropBrokenStoredUser()
    // Asked of localStorage directly, because `getStorageSync` answers "" for a missing key and so
    // cannot show that the key itself is gone.
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  // The id comes back in the type it was stored in (number, bigint or text), so ids from storage
  // need `sameId` for comparison.
  it.each([
    ['a number id', '{"id":7}', 7],
    ['an id beyond 2^53', '{"id":9007199254740993}', BIG],
    ['an id as digits text', '{"id":"1700000000000001"}', '1700000000000001'],
  ])('%s is an account, and stays', (_name, text, id) => {
    setStorageSync('userInfo', text)
    expect(hasStoredUser()).toBe(true)
    dropBrokenStoredUser()
    expect(readStoredUser()?.id).toBe(id)
  })
})
