/*
 * Pins the date, phone and star sign helpers with tables of inputs and exact results. Two clocks
 * are involved: `formatDate` works in the device's zone, so its inputs are built as local dates,
 * while `getTime` and `appTime` always use UTC+8, so theirs are built with `Date.UTC`. That keeps
 * both groups valid in whatever zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appTime, checkTelephone, formatDate, getTime } from './util'
import { getConstellation } from './starSign'

// 5 July 2023, 09:03:07 local time.
const JULY_5 = new Date(2023, 6, 5, 9, 3, 7)

describe('formatDate', () => {
  it.each([
    ['Y-M-D h:min:s', '2023-07-05 09:03:07'],
    ['Y-M-D h:min', '2023-07-05 09:03'],
    ['YMDhmins', '20230705090307'],
    ['Y-M-D', '2023-07-05'],
    ['M-D', '07-05'],
    ['M月D日', '07月05日'],
    ['Y年M月D日', '2023年07月05日'],
    ['Y年M月D日H时M分', '2023年07月05日 09时03分'],
    ['h:min:s', '09:03:07'],
    ['h:min', '09:03'],
    ['h', '09'],
    ['min', '03'],
    ['Y-M', '2023-07'],
  ])('key %s gives %s', (key, text) => {
    expect(formatDate(JULY_5, key)).toBe(text)
    expect(formatDate(JULY_5.getTime(), key)).toBe(text)
  })

  // Keys match exactly, so another case or a trailing blank falls to the default branch.
  it.each(['Y/M/D', 'y-m-d', 'Y-M-D ', ''])('key %j is not in the table and gives no value', (key) => {
    expect(formatDate(JULY_5, key)).toBeUndefined()
  })

  // The date-only row matters most: JavaScript itself reads "2023-07-05" as midnight UTC, which
  // would show 08:00:00 on a UTC+8 device.
  it.each([
    ['2023-07-05 09:03:07', '2023-07-05 09:03:07'],
    ['2023-07-05', '2023-07-05 00:00:00'],
    ['2023/7/5 9:03', '2023-07-05 09:03:00'],
  ])('reads the text %j as local time', (text, shown) => {
    expect(formatDate(text, 'Y-M-D h:min:s')).toBe(shown)
  })

  it('gives no value for a text that is not a date', () => {
    expect(formatDate('soon', 'Y-M-D')).toBeUndefined()
  })
})

describe('getTime', () => {
  afterEach(() => { vi.useRealTimers() })

  // Adding eight hours carries over: 16:00:03 on 31 December becomes 00:00:03 on 1 January, and
  // 20:30 on 28 February 2024 lands on the leap day.
  it.each([
    [Date.UTC(2023, 11, 31, 16, 0, 3), '2024-01-01 00:00:03'],
    [Date.UTC(2023, 11, 31, 15, 59, 59), '2023-12-31 23:59:59'],
    [Date.UTC(2023, 6, 5, 1, 3, 7), '2023-07-05 09:03:07'],
    [Date.UTC(2024, 1, 28, 20, 30, 0), '2024-02-29 04:30:00'],
  ])('at %d reads %s, the time in UTC+8 whatever the device\'s zone', (now, text) => {
    // `getTime` reads the current clock, so that must be frozen; `appTime` gets the moment as an
    // argument.
    vi.useFakeTimers({ now })
    expect(getTime()).toBe(text)
    expect(appTime(now)).toBe(text)
  })
})

describe('checkTelephone', () => {
  // Nothing is stripped first, so blanks or a country prefix make a number invalid.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14500000000', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['1380013800a', false],
    ['２３８００１３８０００', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(checkTelephone(text)).toBe(valid)
  })
})

describe('getConstellation', () => {
  // Rows pair the last day of one sign with the first of the next. 摩羯座 runs across the year's end,
  // from 12-22 to 01-19, and an impossible month gives "".
  it.each([
    ['2000-01-19', '摩羯座'],
    ['2000-01-20', '水瓶座'],
    ['2000-02-18', '水瓶座'],
    ['2000-02-19', '双鱼座'],
    ['2000-03-20', '双鱼座'],
    ['2000-03-21', '白羊座'],
    ['2000-04-19', '白羊座'],
    ['2000-04-20', '金牛座'],
    ['2000-05-20', '金牛座'],
    ['2000-05-21', '双子座'],
    ['2000-06-21', '双子座'],
    ['2000-06-22', '巨蟹座'],
    ['2000-07-22', '巨蟹座'],
    ['2000-07-23', '狮子座'],
    ['2000-08-22', '狮子座'],
    ['2000-08-23', '处女座'],
    ['2000-09-22', '处女座'],
    ['2000-09-23', '天秤座'],
    ['2000-10-23', '天秤座'],
    ['2000-10-24', '天蝎座'],
    ['2000-11-20', '天蝎座'],
    ['2000-11-21', '射手座'],
    ['2000-11-22', '射手座'],
    ['2000-12-21', '射手座'],
    ['2000-12-22', '摩羯座'],
    ['0000-00-00', ''],
    ['2000-13-01', ''],
  ])('%s is %j', (birthday, sign) => {
    expect(getConstellation(birthday)).toBe(sign)
  })
})
