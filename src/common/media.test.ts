/*
 * Checks how record paths become addresses, with both bases set again on the shared app object
 * before each test. Plain paths must land behind a base and refused ones must give the kind's
 * fallback. Whole addresses are first cut down to a path and then pass through the same check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp } from './app'
import { avatarUrl, DEFAULT_AVATAR, DEFAULT_BANNER, mediaAddressUrl, mediaUrl, NO_COVER } from './media'

const MEDIA = 'https://app.example/velmedia'

beforeEach(() => {
  getApp().globalData.imgUrl = MEDIA
  // The avatar base is a field of its own, so the avatar rows fail if `mediaUrl` picks the general
  // base for them.
  getApp().globalData.avatarUrl = `${MEDIA}/userHead`
})

describe('mediaUrl', () => {
  it.each([
    ['avatar', 'head1.png', `${MEDIA}/userHead/head1.png`],
    ['avatar', '1700000000000001.jpg', `${MEDIA}/userHead/1700000000000001.jpg`],
    ['picture', 'cover/clip1.jpg', `${MEDIA}/cover/clip1.jpg`],
    ['picture', 'upload/collection/9007199254740993.png', `${MEDIA}/upload/collection/9007199254740993.png`],
    ['banner', 'background/bg1.jpg', `${MEDIA}/background/bg1.jpg`],
    ['video', 'video/clip1.mp4', `${MEDIA}/video/clip1.mp4`],
  ] as const)('puts the plain %s path %j behind its base', (kind, path, address) => {
    expect(mediaUrl(kind, path)).toBe(address)
  })

  // The entries fail `isMediaPath` at different steps: "..%2f..%2fvelmora" has no real slash and
  // is no ".." step, but "%" is outside the allowed characters.
  const HOSTILE: unknown[] = [
    '../../velmora/text-message/getCode?phone=13800000000',
    '..', 'a/../b', './head.png', '/velmora/user/delete', '//evil.example/x.png', 'https://evil.example/x.png',
    'http:evil.png', 'javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'head.png?phone=1', 'head.png#x',
    '..%2f..%2fvelmora', '%2e%2e/velmora', 'a\\..\\b', 'a b.png', 'a//b.png', '', ' ',
    null, undefined, 42, { path: 'head1.png' }, ['head1.png'],
  ]
  it.each(HOSTILE)('gives the default picture, never a request, for %j', (path) => {
    expect(mediaUrl('avatar', path)).toBe(DEFAULT_AVATAR)
    expect(mediaUrl('picture', path)).toBe(NO_COVER)
    expect(mediaUrl('banner', path)).toBe(DEFAULT_BANNER)
    expect(mediaUrl('video', path)).toBe('')
  })

  it('adds the reload key only to a stored file, and keeps the base it is handed', () => {
    expect(avatarUrl('head1.png', 1700000000000)).toBe(`${MEDIA}/userHead/head1.png?key=1700000000000`)
    expect(avatarUrl('../x', 1700000000000)).toBe(DEFAULT_AVATAR)
    // The base ends in "/" here; trailing slashes are cut before joining, so only one remains.
    expect(mediaUrl('picture', 'cover/clip1.jpg', { base: 'http://other.example/m/' })).toBe('http://other.example/m/cover/clip1.jpg')
    // An empty fallback is kept, because `??` passes over only null and undefined.
    expect(mediaUrl('picture', '?x', { fallback: '' })).toBe('')
  })
})

describe('mediaAddressUrl', () => {
  // An address is shortened only when it starts with the base plus "/". `${MEDIA}evil/a.jpg` does
  // not, so it stays whole and is refused for its scheme, while `${MEDIA}/../velmora/...` is cut
  // to "../velmora/..." and refused for the ".." step.
  it.each([
    [`${MEDIA}/questionBox/1700000000000001.jpg`, `${MEDIA}/questionBox/1700000000000001.jpg`],
    [`${MEDIA}/../velmora/text-message/getCode?phone=1`, NO_COVER],
    [`${MEDIA}/questionBox/a.jpg?phone=1`, NO_COVER],
    ['https://evil.example/velmedia/questionBox/a.jpg', NO_COVER],
    [`${MEDIA}evil/a.jpg`, NO_COVER],
    // A plain path stands under the app's own media base, as every other record's path does.
    ['questionBox/a.jpg', `${MEDIA}/questionBox/a.jpg`],
    ['../velmora/text-message/getCode', NO_COVER],
    ['/velmora/user/delete', NO_COVER],
    ['//evil.example/a.jpg', NO_COVER],
    [7, NO_COVER],
  ])('takes %j as %j', (address, shown) => {
    expect(mediaAddressUrl('picture', address)).toBe(shown)
  })
})
