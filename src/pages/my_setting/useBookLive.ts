/**
 * The live bookings' state: the announced broadcasts with the viewer's booking state,
 * booking at once, cancelling after a question, and copying a booked broadcast's link.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { isRecord, text } from '@/common/read'
import { useOneSubmit } from '@/common/submit'
import { appTime } from '@/common/util'
import { useViewer } from '@/common/viewer'
import { setClipboardData } from '@/platform/clipboard'
import { showModal, showToast } from '@/platform/ui'

export const BOOKED = '已预约'

export interface BroadcastRecord {
  broadcastSelectId?: unknown
  broadcastName: string
  picAddress: string
  message: string
  broadcastTime?: unknown
  reservation: string
  website: string
}

export function broadcastRow(r: Record<string, unknown>): BroadcastRecord {
  return {
    broadcastSelectId: r.broadcastSelectId,
    broadcastName: text(r.broadcastName),
    picAddress: text(r.picAddress),
    message: text(r.message),
    broadcastTime: r.broadcastTime,
    reservation: text(r.reservation),
    website: text(r.website),
  }
}

/**
 * The start time as "YYYY-MM-DD hh:mm" in the app's zone: milliseconds (as a number or
 * digits) or the service's date text; anything else shows nothing.
 */
export function changeTime(time: unknown): string {
  const ms = typeof time === 'number' || typeof time === 'bigint' ? Number(time) : typeof time === 'string' && /^\d{10,}$/.test(time.trim()) ? Number(time.trim()) : undefined
  if (ms !== undefined) return Number.isFinite(ms) ? appTime(ms).slice(0, 16) : ''
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2}))?/.exec(text(time).trim())
  if (!m) return ''
  const two = (s: string | undefined) => (s ?? '0').padStart(2, '0')
  return `${m[1]}-${two(m[2])}-${two(m[3])} ${two(m[4])}:${two(m[5])}`
}

export function useBookLive() {
  const viewer = useViewer()
  const liveList = ref<BroadcastRecord[]>([])
  const loaded = ref(false)
  const booking = useOneSubmit()
  // A reply of an earlier load (before a booking changed) is dropped.
  let generation = 0

  function _getLiveBookList(): void {
    const mine = ++generation
    void api.getLiveBookList({ myUserId: viewer.id(), title: '' }).then((res) => {
      if (mine !== generation) return
      loaded.value = true
      if (res.code !== 1) return
      liveList.value = Array.isArray(res.data) ? res.data.filter(isRecord).map(broadcastRow) : []
    })
  }

  async function bookLiveItem(row: BroadcastRecord): Promise<void> {
    if (booking.busy.value) return
    if (row.reservation === BOOKED) {
      const answer = await showModal({ title: '提示', content: '是否取消预约该直播?', showCancel: true })
      if (!answer.confirm || booking.busy.value) return
      void booking.hold(api.deleteBookLive({ broadcastId: row.broadcastSelectId, myUserId: viewer.id() })).then((res) => {
        booking.release()
        if (res.code === 1) _getLiveBookList()
      })
      return
    }
    void booking.hold(api.bookLive({ broadcastId: row.broadcastSelectId, id: null, userId: viewer.id() })).then((res) => {
      booking.release()
      if (res.code === 1) _getLiveBookList()
    })
  }

  function copyURL(row: BroadcastRecord): void {
    setClipboardData(row.website).then(
      () => showToast('复制成功', { duration: 2000 }),
      () => showToast('复制失败', { duration: 2000 }),
    )
  }

  return { liveList, loaded, booking: booking.busy, _getLiveBookList, bookLiveItem, copyURL }
}
