/**
 * How long a text sent from the bottom input may be. The service takes request bodies of at
 * most 1 MB, so a longer text would only fail as a network error after its check; it is
 * refused on the phone instead, with the limit in the toast. Lengths count as the input's
 * `maxlength` does (UTF-16 units), so whatever the input let through is never refused.
 */
import { showToast } from '@/platform/ui'

export const TEXT_LIMITS = {
  /** A bullet comment is one short line across the video. */
  danmu: 100,
  /** A line of the live room's chat, as long as a chat message. */
  liveChat: 300,
  /** A comment, a reply or an answer. */
  comment: 1000,
} as const

/** True when the text fits; otherwise says "<what>不能超过<limit>个字" and answers false. */
export function withinLimit(text: string, limit: number, what: string): boolean {
  if (text.length <= limit) return true
  showToast(`${what}不能超过${limit}个字`)
  return false
}
