/**
 * The teen feed: the feed in its teen variant for the teen account, with two tabs, "关注"
 * (the skill videos of the users the teen follows) and "推荐" (recommended skill videos). Every
 * show loads the current tab again from its first page; a tab's pages come one request at a
 * time, and whatever arrives for a tab left or an earlier load is dropped. The back key does
 * nothing here: teen mode is left from the teen "me" page or closed at the curfew.
 */
import { ref, watch } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { toId, tryParseJson, type Id } from '@/common/json'
import { accountState, isRecord } from '@/common/read'
import { refusalText } from '@/common/request'
import type { PageReply } from '@/common/pagedList'
import { getTeenTimeMax, isTeenMode, todaysTeenTime } from '@/common/teen'
import { TEEN_USER_KEY } from '@/common/teenAccount'
import { useViewer } from '@/common/viewer'
import { onAppAway, onBackPress, onHide, onLoad, onShow } from '@/platform/page'
import { open } from '@/platform/router'
import { isScreenBuilt } from '@/platform/screens'
import { getStorageSync } from '@/platform/storage'
import { useTimers } from '@/platform/timers'
import { showToast } from '@/platform/ui'
import { createVideoContext } from '@/platform/video'
import { createFeedScreen } from '@/components/video-feed/feedScreen'
// Its feed scrolls as a list: the list's file comes with this screen's, not after it.
import '@/components/video-feed/feed-list.vue'
import { detailFor, reportPlayFor } from '@/components/video-feed/sources'
import { TEEN_CONTROLS, TEEN_GATING, type FeedVariant } from '@/components/video-feed/variants'
import type { VideoRecord } from '@/components/video-feed/feed-item'
import type { TeenTab } from '@/components/teen-tab-bar/teenTabs'

export type TeenFeedTab = '关注' | '推荐'
type SourceCall = Parameters<NonNullable<FeedVariant['source']>>[1]
export const TEEN_FEED_TABS: readonly TeenFeedTab[] = ['关注', '推荐']

/** Recommended videos are always of this tag. */
export const TEEN_TAG = '技能'
export const PAGE_SIZE = 10
/** The next page is asked for when the third-from-last item becomes current. */
export const TEEN_LOOK_AHEAD = 2
export const NO_FOLLOWS_TEXT = '暂无视频'
export const END_TEXT = '暂无更多视频'
/** The place shown for a video published without one. */
export const DEFAULT_PLACE = '广州市'
export const TEEN_PROFILE_ROUTE = 'pages/teen_mode/teenUserInfo'

/** The most pages of the followed users' videos one ask of the list reads through for a skill video. */
const FOLLOW_PAGES_PER_ASK = 5

/** At the start of a load the second item plays muted for a moment, so that a swipe finds it ready. */
const SECOND_START_MS = 50
const SECOND_PAUSE_MS = 2000

export function useTeenFeed() {
  const globalData = getApp().globalData
  const teenUserInfo = ref<UserRecord>({})
  const viewer = useViewer(() => teenUserInfo.value)
  const acting = viewer.acting
  const currentTab = ref<TeenFeedTab>('推荐')
  /** The daily limit is reached: the notice stands in place of the videos. */
  const showTimeOut = ref(false)
  /** The authors of the "关注" tab, in the order of the follow list. */
  let followList: Id[] = []
  /** Counts tab loads: a follow list asked for by an earlier one is dropped. */
  let loads = 0

  /** Pages of the followed users' videos the list has passed over because none of theirs was a skill video. */
  let followSkipped = 0

  /**
   * A page of the followed users' skill videos. The service's list of their videos takes no
   * tag, so other videos are left out here, and a page that held none of the tag is passed
   * over for the next (the list's page numbers stay those it asked for). The count of pages
   * is left to the empty page at the end, since the list's numbers run behind the service's.
   */
  async function followPage(pageNo: number, call: SourceCall): Promise<PageReply<VideoRecord> | undefined> {
    const load = loads
    // A service that answered full pages without end would be asked on and on: a few pages per ask.
    for (let tries = 1; ; tries++) {
      const reply = await api.selectVideoByIdsBody<{ records: VideoRecord[] }>({ ids: [...followList], pageNo: pageNo + followSkipped, size: PAGE_SIZE }, call)
      const records = reply.code === 1 && Array.isArray(reply.data?.records) ? reply.data.records : undefined
      if (!records || records.length === 0 || load !== loads) return reply
      const skills = records.filter((r) => isRecord(r) && r.tagDefault === TEEN_TAG)
      if (skills.length > 0 || records.length < PAGE_SIZE || tries === FOLLOW_PAGES_PER_ASK) return { ...reply, data: { records: skills } }
      followSkipped++
    }
  }

  /** A page of this load came back empty: the list holds all there is. */
  let endReached = false

  function source(pageNo: number, call: SourceCall): Promise<PageReply<VideoRecord> | undefined> {
    const load = loads
    const asked = currentTab.value === '关注'
      ? followPage(pageNo, call)
      : api.pushVideoByUserIdBy<{ records: VideoRecord[] }>({ myUserId: acting().id, pageNo, size: PAGE_SIZE, player: '', tagDefault: TEEN_TAG }, call)
    return asked.then((reply) => {
      const records = reply?.code === 1 ? reply.data?.records : undefined
      if (load === loads && Array.isArray(records) && records.length === 0) {
        endReached = true
        if (atEnd()) showToast(END_TEXT)
      }
      return reply
    })
  }

  function atEnd(): boolean {
    const length = feed.dataList.value.length
    return length > 0 && feed.index.value === length - 1
  }

  const variant: FeedVariant = {
    name: 'teen',
    listWidget: 'list',
    source,
    detail: detailFor(acting),
    lookAhead: TEEN_LOOK_AHEAD,
    advanceWithoutRecords: false,
    warmUp: false,
    itemChange: 'teenList',
    controls: TEEN_CONTROLS,
    gating: TEEN_GATING,
    actingUser: acting,
    danmu: 'none',
    reportPlay: reportPlayFor(acting),
    menu: 'teenSetting',
    doubleTapLike: false,
    pullRefresh: () => goOtherTab(currentTab.value),
  }

  const parts = createFeedScreen(variant)
  const { feed, actions } = parts
  const { later } = useTimers()

  /** The users the teen follows, then their first page; none followed: a toast and an empty tab. */
  function _getFollowList(load: number): void {
    followList = []
    api.getFollowList<unknown[]>({ userId: acting().id, title: '' }).then((res) => {
      if (load !== loads || currentTab.value !== '关注') return
      if (res.code !== 1) {
        feed.endRefresh()
        showToast(refusalText(res))
        return
      }
      const ids = (Array.isArray(res.data) ? res.data : []).filter(isRecord).map((row) => toId(row.id)).filter((id): id is Id => id !== undefined)
      if (ids.length === 0) {
        feed.endRefresh()
        showToast(NO_FOLLOWS_TEXT)
        return
      }
      followList = ids
      feed._selectVideo()
    }, () => { if (load === loads) feed.endRefresh() })
  }

  /** Loads a tab from its first page, also the tab already shown. */
  function goOtherTab(tab: TeenFeedTab): void {
    const load = ++loads
    followSkipped = 0
    endReached = false
    currentTab.value = tab
    feed.reset()
    feed.refreshAvatars()
    if (showTimeOut.value) {
      feed.endRefresh()
      return
    }
    if (tab === '关注') _getFollowList(load)
    else feed._selectVideo()
  }

  // The start of a load: the first item plays by itself; the second is started muted and
  // rewound, so that the first swipe meets a player that has its picture.
  let startedFor = -1
  watch(() => feed.dataList.value.length, (length) => {
    const first = feed.dataList.value[0]
    if (first && first.state === undefined && feed.index.value === 0) first.state = 'play'
    const generation = feed.list.generation.value
    const second = feed.dataList.value[1]
    if (length < 2 || !second || startedFor === generation || feed.index.value !== 0) return
    startedFor = generation
    second.isplay = true
    const key = second._id
    const waiting = () => feed.index.value === 0 && feed.dataList.value[1]?._id === key
    later(SECOND_START_MS, () => { if (waiting()) createVideoContext(key).play() })
    later(SECOND_START_MS + SECOND_PAUSE_MS, () => {
      if (!waiting()) return
      const v = createVideoContext(key)
      v.seek(0)
      v.pause()
    })
  })

  // Past the last page the end of the list says so each time it is reached.
  watch(() => feed.index.value, () => {
    if (endReached && atEnd()) showToast(END_TEXT)
  })

  /** The parent signed in decides the gated controls; an unfinished account is dropped and sent to sign in. */
  function getIsLogin(): void {
    const unfinished = globalData.userInfo.id !== undefined && accountState(globalData.userInfo) === 0
    actions.getIsLogin()
    if (unfinished) actions.goLogin()
  }

  /** The day's viewing time reached its limit: the shell locks the app; until then nothing plays. */
  function limitReached(): boolean {
    if (!isTeenMode()) return false
    getTeenTimeMax()
    return todaysTeenTime() >= globalData.teenTimeMax
  }

  function toOtherPage(tab: TeenTab): void {
    if (tab.text !== '首页') void open(tab.pagePath)
  }

  onLoad(() => {
    const record = tryParseJson<unknown>(getStorageSync(TEEN_USER_KEY), {})
    teenUserInfo.value = isRecord(record) ? record : {}
    const birthday = teenUserInfo.value.birthday
    // "0000-00-00" is a birthday given as none; only a missing one asks for the profile first.
    // Until the profile form is built, the teen goes straight to the videos rather than to
    // its stand-in at every launch.
    const missing = birthday === undefined || birthday === null || birthday === ''
    if (missing) void isScreenBuilt(TEEN_PROFILE_ROUTE).then((built) => { if (built) void open(`/${TEEN_PROFILE_ROUTE}?type=1`) }, () => undefined)
    getIsLogin()
  })

  onShow(() => {
    getIsLogin()
    showTimeOut.value = limitReached()
    goOtherTab(currentTab.value)
    feed.show()
  })

  onHide(() => feed.hide())
  onAppAway(() => feed.hide(), () => feed.show())
  onBackPress(() => true)

  return { ...parts, teenUserInfo, currentTab, showTimeOut, goOtherTab, toOtherPage }
}
