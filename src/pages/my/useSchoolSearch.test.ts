// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createScreenContext, SCREEN } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { sendUserRecord } from './useProfileEditor'
import { schoolPage, useSchoolSearch } from './useSchoolSearch'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const QIN = { id: 9007199254740993n, nickname: '秦朗', player: '学生', university: '', password: '已设置' }
let standIn: StandIn
let mounted: VueWrapper[] = []
const announce = vi.fn()
const done = vi.fn()
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.signIn(QIN.id)
  vi.mocked(showToast).mockClear()
  announce.mockClear()
  done.mockClear()
})
afterEach(async () => {
  for (const w of mounted) w.unmount()
  mounted = []
  await standIn.clear()
})

function searchFor() {
  let search!: ReturnType<typeof useSchoolSearch>
  const ctx = createScreenContext('pages/my/editSearch')
  mounted.push(mount(defineComponent({ setup() { search = useSchoolSearch({ save: sendUserRecord, announce, done }); return () => null } }), { global: { provide: { [SCREEN as symbol]: ctx } } }))
  search.load({ ...QIN })
  return search
}

describe('the school search', () => {
  it('asks 30 at a time, the 31st school only after the bottom, then says 暂无更多', async () => {
    const search = searchFor()
    await vi.waitFor(() => expect(search.schools.value).toHaveLength(30))
    search.reachBottom()
    await vi.waitFor(() => expect(search.schools.value).toHaveLength(60))
    search.reachBottom()
    expect(toasts()).toEqual(['暂无更多'])
    expect((await standIn.calls('/university/getName')).map((c) => c.query)).toEqual([
      { pageNO: '1', size: '30', universityName: '' },
      { pageNO: '2', size: '30', universityName: '' },
    ])
  })

  it('drops the answer of an earlier search that comes late', async () => {
    await standIn.script({ method: 'GET', path: '/university/getName', query: { universityName: '' }, delay: 300, body: { code: 1, msg: '', data: { records: [{ schoolName: '迟到的学校' }], current: 1, pages: 1 } } })
    const search = searchFor()
    search.universityName.value = '岚州'
    search.search()
    await vi.waitFor(() => expect(search.schools.value).toHaveLength(5))
    await new Promise((r) => setTimeout(r, 400))
    expect(search.schools.value.map((s) => s.schoolName)).not.toContain('迟到的学校')
  })

  it('saves the tapped school without the secrets, announces it, and goes back a second later', async () => {
    const search = searchFor()
    await vi.waitFor(() => expect(search.schools.value.length).toBeGreaterThan(0))
    search.selectSchool({ schoolName: '岚州大学' })
    await vi.waitFor(() => expect(toasts()).toEqual(['操作成功']))
    expect(announce).toHaveBeenCalledWith(expect.objectContaining({ university: '岚州大学' }))
    const [sent] = await standIn.calls('/user/update')
    expect(Object.keys(sent.body as object)).not.toContain('password')
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce(), { timeout: 2000 })
  })

  it('stays and announces nothing when the save is refused', async () => {
    await standIn.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '操作失败', data: null } })
    const search = searchFor()
    search.selectSchool({ schoolName: '岚州大学' })
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败']))
    expect(announce).not.toHaveBeenCalled()
    expect(search.busy.value).toBe(false)
  })

  it.each([
    [{ code: 1, msg: '', data: { records: [{ schoolName: '甲' }, null, { schoolName: 3 }, { schoolName: '' }], current: '2', pages: 4 } }, ['甲'], 2, 4],
    [{ code: 1, msg: '', data: 'x' }, null, 1, 0],
  ])('reads a page of %j', (reply, names, current, pages) => {
    const page = schoolPage(reply, 1)
    expect(page.data?.records?.map((r) => r.schoolName) ?? null).toEqual(names)
    expect([page.data?.current, page.data?.pages]).toEqual([current, pages])
  })
})
