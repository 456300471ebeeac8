/*
 * Checks that a scanned text gives back its user id only in the accepted forms, the tables against
 * a fixed address and the last test against links `shareLink` makes.
 */
import { describe, expect, it } from 'vitest'
import { scannedUserId } from './scanText'
import { shareLink } from './shareCards'
import { appAddress } from '@/config'

const OWN = 'https://app.example.com/'

describe('scannedUserId', () => {
  // The first id is 2^53 + 1: converted to a number it would become 9007199254740992, so ids are
  // expected back as text.
  it.each([
    ['the card text, an id of digits', '9007199254740993', '9007199254740993'],
    ['the card text with a line end', '1700000000000001\n', '1700000000000001'],
    ['the share link', `${OWN}?launch=${encodeURIComponent('velmora/pages/others_pages/userHome?id=1700000000000002')}`, '1700000000000002'],
  ])('opens %s', (_name, text, id) => {
    expect(scannedUserId(text, OWN)).toBe(id)
  })

  // Twenty digits exceed the limit of 19 and do not parse as a URL either; the javascript address
  // does parse, but its origin differs from that of `OWN`.
  it.each([
    ['a web address of another site', `https://evil.example/?launch=${encodeURIComponent('velmora/pages/others_pages/userHome?id=1')}`],
    ['another path on this site', `${OWN}other?launch=${encodeURIComponent('velmora/pages/others_pages/userHome?id=1')}`],
    ['a video link', `${OWN}?launch=${encodeURIComponent('velmora/pages/others_pages/videoInfo?id=1')}`],
    ['an id that is not digits', `${OWN}?launch=${encodeURIComponent('velmora/pages/others_pages/userHome?id=1x')}`],
    ['a route after the id', `1700000000000001&type=2`],
    ['a route as the id', `${OWN}?launch=${encodeURIComponent('velmora/pages/others_pages/userHome?id=../../my/index')}`],
    ['free text', '来看看我的主页吧'],
    ['a javascript address', 'javascript:alert(1)'],
    ['too many digits', '12345678901234567890'],
    ['nothing', ''],
    ['no text at all', 42],
  ])('refuses %s', (_name, text) => {
    // Text on which `new URL` throws, such as the free text, must also end as undefined, not as an
    // exception.
    expect(scannedUserId(text, OWN)).toBeUndefined()
  })

  it('reads the links the share panels make', () => {
    expect(scannedUserId(shareLink('user', 9007199254740993n), appAddress)).toBe('9007199254740993')
    expect(scannedUserId(shareLink('video', 5), appAddress)).toBeUndefined()
  })
})
