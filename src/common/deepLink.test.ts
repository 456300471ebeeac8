/*
 * Checks how launch text becomes a deep link: parseDeepLink runs on plain strings, so no screen is
 * opened and no storage is read.
 */
import { describe, expect, it } from 'vitest'
import { parseDeepLink } from './deepLink'

describe('deep links', () => {
  // Text before the first mark is skipped and a second mark ends the link, so
  // "?id=5velmora/pages…" gives id "5". The id stays a string, which keeps 9007199254740993 exact.
  it.each([
    ['velmora/pages/others_pages/userHome?id=1700000000000001', { route: 'pages/others_pages/userHome', id: '1700000000000001' }],
    ['https://lanqi.example/velmora/pages/others_pages/videoInfo?id=1710000000000003', { route: 'pages/others_pages/videoInfo', id: '1710000000000003' }],
    ['x velmora/pages/others_pages/userHome?id=5velmora/pages/my_setting/index', { route: 'pages/others_pages/userHome', id: '5' }],
    ['velmora/pages/others_pages/userHome?from=share&id=9007199254740993', { route: 'pages/others_pages/userHome', id: '9007199254740993' }],
  ])('%s', (args, link) => {
    expect(parseDeepLink(args)).toEqual(link)
  })

  // The second column only names the case in the title. With a doubled slash the route starts with
  // "/", so the exact comparison fails.
  it.each([
    ['', 'empty arguments'],
    ['pages/others_pages/userHome?id=1', 'no "velmora/"'],
    ['velmora/', 'nothing after the mark'],
    ['velmora/pages/my_setting/index?next=pages/others_pages/userHome&id=1', 'another route, with "userHome" in its query'],
    ['velmora/pages/others_pages/userHome', 'no id'],
    ['velmora/pages/others_pages/userHome?id=1&id=2x', 'an id that is not digits'],
    ['velmora/pages/others_pages/userHome?id=1%26type%3D3', 'an id with an encoded parameter in it'],
    ['velmora/pages/others_pages/videoInfo?id=', 'an empty id'],
    ['velmora//pages/others_pages/userHome?id=1', 'a route that is not in the table'],
  ])('ignores %s (%s)', (args) => {
    expect(parseDeepLink(args)).toBeUndefined()
  })
})
