/*
 * Runs the search screen's record helpers on plain values: the stored history, the follow button,
 * the checks on service rows and the entry passed to the video detail screen. Most cases compare a
 * returned value with a literal, so no screen is mounted. The shared state is localStorage,
 * emptied before each test because the history cases write to one key, and a detail record that
 * the hand-over cases spread rather than change.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { stringifyJson } from '@/common/json'
import type { VideoDetail } from '@/components/video-feed/feed-item'
import {
  HISTORY_LIMIT, followButton, handoverEntry, podiumName, readHistory, relationAfter, topicRows, userRow, videoRow, withTerm, type Relation,
} from './searchRecords'

const bases = { imgUrl: 'https://m.example/velmedia', avatarUrl: 'https://m.example/velmedia/userHead' }

beforeEach(() => { localStorage.clear() })

describe('the search history', () => {
  it('keeps each term once, newest first, compared exactly as typed', () => {
    let h: string[] = []
    // Traced: A gives [A], B gives [B, A], the second A moves forward to [A, B], and "A " with its
    // trailing space is a different string, so it joins as a third term.
    for (const t of ['A', 'B', 'A', 'A ']) h = withTerm(h, t)
    expect(h).toEqual(['A ', 'A', 'B'])
  })

  it('keeps only the newest terms, however many searches there were', () => {
    let h: string[] = []
    for (let i = 0; i < 200; i++) h = withTerm(h, `t${i}`)
    expect(h).toHaveLength(HISTORY_LIMIT)
    expect(h[0]).toBe('t199')
    // With a limit of 30, the survivors of t0 to t199 are t199 down to t170.
    expect(h.at(-1)).toBe(`t${200 - HISTORY_LIMIT}`)
    // A term searched again moves to the front without pushing another one out.
    expect(withTerm(h, 't180')).toHaveLength(HISTORY_LIMIT)
  })

  it('reads an over-long stored history as its newest terms', () => {
    const stored = Array.from({ length: 500 }, (_, i) => `t${i}`)
    // Stored directly, since a list built by withTerm could not exceed the limit; this exercises
    // the cut in readHistory itself. Index 0 counts as the newest, so t0 to t29 stay.
    localStorage.setItem('searchHistory', stringifyJson(stored))
    const read = readHistory()
    expect(read.length).toBeLessThan(stored.length)
    expect(read).toEqual(stored.slice(0, HISTORY_LIMIT))
  })

  it.each([
    ['absent', null, []],
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with other things in it', '["实训",3,null,"岚州"]', ['实训', '岚州']],
  ])('reads %s storage defensively', (_name, stored, expected) => {
    // For the null case the key is left unset, which differs from storing the text "null".
    if (stored !== null) localStorage.setItem('searchHistory', stored)
    expect(readHistory()).toEqual(expected)
  })
})

describe('the follow button', () => {
  // The last column is the relation once the tap succeeds: following a fan back makes 朋友, and
  // unfollowing a 朋友 leaves 粉丝, because the other side still follows.
  it.each([
    ['粉丝', '回关', true, '朋友'],
    ['关注', '已关注', false, null],
    ['朋友', '互相关注', false, '粉丝'],
    [null, '关注', true, '关注'],
  ] as [Relation, string, boolean, Relation][])('relation %s: label %s, active %s, then %s', (relation, label, active, after) => {
    expect(followButton(relation)).toMatchObject({ label, active, follows: active })
    expect(relationAfter(relation)).toBe(after)
  })
})

describe('records from the service', () => {
  // Exactly four characters stay whole. Each emoji is two UTF-16 units, so cutting by string index
  // would keep two of them instead of four.
  it.each([
    ['专升本', '专升本'],
    ['升学规划', '升学规划'],
    ['全国技能大赛', '全国技能...'],
    ['😀😀😀😀😀', '😀😀😀😀...'],
  ])('the podium shows %s as %s', (name, shown) => {
    expect(podiumName(name)).toBe(shown)
  })

  it('takes the hot topics in order, each id replaced by its top video, and skips what is no record', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, hence
    // the bigint. The topic's own id 1 must not survive.
    const rows = topicRows([
      { id: 1, name: '专升本', hotNumber: 50, topVideoId: 9007199254740993n, pictureAddress: 'cover/a.jpg', videoHotNumber: 3 },
      'junk',
      { id: 2, name: 3, hotNumber: '7', topVideoId: null },
    ])!
    expect(rows.map((r) => [r.id, r.name, r.hotNumber, r.topVideoId, r.pictureAddress])).toEqual([
      [9007199254740993n, '专升本', 50, 9007199254740993n, 'cover/a.jpg'],
      [null, '3', 7, null, ''],
    ])
    expect(topicRows(null)).toBeUndefined()
  })

  // An undefined relation in this table means the whole row is rejected, whereas null means the
  // row is kept without a relation.
  it.each([
    ['a row without an id', { nickname: 'x' }, undefined],
    ['an unknown relation', { id: 5, nickname: 'x', relationShip: '<b>' }, null],
    ['a known relation', { id: 5, nickname: 'x', relationShip: '朋友' }, '朋友'],
  ])('reads a user row: %s', (_name, row, relation) => {
    const out = userRow(row)
    if (relation === undefined) expect(out).toBeUndefined()
    else expect(out).toMatchObject({ id: 5, relationShip: relation, university: '', major: '' })
  })

  it('reads a video row with text fields as text and counts as numbers', () => {
    expect(videoRow({ id: '1710000000000001', title: null, likeCount: '4', local: 3 })).toMatchObject({ id: 1710000000000001, title: '', likeCount: 4, local: '3' })
    expect(videoRow([1])).toBeUndefined()
  })
})

describe('the hand-over to the video detail screen', () => {
  const detail: VideoDetail = {
    title: '标题', commentSize: 2, useName: '作者', favorites: 4, Ifavorite: true, likes: 9, Ilike: true, headPic: 'head3.png',
    relationShip: null, userId: 1700000000000003, player: '学校', iCanDo: 'a,b', iWantDo: null, address: 'video/clip3.mp4',
    pictureAddress: 'cover/clip3.jpg', barrage: [{ message: 'x', barrageTime: 1 }],
  }

  it('builds the feed fields from the detail and keeps the row\'s own', () => {
    // The row names no author or file, so both come from the detail, while its id, name and hot
    // number stay.
    const e = handoverEntry({ id: 1710000000000003, name: '话题', hotNumber: 5 }, detail, bases, 1700000000000001)
    // The list of danmu is empty although the detail carries one barrage message, because
    // handoverEntry clears it after applying the detail.
    expect(e).toMatchObject({
      name: '话题', hotNumber: 5, id: 1710000000000003, userId: 1700000000000003, address: 'video/clip3.mp4',
      src: 'https://m.example/velmedia/video/clip3.mp4', img: 'https://m.example/velmedia/cover/clip3.jpg',
      msg: '标题', useName: '作者', sms_n: 2, collection_n: 4, collection: true, like_n: 9, like: true,
      href: 'https://m.example/velmedia/userHead/head3.png', danmuList: [], guanzhu: false, isShowProgressBarTime: false,
      player: '学校', iCanDo: ['a', 'b'], iWantDo: [],
    })
  })

  // The last viewer is the author, so the entry counts as followed even with no relation; 粉丝 does
  // not count, as there only the other side follows.
  it.each([
    ['关注', 1, true],
    ['朋友', 1, true],
    ['粉丝', 1, false],
    [null, 1700000000000003, true],
  ] as const)('marks the author followed for relation %s and viewer %s: %s', (relationShip, viewer, followed) => {
    expect(handoverEntry({ id: 1 }, { ...detail, relationShip }, bases, viewer).guanzhu).toBe(followed)
  })

  it('gives two entries of one video players of their own', () => {
    const a = handoverEntry({ id: 1710000000000003 }, detail, bases, undefined)
    const b = handoverEntry({ id: 1710000000000003 }, detail, bases, undefined)
    // The key starts with the video's id but needs more than that, or both entries would share one
    // player.
    expect(a._id.startsWith('1710000000000003')).toBe(true)
    expect(a._id).not.toBe(b._id)
  })
})
