/**
 * Bullet comments in a feed: one switch for the whole screen, each item's overlay filled
 * from its `danmuList` whenever it starts or resumes, and the viewer's own line checked by
 * the service, then posted with its play position and shown once the service took it.
 * The line belongs to the video it was sent on, however late the replies come.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { useOneSubmit } from '@/common/submit'
import { refusalText } from '@/common/request'
import { checkText, REFUSED_TEXT } from '@/common/textCheck'
import { TEXT_LIMITS, withinLimit } from '@/common/textLimit'
import { onHide, useScreenEvent } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { Danmu } from '@/components/barrage-overlay/barrage-overlay.vue'
import type { VideoFeed } from './useVideoFeed'
import type { FeedItem } from './feed-item'

/** What the feed needs of an item's overlay. */
export interface OverlayHandle {
  add: (danmu: Danmu) => void
  changeStatus: (opts: { status: boolean; dmList?: Danmu[] }) => void
}

export type FeedDanmu = ReturnType<typeof useFeedDanmu>

export function useFeedDanmu(feed: VideoFeed) {
  const showDanmu = ref(true)
  const danmuValue = ref('')
  const inputShown = ref(false)
  const sending = useOneSubmit()
  const overlays = new Map<string, OverlayHandle>()

  /** Template ref of an item's overlay, keyed by the item's player id. */
  function bindOverlay(item: FeedItem, handle: unknown): void {
    if (handle) overlays.set(item._id, handle as OverlayHandle)
    else overlays.delete(item._id)
  }

  function overlayOf(item: FeedItem | undefined): OverlayHandle | undefined {
    return item ? overlays.get(item._id) : undefined
  }

  /** The item started or resumed: its whole list again, on top of what still flies. */
  function playNotice(item: FeedItem): void {
    if (showDanmu.value) overlayOf(item)?.changeStatus({ status: true, dmList: item.danmuList })
  }

  function applySwitch(): void {
    const item = feed.current()
    overlayOf(item)?.changeStatus({ status: showDanmu.value, dmList: item?.danmuList ?? [] })
  }

  function changeDamuStatus(): void {
    showDanmu.value = !showDanmu.value
    applySwitch()
  }

  function showDanmuInput(): void {
    inputShown.value = true
  }

  function closeInput(): void {
    inputShown.value = false
    danmuValue.value = ''
  }

  /** Checks the text with the service first; a second tap waits for the first send. */
  function beforeSendDanmMu(): void {
    if (sending.busy.value) return
    const item = feed.current()
    if (!item) return
    const text = danmuValue.value
    if (!withinLimit(text, TEXT_LIMITS.danmu, '弹幕')) return
    // Lines kept on the phone are neither checked nor posted, and fly even with the switch off.
    if (feed.variant.danmu === 'local') {
      overlayOf(item)?.add({ text })
      closeInput()
      return
    }
    const barrageTime = feed.currenttime.value * 1000
    void sending.hold(checkText(text, '弹幕违规，发布失败')).then((verdict) => {
      if (verdict === 'pass') {
        sendDanMu(text, item, barrageTime)
        return
      }
      sending.release()
      // A refused text goes; without a verdict the text stays for another try.
      if (verdict === 'reject') closeInput()
    }, () => sending.release())
  }

  /** Shows and posts the line on the item it was sent on. */
  function sendDanMu(text: string, item: FeedItem, barrageTime: number): void {
    if (!showDanmu.value) {
      sending.release()
      closeInput()
      return
    }
    if (feed.variant.danmu !== 'post') {
      sending.release()
      overlayOf(item)?.add({ text })
      closeInput()
      return
    }
    const userId = feed.variant.actingUser().id
    void sending.hold(api.addComment({ message: text, barrageTime, type: 2, userId: userId ?? '', videoId: item.id })).then((res) => {
      sending.release()
      // A refused post (a muted account, say) does not fly, and its text is offered again.
      if (res.code !== 1) {
        showToast(refusalText(res, REFUSED_TEXT))
        return
      }
      if (showDanmu.value) overlayOf(item)?.add({ text })
      closeInput()
    }, () => sending.release())
  }

  useScreenEvent('changeDanmu', (value?: unknown) => {
    showDanmu.value = value === true
    applySwitch()
  })
  // The pop-up is drawn over the whole window: it must not stay over the next screen.
  onHide(() => { inputShown.value = false })

  return {
    showDanmu,
    danmuValue,
    inputShown,
    sending: sending.busy,
    bindOverlay,
    playNotice,
    changeDamuStatus,
    showDanmuInput,
    beforeSendDanmMu,
    sendDanMu,
    closeInput,
  }
}
