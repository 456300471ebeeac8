/*
 * Checks the pure helpers behind several settings screens: history grouping and follow state,
 * version order, package verification, live start times and draft hand-over. Each block feeds
 * literal input to its helpers and needs no mounted screen or scripted reply.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/common/json'
import { parseQuery } from '@/platform/query'
import { verifyPackage } from '@/platform/runtime'
import { followButton, mergeGroups, pageGroups, relationAfter, shownName } from './historyGroups'
import { changeTime } from './useBookLive'
import { draftPage, draftUrl } from './useDraftBin'
import { isNewerVersion } from './useAboutUs'

describe('the history groups', () => {
  it('extends a heading that runs over a page boundary instead of showing it twice', () => {
    // Headings keep their order because none is a plain integer key; Object.entries would list
    // such keys first.
    const page1 = pageGroups({ 今天: [{ objectId: 1 }, { objectId: 2 }], 昨天: [{ objectId: 3 }] })
    const page2 = pageGroups({ 昨天: [{ objectId: 4 }], '2026-12-20': [{ objectId: 5 }] })
    const merged = mergeGroups([...page1, ...page2])
    expect(merged.map((g) => [g.heading, g.entries.map((e) => e.objectId)])).toEqual([
      ['今天', [1, 2]], ['昨天', [3, 4]], ['2026-12-20', [5]],
    ])
    // The pages held are not changed by merging them.
    expect(page1[1].entries).toHaveLength(1)
  })

  // A heading whose value is no list ends with no entries and is dropped; in the other list only
  // the object survives, giving a count of 1.
  it.each([
    ['a list that is not one', { 今天: 'x', 昨天: [1, null, { objectId: 7 }] }, [['昨天', 1]]],
    ['no object', [], []],
  ])('reads %s defensively', (_name, reply, groups) => {
    expect(pageGroups(reply).map((g) => [g.heading, g.entries.length])).toEqual(groups)
  })

  // Columns are the relation, the button's label, whether the viewer follows now, and the relation
  // after a tap.
  it.each([
    ['关注', '已关注', true, null],
    ['粉丝', '回关', false, '朋友'],
    ['朋友', '互相关注', true, '粉丝'],
    [null, '关注', false, '关注'],
  ])('for the relation %j shows %s, and a tap leads to %j', (relation, label, follows, after) => {
    expect(followButton(relation)).toEqual({ label, follows })
    // A tap reverses the follow state: 朋友 has follows true, so false is passed and 粉丝 remains,
    // since the other side still follows.
    expect(relationAfter(relation, !follows)).toBe(after)
  })

  it('shows no button for a relation it does not know, and the remark name before the nickname', () => {
    expect(followButton('拉黑')).toBeUndefined()
    expect(shownName({ nickName: '周航', otherName: '航哥' })).toBe('航哥')
    expect(shownName({ nickName: '周航', otherName: '' })).toBe('周航')
  })
})

describe('the version compare', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.0.9', '1.0.9', false],
    ['1.0.9.0', '1.0.9', false],
    ['1.0.8', '1.0.9', false],
    ['0.9.99', '1.0.9', false],
    ['v1.1.0', '1.0.9', false],
    ['', '1.0.9', false],
    ['1..2', '1.0.9', false],
  ])('%j is newer than %j: %s', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer)
  })
})

describe('the browser update package', () => {
  const blob = (text: string) => new Blob([text], { type: 'application/json' })
  // The HTML page carries the app's name in its title and is still refused, as it is not JSON.
  it.each([
    ['this app\'s manifest', '{"app":"岚栖","versionName":"1.0.10","versionCode":110}', true],
    ['another app', '{"app":"别的","versionName":"1.0.10"}', false],
    ['no version', '{"app":"岚栖"}', false],
    ['a page that is not a manifest', '<!doctype html><title>岚栖</title>', false],
    ['an empty file', '', false],
  ])('takes %s: %s', async (_name, text, ok) => {
    expect(await verifyPackage(blob(text))).toBe(ok)
  })
})

describe('the live start time', () => {
  // Written times are only padded, not shifted, whereas milliseconds, as a number or as digits in
  // a text, are turned into the app's zone. Unreadable input gives an empty text.
  it.each([
    ['2027-01-08 19:30:00', '2027-01-08 19:30'],
    ['2027/1/8 9:05', '2027-01-08 09:05'],
    // 2027-01-08 11:30 UTC is 19:30 in the app's zone, whatever the machine's.
    [Date.UTC(2027, 0, 8, 11, 30), '2027-01-08 19:30'],
    [String(Date.UTC(2027, 0, 8, 11, 30)), '2027-01-08 19:30'],
    ['明天晚上', ''],
    [null, ''],
  ])('shows %j as %j', (time, shown) => {
    expect(changeTime(time)).toBe(shown)
  })
})

describe('the draft bin', () => {
  it('hands the whole draft row to the publish screen, without the grid\'s mark, its id exact', () => {
    // The title holds & and #, which would cut the query short if they were not encoded.
    const row = { id: 9007199254740993n, fileAddress: 'upload/v.mp4', pictureAddress: 'upload/c.jpg', title: '草稿 & #数控#', userId: 1700000000000001, isSelect: true }
    const url = draftUrl(row)
    expect(url.startsWith('/pages/camera/index?')).toBe(true)
    const query = parseQuery(url.slice(url.indexOf('?') + 1))
    expect(query.type).toBe('draft')
    // The id returns as a bigint because it exceeds 2^53, while userId is small enough to stay a
    // number.
    expect(parseJson(query.item)).toEqual({ id: 9007199254740993n, fileAddress: 'upload/v.mp4', pictureAddress: 'upload/c.jpg', title: '草稿 & #数控#', userId: 1700000000000001 })
  })

  it('reads a page whose rows or count are not what they should be', () => {
    expect(draftPage({ code: 1, data: { records: [{ id: 1 }, 'x', null], pages: '2' } }).data).toEqual({ records: [{ id: 1 }], pages: 2 })
    // Without data the records stay null instead of becoming an empty list.
    expect(draftPage({ code: 1, data: null }).data).toEqual({ records: null, pages: 0 })
  })
})
