/**
 * The records of the feeds: a video row as the list operations return it, one video's
 * detail as one viewer sees it, and the feed's own entry built from both.
 *
 * Both come from the service and are normalised here, where they enter: counts become
 * numbers, flags booleans and texts text, whatever types the reply used, so that a count
 * of "5" is not turned into text by a tap and a flag of "false" does not read as set.
 */
import { idText, sameId } from '@/common/json'
import { mediaUrl } from '@/common/media'
import type { DanmuRecord, VideoDetail, VideoFields, VideoRecord } from '@/common/records'
import { count as countOf, flag as flagOf, isRecord, text as textOf } from '@/common/read'

export type { DanmuRecord, VideoDetail, VideoRecord }

export type PlayState = 'play' | 'pause' | 'continue' | 'stop'

/** One entry of a feed: the row itself, every field kept, with the feed's own fields. */
export interface FeedItem extends Omit<VideoFields, 'state'> {
  [field: string]: unknown
  /** The video's URL. */
  src: string
  /** The cover's URL, used to choose the fit. */
  img: string
  /** The client key: the element id of the item's player; never sent. */
  _id: string
  object_fit?: 'contain' | 'cover'
  msg: string
  sms_n: number
  like: boolean | number
  like_n: number
  collection: boolean | number
  collection_n: number
  href: string
  danmuList: DanmuRecord[]
  guanzhu: boolean
  player: string
  iCanDo: string[]
  iWantDo: string[]
  isShowProgressBarTime: boolean
  /**
   * Set by playback; until the feed first plays or pauses the item it holds the row's own
   * `state` (a service field the feeds do not read).
   */
  state?: PlayState | number | null
  /** The item's player is muted (warm-up). */
  isplay?: boolean
  isShowimage?: boolean
}

export interface MediaBases {
  imgUrl: string
  avatarUrl: string
}

const RECORD_TEXTS = ['useName', 'head', 'otherName', 'title', 'tagDefault', 'tagUpload', 'address', 'videoAddress', 'pictureAddress', 'local', 'uploadTime', 'allowPlayback'] as const
const RECORD_COUNTS = ['playbackVolume', 'auditResults'] as const
const OPTIONAL_COUNTS = ['likes', 'videoLikes', 'likeCount', 'commentCount', 'favoritesCount'] as const

/** A video row with its texts as text and its counts as numbers; other fields as they came. */
export function normaliseRecord(record: VideoRecord): VideoRecord {
  const out: Record<string, unknown> = { ...record }
  for (const k of RECORD_TEXTS) out[k] = textOf(record[k])
  for (const k of RECORD_COUNTS) out[k] = countOf(record[k])
  for (const k of OPTIONAL_COUNTS) if (record[k] !== undefined) out[k] = countOf(record[k])
  return out as VideoRecord
}

/** The danmu of a detail: records only (a null or a stray value is skipped), message as text. */
export function danmuOf(barrage: unknown): DanmuRecord[] {
  if (!Array.isArray(barrage)) return []
  const out: DanmuRecord[] = []
  for (const d of barrage) {
    if (!isRecord(d)) continue
    out.push({ ...d, message: textOf(d.message), barrageTime: countOf(d.barrageTime), ...(d.text !== undefined ? { text: textOf(d.text) } : {}) })
  }
  return out
}

let lastKeyTime = 0

/**
 * The client key: the id's text and a 13-digit time. The time never repeats, so two
 * entries of one video, even in one page, never share a player id.
 */
export function playerKey(id: unknown, now = Date.now()): string {
  lastKeyTime = Math.max(now, lastKeyTime + 1)
  return `${idText(id)}${lastKeyTime}`
}

/** The first half of an entry, made as the page arrives; the detail fills the rest. */
export function startItem(row: VideoRecord, bases: MediaBases, now = Date.now()): FeedItem {
  const record = normaliseRecord(row)
  return {
    ...record,
    src: mediaUrl('video', record.address, { base: bases.imgUrl }),
    img: mediaUrl('picture', record.pictureAddress, { base: bases.imgUrl }),
    _id: playerKey(record.id, now),
    msg: '',
    sms_n: 0,
    like: false,
    like_n: 0,
    collection: false,
    collection_n: 0,
    href: '',
    danmuList: [],
    guanzhu: false,
    player: '',
    iCanDo: [],
    iWantDo: [],
    isShowProgressBarTime: false,
  }
}

function skills(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',') : []
}

/** Fills an entry from the video's detail as the viewer `viewerId` sees it. */
export function applyDetail(item: FeedItem, detail: VideoDetail, bases: MediaBases, viewerId: unknown): FeedItem {
  item.msg = textOf(detail.title)
  item.sms_n = countOf(detail.commentSize)
  item.collection_n = countOf(detail.favorites)
  item.collection = flagOf(detail.Ifavorite)
  item.like_n = countOf(detail.likes)
  item.like = flagOf(detail.Ilike)
  item.href = mediaUrl('avatar', detail.headPic, { base: bases.avatarUrl })
  item.danmuList = danmuOf(detail.barrage)
  item.guanzhu = detail.relationShip === '关注' || detail.relationShip === '朋友' || (viewerId !== undefined && sameId(detail.userId, viewerId))
  item.isShowProgressBarTime = false
  item.player = textOf(detail.player)
  item.iCanDo = skills(detail.iCanDo)
  item.iWantDo = skills(detail.iWantDo)
  return item
}

/**
 * The entry completed by a `selectByid` reply, or null when the reply is a refusal (any
 * `code` but 1) or carries no detail record: such a reply is not applied.
 */
export function withDetail(item: FeedItem, reply: { code?: unknown; data?: unknown } | undefined, bases: MediaBases, viewerId: unknown): FeedItem | null {
  if (reply?.code !== 1 || !isRecord(reply.data)) return null
  return applyDetail(item, reply.data as VideoDetail, bases, viewerId)
}

/** "contain" for a picture wider than high, else "cover". */
export function fitFor(width: number, height: number): 'contain' | 'cover' {
  return width > height ? 'contain' : 'cover'
}

/** Minute:second text, each part at least two digits; negative times read as 0. */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60))}:${pad(Math.floor(s) % 60)}`
}
