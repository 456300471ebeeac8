/**
 * A question as the board and the detail screen show it: the service's record with its
 * attachment addresses parsed and its like mark read.
 */
import { tryParseJson } from '@/common/json'
import { mediaAddressUrl } from '@/common/media'
import { text } from '@/common/read'

export interface QuestionRecord {
  id?: unknown
  userId?: unknown
  userName?: string
  nickname?: string
  head?: string
  content?: string
  videoOrImage?: string
  rewardFlag?: number
  rewardNumber?: number
  siteName?: string
  publishTime?: string
  createTime?: string
  likeNumber?: number
  commentNumber?: number
  myLike?: number
  [field: string]: unknown
}

export interface QuestionView extends QuestionRecord {
  /** The attachment addresses; present only when `videoOrImage` is not empty. */
  fileList?: string[]
  userLike: boolean
}

/**
 * The addresses in `videoOrImage`: only texts, and none when it does not parse as a list.
 * An address that is not a plain file under the media base shows the stand-in picture.
 */
export function parseFileList(videoOrImage: unknown): string[] {
  const parsed = tryParseJson<unknown>(videoOrImage, [])
  if (!Array.isArray(parsed)) return []
  return parsed.filter((a): a is string => typeof a === 'string' && a !== '').map((a) => mediaAddressUrl('picture', a))
}

/** A video question shows a placeholder box instead of pictures. */
export function isVideoQuestion(q: { fileList?: string[] }): boolean {
  return !!q.fileList?.[0]?.includes('mp4')
}

export function questionView(r: Record<string, unknown>): QuestionView {
  const q: QuestionView = {
    ...r,
    nickname: text(r.nickname),
    head: text(r.head),
    content: text(r.content),
    siteName: text(r.siteName),
    publishTime: text(r.publishTime),
    rewardFlag: Number(r.rewardFlag) === 1 ? 1 : 0,
    rewardNumber: Math.max(0, Number(r.rewardNumber) || 0),
    likeNumber: Math.max(0, Number(r.likeNumber) || 0),
    commentNumber: Math.max(0, Number(r.commentNumber) || 0),
    userLike: Number(r.myLike) === 1,
  }
  if (text(r.videoOrImage) !== '') q.fileList = parseFileList(r.videoOrImage)
  return q
}
