/*
 * Checks the outgoing side of sharing: links, card texts and chat addresses are built by the
 * helpers and then read back or compared letter by letter, so the writer and the app's own parsers
 * have to agree. Ids beyond 2^53 appear in several cases, because a detour through a plain number
 * would change their last digit. Shares themselves end up in `sharedLog`, a list that outlives a
 * single test and is therefore emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseQuery, parseUrl } from '@/platform/query'
import { sharedLog } from '@/platform/share'
import { appAddress } from '@/config'
import { parseDeepLink } from './deepLink'
import { chatWithCard, friendName, profileCard, shareLink, shareToTarget, videoCard } from './shareCards'
import { parseJson } from './json'

afterEach(() => { sharedLog.length = 0 })

describe('share links and chat cards', () => {
  it.each([
    ['user', 9007199254740993n, 'pages/others_pages/userHome', '9007199254740993'],
    ['video', 1710000000000001, 'pages/others_pages/videoInfo', '1710000000000001'],
    ['video', '1710000000000001', 'pages/others_pages/videoInfo', '1710000000000001'],
  ] as const)('links a %s to its screen in this app, as the launch arguments read it back', (kind, id, route, digits) => {
    const link = shareLink(kind, id)
    expect(link.startsWith(`${appAddress}?launch=`)).toBe(true)
    const url = new URL(link)
    expect(url.hash).toBe('')
    // The launch argument has a "?" and a "=" of its own, so it must come back whole as the value
    // of a single parameter.
    const launch = parseQuery(url.search.slice(1)).launch
    expect(launch).toBe(`velmora/${route}?id=${digits}`)
    expect(parseDeepLink(launch)).toEqual({ route, id: digits })
  })

  it('writes the video card with its fields in order, leaving out absent likes', () => {
    // The likes travel under the key `nickname`, so 12 likes give "nickname":12. The bigint id is
    // written as bare digits, without quotes.
    expect(videoCard({ pictureAddress: 'cover/a.jpg', likes: 12 }, 9007199254740993n)).toBe('{"pictureAddress":"cover/a.jpg","nickname":12,"userId":9007199254740993}')
    expect(videoCard({ pictureAddress: 'cover/a.jpg' }, 5)).toBe('{"pictureAddress":"cover/a.jpg","userId":5}')
  })

  it('writes the profile card', () => {
    expect(profileCard({ id: 7, head: 'h.png', nickname: '<b>x</b>' })).toBe('{"head":"h.png","nickname":"<b>x</b>","userId":7}')
  })

  it.each([[{ nickname: 'n', commentName: '备注' }, '备注'], [{ nickname: 'n', commentName: null }, 'n'], [{ nickname: 'n', commentName: '' }, 'n']])(
    'names a friend %j', (f, name) => { expect(friendName(f)).toBe(name) })

  it('hands the chat the friend and the card in the query, whatever they contain', () => {
    const friend = { id: 9007199254740993n, head: 'h.png', nickname: 'a&b=c#d', otherName: '', commentName: 'x' }
    // The nickname holds characters that separate the parts of an address: unescaped, its "&"
    // would start a new parameter and its "#" would end the query.
    const url = chatWithCard(friend, '视频', videoCard({ pictureAddress: 'p' }, 1))
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/msg/chat')
    expect(Object.keys(query)).toEqual(['item', 'messageType', 'cardObj'])
    expect(parseJson(query.item)).toEqual({ head: 'h.png', nickname: 'a&b=c#d', userId: 9007199254740993n, otherName: '' })
    expect(query.messageType).toBe('视频')
    expect(query.cardObj).toBe('{"pictureAddress":"p","userId":1}')
  })

  it('records a share without a share sheet; the QQ share carries no picture', async () => {
    shareToTarget('QQ', { title: 't', summary: 's', href: 'h', imageUrl: 'pic' })
    shareToTarget('朋友圈', { title: 't', summary: 's', href: 'h', imageUrl: 'pic' })
    // `shareToTarget` returns no promise to wait for, so pending microtasks get a turn before the
    // log is read.
    await Promise.resolve()
    expect(sharedLog.map((s) => [s.provider, s.scene, s.type, s.imageUrl])).toEqual([['qq', undefined, 1, undefined], ['weixin', 'WXSceneTimeline', 0, 'pic']])
  })
})
