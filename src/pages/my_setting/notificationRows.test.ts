/*
 * Checks both directions between a stored settings object and the screen's rows. The stored value
 * goes through rowsFrom, and the changed rows go back through recordOf to be compared as JSON
 * text.
 */
import { describe, expect, it } from 'vitest'
import { recordOf, rowsFrom } from './notificationRows'
import { stringifyJson } from '@/common/json'

const values = (stored: unknown) => rowsFrom(stored).map((r) => r.value)

describe('the notification rows', () => {
  // Expected values follow row order: two switches, then the select's index. An index of 7 lies
  // outside the three options, so the default 0 stays.
  it.each([
    ['nothing stored', undefined, [true, true, 0]],
    ['a whole record', { 接受推送通知: false, 互动消息: false, 私信: 2 }, [false, false, 2]],
    ['a record without some keys: those keep their defaults', { 私信: 1 }, [true, true, 1]],
    ['keys of no row are left', { 其他: false, 接受推送通知: false }, [false, true, 0]],
    ['values of the wrong kind keep the defaults', { 接受推送通知: 'off', 互动消息: null, 私信: 7 }, [true, true, 0]],
    ['texts the dispatcher reads the same way', { 接受推送通知: 'false', 私信: '2' }, [false, true, 2]],
    ['a list', [false], [true, true, 0]],
  ])('%s', (_name, stored, expected) => {
    expect(values(stored)).toEqual(expected)
  })

  it('makes the whole record in its order, whatever one row changed', () => {
    const rows = rowsFrom({ 私信: 1 })
    rows[1].value = false
    // Comparing text also pins the key order, which toEqual would ignore.
    expect(stringifyJson(recordOf(rows))).toBe('{"接受推送通知":true,"互动消息":false,"私信":1}')
  })
})
