/**
 * One paged list: its items, a state, the next page number and a load generation.
 *
 * A reload starts a new generation and empties the list at once; requests still in flight
 * are not cancelled, but every reply (page or per-record detail) of an earlier generation
 * is dropped when it arrives, and a page that has arrived once in a generation is never
 * added again, however often it was asked for. The next page number moves on only when a
 * page arrives, so asking twice before the answer asks for the same page.
 */
import { ref, type Ref } from 'vue'
import { showToast } from '@/platform/ui'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** A reply body as the service answers: `code` 1 on success. */
export interface PageReply<R> {
  code?: number
  msg?: string
  data?: { records?: R[] | null; current?: number; pages?: number; total?: number } | null
}

export interface PagedListOptions<R, T> {
  /** Asks for one page; a promise that never settles (an undelivered request) is fine. */
  fetchPage: (pageNo: number) => Promise<PageReply<R> | undefined>
  /**
   * Turns a record into an item, or into nothing. Each record is expanded on its own and
   * the items join in the order their expansions finish; without it records join as they are.
   */
  expand?: (record: R) => Promise<T | null | undefined> | T | null | undefined
  /** A delivered reply without a record list still moves on to the next page (default true). */
  advanceWithoutRecords?: boolean
  /** Shown when a page comes back empty ("暂无更多"); nothing when absent. */
  endText?: string
  /** Runs when a page of this generation arrives, with its records (empty for none). */
  onPage?: (records: R[], pageNo: number) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<ListState>
  /** The number of the next page to ask for. */
  pageNo: Ref<number>
  /** Counts reloads; a reply carrying an older number is dropped. */
  generation: Ref<number>
  /** Asks for the next page. */
  loadNext: () => void
  /** Empties the list and asks for page 1 again. */
  reload: () => void
  /** Empties the list without asking (a list handed over replaces it with `items.value = ...`). */
  clear: () => void
}

export function usePagedList<R, T = R>(opts: PagedListOptions<R, T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const pageNo = ref(1)
  const generation = ref(0)
  let arrived = new Set<number>()
  let inFlight = 0

  function add(gen: number, item: T | null | undefined): void {
    if (gen !== generation.value || item == null) return
    items.value.push(item)
  }

  function loadNext(): void {
    const gen = generation.value
    const p = pageNo.value
    state.value = 'loading'
    inFlight++
    let settled = false
    const settle = (): void => {
      if (settled) return
      settled = true
      inFlight--
    }
    opts.fetchPage(p).then((reply) => {
      settle()
      if (gen !== generation.value || arrived.has(p)) return
      const records = reply?.data?.records
      const hasList = Array.isArray(records)
      if (!hasList && opts.advanceWithoutRecords === false) {
        state.value = inFlight > 0 ? 'loading' : 'error'
        return
      }
      arrived.add(p)
      pageNo.value = Math.max(pageNo.value, p + 1)
      const rows = hasList ? records : []
      opts.onPage?.(rows, p)
      if (rows.length === 0) {
        state.value = hasList ? 'done' : 'error'
        if (hasList && opts.endText) showToast(opts.endText)
        return
      }
      state.value = inFlight > 0 ? 'loading' : 'idle'
      for (const record of rows) {
        if (!opts.expand) {
          add(gen, record as unknown as T)
          continue
        }
        Promise.resolve()
          .then(() => opts.expand?.(record))
          .then((item) => add(gen, item), (err: unknown) => console.error('a list entry failed', err))
      }
    }, () => {
      settle()
      if (gen === generation.value) state.value = inFlight > 0 ? 'loading' : 'error'
    })
  }

  function clear(): void {
    generation.value++
    arrived = new Set()
    pageNo.value = 1
    items.value = []
    state.value = 'idle'
  }

  function reload(): void {
    clear()
    loadNext()
  }

  return { items, state, pageNo, generation, loadNext, reload, clear }
}
