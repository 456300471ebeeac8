/*
 * Checks how replies of the three lists become pages of rows, how a row is named and how a type is
 * read from text.
 */
import { describe, expect, it } from 'vitest'
import { pageOf, restrictionType, shownName } from './restrictionLists'

/**
 * The id is 2^53 + 1, which a plain number cannot hold exactly, hence the bigint.
 */
const ROW = { userIdObject: 9007199254740993n, head: 'h.png', nickname: '秦朗', otherName: '' }

describe('the restriction lists', () => {
  it.each([
    ['a whole list is its only page', 0, { code: 1, data: [ROW] }, { records: [ROW], pages: 1 }],
    ['a whole list that is no list is empty', 1, { code: 1, data: null }, { records: [], pages: 1 }],
    ['a black-list page with its count', 2, { code: 1, data: { records: [ROW], pages: 3 } }, { records: [ROW], pages: 3 }],
    ['a black-list reply without data', 2, { code: -1, msg: '失败' }, { records: [], pages: 0 }],
    ['rows without a user id are left out', 2, { code: 1, data: { records: [{ nickname: 'x' }, 'y', ROW, { ...ROW, userIdObject: '1;2' }], pages: 'x' } }, { records: [ROW], pages: 0 }],
  ])('%s', (_name, type, reply, data) => {
    expect(pageOf(type as 0 | 1 | 2, reply).data).toEqual(data)
  })

  it.each([
    ['the remark name', { ...ROW, otherName: '老秦' }, '老秦'],
    ['the nickname without one', ROW, '秦朗'],
    ['the nickname for the text "null"', { ...ROW, otherName: 'null' }, '秦朗'],
  ])('names a row by %s', (_name, row, name) => {
    // The row has to pass through pageOf first, because the text "null" is emptied while the row
    // is built; shownName by itself would show it.
    expect(shownName(pageOf(0, { data: [row] }).data!.records![0])).toBe(name)
  })

  // Number('') is 0, so an empty text reads as type 0, while 'x' gives NaN and no type.
  it.each([['0', 0], ['2', 2], ['3', undefined], ['', 0], ['x', undefined]])('reads the type %s', (text, type) => {
    expect(restrictionType(text)).toBe(type)
  })
})
