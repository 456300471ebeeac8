/**
 * The greeting clips of the home tab, one picked at random at every load. The first seven
 * are narrow clips shown 130 px wide in front of a picture of their own
 * ("/static/headerImg/" + position + ".png"); the others fill the width. Only `address`
 * is read; the rows keep the shape of a video row.
 */
import type { VideoRecord } from '@/components/video-feed/feed-item'

const NARROW = 7

function clip(n: number): VideoRecord {
  const k = (n % 8) + 1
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
    address: `video/clip${k}.mp4`,
    videoAddress: `clip${k}.mp4`,
    pictureAddress: `cover/clip${k}.jpg`,
    allowPlayback: '2024-01-01 00:00:00',
    otherName: '',
    auditResults: 1,
    isSelect: false,
  }
}

export const headerVideoList: readonly VideoRecord[] = Array.from({ length: 21 }, (_, n) => clip(n))

export const NARROW_HEADER_CLIPS = NARROW
