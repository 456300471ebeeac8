/**
 * The watch history's groups: the service answers each page as an object of headings
 * (texts of its own choosing, shown as they come) to entries. Pages are merged by heading,
 * so a heading that runs over a page boundary is shown once with all its entries.
 */
import { isRecord, text } from '@/common/read'

export interface HistoryEntry {
  objectId?: unknown
  head?: unknown
  nickName?: unknown
  otherName?: unknown
  relationship?: unknown
  pictureAddress?: string | null
  videoLikes?: number | null
  likes?: number | null
  [field: string]: unknown
}

export interface HistoryGroup {
  heading: string
  entries: HistoryEntry[]
}

/** One page's groups in the reply's order; anything that is not a list of records is left out. */
export function pageGroups(historyUser: unknown): HistoryGroup[] {
  if (!isRecord(historyUser)) return []
  return Object.entries(historyUser)
    .map(([heading, rows]) => ({ heading, entries: Array.isArray(rows) ? (rows.filter(isRecord) as HistoryEntry[]) : [] }))
    .filter((g) => g.entries.length > 0)
}

/** The groups of several pages, a heading once, in the order headings first came. */
export function mergeGroups(pages: readonly HistoryGroup[]): HistoryGroup[] {
  const byHeading = new Map<string, HistoryGroup>()
  for (const g of pages) {
    const held = byHeading.get(g.heading)
    if (held) held.entries.push(...g.entries)
    else byHeading.set(g.heading, { heading: g.heading, entries: [...g.entries] })
  }
  return [...byHeading.values()]
}

/** The follow button of a visited user, by the viewer's relation; none for a relation it does not know. */
export function followButton(relationship: unknown): { label: string; follows: boolean } | undefined {
  switch (relationship) {
    case '关注': return { label: '已关注', follows: true }
    case '粉丝': return { label: '回关', follows: false }
    case '朋友': return { label: '互相关注', follows: true }
    case null: case undefined: return { label: '关注', follows: false }
    default: return undefined
  }
}

/** The relation after the viewer followed (or stopped following) that user. */
export function relationAfter(relationship: unknown, followed: boolean): string | null {
  const theyFollow = relationship === '粉丝' || relationship === '朋友'
  if (followed) return theyFollow ? '朋友' : '关注'
  return theyFollow ? '粉丝' : null
}

/** The name shown: the viewer's remark name when set. */
export function shownName(entry: HistoryEntry): string {
  return text(entry.otherName) || text(entry.nickName)
}
