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
 */
import { ref, type Ref } from 'vue'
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

export interface PagedListOptions<R, T> {
  /**
   * Asks for one page, handing `call` on to the operation (it aborts the request when the
   * list reloads and reports a failed exchange); a promise that never settles is fine.
   */
  fetchPage: (pageNo: number, call: CallOptions) => Promise<PageReply<R> | undefined>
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
  /** Counts reloads; a reply carrying an older number is dropped. */
  generation: Ref<number>
  /** Asks for the next page. */
  loadNext: () => void
  /** The last page could not be had: its request, or every expansion of it, failed. `retry` asks again. */
  failed: Ref<boolean>
  /** Asks again for a page whose request failed (no reply came); says whether it asked. */
  retry: () => boolean
  /** Empties the list and asks for page 1 again. */
  reload: () => void
  /** Empties the list without asking (a list handed over replaces it with `items.value = ...`). */
  clear: () => void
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
}

export function usePagedList<R, T = R>(opts: PagedListOptions<R, T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const state = ref<ListState>('idle')
  const pageNo = ref(1)
  const generation = ref(0)
  const failed = ref(false)
  let load = newLoad()

  function newLoad(): Load<T> {
    return { abort: new AbortController(), arrived: new Set(), slots: [], joined: 0, waiting: [], started: 0, running: 0, refusalShown: false, failed: false, inFlight: 0 }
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
    l.waiting.push(() => {
      let over = false
      const finish = (item: T | null | undefined, failed = false): void => {
        if (over) return
        over = true
        l.running--
        slot.done = true
        slot.item = item
        join(l)
        done(item != null, failed)
        pump(l)
      }
      l.running++
      const call: CallOptions = { signal: l.abort.signal, quiet: true, onFailure: (f) => { toast(f); finish(null, true) } }
      Promise.resolve()
        .then(() => expand(record, call))
        .then((item) => finish(item), (err: unknown) => {
          // A rejection after an expired-login dialog was already counted as a failure.
          if (!over) console.error('a list entry failed', err)
          finish(null, true)
        })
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
    opts.fetchPage(p, call).then((reply) => {
      if (!settle() || l.arrived.has(p)) return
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
      const rows = hasList ? records : []
      opts.onPage?.(rows, p, reply)
      if (rows.length === 0) {
        state.value = hasList ? 'done' : 'error'
        if (hasList && opts.endText) showToast(opts.endText)
        return
      }
      state.value = l.inFlight > 0 ? 'loading' : 'idle'
      let toasted = false
      const toast = (f: RequestFailure): void => {
        if (f.expired || toasted || l !== load) return
        toasted = true
        showToast(f.text)
      }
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

  function clear(): void {
    load.abort.abort()
    generation.value++
    load = newLoad()
    pageNo.value = 1
    items.value = []
    state.value = 'idle'
    failed.value = false
  }

  function reload(): void {
    clear()
    loadNext()
  }

  function dispose(): void {
    load.abort.abort()
  }

  return { items, state, pageNo, generation, failed, loadNext, retry, reload, clear, dispose }
}
