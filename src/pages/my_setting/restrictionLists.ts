/**
 * The three restriction lists of the privacy settings: who may not see my works (0), whose
 * works I do not see (1) and whom I blocked (2), each read and lifted by its own operations.
 * The black list comes in pages; the other two come whole.
 */
import { api } from '@/common/api'
import type { CallOptions } from '@/common/request'
import type { PageReply } from '@/common/pagedList'
import { isId, isRecord, text as textOf } from '@/common/read'

export type RestrictionType = 0 | 1 | 2

export const BLACK_LIST_PAGE = 15

export const RESTRICTION_LISTS: readonly { type: RestrictionType; title: string }[] = [
  { type: 0, title: '不让Ta看' },
  { type: 1, title: '不看Ta' },
  { type: 2, title: '黑名单' },
]

/** One entry of a list, as the screen shows it. */
export interface RestrictionRow {
  userIdObject: unknown
  head: unknown
  nickname: string
  otherName: string
}

export function restrictionType(value: unknown): RestrictionType | undefined {
  const n = Number(value)
  return n === 0 || n === 1 || n === 2 ? n : undefined
}

/** The remark name when there is one, else the nickname. */
export function shownName(row: RestrictionRow): string {
  return row.otherName || row.nickname
}

function rowOf(value: unknown): RestrictionRow | undefined {
  if (!isRecord(value) || !isId(value.userIdObject)) return undefined
  const otherName = textOf(value.otherName)
  return {
    userIdObject: value.userIdObject,
    head: value.head,
    nickname: textOf(value.nickname),
    // The service writes "null" for no remark name in some replies.
    otherName: otherName === 'null' ? '' : otherName,
  }
}

function rowsOf(values: unknown): RestrictionRow[] {
  return Array.isArray(values) ? values.map(rowOf).filter((r): r is RestrictionRow => r !== undefined) : []
}

/** A reply of any of the three lists as one page of rows; a whole list is its only page. */
export function pageOf(type: RestrictionType, reply: { code?: number; msg?: string; data?: unknown }): PageReply<RestrictionRow> {
  const data = reply.data
  if (type !== 2) return { code: reply.code, msg: reply.msg, data: { records: rowsOf(data), pages: 1 } }
  if (!isRecord(data)) return { code: reply.code, msg: reply.msg, data: { records: [], pages: 0 } }
  const pages = Number(data.pages)
  return { code: reply.code, msg: reply.msg, data: { records: rowsOf(data.records), pages: Number.isFinite(pages) ? pages : 0 } }
}

export function fetchRestrictions(type: RestrictionType, me: unknown, pageNo: number, call: CallOptions) {
  if (type === 0) return api.getNotLookMeList({ userId: me }, call)
  if (type === 1) return api.getINotLookList({ userId: me }, call)
  return api.getBlackList({ userIdMonster: me, pageNo, limit: BLACK_LIST_PAGE }, call)
}

export function liftRestriction(type: RestrictionType, me: unknown, other: unknown) {
  const pair = { myUserId: me, otherUserId: other }
  if (type === 0) return api.deleteUserNotLookMe(pair)
  if (type === 1) return api.deleteINotLookAtUser(pair)
  return api.deleteBlockList(pair)
}
