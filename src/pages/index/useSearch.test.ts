// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useSearch } from './useSearch'

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(() => {
  localStorage.clear()
  getApp().globalData.userInfo = { id: 1700000000000001 }
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

const start = () => scope.run(() => useSearch())!
const titles = (s: ReturnType<typeof useSearch>) => s.videos.rows.value.map((r) => r.title)

/** Counts the answers of `selectVideo` as they arrive, before the screen sees them. */
function countAnswers(): { count: number } {
  const seen = { count: 0 }
  const real = api.selectVideo
  vi.spyOn(api, 'selectVideo').mockImplementation((arg) => real(arg).then((r) => { seen.count++; return r }))
  return seen
}

describe('the search screen\'s logic', () => {
  it('stores nothing for an empty search, and keeps delete mode through "全部删除"', async () => {
    const s = start()
    s.search()
    expect(s.showResults.value).toBe(false)
    expect(localStorage.getItem('searchHistory')).toBeNull()
    s.searchText.value = '实训'
    s.search()
    s.changeDelete()
    s.searchHistoryItem('实训')
    expect(s.searchText.value).toBe('实训')
    s.deleteAll()
    expect(s.deleteMode.value).toBe(true)
    expect(localStorage.getItem('searchHistory')).toBe('[]')
  })

  it('drops the page of an older text that arrives after the newer one', async () => {
    const seen = countAnswers()
    const s = start()
    await standIn.script({ method: 'GET', path: '/video/selectVideo', delay: 300, times: 1, body: { code: 1, msg: '', data: { records: [{ id: 1, title: '旧' }], pages: 1 } } })
    s.searchText.value = '旧'
    s.search()
    s.searchText.value = '岚州'
    s.search()
    await vi.waitFor(() => expect(seen.count).toBe(2))
    await Promise.resolve()
    expect(titles(s)).toHaveLength(3)
    expect(titles(s).every((t) => t.includes('岚州'))).toBe(true)
  })

  it('keeps the last results while a new text is on its way, and when its answer has no data', async () => {
    const seen = countAnswers()
    const s = start()
    s.searchText.value = '岚州'
    s.search()
    await vi.waitFor(() => expect(titles(s)).toHaveLength(3))
    await standIn.script({ method: 'GET', path: '/video/selectVideo', times: 1, body: { code: -1, msg: '', data: null } })
    s.searchText.value = '实训'
    s.search()
    expect(titles(s)).toHaveLength(3)
    await vi.waitFor(() => expect(seen.count).toBe(2))
    await Promise.resolve()
    expect(titles(s).every((t) => t.includes('岚州'))).toBe(true)
  })

  it('asks for the next page only while the service has more', async () => {
    const s = start()
    s.searchText.value = '实训'
    s.search()
    await vi.waitFor(() => expect(s.videos.rows.value).toHaveLength(20))
    s.videos.more()
    s.videos.more()
    await vi.waitFor(() => expect(s.videos.rows.value).toHaveLength(28))
    s.videos.more()
    expect((await standIn.calls('/video/selectVideo')).map((c) => c.query.pageNo)).toEqual(['1', '2'])
  })

  it('asks for the hot topics with the viewer, or 0 for nobody', async () => {
    getApp().globalData.userInfo = {}
    start()
    await vi.waitFor(async () => expect((await standIn.calls('/topic/listTopTopic')).map((c) => c.query)).toEqual([{ topNumber: '10', myUserId: '0' }]))
  })
})
