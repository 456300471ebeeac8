/**
 * The publish screen's rules that need no screen: topics taken from a description, the
 * topic marks inserted at the caret, the audiences of visibility, forwarding and comments,
 * and the two records the screen sends.
 */
import type { Id } from '@/common/json'
import { idText, tryParseJson } from '@/common/json'
import { mediaUrl } from '@/common/media'
import { isRecord, plainText as text } from '@/common/read'

/** The texts between pairs of "#" marks, in order, comma-separated; a last, unpaired mark is ignored. */
export function getTopic(title: string): string {
  const parts = title.split('#')
  let topic = ''
  // Pieces 1, 3, 5, ... lie between a pair; the last piece of an odd count of marks is not closed.
  // A comma goes before a piece only once something stands before it, so "## #b#" gives "b".
  for (let i = 1; i + 1 < parts.length; i += 2) topic = topic ? `${topic},${parts[i]}` : parts[i]
  return topic
}

/** The description with "##" inserted at the saved caret, and the caret between the two marks. */
export function addTopic(title: string, resStart: number): { title: string; resStart: number } {
  const at = Math.max(0, Math.min(Math.floor(resStart) || 0, title.length))
  return { title: `${title.slice(0, at)}##${title.slice(at)}`, resStart: at + 1 }
}

export const PEOLIST = ['所有人', '仅互关朋友', '仅自己'] as const
export type Audience = (typeof PEOLIST)[number]

export interface Visibility {
  seeStatus: string
  seeType: 0 | 1
  userIdLicenseListSet: string
}

/** Who may see a video; a public one names nobody, so no earlier list travels with it. */
export function visibilityOf(choice: Audience, friendsList: string, ownId: Id | undefined): Visibility {
  const own = idText(ownId)
  if (choice === '所有人') return { seeStatus: '公开·但不推荐给可能认识的人', seeType: 0, userIdLicenseListSet: '' }
  if (choice === '仅互关朋友') return { seeStatus: '公开·仅互关朋友', seeType: 1, userIdLicenseListSet: friendsList ? `${friendsList},${own}` : own }
  return { seeStatus: '私密', seeType: 1, userIdLicenseListSet: own }
}

/** Who may forward or comment: "all", or the ids allowed joined by ",". */
export function limitOf(choice: Audience, friendsList: string, ownId: Id | undefined): string {
  const own = idText(ownId)
  if (choice === '所有人') return 'all'
  return choice === '仅互关朋友' && friendsList ? `${friendsList},${own}` : own
}

/** The Base64 text of a data URL: the part after its first comma; undefined without one. */
export function base64Of(src: string): string | undefined {
  const at = src.indexOf(',')
  return src.startsWith('data:') && at >= 0 ? src.slice(at + 1) : undefined
}

export interface DraftRecord {
  id?: Id
  base64?: string
  fileAddress: string
  pictureAddress: string
  title: string
  userId?: Id
}

/** A draft handed over in the route's `item`; undefined unless it names a stored video. */
export function parseDraft(item: string | undefined): DraftRecord | undefined {
  const parsed = tryParseJson<unknown>(item, undefined)
  if (!isRecord(parsed)) return undefined
  const d = parsed
  if (!text(d.fileAddress)) return undefined
  return { id: d.id as Id | undefined, fileAddress: text(d.fileAddress), pictureAddress: text(d.pictureAddress), title: text(d.title), userId: d.userId as Id | undefined }
}

/**
 * A stored path under the media base, with one "/" between them whichever side brings it;
 * nothing for a path that is not a plain one.
 */
export function mediaAddress(imgUrl: string, path: string): string {
  return mediaUrl('picture', path.replace(/^\/+/, ''), { base: imgUrl, fallback: '' })
}
