/*
 * Checks the publish rules as plain functions, with no screen mounted: title text in, topics or a
 * new caret out; an audience choice and a friends list in, the stored id lists out. Drafts and
 * media paths are tried with unusable input as well, which has to give undefined or empty text
 * rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { addTopic, base64Of, getTopic, limitOf, mediaAddress, parseDraft, visibilityOf } from './publishRecord'

const ME = 9007199254740993n

describe('topics', () => {
  // "#a#b#" splits into "", "a", "b", "": piece 1 is closed, piece 3 is the last and is not, so
  // only "a" counts. An empty pair after a topic still adds its comma, hence "a,,b".
  it.each([
    ['学技能#焊接#和#数控#', '焊接,数控'],
    ['#a#b#', 'a'],
    ['##', ''],
    ['## #b#', 'b'],
    ['#a# ## #b#', 'a,,b'],
    ['没有话题', ''],
    ['只有一个#', ''],
  ])('%s gives %j', (title, topic) => {
    expect(getTopic(title)).toBe(topic)
  })

  // A caret past the end is clamped: 99 becomes 3, the title's length, and the new caret is 4,
  // between the marks.
  it.each([
    ['学技能', 3, '学技能##', 4],
    ['学技能', 0, '##学技能', 1],
    ['学技能', 1, '学##技能', 2],
    ['学技能', 99, '学技能##', 4],
  ])('inserts the marks into %s at %i', (title, at, out, caret) => {
    expect(addTopic(title, at)).toEqual({ title: out, resStart: caret })
  })
})

describe('audiences', () => {
  // The friends list matters only for the middle choice; when it is empty, the own id stands alone
  // without a leading comma.
  it.each([
    ['所有人', '1,2', { seeStatus: '公开·但不推荐给可能认识的人', seeType: 0, userIdLicenseListSet: '' }],
    ['仅互关朋友', '1,2', { seeStatus: '公开·仅互关朋友', seeType: 1, userIdLicenseListSet: `1,2,${ME}` }],
    ['仅互关朋友', '', { seeStatus: '公开·仅互关朋友', seeType: 1, userIdLicenseListSet: `${ME}` }],
    ['仅自己', '1,2', { seeStatus: '私密', seeType: 1, userIdLicenseListSet: `${ME}` }],
  ] as const)('visibility %s with friends %j', (choice, friends, out) => {
    expect(visibilityOf(choice, friends, ME)).toEqual(out)
  })

  it.each([
    ['所有人', '1,2', 'all'],
    ['仅互关朋友', '1,2', `1,2,${ME}`],
    ['仅互关朋友', '', `${ME}`],
    ['仅自己', '1,2', `${ME}`],
  ] as const)('forward and comment limit %s with friends %j', (choice, friends, out) => {
    expect(limitOf(choice, friends, ME)).toBe(out)
  })
})

describe('records', () => {
  it.each([
    ['data:image/png;base64,AAA,B', 'AAA,B'],
    ['https://m.example/velmedia/cover/x.jpg', undefined],
    ['', undefined],
  ])('the Base64 of %s', (src, out) => {
    expect(base64Of(src)).toBe(out)
  })

  it.each([
    ['not json', undefined],
    ['[1]', undefined],
    ['{"title":"x"}', undefined],
    ['{"fileAddress":5}', undefined],
  ])('refuses the draft %s', (item, out) => {
    expect(parseDraft(item)).toBe(out)
  })

  it('keeps a draft id exact and its title', () => {
    expect(parseDraft('{"id":9007199254740993,"fileAddress":"upload/video/1.mp4","pictureAddress":"/p.jpg","title":"#焊接#"}')).toEqual({
      id: ME, fileAddress: 'upload/video/1.mp4', pictureAddress: '/p.jpg', title: '#焊接#', userId: undefined,
    })
  })

  // Leading slashes are dropped before joining; a path that climbs out of the base or names
  // another host gives empty text.
  it.each([
    ['upload/video/1.mp4', 'https://m/velmedia/upload/video/1.mp4'],
    ['/draft/1.mp4', 'https://m/velmedia/draft/1.mp4'],
    ['', ''],
    ['../../velmora/text-message/getCode?phone=1', ''],
    ['https://elsewhere.example/1.mp4', ''],
  ])('joins %s to the media base', (path, out) => {
    expect(mediaAddress('https://m/velmedia', path)).toBe(out)
  })
})
