/**
 * The live bookings' state: the announced broadcasts with the viewer's booking state,
 * booking at once, cancelling after a question, and copying a booked broadcast's link.
 */
import { computed } from 'vue'
import { api } from '@/common/api'
import { usePagedList, type PageReply } from '@/common/pagedList'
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
  const booking = useOneSubmit()
  // The broadcasts come whole, as one page; a reload after a booking drops any earlier reply.
  const list = usePagedList<BroadcastRecord, BroadcastRecord, { code?: number; msg?: string; data?: unknown }>({
    fetchPage: (_pageNo, call) => api.getLiveBookList({ myUserId: viewer.id(), title: '' }, call),
    map: (res): PageReply<BroadcastRecord> => ({
      code: res.code,
      msg: res.msg,
      data: { records: Array.isArray(res.data) ? res.data.filter(isRecord).map(broadcastRow) : null, pages: 1 },
    }),
  })
  const liveList = list.items
  const loaded = computed(() => list.pages.value > 0 || list.state.value === 'done')

  /** The rows shown stay until the fresh list comes. */
  function _getLiveBookList(): void {
    list.reload({ keep: true })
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

  return { list, liveList, loaded, booking: booking.busy, _getLiveBookList, bookLiveItem, copyURL }
}
