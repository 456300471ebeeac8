/**
 * The three video lists of a profile (the me tab and a user's home page): works in pages of
 * 15, favourites and likes whole, with a search text. The lists share one paged list, so
 * a reply for another tab, search or show than the one on screen is dropped.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { count as countOf } from '@/common/read'
import { isRecord } from '@/common/request'
import { emit } from '@/platform/events'
import { open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import type { GridEntry } from './list.vue'

export type VideoTabIndex = 0 | 1 | 2

export const WORKS_PAGE_SIZE = 15

export interface VideoTabsOptions {
  /** Whose videos the lists are. */
  owner: () => unknown
  /** Who looks (their works under review show to themselves only). */
  viewer: () => unknown
  /** Only videos of this tag (the teen pages' "技能"); none when absent or empty. */
  tagDefault?: () => string
  /** The search text filters favourites and likes too, not only the works. */
  searchAll?: boolean
  /** After a page of works has come (the grid is drawn again by then). */
  onWorksPage?: () => void
}

export function useVideoTabs(options: VideoTabsOptions) {
  const current = ref<VideoTabIndex>(0)
  const searchText = ref('')
  const gridKey = ref(Date.now())

  // What the list on screen was asked with; later pages of a search keep its title.
  let loadTab: VideoTabIndex = 0
  let loadTitle = ''

  const tag = () => options.tagDefault?.() ?? ''
  const withTag = <T extends Record<string, unknown>>(arg: T) => (tag() ? { ...arg, tagDefault: tag() } : arg)
  const title = () => (loadTab === 0 || options.searchAll ? { title: loadTitle } : {})

  const list = usePagedList<GridEntry, GridEntry, { code?: number; msg?: string; data?: unknown }>({
    fetchPage: (pageNo, call) => {
      const owner = options.owner()
      if (loadTab === 0) {
        return api.selectVideo(withTag({ limit: WORKS_PAGE_SIZE, pageNo, myUserId: options.viewer(), userId: owner, ...title() }), call)
      }
      return loadTab === 1
        ? api.getCollectionVideoList(withTag({ id: owner, ...title() }), call)
        : api.getLikesVideoList({ userId: owner, ...title() }, call)
    },
    // Works come in pages; favourites and likes come whole, as one page.
    map: (res, pageNo): PageReply<GridEntry> => {
      if (loadTab !== 0) {
        return { code: res.code, msg: res.msg, data: { records: Array.isArray(res.data) ? res.data.filter(isRecord) : null, current: 1, pages: 1 } }
      }
      const data = isRecord(res.data) ? res.data : {}
      const records = Array.isArray(data.records) ? data.records.filter(isRecord) : null
      return { code: res.code, msg: res.msg, data: { records, current: countOf(data.current) || pageNo, pages: countOf(data.pages) } }
    },
    onPage: () => {
      gridKey.value = Date.now()
      if (loadTab !== 0) return
      searchText.value = ''
      options.onWorksPage?.()
    },
  })

  /** Loads the selected tab's list from its first page, with the search text. */
  function loadTabList(): void {
    loadTab = current.value
    loadTitle = searchText.value
    list.reload()
  }

  function tabSelect(i: VideoTabIndex): void {
    current.value = i
    loadTabList()
  }

  function cancelSearch(): void {
    searchText.value = ''
    loadTabList()
  }

  /** The works tab pages on at the bottom; the whole lists do nothing there. */
  function reachBottom(): void {
    if (current.value !== 0 || list.state.value === 'loading') return
    if (list.retry()) return
    if (!list.hasMore.value) {
      showToast('暂无更多', { duration: 2000 })
      return
    }
    list.loadNext()
  }

  /** Plays the list from the tapped tile on the video detail screen. */
  function sendItem(index: number): void {
    const videoList = list.items.value.map((e) => ({ ...e }))
    void open('/pages/others_pages/videoInfo', { success: () => emit('videoListInfo', { videoList, videoIndex: index }) })
  }

  return { current, searchText, gridKey, list, loadTabList, tabSelect, search: loadTabList, cancelSearch, reachBottom, sendItem }
}
