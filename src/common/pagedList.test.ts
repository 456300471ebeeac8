import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import type { CallOptions } from './request'
import { EXPAND_AT_ONCE, usePagedList, type PageReply } from './pagedList'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
beforeEach(() => { vi.mocked(showToast).mockClear() })

/** A page request the test answers by hand, in any order. */
function deferredPages() {
  const asked: { pageNo: number; call: CallOptions; answer: (reply: PageReply<number> | undefined) => void }[] = []
  const fetchPage = (pageNo: number, call: CallOptions) => new Promise<PageReply<number> | undefined>((resolve) => asked.push({ pageNo, call, answer: resolve }))
  return { asked, fetchPage }
}

/** Expansions the test finishes by hand; `open` lists those started and not finished. */
function deferredDetails() {
  const started: { record: number; call: CallOptions; answered: boolean; answer: (v: string | null) => void }[] = []
  let most = 0
  const open = () => started.filter((x) => !x.answered)
  const expand = (record: number, call: CallOptions) => new Promise<string | null>((resolve) => {
    const x = { record, call, answered: false, answer: (v: string | null) => { x.answered = true; resolve(v) } }
    started.push(x)
    most = Math.max(most, open().length)
  })
  return { started, open, expand, most: () => most }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k)

const page = (...records: number[]): PageReply<number> => ({ code: 1, msg: '', data: { records } })
const pageOf = (pages: number | undefined, ...records: number[]): PageReply<number> => ({ code: 1, msg: '', data: { records, pages } })
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the paged list', () => {
  it('drops the replies of an earlier load, pages and details alike', async () => {
    const { asked, fetchPage } = deferredPages()
    const details: ((v: number | null) => void)[] = []
    const list = usePagedList<number>({ fetchPage, expand: (r) => new Promise<number | null>((res) => details.push((v) => res(v ?? r))) })
    list.loadNext()
    asked[0].answer(page(1, 2))
    await flush()
    list.reload()
    asked[1].answer(page(10))
    await flush()
    details[0](null) // the earlier load's details arrive late
    details[1](null)
    details[2](null)
    await flush()
    expect(list.items.value).toEqual([10])
    expect(list.pageNo.value).toBe(2)
  })

  it('a page requested before a reload never lands in the new list', async () => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    list.loadNext()
    list.reload()
    asked[1].answer(page(5))
    asked[0].answer(page(1, 2, 3))
    await flush()
    expect(list.items.value).toEqual([5])
  })

  it('asking twice before the answer asks for the same page, and the page joins once', async () => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    list.loadNext()
    list.loadNext()
    expect(asked.map((a) => a.pageNo)).toEqual([1, 1])
    asked[1].answer(page(1, 2))
    asked[0].answer(page(1, 2))
    await flush()
    expect(list.items.value).toEqual([1, 2])
    list.loadNext()
    expect(asked[2].pageNo).toBe(2)
  })

  it('items join in the order the service gave them, whatever order their details finish in; a record without detail is left out', async () => {
    const { asked, fetchPage } = deferredPages()
    const done: Record<number, (v: string | null) => void> = {}
    const list = usePagedList<number, string>({ fetchPage, expand: (r) => new Promise((res) => { done[r] = res }) })
    list.loadNext()
    asked[0].answer(page(1, 2, 3))
    await flush()
    done[3]('c')
    done[2]('b')
    await flush()
    expect(list.items.value).toEqual([]) // record 1 is still out
    done[1](null)
    await flush()
    expect(list.items.value).toEqual(['b', 'c'])
  })

  it.each([
    ['an empty page', page(), true, 2, 'done'],
    ['a failure body, moving on', { code: -1, msg: 'x', data: null }, true, 2, 'error'],
    ['a failure body, staying', { code: -1, msg: 'x', data: null }, false, 1, 'error'],
  ] as const)('%s', async (_name, reply, advanceWithoutRecords, nextPage, state) => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage, advanceWithoutRecords })
    list.loadNext()
    asked[0].answer(reply as PageReply<number>)
    await flush()
    expect(list.items.value).toEqual([])
    expect(list.pageNo.value).toBe(nextPage)
    expect(list.state.value).toBe(state)
  })

  it('expands a few records at a time, and they all join in the service order', async () => {
    const { asked, fetchPage } = deferredPages()
    const d = deferredDetails()
    const list = usePagedList<number, string>({ fetchPage, expand: d.expand })
    list.loadNext()
    asked[0].answer(page(...range(1, 50)))
    await flush()
    expect(d.started).toHaveLength(EXPAND_AT_ONCE)
    // Each round answers what runs from the back, so later records finish first.
    for (let round = 0; round < 50 && d.open().length; round++) {
      for (const x of d.open().reverse()) x.answer(`v${x.record}`)
      await flush()
    }
    expect(d.most()).toBe(EXPAND_AT_ONCE)
    expect(list.items.value).toEqual(range(1, 50).map((n) => `v${n}`))
  })

  it('a reload aborts the earlier load: its page and running details are cancelled, its waiting ones never start', async () => {
    const { asked, fetchPage } = deferredPages()
    const d = deferredDetails()
    const list = usePagedList<number, string>({ fetchPage, expand: d.expand })
    list.loadNext()
    asked[0].answer(page(...range(1, 20)))
    await flush()
    list.loadNext()
    list.reload()
    expect(asked.map((a) => a.call.signal?.aborted)).toEqual([true, true, false])
    expect(d.started.map((x) => x.call.signal?.aborted)).toEqual([true, true, true, true])
    for (const x of d.started) x.answer('old')
    await flush()
    expect(d.started).toHaveLength(EXPAND_AT_ONCE)
    expect(list.items.value).toEqual([])
  })

  it('failed details are left out quietly but for one toast per page, and the rest still join', async () => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number, number>({
      fetchPage,
      expand: (r, call) => {
        expect(call.quiet).toBe(true)
        if (r % 2 === 0) call.onFailure?.({ text: '网络错误', expired: false })
        return r % 2 === 0 ? new Promise(() => undefined) : r
      },
    })
    list.loadNext()
    asked[0].answer(page(...range(1, 30)))
    await flush()
    expect(list.items.value).toEqual(range(1, 30).filter((n) => n % 2))
    expect(toasts()).toEqual(['网络错误'])
    list.loadNext()
    asked[1].answer(page(32, 33, 34))
    await flush()
    expect(list.items.value.slice(-1)).toEqual([33])
    expect(toasts()).toEqual(['网络错误', '网络错误'])
  })

  it('a page request that failed is asked again by retry, and only then', async () => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    expect(list.retry()).toBe(false)
    list.loadNext()
    asked[0].answer(page(1))
    await flush()
    list.loadNext()
    asked[1].call.onFailure?.({ text: '网络连接失败', expired: false })
    expect(list.state.value).toBe('error')
    expect(list.retry()).toBe(true)
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 2])
    expect(list.retry()).toBe(false) // one is under way
    asked[2].answer(page(2))
    await flush()
    expect(list.items.value).toEqual([1, 2])
    expect(list.retry()).toBe(false)
  })

  it.each([
    ['every detail failed', [true, true, true], true],
    ['some failed and the others gave nothing', [true, false, false], true],
    ['none failed and they all gave nothing', [false, false, false], false],
  ])('a page of which nothing joined because %s is asked again by retry when a detail failed', async (_name, fails, retried) => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number, number>({
      fetchPage,
      expand: (r, call) => {
        if (r > fails.length) return r
        if (!fails[r - 1]) return null
        call.onFailure?.({ text: '网络连接失败', expired: false })
        return new Promise(() => undefined)
      },
    })
    list.loadNext()
    asked[0].answer(page(1, 2, 3))
    await flush()
    expect(list.items.value).toEqual([])
    expect(list.failed.value).toBe(retried)
    expect(list.retry()).toBe(retried)
    expect(asked.map((a) => a.pageNo)).toEqual(retried ? [1, 1] : [1])
    if (!retried) return
    expect(list.state.value).toBe('loading')
    // The service is back: the same page joins.
    asked[1].answer(page(4))
    await flush()
    expect(list.items.value).toEqual([4])
    expect(list.pageNo.value).toBe(2)
    expect(list.failed.value).toBe(false)
  })

  it.each([
    ['code -1', { code: -1, msg: '服务维护中', data: { records: [9] } }, '服务维护中'],
    ['code 0 without text', { code: 0, msg: '', data: null }, '操作失败'],
    ['a body that is not JSON', { code: undefined, msg: undefined, data: '<html>' }, '操作失败'],
  ])('a page answering %s takes no rows, says why once per load and is not retried', async (_name, reply, text) => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    list.loadNext()
    asked[0].answer(reply as PageReply<number>)
    list.loadNext()
    asked[1].answer(reply as PageReply<number>)
    await flush()
    expect(list.items.value).toEqual([])
    expect(toasts()).toEqual([text])
    expect(list.retry()).toBe(false)
    list.reload()
    asked[2].answer(reply as PageReply<number>)
    await flush()
    expect(toasts()).toEqual([text, text])
  })

  it.each([
    ['nothing has come yet', false, 0, []],
    ['page 1 of 3', true, 3, [pageOf(3, 1, 2)]],
    ['the last of 2 pages', false, 2, [pageOf(2, 1), pageOf(2, 2)]],
    ['pages without a count', true, 0, [pageOf(undefined, 1), pageOf(undefined, 2)]],
    ['a count that is not a whole number', true, 0, [{ code: 1, data: { records: [1], pages: 'many' } }]],
    ['an empty page after a count that promised more', false, 5, [pageOf(5, 1), pageOf(5)]],
    ['a refused first page', false, 0, [{ code: -1, msg: 'x', data: { records: [1], pages: 4 } }]],
  ] as const)('after %s the list has more: %s (page count %i)', async (_name, more, pages, replies) => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    for (const reply of replies) {
      list.loadNext()
      asked[asked.length - 1].answer(reply as PageReply<number>)
      await flush()
    }
    expect(list.pages.value).toBe(pages)
    expect(list.hasMore.value).toBe(more)
  })

  it('a reload forgets the page count of the earlier load, and a late reply of it sets none', async () => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    list.loadNext()
    asked[0].answer(pageOf(3, 1))
    await flush()
    list.loadNext()
    list.reload()
    expect([list.pages.value, list.hasMore.value]).toEqual([0, false])
    asked[1].answer(pageOf(9, 2))
    await flush()
    expect([list.pages.value, list.hasMore.value]).toEqual([0, false])
    asked[2].answer(pageOf(1, 7))
    await flush()
    expect([list.items.value, list.pages.value, list.hasMore.value]).toEqual([[7], 1, false])
  })

  it.each([
    ['a page with records', page(7), [7]],
    ['an empty page', page(), []],
    ['a refusal', { code: -1, msg: 'x', data: null }, [1, 2]],
  ] as const)('a reload that keeps the items shows them until %s comes', async (_name, reply, after) => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage, advanceWithoutRecords: false })
    list.loadNext()
    asked[0].answer(page(1, 2))
    await flush()
    list.reload({ keep: true })
    expect(list.items.value).toEqual([1, 2])
    asked[1].answer(reply as PageReply<number>)
    await flush()
    expect(list.items.value).toEqual(after)
    list.reload()
    expect(list.items.value).toEqual([])
  })

  it('map turns the replies of the current load into pages; a late reply of an earlier load is not mapped', async () => {
    const asked: { pageNo: number; answer: (reply: { rows: unknown[]; count: number }) => void }[] = []
    const mapped: number[] = []
    const list = usePagedList<number, number, { rows: unknown[]; count: number }>({
      fetchPage: (pageNo) => new Promise((resolve) => asked.push({ pageNo, answer: resolve })),
      map: (reply, pageNo) => {
        mapped.push(pageNo)
        return { code: 1, data: { records: reply.rows.filter((r): r is number => typeof r === 'number'), pages: reply.count } }
      },
    })
    list.loadNext()
    list.reload()
    asked[1].answer({ rows: [1, 'x', 2], count: 2 })
    asked[0].answer({ rows: [9], count: 9 })
    await flush()
    expect(list.items.value).toEqual([1, 2])
    expect(mapped).toEqual([1])
    expect(list.pages.value).toBe(2)
  })

  it('loadPage asks for the page named; the next follows it, and a failed one is asked again by retry', async () => {
    const { asked, fetchPage } = deferredPages()
    const list = usePagedList<number>({ fetchPage })
    list.loadPage(4)
    asked[0].answer(pageOf(9, 40))
    await flush()
    list.loadNext()
    asked[1].call.onFailure?.({ text: '网络连接失败', expired: false })
    expect(list.retry()).toBe(true)
    asked[2].answer(pageOf(9, 50))
    await flush()
    list.loadPage(8)
    asked[3].answer(pageOf(9, 80))
    await flush()
    expect(asked.map((a) => a.pageNo)).toEqual([4, 5, 5, 8])
    expect(list.items.value).toEqual([40, 50, 80])
    expect(list.pageNo.value).toBe(9)
  })
})

describe('a list handed in', () => {
  const handed = (n: number) => range(1, n).map((id) => ({ id, detail: '' }))
  type Handed = ReturnType<typeof handed>[number]

  /** Look-ups the test answers by hand. */
  function deferredAsks() {
    const started: { id: number; call: CallOptions; answered: boolean; answer: (v: string) => void }[] = []
    const open = () => started.filter((x) => !x.answered)
    const ask = (item: Handed, call: CallOptions) => new Promise<string>((resolve) => {
      const x = { id: item.id, call, answered: false, answer: (v: string) => { x.answered = true; resolve(v) } }
      started.push(x)
    })
    return { started, open, ask }
  }

  it('is shown at once, and what its items lack is asked a few at a time and filled in place, in any order', async () => {
    const { fetchPage } = deferredPages()
    const a = deferredAsks()
    const filled: number[] = []
    const list = usePagedList<number, Handed>({ fetchPage })
    list.handOver(handed(10), { ask: a.ask, fill: (item, answer, at) => { item.detail = answer; filled.push(at) } })
    expect(list.items.value.map((x) => x.id)).toEqual(range(1, 10))
    await flush()
    expect(a.started.map((x) => x.id)).toEqual(range(1, EXPAND_AT_ONCE))
    let most = 0
    for (let round = 0; round < 20 && a.open().length; round++) {
      most = Math.max(most, a.open().length)
      for (const x of a.open().reverse()) x.answer(`d${x.id}`)
      await flush()
    }
    expect(most).toBe(EXPAND_AT_ONCE)
    expect(list.items.value.map((x) => x.detail)).toEqual(range(1, 10).map((n) => `d${n}`))
    expect(filled).toHaveLength(10)
    expect(list.items.value).toHaveLength(10)
  })

  it.each([
    ['another list handed in', (list: ReturnType<typeof usePagedList<number, Handed>>) => list.handOver(handed(1))],
    ['a reload', (list: ReturnType<typeof usePagedList<number, Handed>>) => list.reload()],
    ['the screen going away', (list: ReturnType<typeof usePagedList<number, Handed>>) => list.dispose()],
  ])('%s aborts the look-ups under way, drops their answers, and those waiting never start', async (_name, after) => {
    const { fetchPage } = deferredPages()
    const a = deferredAsks()
    const fill = vi.fn()
    const list = usePagedList<number, Handed>({ fetchPage })
    list.handOver(handed(8), { ask: a.ask, fill })
    await flush()
    after(list)
    expect(a.started.map((x) => x.call.signal?.aborted)).toEqual(Array(EXPAND_AT_ONCE).fill(true))
    for (const x of a.started) x.answer('old')
    await flush()
    expect(a.started).toHaveLength(EXPAND_AT_ONCE)
    expect(fill).not.toHaveBeenCalled()
  })

  it('an item whose look-up fails stays as handed, with one toast for the list, and the others are filled', async () => {
    const { fetchPage } = deferredPages()
    const list = usePagedList<number, Handed>({ fetchPage })
    list.handOver(handed(6), {
      ask: (item, call) => {
        expect(call.quiet).toBe(true)
        if (item.id % 2 === 0) {
          call.onFailure?.({ text: '网络错误', expired: false })
          return new Promise<string>(() => undefined)
        }
        return item.id === 5 ? Promise.reject(new Error('gone')) : Promise.resolve(`d${item.id}`)
      },
      fill: (item, answer) => { item.detail = answer },
    })
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (let i = 0; i < 5; i++) await flush()
    quiet.mockRestore()
    expect(list.items.value.map((x) => x.detail)).toEqual(['d1', '', 'd3', '', '', ''])
    expect(toasts()).toEqual(['网络错误'])
  })
})
