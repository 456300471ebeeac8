/*
 * Feeds share codes to the parser, some written out and some made by `shareCodeFor`, and expects
 * either the kind with the id's digits or nothing at all.
 */
import { describe, expect, it } from 'vitest'
import { parseShareCode, shareCodeFor } from './shareCode'

describe('share codes', () => {
  it.each([
    ['a creator', '来自$岚栖$分享了一位$创作者$,快来看看吧!$1700000000000001', { type: '创作者', data: '1700000000000001' }],
    ['a video', '来自$岚栖$分享了一位$视频$,快来看看吧!$1710000000000007', { type: '视频', data: '1710000000000007' }],
    ['an id beyond 2^53', shareCodeFor('创作者', 9007199254740993n), { type: '创作者', data: '9007199254740993' }],
    ['a code pasted with a line break after it', '来自$岚栖$分享了一位$创作者$,快来看看吧!$42\n', { type: '创作者', data: '42' }],
  ])('reads %s', (_name, text, item) => {
    expect(parseShareCode(text)).toEqual(item)
  })

  // Splitting at "$" puts the kind at index 3 and the id at index 5. A text that stops after "创作者"
  // has only four pieces, so its id falls back to an empty text and fails the digits check, as
  // "1&type=9" and the route do.
  it.each([
    ['text without the marker', '来自岚栖分享了一位创作者 1700000000000001'],
    ['fewer than six pieces', '来自$岚栖$分享了一位$创作者'],
    ['an unknown kind', '来自$岚栖$分享了一位$群聊$,快来看看吧!$1'],
    ['an id that is not digits', '来自$岚栖$分享了一位$创作者$,快来看看吧!$1&type=9'],
    ['a route in place of the id', '来自$岚栖$分享了一位$视频$,快来看看吧!$../my_setting/index'],
    ['an empty id', '来自$岚栖$分享了一位$视频$,快来看看吧!$'],
    ['no text', undefined],
  ])('ignores %s', (_name, text) => {
    expect(parseShareCode(text)).toBeUndefined()
  })

  it('writes the code the profile share panel puts on the clipboard', () => {
    expect(shareCodeFor('创作者', 1700000000000001)).toBe('来自$岚栖$分享了一位$创作者$,快来看看吧!$1700000000000001')
  })
})
