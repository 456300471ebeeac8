/**
 * Bullet comments in a feed: one switch for the whole screen, each item's overlay filled
 * from its `danmuList` whenever it starts or resumes, and the viewer's own line checked by
 * the service, shown at once on the current video and posted with its play position.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { useOneSubmit } from '@/common/submit'
import { on } from '@/platform/events'
import { onHide, onLoad, onUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { Danmu } from '@/components/barrage-overlay/barrage-overlay.vue'
import type { VideoFeed } from './useVideoFeed'
import type { FeedItem } from './feed-item'

/** What the feed needs of an item's overlay. */
export interface OverlayHandle {
  add: (danmu: Danmu) => void
  changeStatus: (opts: { status: boolean; dmList?: Danmu[] }) => void
}

/** The check body: a comment-shaped record in which only `message` carries the text. */
export function textCheckBody(message: string) {
  return {
    auditResults: 0,
    barrageTime: 0,
    commentUserIsRead: '',
    createTime: '',
    id: 0,
    message,
    parentCommentId: 0,
    type: 0,
    userId: 0,
    videoId: 0,
    videoUserIsRead: '',
  }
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

  /** Checks the text with the service first; a second tap waits for the first check. */
  function beforeSendDanmMu(): void {
    if (sending.busy.value) return
    const text = danmuValue.value
    sending.hold()
    api.setString<{ riskLevel?: string }>(textCheckBody(text)).then((res) => {
      sending.release()
      // Without a verdict nothing is shown or posted, and the text stays for another try.
      if (!res.data) return
      if (res.data.riskLevel === 'REJECT') {
        showToast('弹幕违规，发布失败')
        closeInput()
        return
      }
      sendDanMu(text)
    }, () => sending.release())
  }

  function sendDanMu(text: string): void {
    const item = feed.current()
    if (showDanmu.value && item) {
      overlayOf(item)?.add({ text })
      if (feed.variant.danmu === 'post') {
        const userId = feed.variant.actingUser().id
        api.addComment({
          message: text,
          barrageTime: feed.currenttime.value * 1000,
          type: 2,
          userId: userId ?? '',
          videoId: item.id,
        }).catch(() => undefined)
      }
    }
    closeInput()
  }

  let offChange: (() => void) | undefined
  onLoad(() => {
    offChange = on('changeDanmu', (value?: unknown) => {
      showDanmu.value = value === true
      applySwitch()
    })
  })
  // The pop-up is drawn over the whole window: it must not stay over the next screen.
  onHide(() => { inputShown.value = false })
  onUnload(() => offChange?.())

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
