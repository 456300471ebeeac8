/**
 * The home tab: the feed in its home variant, the category tabs and their filters, the
 * random header video that greets the user and holds the feed until it is collapsed, and
 * the screen's life cycle.
 */
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { forgetAccount } from '@/common/user'
import { accountState } from '@/common/read'
import { useViewer } from '@/common/viewer'
import { onHide, onLoad, onShow, onTabItemTap, useScreenEvent } from '@/platform/page'
import { getSystemInfoSync, lockOrientation } from '@/platform/system'
import { createVideoContext } from '@/platform/video'
import { createFeedScreen } from '@/components/video-feed/feedScreen'
import { detailFor, reportPlayFor } from '@/components/video-feed/sources'
import { HOME_CONTROLS, HOME_GATING, type FeedVariant } from '@/components/video-feed/variants'
import type { VideoRecord } from '@/components/video-feed/feed-item'
import { headerClipWidth, headerPicture } from './headerVideos'
import { createRandom, HEADER_VIDEO_ID, headerVideoSrc, takeHeaderPick } from './headerStart'

export { createRandom }

export const tabList = ['问', '升', '岗', '赛', '校', '炫'] as const

/** The filter of each category tab; tab 0 opens the questions instead. */
const TAB_FILTERS: Record<number, { player: string; tagDefault: string }> = {
  1: { player: '', tagDefault: '升学类' },
  2: { player: '企业', tagDefault: '' },
  3: { player: '', tagDefault: '大赛类' },
  4: { player: '学校', tagDefault: '' },
  5: { player: '', tagDefault: '生活兴趣类' },
}

const HEADER_COLLAPSE_MS = 500

export function useHomeFeed() {
  const viewer = useViewer()

  const player = ref('')
  const tagDefault = ref('')
  const currents = ref(5)

  const isShowHeaderVideo = ref(true)
  const headerVideoHeight = ref(0)
  const topVideoSrc = ref('')
  const topVideoImage = ref('')
  const topVideoWidth = ref(0)
  const windowWidth = ref(0)
  const wHeight = ref(0)
  const statusBarHeight = ref(0)

  const header = createVideoContext(HEADER_VIDEO_ID)

  const variant: FeedVariant = {
    name: 'home',
    listWidget: 'pager',
    source: (pageNo, call) => {
      const userId = viewer.id()
      return api.pushVideoByUserIdBy<{ records: VideoRecord[] }>({
        ...(userId !== undefined ? { myUserId: userId } : {}),
        pageNo,
        player: player.value,
        size: 10,
        tagDefault: tagDefault.value,
      }, call)
    },
    detail: detailFor(viewer.acting),
    lookAhead: 0,
    advanceWithoutRecords: true,
    warmUp: true,
    controls: HOME_CONTROLS,
    gating: HOME_GATING,
    actingUser: viewer.acting,
    danmu: 'post',
    reportPlay: reportPlayFor(viewer.acting),
  }

  // The header video holds the feed until it is collapsed.
  const parts = createFeedScreen(variant, {
    held: isShowHeaderVideo,
    release: (startCurrent) => hideHeaderVideo(startCurrent),
    pauseHeader: () => { if (isShowHeaderVideo.value) header.pause() },
    windowWidth,
  })
  const { feed, actions, danmu } = parts

  /** Collapses the header for good and lets the feed play. */
  function hideHeaderVideo(startCurrent = true): void {
    if (!isShowHeaderVideo.value) return
    headerVideoHeight.value = 0
    isShowHeaderVideo.value = false
    header.stop()
    if (startCurrent) feed.playCurrent()
  }

  function playHeaderVideoEnd(): void {
    feed.playCurrent()
    start()
  }

  function start(): void {
    setTimeout(() => {
      if (isShowHeaderVideo.value) hideHeaderVideo()
    }, HEADER_COLLAPSE_MS)
  }

  // The greeting clip is picked as the screen is made, not when it loads: its player then
  // mounts with its source. The first home screen takes the clip the app started with.
  const headerPick = takeHeaderPick()
  topVideoSrc.value = headerVideoSrc(headerPick)
  topVideoImage.value = headerPicture(headerPick)

  /** The window's size, and the header's from it. */
  function sizeHeader(): void {
    const info = getSystemInfoSync()
    statusBarHeight.value = info.statusBarHeight
    windowWidth.value = info.screenWidth
    wHeight.value = info.windowHeight
    headerVideoHeight.value = 0.3 * wHeight.value
    topVideoWidth.value = headerClipWidth(headerPick, windowWidth.value)
  }
  // Sized before its first frame: the header shows at its height at once, where a clip
  // started before the app already stands.
  sizeHeader()

  function pushVideoList(): void {
    feed._selectVideo()
  }

  function onrefresh(): void {
    feed.onrefresh()
  }

  function goOtherTab(n: number): void {
    if (n === 0) {
      actions.goQuestion()
      return
    }
    const filter = TAB_FILTERS[n]
    if (!filter) return
    if (isShowHeaderVideo.value) {
      headerVideoHeight.value = 0
      isShowHeaderVideo.value = false
      header.stop()
    }
    currents.value = n
    player.value = filter.player
    tagDefault.value = filter.tagDefault
    feed.onrefresh()
  }

  /** An account whose sign-up stopped before the role choice is dropped from the phone. */
  function dropUnfinishedAccount(): void {
    const u = viewer.record()
    // A blank state counts as 0 here: such a record never finished its sign-up either.
    if (accountState(u, { blankIsZero: true }) !== 0) return
    forgetAccount(u.id)
    actions.goLogin()
  }

  useScreenEvent('uploadVideo', () => onrefresh())
  useScreenEvent('changeTab', (n?: unknown) => {
    const k = Number(n)
    if (Number.isInteger(k) && k >= 0 && k < tabList.length) goOtherTab(k)
  })
  onLoad(() => {
    lockOrientation('portrait-primary')
    dropUnfinishedAccount()
    actions.getIsLogin()
    sizeHeader()
    pushVideoList()
  })

  onShow(() => {
    actions.getIsLogin()
    if (isShowHeaderVideo.value) header.play()
    feed.show()
  })

  onHide(() => {
    feed.hide()
    if (isShowHeaderVideo.value) header.pause()
  })

  onTabItemTap(() => {
    feed.pauseCurrent()
    // A tap on "首页" asks again for a page that could not be had.
    feed.pastEnd()
  })

  const headerStyle = computed(() => ({ height: `${headerVideoHeight.value}px` }))

  return {
    feed,
    tabList,
    currents,
    actions,
    danmu,
    isShowHeaderVideo,
    headerVideoHeight,
    headerStyle,
    topVideoSrc,
    topVideoImage,
    topVideoWidth,
    windowWidth,
    statusBarHeight,
    isShowVideoInfo: actions.isShowVideoInfo,
    HEADER_VIDEO_ID,
    goOtherTab,
    goSetting: actions.goSetting,
    goSearch: actions.goSearch,
    hideHeaderVideo,
    playHeaderVideoEnd,
  }
}
