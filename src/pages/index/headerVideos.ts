/**
 * The greeting clips of the home tab, one picked at random at every load. The first seven
 * are narrow clips shown 130 px wide in front of a picture of their own
 * ("/static/headerImg/" + position + ".png", drawn in the same colours); the others fill
 * the width and take turns among three wide clips. Only `address` is read; the rows keep
 * the shape of a video row.
 */
import type { VideoRecord } from '@/components/video-feed/feed-item'

const NARROW = 7
const WIDE_CLIPS = 3
const NARROW_CLIP_WIDTH = 130
const WIDE_CLIP_PICTURE = '/static/my_bg.jpg'

function clip(n: number): VideoRecord {
  const k = n < NARROW ? n : NARROW + ((n - NARROW) % WIDE_CLIPS)
  return {
    id: 1690000000000001 + n,
    userId: 1700000000000003,
    useName: '岚栖',
    head: 'default.png',
    tagUpload: '',
    tagDefault: '',
    playbackVolume: 0,
    title: '',
    uploadTime: '2024-01-01 00:00:00',
    state: null,
    local: '',
    address: `video/header${k}.mp4`,
    videoAddress: `header${k}.mp4`,
    pictureAddress: '',
    allowPlayback: '2024-01-01 00:00:00',
    otherName: '',
    auditResults: 1,
    isSelect: false,
  }
}

export const headerVideoList: readonly VideoRecord[] = Array.from({ length: 21 }, (_, n) => clip(n))

/** The picture shown behind clip `n`. */
export function headerPicture(n: number): string {
  return n < NARROW ? `/static/headerImg/${n}.png` : WIDE_CLIP_PICTURE
}

/** Clip `n`'s width in px in a window `windowWidth` wide. */
export function headerClipWidth(n: number, windowWidth: number): number {
  return n < NARROW ? NARROW_CLIP_WIDTH : windowWidth
}
