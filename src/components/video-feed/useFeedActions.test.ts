/*
 * Runs `loginVerdict` over stored records of many shapes, checking both answers: whether the
 * viewer passes the login test, and whether the record must be signed out.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/common/app'
import { loginVerdict } from './useFeedActions'

describe('the full login test', () => {
  it.each([
    ['a completed account', { id: 7, state: 1, bindPhone: '13800138000' }, true, false],
    ['a completed account with a big id', { id: 9007199254740993n, state: '1', bindPhone: '13800138000' }, true, false],
    ['an account of another active state', { id: 7, state: 2, bindPhone: '13800138000' }, false, false],
    ['an account that has not bound a phone', { id: 7, state: 1, bindPhone: '' }, false, true],
    ['an account that stopped before its role', { id: 7, state: 0, bindPhone: '13800138000' }, false, true],
    ['a record without an id', { state: 1, bindPhone: '13800138000' }, false, true],
    ['a record whose id is null', { id: null, state: 1, bindPhone: '13800138000' }, false, true],
    ['a record whose id is not digits', { id: 'abc', state: 1, bindPhone: '13800138000' }, false, true],
    ['a record whose id is negative', { id: -7, state: 1, bindPhone: '13800138000' }, false, true],
    ['a record whose id is digits as text', { id: '1700000000000001', state: 1, bindPhone: '13800138000' }, true, false],
    ['nobody signed in', {}, false, false],
  ])('%s', (_name, record, isLogin, signOut) => {
    // A stored record is outside input: its id may come in any type.
    expect(loginVerdict(record as UserRecord)).toEqual({ isLogin, signOut })
  })
})
