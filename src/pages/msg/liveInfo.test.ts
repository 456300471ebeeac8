import { describe, expect, it } from 'vitest'
import { getLiveInfo } from './liveInfo'

describe('getLiveInfo', () => {
  it.each([
    ['Talk(fileAddress=a.jpg, broadcastName=Career day, website=w)', { fileAddress: 'a.jpg', broadcastName: 'Career day', website: 'w' }],
    // A value holding "=" keeps its part before it.
    ['L(website=https://x.cn/?a=1, broadcastName=n)', { website: 'https://x.cn/?a', broadcastName: 'n' }],
    // A "," inside a value cuts it; the rest is a piece without "=".
    ['L(broadcastName=Jobs, fairs, website=w)', { broadcastName: 'Jobs', website: 'w' }],
    // A "(" or ")" inside a value ends the whole list there.
    ['L(broadcastName=A (b), website=w)', { broadcastName: 'A ' }],
    ['L(broadcastName=A) website=w', { broadcastName: 'A' }],
    // Keys lose leading blanks only; values are kept as they are.
    ['L(  website= w )', { website: ' w ' }],
    ['no list at all', {}],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(getLiveInfo(text)).toEqual(expected)
  })

  it.each([undefined, null, 7, {}])('reads nothing from %j', (value) => {
    expect(getLiveInfo(value)).toEqual({})
  })
})
