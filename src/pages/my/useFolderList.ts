/**
 * The folder list: one user's folders of works, favourites or likes, with a selection mode
 * in which the owner removes folders. Another user's folders are only looked at.
 *
 * The list loads at every show (folders made or edited above it appear on return); a
 * reload clears the ticks but keeps the mode, and a reply of an earlier tab or show is
 * dropped.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { tryParseJson } from '@/common/json'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { isRecord, sameId } from '@/common/read'
import type { ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { isUserRecord } from '@/common/user'
import { useViewer } from '@/common/viewer'
import { buildUrl, open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { folderUrl, foldersOf, type FolderRecord, type FolderType, removeTicked } from './folders'

export type FolderRow = FolderRecord & { isSelect: boolean }

export function useFolderList() {
  const viewer = useViewer()
  const owner = ref<UserRecord>({})
  const viewOnly = ref(false)
  const folderType = ref<FolderType>(1)
  const selecting = ref(false)
  const selectAll = ref(false)
  const removing = useOneSubmit()

  const list = usePagedList<FolderRow, FolderRow, ReplyBody>({
    fetchPage: (_, call) => api.getVideoFloder({ userId: owner.value.id, type: folderType.value }, call),
    // The folders come whole, as one page; each row starts unticked.
    map: (res): PageReply<FolderRow> => ({
      code: res.code,
      msg: res.msg,
      data: { records: foldersOf(res.data)?.map((f) => ({ ...f, isSelect: false })) ?? null, current: 1, pages: 1 },
    }),
  })
  const selectList = list.items
  const rightText = computed(() => (selecting.value ? '取消' : '选择'))

  /** Takes the owner from the query's record: the viewer's own folders unless it is somebody else's. */
  function load(item: unknown): boolean {
    const record = tryParseJson<unknown>(item, undefined)
    const me = viewer.record()
    if (isUserRecord(record) && !sameId(record.id, me.id)) {
      owner.value = record
      viewOnly.value = true
      return true
    }
    if (!isUserRecord(me)) return false
    owner.value = me
    viewOnly.value = false
    return true
  }

  function reload(): void {
    selectAll.value = false
    list.reload()
  }

  function tabSelect(i: number): void {
    folderType.value = (i + 1) as FolderType
    reload()
  }

  function changeType(): void {
    if (viewOnly.value) return
    if (!selectList.value.length) {
      showToast('您还没有合集')
      return
    }
    selecting.value = !selecting.value
  }

  function toggle(row: FolderRow): void {
    row.isSelect = !row.isSelect
    selectAll.value = selectList.value.every((r) => r.isSelect)
  }

  function changeSelectAll(): void {
    selectAll.value = !selectAll.value
    for (const row of selectList.value) row.isSelect = selectAll.value
  }

  const goFolderList = (row: FolderRow) => { void open(folderUrl('folderVideo', plain(row))) }
  const goEdit = (row: FolderRow) => { if (!viewOnly.value) void open(folderUrl('addFolder', plain(row))) }
  const goAdd = () => { void open(buildUrl('/pages/my/addFolder', { type: folderType.value })) }

  function deleteFolder(): void {
    if (removing.busy.value) return
    const ids = selectList.value.filter((r) => r.isSelect).map((r) => r.id)
    removeTicked(removing, api.removeCollection(ids), reload)
  }

  onScopeDispose(() => list.dispose())

  return {
    owner, viewOnly, folderType, selecting, selectAll, selectList, rightText, state: list.state, busy: removing.busy,
    load, reload, tabSelect, changeType, toggle, changeSelectAll, goFolderList, goEdit, goAdd, deleteFolder,
  }
}

/** The folder as the service gave it, without the list's tick. */
function plain(row: FolderRow): FolderRecord {
  const { isSelect: _, ...folder } = row
  return isRecord(folder) ? folder : row
}
