/*
 * Exercises `useViewer` and `isCompleteAccount` against the one shared `globalData.userInfo`,
 * which is emptied before each test and then assigned by the tests themselves. A viewer is built
 * once and its methods are called again after the record or the teen changes, so a value cached at
 * construction would fail here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp, type UserRecord } from './app'
import { isCompleteAccount, useViewer } from './viewer'

const PARENT = { id: 1700000000000001, state: 1, bindPhone: '13800000001', player: '学生' }
/**
 * 2^53 + 1, which a plain number cannot hold exactly: as a bigint it exposes an id that was
 * rounded on its way through the viewer.
 */
const TEEN = { id: 9007199254740993n }

beforeEach(() => { getApp().globalData.userInfo = {} })

describe('the viewer', () => {
  it('acts as the teen account while the screen gives one, and reads the signed-in one otherwise', () => {
    let teen: UserRecord | undefined = TEEN
    const viewer = useViewer(() => teen)
    getApp().globalData.userInfo = { ...PARENT }
    expect(viewer.id()).toBe(9007199254740993n)
    expect(viewer.acting()).toBe(TEEN)
    // The role and sign-in are the signed-in account's, whoever acts.
    expect(viewer.role()).toBe('学生')
    expect(viewer.signedIn()).toBe(true)
    // Reassigning the captured variable is enough: the getter runs at each call, and undefined
    // falls through `??` to the signed-in record.
    teen = undefined
    expect(viewer.id()).toBe(PARENT.id)
  })

  it('reads the record anew after every sign-in', () => {
    const viewer = useViewer()
    expect([viewer.id(), viewer.signedIn(), viewer.role()]).toEqual([undefined, false, ''])
    // A stored record may carry its id as text; the viewer hands out the id itself.
    getApp().globalData.userInfo = { id: '1700000000000002', player: 7 } as unknown as UserRecord
    expect([viewer.id(), viewer.signedIn(), viewer.role()]).toEqual([1700000000000002, true, ''])
  })

  it.each([
    [{ id: 1, state: 1, bindPhone: '1' }, true], [{ id: 1, state: '2', bindPhone: '1' }, true],
    [{ id: 1, state: 0, bindPhone: '1' }, false], [{ id: 1, state: '', bindPhone: '1' }, false],
    [{ id: 1, state: null, bindPhone: '1' }, false], [{ id: 1, state: 1, bindPhone: '' }, false], [{}, false],
  ])('%o finished its sign-up: %s', (record, complete) => {
    expect(isCompleteAccount(record)).toBe(complete)
    getApp().globalData.userInfo = record
    expect(useViewer().complete()).toBe(complete)
  })
})
