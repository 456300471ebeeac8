// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { SERVER_ERROR_TEXT } from '@/common/request'
import { currentScreen, open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useOneSubmit } from '@/common/submit'
import { followButton } from './searchRecords'
import { useSearch } from './useSearch'

vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  open: vi.fn(async () => true),
  currentScreen: vi.fn(() => ({ path: 'pages/index/search' })),
}))
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
/** The failure toasts `request` showed: each failed exchange has been reported by then. */
const failures = () => vi.mocked(showToast).mock.calls.filter((c) => c[0] === SERVER_ERROR_TEXT).length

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

  describe('after a failed exchange', () => {
    const FAIL = { status: 500, body: { code: 500 } }
    // Videos that no hot topic of the stand-in leads to: a look-up an earlier test left on
    // its way cannot meet these scripts.
    const TOPICS = [
      { name: '实训', hotNumber: 9, topVideoId: 1710000000000005, pictureAddress: 'cover/1.jpg', videoHotNumber: 3 },
      { name: '升学', hotNumber: 5, topVideoId: 1710000000000006, pictureAddress: 'cover/2.jpg', videoHotNumber: 2 },
    ]
    const failAt = (videoId: unknown, delay?: number) => standIn.script({ method: 'GET', path: '/video/selectById', query: { videoId: String(videoId) }, delay, ...FAIL, times: 1 })
    const opened = () => vi.mocked(open).mock.calls.filter((c) => String(c[0]).startsWith('/pages/others_pages/videoInfo'))

    beforeEach(() => {
      vi.mocked(open).mockClear()
      vi.mocked(currentScreen).mockClear()
      vi.mocked(showToast).mockClear()
      vi.spyOn(console, 'log').mockImplementation(() => {})
    })

    it('hot topics whose details failed hold nothing: a tap asks again and opens the topic', async () => {
      await standIn.script({ method: 'POST', path: '/topic/listTopTopic', body: { code: 1, msg: '', data: TOPICS }, times: 1 })
      for (const topic of TOPICS) await failAt(topic.topVideoId, 200)
      const s = start()
      await vi.waitFor(() => expect(s.hotList.value.map((t) => t.name)).toEqual(['实训', '升学']))
      // Tapped while its detail is on the way, which then fails.
      s.goVideoInfo(0)
      await vi.waitFor(() => expect(failures()).toBe(2))
      s.goVideoInfo(1)
      await vi.waitFor(() => expect(opened()).toHaveLength(1))
      s.goVideoInfo(0)
      await vi.waitFor(() => expect(opened()).toHaveLength(2))
      const asked = (await standIn.calls('/video/selectById')).map((c) => c.query.videoId).filter((id) => TOPICS.some((t) => String(t.topVideoId) === id))
      expect(asked.slice(2)).toEqual(['1710000000000006', '1710000000000005'])
    })

    it('a video result whose detail failed lets the next result open', async () => {
      // No hot topics, whose look-ups would meet the failure instead.
      await standIn.script({ method: 'POST', path: '/topic/listTopTopic', body: { code: 1, msg: '', data: [] }, times: 1 })
      const s = start()
      s.searchText.value = '实训'
      s.search()
      await vi.waitFor(() => expect(s.videos.rows.value.length).toBeGreaterThan(1))
      const hot = new Set(((await api.listTopTopic(10, 0)).data as { topVideoId: unknown }[]).map((t) => String(t.topVideoId)))
      const [first, next] = s.videos.rows.value.filter((r) => !hot.has(String(r.id)))
      await failAt(first.id)
      s.goSearchVideoInfo(first)
      await vi.waitFor(() => expect(failures()).toBe(1))
      s.goSearchVideoInfo(next)
      await vi.waitFor(() => expect(opened()).toHaveLength(1))
    })

    it('a follow button whose exchange failed takes the next tap', async () => {
      const s = start()
      s.searchText.value = '岚'
      s.search()
      await vi.waitFor(() => expect(s.users.rows.value.length).toBeGreaterThan(0))
      const row = s.users.rows.value[0]
      const path = followButton(row.relationShip).follows ? '/interest/addInterest' : '/interest/delete'
      await standIn.script({ method: path === '/interest/delete' ? 'DELETE' : 'POST', path, ...FAIL, times: 1 })
      const submit = scope.run(useOneSubmit)!
      s.changeState(row, submit)
      await vi.waitFor(() => expect(submit.busy.value).toBe(false))
      s.changeState(row, submit)
      await vi.waitFor(async () => expect(await standIn.calls(path)).toHaveLength(2))
    })
  })
})
