import { describe, expect, it } from 'vitest'
import { usePagedList, type PageReply } from './pagedList'

/** A page request the test answers by hand, in any order. */
function deferredPages() {
  const asked: { pageNo: number; answer: (reply: PageReply<number> | undefined) => void }[] = []
  const fetchPage = (pageNo: number) => new Promise<PageReply<number> | undefined>((resolve) => asked.push({ pageNo, answer: resolve }))
  return { asked, fetchPage }
}

const page = (...records: number[]): PageReply<number> => ({ code: 1, msg: '', data: { records } })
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

  it('items join in the order their details finish, and a record without detail never joins', async () => {
    const { asked, fetchPage } = deferredPages()
    const done: Record<number, (v: string | null) => void> = {}
    const list = usePagedList<number, string>({ fetchPage, expand: (r) => new Promise((res) => { done[r] = res }) })
    list.loadNext()
    asked[0].answer(page(1, 2, 3))
    await flush()
    done[2]('b')
    await flush()
    done[1](null)
    done[3]('c')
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
})
