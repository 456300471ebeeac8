/*
 * Checks, as tables of input and expected result, the age, the short address and the two rules for
 * the personal pill.
 */
import { describe, expect, it } from 'vitest'
import { ageText, shortAddress, showsHomePersonalPill, showsPersonalPill } from './profile'

describe('what the me tab reads off a record', () => {
  it.each([
    ['2004-03-18', '22岁'],
    ['0000-00-00', ''],
    ['', ''],
    [undefined, ''],
    ['3月', ''],
  ])('the age of %s is "%s"', (birthday, age) => {
    // Only the years are subtracted: 2026 - 2004 = 22. Noon on 30 December falls in 2026 in every
    // time zone, so the machine's own zone does not matter.
    expect(ageText(birthday, new Date('2026-12-30T12:00:00+08:00'))).toBe(age)
  })

  it.each([
    ['北京市-北京市-海淀区', '北京市-海淀区'],
    ['广东省-广州市-天河区', '广东省-广州市'],
    ['上海市', ''],
    ['广东省', '广东省'],
  ])('the short form of %s is "%s"', (address, short) => {
    expect(shortAddress(address)).toBe(short)
  })

  // Any non-empty text counts, so 不显示 together with 0000-00-00 still shows the pill.
  it.each([
    [{ player: '学生', gender: '不显示', birthday: '0000-00-00' }, true],
    [{ player: '学生' }, false],
    [{ player: '', birthday: '2001-01-01' }, true],
    [{ player: '其他', gender: '男' }, true],
    [{ player: '学校', gender: '男', birthday: '2001-01-01' }, false],
    [{ player: '企业', gender: '女' }, false],
  ])('the gender and age pill of %o shows: %s', (record, shows) => {
    expect(showsPersonalPill({ id: 1, ...record })).toBe(shows)
  })
})

// A student or a user without a role passes here with no further fields; 其他 still needs a gender
// or a birthday.
describe('the person pill on another user\'s home page', () => {
  it.each([
    ['a student without gender or birthday', { player: '学生' }, true],
    ['a user without a role', { player: '' }, true],
    ['其他 without gender or birthday', { player: '其他' }, false],
    ['其他 with a birthday', { player: '其他', birthday: '2008-05-01' }, true],
    ['a school', { player: '学校', gender: '女' }, false],
  ])('%s: %s', (_what, record, shown) => {
    expect(showsHomePersonalPill(record)).toBe(shown)
  })
})
