/**
 * The video picker: the viewer's videos of the folder's kind, ticked to fill a new folder or
 * to join an existing one (only videos it does not hold yet are offered).
 *
 * Only the works of a new folder come in pages. A later page joins the same grid, so the
 * ticks made on earlier pages stay; only a new load (page 1) places the grid again.
 */
import { onScopeDispose, ref } from 'vue'
import { api } from '@/common/api'
import { count as countOf, isRecord } from '@/common/read'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { refusalText, type ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { useViewer } from '@/common/viewer'
import type { GridEntry } from '@/components/my/list.vue'
import { useTimers } from '@/platform/timers'
import { showToast } from '@/platform/ui'
import { asVideoRows, rowsOf, sendNewFolder, type FolderRecord } from './folders'

export const PICKER_PAGE_SIZE = 21

export interface VideoPickerHooks {
  /** Goes back `steps` screens, a moment after the videos were taken. */
  back: (steps: number) => void
}

export function useVideoPicker(hooks: VideoPickerHooks) {
  const viewer = useViewer()
  const { later } = useTimers()
  const folder = ref<FolderRecord>({ introduction: '', title: '', address: '', userId: null, type: null })
  const selectAll = ref(false)
  const gridKey = ref(0)
  const saving = useOneSubmit()

  /** The works of a new folder are the one paged list. */
  const paged = () => folder.value.id === undefined && folder.value.type === 1

  const list = usePagedList<GridEntry, GridEntry, ReplyBody>({
    fetchPage: (pageNo, call) => {
      const f = folder.value
      const id = viewer.id()
      if (f.id !== undefined) return api.selectVideoNotIn({ collectionId: f.id, userId: id, type: f.type }, call)
      if (f.type === 1) return api.selectVideo({ limit: PICKER_PAGE_SIZE, pageNo, myUserId: id, userId: id }, call)
      return f.type === 2 ? api.getCollectionVideoList({ id }, call) : api.getLikesVideoList({ userId: id }, call)
    },
    map: (res, pageNo): PageReply<GridEntry> => {
      if (!paged()) return { code: res.code, msg: res.msg, data: { records: rowsOf(res.data), current: 1, pages: 1 } }
      const data = isRecord(res.data) ? res.data : {}
      return { code: res.code, msg: res.msg, data: { records: rowsOf(data.records), current: countOf(data.current) || pageNo, pages: countOf(data.pages) } }
    },
    onPage: (records, pageNo) => {
      if (pageNo === 1) gridKey.value++
      // Rows of a further page come unticked.
      else if (records.length) selectAll.value = false
    },
  })
  const selectList = list.items

  function load(given: FolderRecord): void {
    folder.value = { ...given, userId: viewer.id() ?? null }
    selectAll.value = false
    list.reload()
  }

  function reachBottom(): void {
    if (!paged() || list.state.value === 'loading') return
    if (list.retry()) return
    if (!list.hasMore.value) {
      showToast('暂无更多')
      return
    }
    list.loadNext()
  }

  function changeSelectAll(): void {
    selectAll.value = !selectAll.value
    for (const row of selectList.value) row.isSelect = selectAll.value
  }

  /** A tick in the grid: select-all stays on only while every row is ticked. */
  function ticked(): void {
    selectAll.value = selectList.value.length > 0 && selectList.value.every((r) => r.isSelect)
  }

  function saveFolder(): void {
    if (saving.busy.value) return
    const chosen = selectList.value.filter((r) => r.isSelect)
    if (!chosen.length) {
      showToast('请选择视频')
      return
    }
    const f = folder.value
    const existing = f.id !== undefined
    const pending = existing ? api.addVideoToCollection({ id: f.id, videos: asVideoRows(chosen) }) : sendNewFolder(f, chosen)
    void saving.hold(pending).then((res) => {
      if (res.code !== 1) {
        saving.release()
        showToast(refusalText(res))
        return
      }
      showToast(existing ? '添加成功' : '已经提交审核')
      // A new folder goes back past its form, to the list it was started from.
      later(1000, () => hooks.back(existing ? 1 : 2))
    })
  }

  onScopeDispose(() => list.dispose())

  return { folder, selectList, selectAll, gridKey, state: list.state, saving: saving.busy, load, reachBottom, changeSelectAll, ticked, saveFolder }
}
