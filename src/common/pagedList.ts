/**
 * One paged list: its items, a state, the next page number and a load generation.
 *
 * A reload starts a new generation and empties the list at once. The requests of the
 * earlier generation still in flight are aborted, and any reply of theirs that still comes
 * is dropped; a page that has arrived once in a generation is never added again, however
 * often it was asked for. The next page number moves on only when a page arrives, so
 * asking twice before the answer asks for the same page.
 *
 * Records are expanded (a detail per record, say) a few at a time, and join in the order
 * the service gave them, whatever order their expansions finish in. A record whose
 * expansion fails or gives nothing is left out; failed expansions of one page show one
 * toast between them. A page request that failed is asked again by `retry`, and so is a page
 * that gave nothing because every expansion of it failed (the service was down, say).
 *
 * The page count comes from the replies: `hasMore` says whether another page may be asked
 * for. A reply without a count leaves the end to a page that comes back empty.
 *
 * A list handed in whole (`handOver`) is shown at once; what its items lack is asked for
 * through the same queue, a few at a time, and a new load drops the answers of the old one.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { refusalText, type CallOptions, type RequestFailure } from '@/common/request'
import { showToast } from '@/platform/ui'

export type ListState = 'idle' | 'loading' | 'done' | 'error'

/** A reply body as the service answers: `code` 1 on success. */
export interface PageReply<R> {
  code?: number
  msg?: string
  data?: { records?: R[] | null; current?: number; pages?: number; total?: number } | null
}

/** Expansions of one list in flight at a time. */
export const EXPAND_AT_ONCE = 4

/** What the items of a handed list lack, asked for and filled in while the list is still the one handed. */
export interface Completion<T, D> {
  /** Asks for it, handing `call` on to its requests (they stay quiet: the list shows their failure). */
  ask: (item: T, call: CallOptions) => Promise<D>
  /** Fills the item, as the list holds it, with the answer. */
  fill: (item: T, answer: D, at: number) => void
}

export interface PagedListOptions<R, T, P = PageReply<R>> {
  /**
   * Asks for one page, handing `call` on to the operation (it aborts the request when the
   * list reloads and reports a failed exchange); a promise that never settles is fine.
   */
  fetchPage: (pageNo: number, call: CallOptions) => Promise<P | undefined>
  /**
   * Turns the service's reply into a page (its records checked, its count read); without it
   * the reply is taken as a page. Runs only for a reply of the current load.
   */
  map?: (reply: P, pageNo: number) => PageReply<R> | undefined
  /**
   * Turns a record into an item, or into nothing, handing `call` on to its requests
   * (they stay quiet: the list shows their failure). Without it records join as they are.
   */
  expand?: (record: R, call: CallOptions) => Promise<T | null | undefined> | T | null | undefined
  /** A delivered reply without a record list still moves on to the next page (default true). */
  advanceWithoutRecords?: boolean
  /** Shown when a page comes back empty ("暂无更多"); nothing when absent. */
  endText?: string
  /** Runs when a page of this generation arrives, with its records (empty for none) and the reply. */
  onPage?: (records: R[], pageNo: number, reply: PageReply<R> | undefined) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<ListState>
  /** The number of the next page to ask for. */
  pageNo: Ref<number>
  /** The page count the last page of this load gave; 0 while none did. */
  pages: Ref<number>
  /**
   * A page of this load has come, the last did not come back empty, and the count (when one
   * was given) leaves more to ask for.
   */
  hasMore: ComputedRef<boolean>
  /** Counts reloads; a reply carrying an older number is dropped. */
  generation: Ref<number>
  /** Asks for the next page. */
  loadNext: () => void
  /** Asks for page `n` (a list whose place in the service's pages moves); later pages follow from it. */
  loadPage: (n: number) => void
  /** The last page could not be had: its request, or every expansion of it, failed. `retry` asks again. */
  failed: Ref<boolean>
  /** Asks again for a page whose request failed (no reply came); says whether it asked. */
  retry: () => boolean
  /**
   * Empties the list and asks for page 1 again; with `keep` the items stay until the first
   * page of the new load comes with its records (a new search text, say).
   */
  reload: (opts?: { keep?: boolean }) => void
  /** Empties the list without asking. */
  clear: () => void
  /**
   * Starts a new load with a list handed in whole, shown at once; `complete` asks for what its
   * items lack, a few at a time, and fills each while the list is still this one.
   */
  handOver: <D>(list: T[], complete?: Completion<T, D>) => void
  /** Aborts what is in flight, for a screen that goes away. */
  dispose: () => void
}

/** What one generation has under way. */
interface Load<T> {
  abort: AbortController
  arrived: Set<number>
  /** Records in the service's order; the finished ones at the head join. */
  slots: { done: boolean; item: T | null | undefined }[]
  joined: number
  /** Expansions not started yet, in order. */
  waiting: (() => void)[]
  started: number
  running: number
  refusalShown: boolean
  /** The last page request failed without a reply. */
  failed: boolean
  /** Page requests under way. */
  inFlight: number
  /** The items of the earlier load stay until a page of this one comes with its records. */
  keep: boolean
}

/** A page count as the service gives it: a whole number, else 0 (not known). */
function pageCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0
}

export function usePagedList<R, T = R, P = PageReply<R>>(opts: PagedListOptions<R, T, P>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const pageNo = ref(1)
  const pages = ref(0)
  const generation = ref(0)
  const failed = ref(false)
  /** The last page of this load that came with a record list; 0 while none did. */
  const lastPage = ref(0)
  const hasMore = computed(() => lastPage.value > 0 && state.value !== 'done' && (pages.value === 0 || pageNo.value <= pages.value))
  let load = newLoad()

  function newLoad(): Load<T> {
    return { abort: new AbortController(), arrived: new Set(), slots: [], joined: 0, waiting: [], started: 0, running: 0, refusalShown: false, failed: false, inFlight: 0, keep: false }
  }

  function join(l: Load<T>): void {
    while (l === load && l.joined < l.slots.length && l.slots[l.joined].done) {
      const slot = l.slots[l.joined]
      l.slots[l.joined++] = { done: true, item: undefined }
      if (slot.item != null) items.value.push(slot.item)
    }
  }

  function pump(l: Load<T>): void {
    while (l === load && l.running < EXPAND_AT_ONCE && l.started < l.waiting.length) {
      const start = l.waiting[l.started]
      l.waiting[l.started++] = () => undefined
      start()
    }
  }

  /**
   * Queues one look-up of the load; `toast` shows a failure once per batch, and `finish`
   * hears its answer (nothing when it failed) before the next waiting one starts.
   */
  function schedule<A>(l: Load<T>, task: (call: CallOptions) => Promise<A> | A, toast: (f: RequestFailure) => void, finish: (answer: A | undefined, failed: boolean) => void): void {
    l.waiting.push(() => {
      let over = false
      const end = (answer: A | undefined, failed = false): void => {
        if (over) return
        over = true
        l.running--
        finish(answer, failed)
        pump(l)
      }
      l.running++
      const call: CallOptions = { signal: l.abort.signal, quiet: true, onFailure: (f) => { toast(f); end(undefined, true) } }
      Promise.resolve()
        .then(() => task(call))
        .then((answer) => end(answer), (err: unknown) => {
          // A rejection after an expired-login dialog was already counted as a failure.
          if (!over) console.error('a list entry failed', err)
          end(undefined, true)
        })
    })
  }

  /** One toast for the failures of a batch of look-ups, while its load is the current one. */
  function toastOnce(l: Load<T>): (f: RequestFailure) => void {
    let toasted = false
    return (f) => {
      if (f.expired || toasted || l !== load) return
      toasted = true
      showToast(f.text)
    }
  }

  /**
   * Queues the expansion of one record; `toast` shows a failure once per page, and `done`
   * hears how it ended (an item, or nothing; whether the expansion failed).
   */
  function queue(l: Load<T>, record: R, toast: (f: RequestFailure) => void, done: (gave: boolean, failed: boolean) => void): void {
    const slot: Load<T>['slots'][number] = { done: false, item: undefined }
    l.slots.push(slot)
    const expand = opts.expand
    if (!expand) {
      slot.done = true
      slot.item = record as unknown as T
      done(true, false)
      return
    }
    schedule(l, (call) => expand(record, call), toast, (item, itemFailed) => {
      slot.done = true
      slot.item = item
      join(l)
      done(item != null, itemFailed)
    })
  }

  /** A page of which nothing joined because its expansions failed is a page still to get. */
  function pageFailed(l: Load<T>, p: number): void {
    if (l !== load) return
    l.arrived.delete(p)
    if (pageNo.value === p + 1) pageNo.value = p
    l.failed = true
    failed.value = true
    if (l.inFlight === 0) state.value = 'error'
  }

  function loadPage(n: number): void {
    pageNo.value = n
    loadNext()
  }

  function loadNext(): void {
    const l = load
    const p = pageNo.value
    state.value = 'loading'
    l.inFlight++
    let settled = false
    const settle = (): boolean => {
      if (settled) return false
      settled = true
      l.inFlight--
      return l === load
    }
    const fail = (): void => {
      if (!settle()) return
      l.failed = true
      failed.value = true
      state.value = l.inFlight > 0 ? 'loading' : 'error'
    }
    const call: CallOptions = { signal: l.abort.signal, onFailure: fail }
    opts.fetchPage(p, call).then((answer) => {
      if (!settle() || l.arrived.has(p)) return
      const reply = answer === undefined ? undefined : opts.map ? opts.map(answer, p) : (answer as PageReply<R>)
      l.failed = false
      failed.value = false
      // A refusal (or a body that is not JSON) says why, once per load; its rows are not taken.
      const refused = reply !== undefined && reply?.code !== 1
      if (refused && !l.refusalShown) {
        l.refusalShown = true
        showToast(refusalText(reply))
      }
      const records = refused ? undefined : reply?.data?.records
      const hasList = Array.isArray(records)
      if (!hasList && opts.advanceWithoutRecords === false) {
        state.value = l.inFlight > 0 ? 'loading' : 'error'
        return
      }
      l.arrived.add(p)
      pageNo.value = Math.max(pageNo.value, p + 1)
      if (hasList) {
        if (l.keep) {
          l.keep = false
          items.value = []
        }
        lastPage.value = p
        pages.value = pageCount(reply?.data?.pages)
      }
      const rows = hasList ? records : []
      opts.onPage?.(rows, p, reply)
      if (rows.length === 0) {
        state.value = hasList ? 'done' : 'error'
        if (hasList && opts.endText) showToast(opts.endText)
        return
      }
      state.value = l.inFlight > 0 ? 'loading' : 'idle'
      const toast = toastOnce(l)
      let left = rows.length
      let gave = false
      let anyFailed = false
      const done = (item: boolean, itemFailed: boolean): void => {
        gave ||= item
        anyFailed ||= itemFailed
        if (--left === 0 && !gave && anyFailed) pageFailed(l, p)
      }
      for (const record of rows) queue(l, record, toast, done)
      join(l)
      pump(l)
    }, fail)
  }

  function retry(): boolean {
    if (state.value !== 'error' || !load.failed) return false
    loadNext()
    return true
  }

  function clear(keep = false): void {
    load.abort.abort()
    generation.value++
    load = newLoad()
    load.keep = keep
    pageNo.value = 1
    pages.value = 0
    lastPage.value = 0
    if (!keep) items.value = []
    state.value = 'idle'
    failed.value = false
  }

  function handOver<D>(list: T[], complete?: Completion<T, D>): void {
    clear()
    items.value = list
    if (!complete) return
    const l = load
    const toast = toastOnce(l)
    list.forEach((item, at) => {
      schedule(l, (call) => complete.ask(item, call), toast, (answer, itemFailed) => {
        if (l !== load || itemFailed) return
        complete.fill(items.value[at], answer as D, at)
      })
    })
    pump(l)
  }

  function reload(opts: { keep?: boolean } = {}): void {
    clear(opts.keep === true)
    loadNext()
  }

  function dispose(): void {
    load.abort.abort()
    // Nothing of it may start or land any more: its waiting look-ups would be asked without a screen.
    load = newLoad()
  }

  return { items, state, pageNo, pages, hasMore, generation, failed, loadNext, loadPage, retry, reload, clear: () => clear(), handOver, dispose }
}
