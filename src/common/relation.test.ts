/*
 * Checks how a relation record is read, which button text follows from its two follow flags, and
 * which name is shown.
 */
import { describe, expect, it } from 'vitest'
import { connectText, displayName, readConnect } from './relation'

describe('the relation record', () => {
  it.each([
    [true, true, '互相关注'], [true, false, '回关'], [false, true, '已关注'], [false, false, '关注'],
  ] as const)('fan %s and focus %s read %s', (fan, focus, text) => {
    expect(connectText({ fan, focus })).toBe(text)
  })

  it.each([
    ['flags as the service may send them', { fan: 1, focus: '1', black: 'true', special: true }, { fan: true, focus: true, black: true, special: true }],
    ['flags of the wrong kind', { fan: 'yes', focus: 2, black: {}, special: null }, { fan: false, focus: false, black: false, special: false }],
    ['no record at all', null, { fan: false, focus: false, notLookMe: false, commentName: '' }],
    ['a remark name "null"', { commentName: 'null' }, { commentName: '' }],
    ['a remark name that is a number', { commentName: 12 }, { commentName: '12' }],
  ])('reads %s', (_what, data, want) => {
    // toMatchObject compares only the fields a row names, so the rows need not list the whole
    // record.
    expect(readConnect(data)).toMatchObject(want)
  })

  // The text "null" and blanks count as no remark, so the nickname takes over; any other remark is
  // shown exactly as it stands.
  it.each([
    ['老秦', '秦朗', '老秦'], [null, '秦朗', '秦朗'], ['null', '秦朗', '秦朗'], ['  ', '秦朗', '秦朗'], ['<b>x</b>', '秦朗', '<b>x</b>'],
  ])('shows the remark %j before the nickname %j as %j', (remark, nickname, shown) => {
    expect(displayName(remark, nickname)).toBe(shown)
  })
})
