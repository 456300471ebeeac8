/**
 * The video detail screen: the feed in its paging-list variant over a list another screen
 * hands over, either written to storage `dataList` just before (the search screen, with
 * `type=search`) or sent by the event `videoListInfo` right after this screen loaded (every
 * other opener), each video then completed by its detail. In teen mode (read once at load)
 * the teen account acts and comments, sharing and skills are hidden.
 */
import { ref } from 'vue'
import { getApp, type UserRecord } from '@/common/app'
import { isRecord } from '@/common/read'
import { useViewer } from '@/common/viewer'
import { idText, toId, tryParseJson } from '@/common/json'
import { mediaUrl } from '@/common/media'
import { once } from '@/platform/events'
import { onAppAway, onHide, onLoad, onShow, onUnload } from '@/platform/page'
import { getStorageSync, hasStorage } from '@/platform/storage'
import { useTimers } from '@/platform/timers'
import { createVideoContext } from '@/platform/video'
import { createFeedScreen } from '@/components/video-feed/feedScreen'
// Its feed scrolls as a list: the list's file comes with this screen's, not after it.
import '@/components/video-feed/feed-list.vue'
import { detailFor, reportPlayFor } from '@/components/video-feed/sources'
import { text as textOf } from '@/common/read'
import { playerKey, startItem, withDetail, type FeedItem, type VideoRecord } from '@/components/video-feed/feed-item'
import { DETAIL_CONTROLS, DETAIL_GATING, type FeedVariant } from '@/components/video-feed/variants'
import { DATA_LIST_KEY } from '@/pages/index/searchRecords'

/** Entry steps: the first item restarts after 200 ms; a later start is reached after 20 ms. */
const FIRST_RESTART_MS = 200
const JUMP_MS = 20

/** The handed position as a whole number inside the list (0 for anything else). */
export function startPosition(value: unknown, length: number): number {
  const n = typeof value === 'number' ? value : Number(textOf(value))
  if (!Number.isInteger(n) || n < 0) return 0
  return Math.min(n, Math.max(0, length - 1))
}

/** A handed record as an entry waiting for its detail: no source until the detail names it. */
export function handedItem(record: Record<string, unknown>, bases: { imgUrl: string; avatarUrl: string }): FeedItem | undefined {
  const id = toId(record.videoId ?? record.id)
  if (id === undefined) return undefined
  const item = startItem({ ...record, id } as unknown as VideoRecord, bases)
  item.src = ''
  item.img = ''
  item.name = textOf(record.name)
  return item
}

export function useVideoDetail() {
  const globalData = getApp().globalData
  const isTeen = ref(false)
  const teenUserInfo = ref<UserRecord>({})
  const viewer = useViewer(() => (isTeen.value ? teenUserInfo.value : undefined))
  const actingUser = viewer.acting
  const lookUp = detailFor(actingUser)

  const variant: FeedVariant = {
    name: 'videoDetail',
    listWidget: 'list',
    detail: lookUp,
    lookAhead: 0,
    advanceWithoutRecords: false,
    warmUp: false,
    controls: DETAIL_CONTROLS,
    gating: DETAIL_GATING,
    actingUser,
    danmu: 'local',
    reportPlay: reportPlayFor(actingUser, { signedInOnly: true }),
  }

  const parts = createFeedScreen(variant)
  const { feed } = parts
  const { later } = useTimers()

  /** The entry at n starts: at 0 it plays in place, further on the list goes there. */
  function startAt(n: number, restart: boolean): void {
    const item = feed.dataList.value[n]
    if (!item) return
    if (n !== 0) {
      later(JUMP_MS, () => feed.changeCurrent(n))
      return
    }
    item.isplay = false
    if (restart) {
      later(FIRST_RESTART_MS, () => {
        if (feed.index.value !== 0) return
        item.state = 'play'
        const c = createVideoContext(item._id)
        c.pause()
        c.play()
      })
    } else {
      item.state = 'play'
      later(JUMP_MS, () => createVideoContext(item._id).seek(0))
    }
  }

  /** Entry A: the search screen's ready entries, no request. */
  function getSearchVideo(videoIndex: unknown): void {
    const rows = tryParseJson<unknown>(getStorageSync(DATA_LIST_KEY), [])
    const items = (Array.isArray(rows) ? rows : []).filter(isRecord).map((r) => {
      const item = r as unknown as FeedItem
      // The entries come from storage: each gets a player of its own, ids stay exact.
      return { ...item, id: toId(item.id) ?? item.id, _id: item._id ? textOf(item._id) : playerKey(item.id) }
    })
    const k = startPosition(videoIndex, items.length)
    feed.handOver(items, 0)
    startAt(k, true)
  }

  /** Entry B: the handed records, each completed by its own detail whenever it comes. */
  function getVideo(payload: unknown): void {
    const p = isRecord(payload) ? payload : {}
    const records = (Array.isArray(p.videoList) ? p.videoList : []).filter(isRecord)
    const items = records.map((r) => handedItem(r, globalData)).filter((x): x is FeedItem => x !== undefined)
    const k = startPosition(p.videoIndex, items.length)
    feed.handOver(items, 0, {
      ask: (item, call) => lookUp({ id: item.id } as VideoRecord, call),
      fill: (live, reply, at) => {
        const detail = reply?.data
        // The follow mark stays hidden on the signed-in account's own videos, also in teen mode.
        if (!withDetail(live, reply, globalData, globalData.userInfo.id) || !isRecord(detail)) return
        live.src = mediaUrl('video', detail.address)
        live.img = mediaUrl('picture', detail.pictureAddress)
        live.useName = textOf(detail.useName)
        live.address = live.address || textOf(detail.address)
        if (live.userId === undefined || live.userId === null || idText(live.userId) === '') live.userId = toId(detail.userId) ?? live.userId
        live.danmuList = []
        if (at === k) startAt(k, false)
      },
    })
  }

  let offList: (() => void) | undefined
  onLoad((query) => {
    isTeen.value = hasStorage('teenUserInfo')
    teenUserInfo.value = isTeen.value ? tryParseJson<UserRecord>(getStorageSync('teenUserInfo'), {}) : {}
    if (query.type === 'search') {
      getSearchVideo(query.videoIndex)
      return
    }
    // Only the first list after load is this screen's: a detail screen lower in the stack has taken its own already.
    offList = once('videoListInfo', (payload?: unknown) => {
      offList = undefined
      getVideo(payload)
    })
  })

  let hidden = false
  function comeBack(): void {
    if (!hidden) return
    // Back on the screen: players again, still paused behind the big play picture until a tap.
    hidden = false
    feed.show({ play: false })
  }
  function goAway(): void {
    hidden = true
    feed.hide()
  }
  onShow(() => {
    feed.refreshAvatars()
    comeBack()
  })
  onHide(goAway)
  onAppAway(goAway, comeBack)
  onUnload(() => {
    offList?.()
  })

  return { ...parts, isTeen, teenUserInfo, actingUser }
}
