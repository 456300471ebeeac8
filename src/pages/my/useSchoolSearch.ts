/**
 * The school search's state: the service's school directory, 30 schools a page, filtered by
 * a typed name, and a tapped school saved as the record's `university`. The record, its save
 * and its announcement are handed in.
 */
import { onScopeDispose, ref } from 'vue'
import { api } from '@/common/api'
import type { UserRecord } from '@/common/app'
import { usePagedList, type PageReply } from '@/common/pagedList'
import { count, isRecord, plainText } from '@/common/read'
import { refusalText, type ReplyBody } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { useTimers } from '@/platform/timers'
import { showToast } from '@/platform/ui'

export const SCHOOL_PAGE_SIZE = 30

export interface SchoolRow {
  schoolName: string
}

/** The reply's rows that name a school, and its page numbers. */
export function schoolPage(res: ReplyBody, pageNo: number): PageReply<SchoolRow> {
  const data = isRecord(res.data) ? res.data : {}
  const records = Array.isArray(data.records)
    ? data.records.filter(isRecord).map((r) => ({ schoolName: plainText(r.schoolName) })).filter((r) => r.schoolName !== '')
    : null
  return { code: res.code, msg: res.msg, data: { records, current: count(data.current) || pageNo, pages: count(data.pages) } }
}

export interface SchoolSearchOptions {
  /** Sends the whole record; answers the reply. */
  save: (record: UserRecord) => Promise<ReplyBody>
  /** Tells the rest of the app about a record the service took. */
  announce?: (record: UserRecord) => void
  /** Leaves the screen, a moment after a school was saved. */
  done: () => void
}

export function useSchoolSearch(opts: SchoolSearchOptions) {
  const record = ref<UserRecord>({})
  const universityName = ref('')
  const saving = useOneSubmit()
  const { later } = useTimers()
  // The name the list on screen was asked with; later pages keep it while the box changes.
  let asked = ''

  const list = usePagedList<SchoolRow, SchoolRow, ReplyBody>({
    fetchPage: (pageNo, call) => api.getSchoolList({ pageNO: pageNo, size: SCHOOL_PAGE_SIZE, universityName: asked }, call),
    map: schoolPage,
  })

  function load(given: UserRecord): void {
    record.value = given
    search()
  }

  /** Page 1 again for the typed name, the list emptied first. */
  function search(): void {
    asked = universityName.value
    list.reload()
  }

  function cancel(): void {
    universityName.value = ''
    search()
  }

  function reachBottom(): void {
    if (list.state.value === 'loading') return
    if (list.retry()) return
    if (!list.hasMore.value) {
      showToast('暂无更多', { duration: 2000 })
      return
    }
    list.loadNext()
  }

  function selectSchool(row: SchoolRow): void {
    if (saving.busy.value) return
    const changed = { ...record.value, university: row.schoolName }
    record.value = changed
    void saving.hold(opts.save(changed)).then((res) => {
      if (res.code !== 1) {
        saving.release()
        showToast(refusalText(res), { duration: 2000 })
        return
      }
      opts.announce?.(changed)
      showToast('操作成功', { duration: 2000 })
      // Stays inert: the screen goes in a moment.
      later(1000, opts.done)
    })
  }

  onScopeDispose(() => list.dispose())

  return {
    record, universityName, schools: list.items, state: list.state, hasMore: list.hasMore, busy: saving.busy,
    load, search, cancel, reachBottom, selectSchool,
  }
}
