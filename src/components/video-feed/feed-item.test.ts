/*
 * Follows a service row through startItem, which builds the addresses and the player key, and
 * through applyDetail or withDetail, which fill in what one viewer sees. Many cases feed in wrong
 * types or odd paths and check that the entry still holds numbers, booleans, text and addresses
 * under the given bases. The player key's last time is shared by the whole module, so keys made in
 * one test influence those in the next.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, NO_COVER } from '@/common/media'
import { applyDetail, clockText, fitFor, playerKey, startItem, withDetail, type VideoRecord } from './feed-item'

const bases = { imgUrl: 'https://m.example/velmedia', avatarUrl: 'https://m.example/velmedia/userHead' }

/**
 * A complete row; the overrides are spread last, so a test names just the fields it is about.
 */
function record(over: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 1710000000000001, userId: 1700000000000008, useName: '陈老师讲升学', head: 'head8.png', otherName: '', title: 't',
    tagDefault: '升学类', tagUpload: '', address: 'video/clip1.mp4', videoAddress: 'clip1.mp4', pictureAddress: 'cover/clip1.jpg',
    playbackVolume: 0, auditResults: 1, local: '', uploadTime: '', allowPlayback: '', state: null, ...over,
  }
}

describe('feed entries', () => {
  it('keep the row, point at the media base and get a player key of the id and a 13-digit time', () => {
    // This id is 2^53 + 1, which a plain number cannot hold: it would turn into 9007199254740992.
    // The bigint has to survive both in the key's text and in the entry's id.
    const item = startItem(record({ id: 9007199254740993n }), bases, 1718000000000)
    expect(item.src).toBe('https://m.example/velmedia/video/clip1.mp4')
    expect(item.img).toBe('https://m.example/velmedia/cover/clip1.jpg')
    // The time part is matched by its length alone, since playerKey moves past the given time when
    // an earlier key has already used it or a later one.
    expect(item._id).toMatch(/^9007199254740993\d{13}$/)
    expect(item.id).toBe(9007199254740993n)
  })

  it.each([
    '../../velmora/text-message/getCode?phone=13800000000',
    '//elsewhere.example/a.mp4',
    'https://elsewhere.example/a.mp4',
    'video/clip1.mp4?x=1',
  ])('a record naming %j gets no address there: no video, the stock cover and avatar', (path) => {
    // The same path goes into the video, cover and avatar fields, so one entry shows all three
    // fallbacks.
    const item = applyDetail(startItem(record({ address: path, pictureAddress: path }), bases), { headPic: path }, bases, undefined)
    expect(item).toMatchObject({ src: '', img: NO_COVER, href: DEFAULT_AVATAR })
  })

  it('the same video twice in one page gets two player keys', () => {
    // Both calls pass the same time; the second takes the last time used plus 1, so the keys
    // differ by at least one millisecond.
    expect(playerKey(1, 1718000000000)).not.toBe(playerKey(1, 1718000000000))
  })

  it.each([
    ['关注', 2, true],
    ['朋友', 2, true],
    ['粉丝', 2, false],
    [null, 2, false],
    [null, 1700000000000008, true], // the viewer's own video
    [null, undefined, false],
  ] as const)('relation %s, viewer %s: follow mark hidden = %s', (relationShip, viewer, hidden) => {
    // The detail's author is 1700000000000008. The mark is hidden for a followed author or a
    // friend, and for the viewer's own video; an undefined viewer is never taken for the author.
    const item = applyDetail(startItem(record(), bases), { relationShip, userId: 1700000000000008 }, bases, viewer)
    expect(item.guanzhu).toBe(hidden)
  })

  it('takes the detail: caption, counts, flags, avatar, danmu and the author skills', () => {
    const item = applyDetail(startItem(record(), bases), {
      title: '专升本', commentSize: 3, likes: 5, Ilike: true, favorites: 2, Ifavorite: false, headPic: 'head8.png',
      barrage: [{ message: '好', barrageTime: 390 }], player: '其他', iCanDo: '木工,焊接,', iWantDo: null,
    }, bases, undefined)
    // Splitting '木工,焊接,' at the commas leaves an empty last entry, which is kept, while a null
    // skill text gives an empty list.
    expect(item).toMatchObject({
      msg: '专升本', sms_n: 3, like_n: 5, like: true, collection_n: 2, collection: false,
      href: 'https://m.example/velmedia/userHead/head8.png', player: '其他', iCanDo: ['木工', '焊接', ''], iWantDo: [],
    })
    expect(item.danmuList).toHaveLength(1)
  })

  it('takes counts as numbers, flags as booleans and texts as text, whatever types the service used', () => {
    const item = applyDetail(startItem(record({ useName: 42 as unknown as string, playbackVolume: '7' as unknown as number, title: null as unknown as string }), bases), {
      title: 12 as unknown as string, commentSize: '3' as unknown as number, likes: '5' as unknown as number, favorites: 'many' as unknown as number,
      Ilike: 'false' as unknown as boolean, Ifavorite: '1' as unknown as boolean, headPic: null as unknown as string, player: 7 as unknown as string,
    }, bases, undefined)
    // 'many' is no number and counts as 0, and the text 'false' reads as not set although a
    // non-empty string is truthy in JavaScript.
    expect(item).toMatchObject({ useName: '42', playbackVolume: 7, title: '', msg: '12', sms_n: 3, like_n: 5, collection_n: 0, like: false, collection: true, player: '7' })
    expect(item.href).toBe(DEFAULT_AVATAR)
    item.like_n -= 1
    expect(item.like_n).toBe(4)
  })

  it.each([
    [true, true], [1, true], ['1', true], ['true', true], [false, false], [0, false], ['false', false], ['0', false], [null, false], [undefined, false],
  ])('the flag %j reads %s', (Ilike, liked) => {
    expect(applyDetail(startItem(record(), bases), { Ilike: Ilike as boolean }, bases, undefined).like).toBe(liked)
  })

  it('skips what is not a danmu record in barrage and keeps the others', () => {
    const item = applyDetail(startItem(record(), bases), {
      barrage: [null, { message: '好', barrageTime: 390 }, 'x', { message: 8, barrageTime: '120' }] as never,
    }, bases, undefined)
    // null and 'x' are no records and are skipped; the last one is kept with its message 8 turned
    // into text and its time '120' into a number.
    expect(item.danmuList).toEqual([{ message: '好', barrageTime: 390 }, { message: '8', barrageTime: 120 }])
  })

  // The code is compared strictly, so the text "1" is refused as well, and a code of 1 is not
  // enough unless data is a record.
  it.each([
    ['code 1 with a record', { code: 1, data: { title: 'a' } }, 'a'],
    ['code -1 with a record', { code: -1, msg: 'x', data: { title: 'a' } }, null],
    ['code "1" as text', { code: '1', data: { title: 'a' } }, null],
    ['code 1 without data', { code: 1, data: null }, null],
    ['code 1 with a text for data', { code: 1, data: 'oops' }, null],
  ])('a detail reply of %s is applied only when it is a delivered record', (_name, reply, caption) => {
    const item = withDetail(startItem(record(), bases), reply, bases, undefined)
    // A refused reply gives a null entry, which reads as null here; an applied one gives its
    // caption.
    expect(item?.msg ?? null).toBe(caption)
  })

  // The comparison is strictly wider than high, so a square picture falls to 'cover'.
  it.each([[400, 300, 'contain'], [300, 400, 'cover'], [300, 300, 'cover']] as const)('a %sx%s cover fits by %s', (w, h, fit) => {
    expect(fitFor(w, h)).toBe(fit)
  })

  // Parts are rounded down: 61.4 gives 1 minute and 1 second, and 59.7 stays at 00:59 and does not
  // become 01:00. Negative times and NaN read as 0.
  it.each([
    [61.4, '01:01'], [60, '01:00'], [9, '00:09'], [59.7, '00:59'], [125, '02:05'], [0, '00:00'], [-0.4, '00:00'], [Number.NaN, '00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })
})
