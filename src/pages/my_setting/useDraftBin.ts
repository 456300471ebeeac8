/**
 * The draft bin's state: the viewer's drafts, 18 a page, a selection with select-all and
 * the deletion of the marked drafts, and the way back into the publish screen.
 *
 * Every show rebuilds the list from page 1 (coming back from the publish screen or after a
 * deletion), so a list of several pages never shows a page twice.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { stringifyJson } from '@/common/json'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { isRecord, refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { useViewer } from '@/common/viewer'
import type { GridEntry } from '@/components/my/list.vue'
import { buildUrl, open } from '@/platform/router'
import { showToast } from '@/platform/ui'

export const DRAFT_PAGE_SIZE = 18
export const PUBLISH_ROUTE = '/pages/camera/index'

/** The service's page of drafts, its rows checked to be records. */
export function draftPage(res: { code?: number; msg?: string; data?: unknown }): PageReply<GridEntry> {
  const data = isRecord(res.data) ? res.data : {}
  const records = Array.isArray(data.records) ? (data.records.filter(isRecord) as GridEntry[]) : null
  return { code: res.code, msg: res.msg, data: { records, pages: typeof data.pages === 'number' ? data.pages : Number(data.pages) || 0 } }
}

/** The address that reopens a draft in the publish screen: the whole row, without the grid's mark. */
export function draftUrl(row: GridEntry): string {
  const { isSelect: _mark, ...draft } = row
  return buildUrl(PUBLISH_ROUTE, { type: 'draft', item: stringifyJson(draft) })
}

export function useDraftBin() {
  const viewer = useViewer()
  const isShowSelect = ref(false)
  const selectAll = ref(false)
  const videoKey = ref(0)
  const deleting = useOneSubmit()

  const list = usePagedList<GridEntry, GridEntry, { code?: number; msg?: string; data?: unknown }>({
    fetchPage: (pageNo, call) => api.getDraftBinList({ myUserId: viewer.id(), pageNo, size: DRAFT_PAGE_SIZE }, call),
    map: draftPage,
    onPage: () => { videoKey.value++ },
  })

  /** From page 1 again; the drafts shown stay until the first page comes. */
  function load(): void {
    list.reload({ keep: true })
  }

  function reachBottom(): void {
    if (list.state.value === 'loading' || list.retry()) return
    if (!list.hasMore.value) {
      showToast('暂无更多', { duration: 2000 })
      return
    }
    list.loadNext()
  }

  function clearMarks(): void {
    for (const entry of list.items.value) entry.isSelect = false
    selectAll.value = false
    videoKey.value++
  }

  function startSelect(): void {
    isShowSelect.value = !isShowSelect.value
    clearMarks()
  }

  function changeSelectAll(): void {
    selectAll.value = !selectAll.value
    for (const entry of list.items.value) entry.isSelect = selectAll.value
  }

  /** A tap on a cover in selection mode: the grid has flipped the mark on the row itself. */
  function sendList(): void {
    selectAll.value = list.items.value.length > 0 && list.items.value.every((e) => e.isSelect)
  }

  function sendItem(index: number): void {
    const row = list.items.value[index]
    if (row) void open(draftUrl(row))
  }

  function deleteVedioList(): void {
    if (deleting.busy.value) return
    const ids = list.items.value.filter((e) => e.isSelect).map((e) => e.id)
    void deleting.hold(api.deleteDraftBinList(ids)).then((res) => {
      deleting.release()
      if (res.code !== 1) {
        showToast(refusalText(res), { duration: 2000 })
        return
      }
      selectAll.value = false
      load()
      showToast('操作成功', { duration: 2000 })
    })
  }

  return { list, isShowSelect, selectAll, videoKey, deleting: deleting.busy, load, reachBottom, startSelect, changeSelectAll, sendList, sendItem, deleteVedioList }
}
