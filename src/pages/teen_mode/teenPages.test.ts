/*
 * Checks two pure helpers at their edges with tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest'
import { hasBirthday, onlineMinutes } from './teenPages'

describe('the teen pages', () => {
  // 89 / 60 is 1.48 and rounds to 1, 90 / 60 is 1.5 and rounds to 2; -5 and NaN give 0 unrounded.
  it.each([
    [0, 0], [29, 0], [30, 1], [89, 1], [90, 2], [3599, 60], [-5, 0], [Number.NaN, 0],
  ])('%s counted seconds show %s minutes', (seconds, minutes) => {
    expect(onlineMinutes(seconds)).toBe(minutes)
  })

  it.each([
    ['2012-05-01', true], ['0000-00-00', false], ['', false], [null, false], [undefined, false], ['2012-5-1', false],
  ])('the birthday %j counts as chosen: %s', (birthday, chosen) => {
    expect(hasBirthday(birthday)).toBe(chosen)
  })
})
