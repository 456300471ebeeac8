/** A user row of the search results and its follow button, by the viewer's relation to that user. */
import type { Id } from '@/json'

export type Relation = '关注' | '朋友' | '粉丝' | null

/** One row of the user search. */
export interface SearchUserRow {
  id: Id
  head: string
  nickname: string
  university: string
  major: string
  relationShip: Relation
  [field: string]: unknown
}

/** Label, colour and the call a tap makes, by the viewer's relation to the row's user. */
export function followButton(relation: Relation): { label: string; active: boolean; follows: boolean } {
  switch (relation) {
    case '粉丝': return { label: '回关', active: true, follows: true }
    case '关注': return { label: '已关注', active: false, follows: false }
    case '朋友': return { label: '互相关注', active: false, follows: false }
    default: return { label: '关注', active: true, follows: true }
  }
}

/** The relation once the service has accepted the tap. */
export function relationAfter(relation: Relation): Relation {
  switch (relation) {
    case '粉丝': return '朋友'
    case '关注': return null
    case '朋友': return '粉丝'
    default: return '关注'
  }
}
