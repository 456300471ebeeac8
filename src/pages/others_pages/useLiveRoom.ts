/**
 * The live room: three fixed rooms, one per page, each looping a clip the app carries, with
 * one chat for all three that stays on the phone. A line goes once the text check lets it;
 * nothing is posted. The rooms page as the detail screen's list does.
 */
import { ref } from 'vue'
import { useViewer } from '@/common/viewer'
import { checkText } from '@/common/textCheck'
import { TEXT_LIMITS, withinLimit } from '@/common/textLimit'
import { useOneSubmit } from '@/common/submit'
import { onAppAway, onHide, onLoad } from '@/platform/page'
import { getSystemInfoSync } from '@/platform/system'
import { useTimers } from '@/platform/timers'
import { createVideoContext } from '@/platform/video'
import { useVideoFeed } from '@/components/video-feed/useVideoFeed'
// Its feed scrolls as a list: the list's file comes with this screen's, not after it.
import '@/components/video-feed/feed-list.vue'
import { text as textOf } from '@/common/read'
import { startItem, type FeedItem, type VideoRecord } from '@/components/video-feed/feed-item'
import { LIVE_CONTROLS, TAB_GATING, type FeedVariant } from '@/components/video-feed/variants'
import { startPosition } from './useVideoDetail'

export interface ChatLine {
  userId?: unknown
  userName: string
  msg: string
}

export const WELCOME_LINE: ChatLine = { userName: '', msg: '欢迎来到直播间！' }
export const VIEWERS_TEXT = '直播间人数：1'
const ROOM_COUNT = 3
const SEEK_MS = 20

/** The rooms: `_id` "1" to "3", each with its clip. */
export function liveRooms(): FeedItem[] {
  return Array.from({ length: ROOM_COUNT }, (_, n) => {
    const id = String(n + 1)
    const room = startItem({ id: n + 1 } as unknown as VideoRecord, { imgUrl: '', avatarUrl: '' })
    return { ...room, _id: id, src: `static/liveVideo/${id}.mp4`, img: '' }
  })
}

export function useLiveRoom() {
  const viewer = useViewer()
  const variant: FeedVariant = {
    name: 'liveRoom',
    listWidget: 'list',
    lookAhead: 0,
    advanceWithoutRecords: false,
    warmUp: false,
    controls: LIVE_CONTROLS,
    gating: TAB_GATING,
    actingUser: viewer.acting,
    danmu: 'none',
    reportPlay: () => undefined,
  }
  const feed = useVideoFeed(variant)
  const windowWidth = getSystemInfoSync().screenWidth
  const commentList = ref<ChatLine[]>([{ ...WELCOME_LINE }])
  const isShowVideoInfo = ref(true)
  const danmuValue = ref('')
  const inputShown = ref(false)
  const sending = useOneSubmit()
  const { later } = useTimers()

  onLoad((query) => {
    feed.handOver(liveRooms(), 0)
    const k = startPosition(query.liveK, ROOM_COUNT)
    const first = feed.dataList.value[0]
    if (k === 0) {
      first.isplay = false
      first.state = 'play'
      later(SEEK_MS, () => createVideoContext(first._id).seek(0))
      return
    }
    later(SEEK_MS, () => feed.changeCurrent(k))
  })
  // Hidden, the room shown is paused, and coming back does not resume it.
  function pauseRoom(): void {
    const item = feed.current()
    if (item) createVideoContext(item._id).pause()
  }
  onHide(pauseRoom)
  onAppAway(pauseRoom, () => undefined)

  function closeInput(): void {
    inputShown.value = false
    danmuValue.value = ''
  }

  /** "发送": the line shows in every room once the text check lets it; refused, it is dropped. */
  function beforeSendComment(): void {
    if (sending.busy.value) return
    const text = danmuValue.value
    if (!withinLimit(text, TEXT_LIMITS.liveChat, '评论')) return
    void sending.hold(checkText(text, '评论违规，发布失败')).then((verdict) => {
      sending.release()
      if (verdict === 'reject') closeInput()
      if (verdict !== 'pass') return
      const u = viewer.record()
      commentList.value.push({ userId: u.id, userName: textOf(u.nickname), msg: text })
      closeInput()
    }, () => sending.release())
  }

  return {
    feed,
    windowWidth,
    commentList,
    isShowVideoInfo,
    danmuValue,
    inputShown,
    beforeSendComment,
    clearWindow: () => { isShowVideoInfo.value = false },
    closeClearWindow: () => { isShowVideoInfo.value = true },
  }
}
