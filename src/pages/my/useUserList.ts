/**
 * The relation lists of one user (friends, follows, fans, and the teen account's follows)
 * with a search, and, on the acting user's own lists, the row buttons that follow,
 * unfollow or remove a fan.
 *
 * A list comes whole; a reply of another list or search than the one on screen is
 * dropped. One row change runs at a time: while it is under way every row button is inert.
 * A refused change shows its reason and leaves the row as it was.
 */
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { idText, sameId, tryParseJson } from '@/common/json'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { isRecord, refusalText, type ReplyBody } from '@/common/request'
import { displayName } from '@/common/relation'
import { chatUrl } from '@/common/shareCards'
import { useOneSubmit } from '@/common/submit'
import { readTeenUser } from '@/common/teenAccount'
import { isUserRecord } from '@/common/user'
import { useViewer } from '@/common/viewer'
import { buildUrl, open } from '@/platform/router'
import { showToast } from '@/platform/ui'

/** 0 朋友, 1 关注, 2 粉丝, 4 the teen account's follows. */
export type ListType = 0 | 1 | 2 | 4

export const SEGMENTS = ['朋友', '关注', '粉丝'] as const

/** A row of the friend, follow and fan lists. */
export interface RelationUserRow {
  id?: unknown
  head?: unknown
  nickname?: unknown
  commentName?: unknown
  otherName?: unknown
  introduction?: unknown
  interestEachOther?: unknown
  [field: string]: unknown
}

export type RowLabel = '互相关注' | '已关注' | '关注' | '回关'

const mutual = (row: RelationUserRow) => row.interestEachOther === '互相关注'

/** The label a row gets when its list loads. */
export function labelOf(type: ListType, row: RelationUserRow): RowLabel {
  if (type === 0) return '互相关注'
  if (type === 2) return mutual(row) ? '互相关注' : '回关'
  return mutual(row) ? '互相关注' : '已关注'
}

/** Whether a tap on the row's button follows (else it unfollows). */
export function followsOnTap(label: RowLabel): boolean {
  return label === '关注' || label === '回关'
}

/** The label once the service took the change. */
export function labelAfter(type: ListType, follows: boolean): RowLabel {
  if (follows) return type === 1 ? '已关注' : '互相关注'
  return type === 1 ? '关注' : '回关'
}

export function readListType(value: unknown): ListType {
  const n = Number(value)
  return n === 0 || n === 1 || n === 2 || n === 4 ? n : 1
}

export function useUserList() {
  const current = ref<ListType>(1)
  const owner = ref<UserRecord>({})
  const searchText = ref('')
  let teen: UserRecord | undefined
  const viewer = useViewer(() => teen)
  const isMe = computed(() => isUserRecord(owner.value) && sameId(owner.value.id, viewer.id()))
  /** The row buttons show on the acting user's own lists 0 to 2. */
  const withButtons = computed(() => isMe.value && current.value !== 4)
  const labels = reactive(new Map<string, RowLabel>())

  let loadType: ListType = 1
  let loadText = ''

  const list = usePagedList<RelationUserRow, RelationUserRow, ReplyBody>({
    fetchPage: (_pageNo, call) => {
      const arg = { userId: owner.value.id, userName: loadText }
      if (loadType === 0) return api.getFriendsList(arg, call)
      return loadType === 2 ? api.getFansList(arg, call) : api.getFollowList(arg, call)
    },
    map: (res): PageReply<RelationUserRow> => ({
      code: res.code,
      msg: res.msg,
      data: { records: Array.isArray(res.data) ? res.data.filter(isRecord).filter((r) => idText(r.id) !== '') : null, current: 1, pages: 1 },
    }),
    onPage: (records) => {
      labels.clear()
      for (const r of records) labels.set(idText(r.id), labelOf(loadType, r))
    },
  })

  function selectList(): void {
    loadType = current.value
    loadText = searchText.value
    list.reload()
  }

  function load(query: Record<string, string | undefined>): void {
    current.value = readListType(query.type)
    const item = tryParseJson<unknown>(query.item, null)
    owner.value = isUserRecord(item) ? item : {}
    teen = current.value === 4 ? readTeenUser() : undefined
    if (isUserRecord(owner.value)) selectList()
  }

  function onClickItem(type: ListType): void {
    if (type === current.value) return
    current.value = type
    selectList()
  }

  function cancelSearch(): void {
    searchText.value = ''
    selectList()
  }

  const label = (row: RelationUserRow): RowLabel => labels.get(idText(row.id)) ?? labelOf(current.value, row)
  const nameOf = (row: RelationUserRow) => displayName(row.commentName, row.nickname)

  // ---- row changes ------------------------------------------------------------------------

  const changing = useOneSubmit()

  function changeState(row: RelationUserRow): void {
    if (!withButtons.value || changing.busy.value) return
    const type = current.value
    const key = idText(row.id)
    const follows = followsOnTap(label(row))
    const send = follows
      ? api.addFollow({ userIdMonster: owner.value.id, userIdObject: row.id })
      : api.cancelFollowNotId({ myUserId: owner.value.id, otherUserId: row.id })
    void changing.hold(send).then((res) => {
      changing.release()
      if (res.code === 1) labels.set(key, labelAfter(type, follows))
      else showToast(refusalText(res))
      // A follow shows the list as the service now holds it; an unfollow keeps the row for a follow again.
      if (follows && type === current.value) selectList()
    })
  }

  function removeFans(row: RelationUserRow): void {
    if (!withButtons.value || changing.busy.value) return
    void changing.hold(api.cancelFollowNotId({ myUserId: row.id, otherUserId: owner.value.id })).then((res) => {
      changing.release()
      if (res.code !== 1) {
        showToast(refusalText(res))
        return
      }
      const at = list.items.value.findIndex((r) => sameId(r.id, row.id))
      if (at >= 0) list.items.value.splice(at, 1)
    })
  }

  function goUserHome(row: RelationUserRow): void {
    void open(buildUrl('/pages/others_pages/userHome', { id: idText(row.id) }))
  }

  function goChat(row: RelationUserRow): void {
    void open(chatUrl({ id: row.id, head: row.head, nickname: row.nickname, otherName: row.otherName }))
  }

  onScopeDispose(() => list.dispose())

  return {
    current, owner, searchText, isMe, withButtons, busy: changing.busy, rows: list.items, listState: list.state,
    load, onClickItem, search: selectList, cancelSearch, label, nameOf, changeState, removeFans, goUserHome, goChat,
  }
}
