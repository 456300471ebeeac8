/*
 * Pins down what each reader makes of values of the wrong type. The readers do not throw on these
 * inputs but fall back to "", 0, false or undefined, which callers can rely on.
 */
import { describe, expect, it } from 'vitest'
import { accountState, count, flag, isRecord, plainText, text } from './read'

describe('the readers of outside records', () => {
  it.each([
    [{}, true], [{ a: 1 }, true], [[], false], [null, false], [undefined, false], ['{}', false], [0, false],
  ])('isRecord(%o) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it.each([
    ['岚栖', '岚栖', '岚栖'], [12, '12', ''], [9007199254740993n, '9007199254740993', ''],
    [null, '', ''], [undefined, '', ''], [{ a: 1 }, '', ''], [['a'], '', ''], [true, '', ''],
  ])('%o reads as text %o and as plain text %o', (value, asText, asPlain) => {
    expect(text(value)).toBe(asText)
    expect(plainText(value)).toBe(asPlain)
  })

  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so count gives ...992; text keeps
  // the digits exact.
  it.each([
    [5, 5], ['5', 5], [' 7 ', 7], [9007199254740993n, 9007199254740992], ['', 0], ['  ', 0], ['x', 0],
    [Number.NaN, 0], [Infinity, 0], [null, 0], [true, 0], [{}, 0],
  ])('count(%o) is %o', (value, expected) => {
    expect(count(value)).toBe(expected)
  })

  // Texts are trimmed and lower-cased before the comparison, while a number must be exactly 1, so
  // 2 is not set.
  it.each([
    [true, true], [1, true], [1n, true], ['1', true], [' true ', true], ['TRUE', true],
    [false, false], [0, false], ['0', false], ['false', false], ['yes', false], [2, false], [null, false],
  ])('flag(%o) is %s', (value, expected) => {
    expect(flag(value)).toBe(expected)
  })

  // blankIsZero changes only the empty text, which Number turns into 0; null and an absent state
  // stay undefined.
  it.each([
    [{}, undefined, undefined], [{ state: null }, undefined, undefined], [{ state: '' }, undefined, 0],
    [{ state: 0 }, 0, 0], [{ state: '0' }, 0, 0], [{ state: 1 }, 1, 1], [{ state: '2' }, 2, 2],
  ])('the state of %o is %o (%o when a blank counts as 0)', (record, state, blankZero) => {
    expect(accountState(record)).toBe(state)
    expect(accountState(record, { blankIsZero: true })).toBe(blankZero)
  })
})
