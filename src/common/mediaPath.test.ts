/*
 * Pins which values count as a plain relative media path; non-strings such as 42 and null must be
 * refused before string methods run on them.
 */
import { describe, expect, it } from 'vitest'
import { isMediaPath } from './mediaPath'

describe('isMediaPath', () => {
  it.each(['upload/watermark/1710000000000001.mp4', 'video/clip1.mp4', 'a_b-c.MP4'])('takes %j', (path) => {
    expect(isMediaPath(path)).toBe(true)
  })
  it.each([
    '', 'https://elsewhere.example/v.mp4', '//elsewhere.example/v.mp4', '/etc/passwd', 'javascript:alert(1)',
    'upload/../../secret', 'a/./b', 'a//b', 'a\\b', 'a b.mp4', 'a?x=1', 'a#b', 42, null, undefined,
  ])('refuses %j', (path) => {
    expect(isMediaPath(path)).toBe(false)
  })
})
