/**
 * The me tab's state: the signed-in user's record and counters, the three video lists
 * (works paged, favourites and likes whole), selection and what it does, and the banner.
 *
 * Every show takes the record again, asks for the counters, reloads the current list and
 * leaves selection. The lists share one paged list, so a reply for another tab, search or
 * show than the one on screen is dropped.
 */
import { computed, onScopeDispose, ref, watch } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { isProhibited } from '@/common/chat'
import { stringifyJson } from '@/common/json'
import { avatarUrl as headUrl, mediaUrl } from '@/common/media'
import { isMediaPath } from '@/common/mediaPath'
import { explainStorage } from '@/common/permissionDialogs'
import { isRecord, refusalText, type CallOptions } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { teenEntryUrl } from '@/common/teenAccount'
import { upload } from '@/common/upload'
import { isUserRecord, saveUserInfo } from '@/common/user'
import { getTime } from '@/common/util'
import type { GridEntry, GridMode } from '@/components/my/list.vue'
import { useVideoTabs, WORKS_PAGE_SIZE, type VideoTabIndex } from '@/components/my/useVideoTabs'
import { count as countOf } from '@/common/read'
import { chooseImage, cropImage, releaseImage } from '@/platform/media'
import { buildUrl, open } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { REVIEW_MSG } from '@/common/profile'

export const MY_TABS = ['作品', '收藏', '喜欢'] as const
export type MyTabIndex = VideoTabIndex

export { WORKS_PAGE_SIZE }
export { REVIEW_MSG }
export const SUBMIT_VIDEO_LIST_KEY = 'submitVideoList'
const BANNER_WIDTH = 500
const BANNER_HEIGHT = 300

export interface Counters {
  likes: number
  friend: number
  interests: number
  fans: number
}

/** The video a row stands for: favourite and like rows carry it in `videoId`, works in `id`. */
export function videoIdOf(row: GridEntry): unknown {
  return row.videoId ?? row.id
}

/** The reply, or undefined once the exchange has failed (its toast is up by then). */
function replyOrFailure<T>(send: (call: CallOptions) => Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    send({ onFailure: () => resolve(undefined) }).then(resolve, () => resolve(undefined))
  })
}

const noCounters = (): Counters => ({ likes: 0, friend: 0, interests: 0, fans: 0 })

export interface MyTabHooks {
  /** Stops the window's pull-down indicator. */
  stopRefresh: () => void
}

export function useMyTab(hooks: MyTabHooks) {
  const globalData = getApp().globalData
  const detailUserInfo = ref<UserRecord>(globalData.userInfo)
  const baseFollow = ref<Counters>(noCounters())
  const prohibition = ref(false)
  const selectShown = ref(false)
  const selectAll = ref(false)
  const submitVideoList = ref<GridEntry[]>([])
  // The tab whose rows the selection holds: tapping 作品 keeps a selection made on 收藏 or 喜欢.
  let selectionTab: MyTabIndex = 0
  const imgKey = ref(Date.now())

  const userId = () => detailUserInfo.value.id
  const tabs = useVideoTabs({
    owner: userId,
    viewer: userId,
    searchAll: true,
    onWorksPage: () => hooks.stopRefresh(),
  })
  const { current, searchText, gridKey, list, loadTabList, search, cancelSearch, reachBottom, sendItem } = tabs
  const useType = computed<GridMode>(() => (current.value === 0 ? 'myNormal' : 'likes'))

  // A failed request never answers: the pull-down indicator goes all the same.
  watch(list.state, (state) => { if (state === 'error') hooks.stopRefresh() })

  let countersAsked = 0
  function getCounters(): void {
    const mine = ++countersAsked
    void api.getMyFansAndFollowAndFriend({ myUserId: userId() }).then((res) => {
      if (mine !== countersAsked || res.code !== 1 || !isRecord(res.data)) return
      const d = res.data
      baseFollow.value = { likes: countOf(d.likes), friend: countOf(d.friend), interests: countOf(d.interests), fans: countOf(d.fans) }
    })
  }

  function show(): void {
    detailUserInfo.value = globalData.userInfo
    prohibition.value = isProhibited(detailUserInfo.value)
    getCounters()
    loadTabList()
    cancelSelect()
  }

  function refresh(): void {
    current.value = 0
    loadTabList()
  }

  function tabSelect(i: MyTabIndex): void {
    if (i !== 0) cancelSelect()
    tabs.tabSelect(i)
  }

  // ---- selection ------------------------------------------------------------------------

  function sendType(type: string): void {
    if (type === 'showSelect') selectShown.value = true
  }

  function sendList(entries: GridEntry[]): void {
    selectionTab = current.value
    submitVideoList.value = entries.filter((e) => e.isSelect)
  }

  function changeSelectAll(): void {
    selectAll.value = !selectAll.value
    selectionTab = current.value
    if (selectAll.value) {
      for (const entry of list.items.value) if (entry.auditResults === 1) entry.isSelect = true
      submitVideoList.value = list.items.value.filter((e) => e.auditResults === 1)
    } else {
      for (const entry of list.items.value) entry.isSelect = false
      submitVideoList.value = []
    }
  }

  function cancelSelect(): void {
    selectShown.value = false
    submitVideoList.value = []
    for (const entry of list.items.value) entry.isSelect = false
    selectAll.value = false
    gridKey.value = Date.now()
  }

  const deleting = useOneSubmit()

  /**
   * Works are deleted; on 收藏 and 喜欢 the favourite or like of each chosen row's video is
   * taken back instead, since those videos are mostly other people's. Answers how many
   * rows went and the refusal, if one came.
   */
  async function removeRows(tab: MyTabIndex, rows: GridEntry[]): Promise<{ removed: number; refusal?: string }> {
    const viewer = userId()
    if (tab === 0) {
      const res = await replyOrFailure((call) => api.deleteVideo(rows.map((r) => r.id), call))
      if (!res) return { removed: 0 }
      return res.code === 1 ? { removed: rows.length } : { removed: 0, refusal: refusalText(res) }
    }
    let removed = 0
    for (const row of rows) {
      const videoId = videoIdOf(row)
      const res = await replyOrFailure((call) => (tab === 1
        ? api.deleteFavorites({ createTime: getTime(), videoId, userId: viewer }, call)
        : api.deletelike({ createTime: getTime(), objectId: videoId, type: 2, userId: viewer }, call)))
      if (!res) break
      if (res.code !== 1) return { removed, refusal: refusalText(res) }
      removed++
    }
    return { removed }
  }

  function deleteSelected(): void {
    if (!submitVideoList.value.length) {
      showToast('请选择视频', { duration: 2000 })
      return
    }
    if (deleting.busy.value) return
    deleting.hold()
    const tab = selectionTab
    void removeRows(tab, [...submitVideoList.value]).then(({ removed, refusal }) => {
      deleting.release()
      if (refusal) showToast(refusal)
      // Nothing went: the selection stays for another try.
      if (removed === 0) return
      if (!refusal) showToast('删除成功', { duration: 2000 })
      // What the service now holds, in the list and in the counters.
      getCounters()
      if (current.value === tab) loadTabList()
      cancelSelect()
    })
  }

  function goAddFolder(): void {
    if (!submitVideoList.value.length) {
      showToast('请选择视频', { duration: 2000 })
      return
    }
    setStorageSync(SUBMIT_VIDEO_LIST_KEY, stringifyJson(submitVideoList.value))
    void open(buildUrl('/pages/my/addFolder', { type: selectionTab + 1 }))
  }

  // ---- ways out -------------------------------------------------------------------------

  const recordText = () => stringifyJson(detailUserInfo.value)
  const goTeenMode = () => { void open(teenEntryUrl()) }
  const goSetting = () => { void open('/pages/my_setting/index') }
  const goUserList = (type: 0 | 1 | 2) => { void open(buildUrl('/pages/my/userList', { type, item: recordText() })) }
  const goUserInfoDetail = () => { void open('/pages/my/userInfo') }
  const goVideoFolder = () => { void open(buildUrl('/pages/my/videoFolder', { item: recordText() })) }
  const goEditSkills = () => { void open('/pages/my/editSkills') }

  // ---- the record -------------------------------------------------------------------------

  function updateUserInfo(payload: unknown): void {
    if (!isRecord(payload) || !isUserRecord(payload.detailUserInfo)) return
    const record = payload.detailUserInfo
    detailUserInfo.value = record
    saveUserInfo(record)
  }

  const uploading = useOneSubmit()

  async function changeBackground(): Promise<void> {
    if (uploading.busy.value) return
    if (!(await explainStorage({ showCancel: true }))) return
    const [picked] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    uploading.hold()
    try {
      const banner = await cropImage(picked, BANNER_WIDTH, BANNER_HEIGHT)
      // Cancelled: nothing sent, nothing changed.
      if (!banner) return
      const result = await upload.updateBackGround(banner.file, { userId: userId() }, { fileName: banner.file.name }).catch(() => undefined)
      releaseImage(banner)
      // No reply: nothing shown, nothing changed.
      if (!result) return
      const body = result.body
      if (body?.msg === REVIEW_MSG) {
        showToast('您已有头像正在审核，请审核通过后再次提交', { duration: 2000 })
        return
      }
      // The name goes behind the media base, so it must stay a plain file name.
      const background = `background/${typeof body?.msg === 'string' ? body.msg : ''}`
      if (body?.code !== 1 || !isMediaPath(background) || background.split('/').length !== 2) {
        showToast(refusalText(body))
        return
      }
      showToast('已提交审核', { duration: 2000 })
      const record = { ...detailUserInfo.value, background }
      detailUserInfo.value = record
      imgKey.value = Date.now()
      saveUserInfo(record)
    } finally {
      releaseImage(picked)
      uploading.release()
    }
  }

  const bannerUrl = computed(() => mediaUrl('banner', detailUserInfo.value.background, { key: imgKey.value }))
  const avatarUrl = computed(() => headUrl(detailUserInfo.value.head, imgKey.value))
  /** The QR card's middle picture: the avatar without the reload key. */
  const qrIcon = computed(() => headUrl(detailUserInfo.value.head))

  onScopeDispose(() => list.dispose())

  return {
    detailUserInfo, baseFollow, current, searchText, prohibition, selectShown, selectAll, submitVideoList, imgKey, gridKey,
    useType, list: list.items, listState: list.state, bannerUrl, avatarUrl, qrIcon,
    show, refresh, tabSelect, search, cancelSearch, reachBottom, sendType, sendList, changeSelectAll, cancelSelect,
    deleteSelected, goAddFolder, sendItem, goTeenMode, goSetting, goUserList, goUserInfoDetail, goVideoFolder, goEditSkills,
    updateUserInfo, changeBackground,
  }
}
