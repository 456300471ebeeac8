/**
 * A folder's contents: its videos, played in the detail screen from the one tapped; the
 * owner switches to editing, ticks videos and removes them, or adds more through the picker.
 *
 * The contents load at every show (videos added in the picker appear on return); a load
 * clears the ticks but keeps the mode, and a reply of an earlier load is dropped.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { api } from '@/common/api'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { sameId } from '@/common/read'
import type { ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { useViewer } from '@/common/viewer'
import type { GridEntry } from '@/components/my/list.vue'
import { open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { folderUrl, playRows, rowsOf, type FolderRecord, removeTicked } from './folders'

export function useFolderVideos() {
  const viewer = useViewer()
  const folder = ref<FolderRecord>({ introduction: '', title: '', address: '', userId: null, type: null })
  const editing = ref(false)
  const selectAll = ref(false)
  const gridKey = ref(0)
  const removing = useOneSubmit()
  const isOwner = computed(() => folder.value.userId !== null && sameId(folder.value.userId, viewer.record().id))

  const list = usePagedList<GridEntry, GridEntry, ReplyBody>({
    fetchPage: (_, call) => api.selectVideoByCollectionID({ collectionId: folder.value.id }, call),
    map: (res): PageReply<GridEntry> => ({ code: res.code, msg: res.msg, data: { records: rowsOf(res.data), current: 1, pages: 1 } }),
    onPage: () => { gridKey.value++ },
  })
  const selectList = list.items
  const rightText = computed(() => (editing.value ? '取消' : '编辑'))

  function load(given: FolderRecord): void {
    folder.value = given
  }

  function reload(): void {
    selectAll.value = false
    list.reload()
  }

  function changeStatus(): void {
    if (!isOwner.value) return
    editing.value = !editing.value
    selectAll.value = false
    for (const row of selectList.value) row.isSelect = false
    gridKey.value++
  }

  function changeSelectAll(): void {
    selectAll.value = !selectAll.value
    for (const row of selectList.value) row.isSelect = selectAll.value
  }

  function ticked(): void {
    selectAll.value = selectList.value.length > 0 && selectList.value.every((r) => r.isSelect)
  }

  const play = (index: number) => playRows(selectList.value, index)
  const goAdd = () => { void open(folderUrl('selectVideo', folder.value)) }

  function deleteVideos(): void {
    if (removing.busy.value) return
    const ids = selectList.value.filter((r) => r.isSelect).map((r) => r.id)
    if (!ids.length) {
      showToast('请选择视频')
      return
    }
    removeTicked(removing, api.deleteVideoinCollection(ids), reload)
  }

  onScopeDispose(() => list.dispose())

  return {
    folder, editing, selectAll, gridKey, isOwner, selectList, rightText, state: list.state, busy: removing.busy,
    load, reload, changeStatus, changeSelectAll, ticked, play, goAdd, deleteVideos,
  }
}
