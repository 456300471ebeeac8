/**
 * The watch history's state: two tabs (visited users, played videos), each paged 15 a page
 * and grouped by the service's headings, a search text, a preset period or a date range,
 * and the follow buttons of the users tab.
 *
 * Whatever changes what is asked for (a tab, a search, a cleared search, the filter's
 * "确认") rebuilds the list from page 1; a follow change patches the rows of that user.
 */
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { appTime } from '@/common/util'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { isRecord } from '@/common/read'
import { sameId } from '@/common/json'
import { useOneSubmit } from '@/common/submit'
import { useViewer } from '@/common/viewer'
import { emit } from '@/platform/events'
import { buildUrl, open } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { followButton, mergeGroups, pageGroups, relationAfter, type HistoryEntry, type HistoryGroup } from './historyGroups'

export const HISTORY_TABS = ['用户', '视频'] as const
export const PRESETS = ['近一个月', '近两个月', '近三个月'] as const
export const HISTORY_PAGE_SIZE = 15

export function useHistory() {
  const viewer = useViewer()
  const TabCur = ref<0 | 1>(0)
  const searchValue = ref('')
  const timeType = ref<string>('近一个月')
  const range = ref<[string, string]>(['', ''])
  const filterOpen = ref(false)
  const update = ref(0)
  const follow = useOneSubmit()

  // What the list on screen was asked with: later pages keep it.
  let asked = { type: 2, title: '', timeType: '近一个月', timeBegin: '', timeEnd: '' }

  const list = usePagedList<HistoryGroup, HistoryGroup, { code?: number; msg?: string; data?: unknown }>({
    fetchPage: (current, call) => api.getHistoryList({
      timeBegin: asked.timeBegin || undefined,
      timeEnd: asked.timeEnd || undefined,
      timeType: asked.timeType,
      title: asked.title,
      type: asked.type,
      userId: viewer.id(),
      current,
      size: HISTORY_PAGE_SIZE,
    }, call),
    map: (res): PageReply<HistoryGroup> => {
      const data = isRecord(res.data) ? res.data : {}
      const records = isRecord(data.historyUser) ? pageGroups(data.historyUser) : null
      return { code: res.code, msg: res.msg, data: { records, pages: Number(data.pages) || 0 } }
    },
    onPage: () => {
      update.value++
      filterOpen.value = false
      hideLoading()
    },
  })

  const groups = computed(() => mergeGroups(list.items.value))

  function load(): void {
    const [begin, end] = range.value
    asked = { type: TabCur.value === 0 ? 2 : 1, title: searchValue.value, timeType: timeType.value, timeBegin: begin, timeEnd: end }
    list.reload({ keep: true })
  }

  function tabSelect(i: 0 | 1): void {
    if (TabCur.value === i) return
    TabCur.value = i
    showLoading('加载中')
    list.clear()
    load()
  }

  function search(): void {
    load()
  }

  function cancelSearch(): void {
    searchValue.value = ''
    load()
  }

  function changeTimeType(preset: string): void {
    timeType.value = preset
    range.value = ['', '']
  }

  /** A day of the range picked: the presets give way to the range. */
  function change(at: 0 | 1, day: string): void {
    const next: [string, string] = [...range.value]
    next[at] = day
    range.value = next
    timeType.value = ''
  }

  function confirm(): void {
    load()
  }

  function reachBottom(): void {
    if (list.state.value === 'loading' || list.retry()) return
    if (!list.hasMore.value) {
      showToast('暂无更多', { duration: 2000 })
      return
    }
    list.loadNext()
  }

  /** Follows or stops following; on success every row of that user shows the new relation. */
  function changeState(entry: HistoryEntry): void {
    const button = followButton(entry.relationship)
    if (!button || follow.busy.value) return
    const me = viewer.id()
    const other = entry.objectId
    const pending = button.follows
      ? api.cancelFollowNotId({ myUserId: me, otherUserId: other })
      : api.addFollow({ userIdMonster: me, userIdObject: other, createTime: appTime() })
    void follow.hold(pending).then((res) => {
      follow.release()
      if (res.code !== 1) return
      for (const g of list.items.value) {
        for (const e of g.entries) if (sameId(e.objectId, other)) e.relationship = relationAfter(entry.relationship, !button.follows)
      }
    })
  }

  function goUserHome(entry: HistoryEntry): void {
    if (entry.objectId === undefined || entry.objectId === null) return
    void open(buildUrl('/pages/others_pages/userHome', { id: entry.objectId }))
  }

  /** Plays the tapped heading's videos from the tapped one. */
  function sendItem(index: number, entries: HistoryEntry[]): void {
    const videoList = entries.map((e) => ({ ...e, videoId: e.objectId }))
    void open('/pages/others_pages/videoInfo', { success: () => emit('videoListInfo', { videoList, videoIndex: index }) })
  }

  return {
    TabCur, searchValue, timeType, range, filterOpen, update, list, groups,
    load, tabSelect, search, cancelSearch, changeTimeType, change, confirm, reachBottom, changeState, goUserHome, sendItem,
  }
}
