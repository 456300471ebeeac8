/**
 * The service's check of a text before it is posted (bullet comments, comments, answers).
 * It fails closed: only a delivered reply of `code` 1 that carries a verdict other than
 * "REJECT" lets the text go; a check that did not answer passed nothing.
 */
import { api } from '@/common/api'
import { isRecord, passFailure, refusalText } from '@/common/request'
import { showToast } from '@/platform/ui'

export const REFUSED_TEXT = '发布失败'

/** `pass`: post it; `reject`: the text itself was refused; `refused`: no verdict, try again. */
export type TextVerdict = 'pass' | 'reject' | 'refused'

/** The check body: a comment-shaped record in which only `message` carries the text. */
export function textCheckBody(message: string) {
  return {
    auditResults: 0,
    barrageTime: 0,
    commentUserIsRead: '',
    createTime: '',
    id: 0,
    message,
    parentCommentId: 0,
    type: 0,
    userId: 0,
    videoId: 0,
    videoUserIsRead: '',
  }
}

/** The verdict a reply body gives, whatever shape it came in. */
export function verdictOf(reply: unknown): TextVerdict {
  if (!isRecord(reply) || (reply.code !== 1 && reply.code !== '1')) return 'refused'
  const level = isRecord(reply.data) ? reply.data.riskLevel : undefined
  if (typeof level !== 'string' || level === '') return 'refused'
  return level === 'REJECT' ? 'reject' : 'pass'
}

/**
 * Checks the text and shows why it may not go: `rejectText` for a refused text, the
 * reply's message (or "发布失败") when there is no verdict. Like `request`, it never
 * settles after a failed exchange, and reports that failure to `whenFailed`.
 */
export function checkText(text: string, rejectText: string): Promise<TextVerdict> {
  const sent = api.setString(textCheckBody(text))
  return passFailure(sent, sent.then((reply) => {
    const verdict = verdictOf(reply)
    if (verdict === 'reject') showToast(rejectText)
    else if (verdict === 'refused') showToast(refusalText(reply, REFUSED_TEXT))
    return verdict
  }))
}
