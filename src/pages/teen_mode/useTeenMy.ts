/**
 * The teen "me" page's state: the teen account's record (from storage at every show), its
 * favourites and likes as whole lists with a title filter that stays across the tabs, and
 * the ways out. Every request acts as the teen account. A reply for another tab, filter or
 * show than the one on screen is dropped (the paged list's generation).
 */
import { computed, onScopeDispose, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { isProhibited } from '@/common/chat'
import { stringifyJson } from '@/common/json'
import { avatarUrl as headUrl } from '@/common/media'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { isRecord } from '@/common/read'
import { readTeenUser } from '@/common/teenAccount'
import { useViewer } from '@/common/viewer'
import type { GridEntry } from '@/components/my/list.vue'
import type { TeenTab } from '@/components/teen-tab-bar/teenTabs'
import { emit } from '@/platform/events'
import { back, buildUrl, open } from '@/platform/router'

export const TEEN_MY_TABS = ['收藏', '喜欢'] as const
export type TeenMyTab = 0 | 1

export function useTeenMy() {
  const detailUserInfo = ref<UserRecord>(readTeenUser() ?? {})
  const viewer = useViewer(() => detailUserInfo.value)
  const TabCur = ref<TeenMyTab>(0)
  const searchValue = ref('')
  const prohibition = ref(false)
  const imgKey = ref(Date.now())

  // What the list on screen was asked with.
  let loadTab: TeenMyTab = 0
  let loadTitle = ''

  const list = usePagedList<GridEntry, GridEntry, { code?: number; msg?: string; data?: unknown }>({
    fetchPage: (_pageNo, call) => {
      const id = viewer.id()
      return loadTab === 0 ? api.getCollectionVideoList({ id, title: loadTitle }, call) : api.getLikesVideoList({ userId: id, title: loadTitle }, call)
    },
    // Both lists come whole, as one page.
    map: (res): PageReply<GridEntry> => ({
      code: res.code, msg: res.msg, data: { records: Array.isArray(res.data) ? res.data.filter(isRecord) : null, current: 1, pages: 1 },
    }),
    onPage: () => { imgKey.value = Date.now() },
  })

  function load(): void {
    loadTab = TabCur.value
    loadTitle = searchValue.value
    list.reload()
  }

  function show(): void {
    detailUserInfo.value = readTeenUser() ?? {}
    prohibition.value = isProhibited(detailUserInfo.value)
    imgKey.value = Date.now()
    load()
  }

  function tabSelect(i: TeenMyTab): void {
    TabCur.value = i
    load()
  }

  function cancelSearch(): void {
    searchValue.value = ''
    load()
  }

  function sendItem(index: number): void {
    const videoList = list.items.value.map((e) => ({ ...e }))
    void open('/pages/others_pages/videoInfo', { success: () => emit('videoListInfo', { videoList, videoIndex: index }) })
  }

  /** "首页" goes back to the teen feed under this page; "我" is this page. */
  function toOtherPage(tab: TeenTab): void {
    if (tab.text !== '我') void back()
  }

  const quit = () => { void open('/pages/teen_mode/teenPassword?type=3') }
  const goSetting = () => { void open('/pages/teen_mode/teenSetting') }
  const goUserInfoDetail = () => { void open('/pages/teen_mode/teenUserInfo') }
  const getFollowList = () => { void open(buildUrl('/pages/my/userList', { type: 4, item: stringifyJson(detailUserInfo.value) })) }

  const avatarUrl = computed(() => headUrl(detailUserInfo.value.head, imgKey.value))

  onScopeDispose(() => list.dispose())

  return {
    detailUserInfo, TabCur, searchValue, prohibition, imgKey, avatarUrl,
    videoList: list.items, listState: list.state,
    show, tabSelect, search: load, cancelSearch, sendItem, toOtherPage, quit, goSetting, goUserInfoDetail, getFollowList,
  }
}
