// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { parseJson } from '@/common/json'
import { chooseImage, cropImage } from '@/platform/media'
import { open } from '@/platform/router'
import { getStorageSync, clearStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { REVIEW_MSG, useMyTab } from './useMyTab'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), chooseImage: vi.fn(), cropImage: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), open: vi.fn(async () => true) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗', head: 'head9.png', background: 'background/bg1.jpg', player: '学生' }
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `v${id}`, pictureAddress: `cover/${id}.jpg`, auditResults: 1, ...extra })
const works = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))

let standIn: StandIn
let scope: EffectScope
const stopRefresh = vi.fn()
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  clearStorageSync()
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  stopRefresh.mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

async function scriptWorks(pages: { records: unknown[]; current: number; pages: number }[], delay?: number) {
  for (const data of pages) await standIn.script({ method: 'GET', path: '/video/selectVideo', body: { code: 1, msg: '', data }, times: 1, delay })
}
const scriptWhole = (path: string, data: unknown[]) => standIn.script({ method: 'GET', path, body: { code: 1, msg: '', data } })
const FAVOURITES = '/favorites/selectFavoritesById'
const LIKES = '/likes/selectLikeVideoByUserId'

async function shown(first = works(1, 3)) {
  await scriptWorks([{ records: first, current: 1, pages: 1 }])
  const me = scope.run(() => useMyTab({ stopRefresh }))!
  me.show()
  await vi.waitFor(() => expect(me.list.value).toHaveLength(first.length))
  return me
}

describe('the me tab lists', () => {
  it('pages the works 15 at a time with the search that started them, then says 暂无更多 without asking', async () => {
    await scriptWorks([{ records: [], current: 1, pages: 0 }, { records: works(1, 15), current: 1, pages: 2 }, { records: works(16, 3), current: 2, pages: 2 }])
    const me = scope.run(() => useMyTab({ stopRefresh }))!
    me.show()
    await vi.waitFor(() => expect(me.listState.value).toBe('done'))
    me.searchText.value = '面试'
    me.search()
    await vi.waitFor(() => expect(me.list.value).toHaveLength(15))
    // The reply empties the search box, and stops a pull-down.
    expect(me.searchText.value).toBe('')
    expect(stopRefresh).toHaveBeenCalled()
    me.reachBottom()
    await vi.waitFor(() => expect(me.list.value).toHaveLength(18))
    me.reachBottom()
    expect(toasts()).toEqual(['暂无更多'])
    const asked = (await standIn.calls('/video/selectVideo')).map((c) => [c.query.pageNo, c.query.title, c.query.limit, c.query.userId])
    expect(asked).toEqual([['1', '', '15', String(ME.id)], ['1', '面试', '15', String(ME.id)], ['2', '面试', '15', String(ME.id)]])
  })

  it('loads 收藏 and 喜欢 whole, keeps their search text, and asks nothing at the bottom', async () => {
    const me = await shown()
    await scriptWhole(FAVOURITES, [row(71, { videoId: 501 }), row(72, { videoId: 502 })])
    me.searchText.value = '简历'
    me.tabSelect(1)
    await vi.waitFor(() => expect(me.list.value.map((r) => r.videoId)).toEqual([501, 502]))
    expect(me.searchText.value).toBe('简历')
    expect(me.useType.value).toBe('likes')
    me.reachBottom()
    const [fav] = await standIn.calls(FAVOURITES)
    expect(fav.query).toEqual({ id: String(ME.id), title: '简历' })
    expect(await standIn.calls(FAVOURITES)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('drops a works page that answers after the switch to 喜欢', async () => {
    await scriptWorks([{ records: works(1, 5), current: 1, pages: 1 }], 300)
    await scriptWhole(LIKES, [row(81, { videoId: 601 })])
    const me = scope.run(() => useMyTab({ stopRefresh }))!
    me.show()
    me.tabSelect(2)
    await vi.waitFor(() => expect(me.list.value).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 400))
    expect(me.list.value.map((r) => r.id)).toEqual([81])
  })

  it('computes the ban at every show', async () => {
    getApp().globalData.userInfo = { ...ME, prohibitionEndTime: Date.now() + 60_000 }
    const me = await shown()
    expect(me.prohibition.value).toBe(true)
    getApp().globalData.userInfo = { ...ME, prohibitionEndTime: Date.now() - 1 }
    me.show()
    expect(me.prohibition.value).toBe(false)
  })

  it('stores a changed record for the whole app', async () => {
    const me = await shown()
    me.updateUserInfo({ detailUserInfo: { ...ME, nickname: '秦朗朗', password: 'secret' } })
    me.updateUserInfo({ detailUserInfo: { nickname: 'no id' } })
    expect(me.detailUserInfo.value.nickname).toBe('秦朗朗')
    const stored = parseJson<Record<string, unknown>>(getStorageSync('userInfo'))
    expect(stored).toMatchObject({ id: ME.id, nickname: '秦朗朗', password: '已设置' })
    expect(parseJson<unknown[]>(getStorageSync('userInfoList'))).toHaveLength(1)
  })
})

describe('the me tab selection', () => {
  it('select-all takes only approved entries; an empty selection is refused before anything is sent', async () => {
    const me = await shown([row(1, { auditResults: 0 }), row(2, { auditResults: 2 })])
    me.sendType('showSelect')
    me.changeSelectAll()
    expect(me.submitVideoList.value).toEqual([])
    me.deleteSelected()
    me.goAddFolder()
    expect(toasts()).toEqual(['请选择视频', '请选择视频'])
    expect(await standIn.calls('/video/updateStateVideoByIds')).toHaveLength(0)
    expect(getStorageSync('submitVideoList')).toBe('')
  })

  it('hands the selection to the folder form', async () => {
    const me = await shown([row(1), row(2, { auditResults: 0 }), row(3)])
    me.sendType('showSelect')
    me.changeSelectAll()
    me.goAddFolder()
    expect(parseJson<{ id: number }[]>(getStorageSync('submitVideoList')).map((r) => r.id)).toEqual([1, 3])
  })

  it('leaves select mode on 收藏 and 喜欢 but keeps it on 作品', async () => {
    const me = await shown()
    me.sendType('showSelect')
    me.list.value[0].isSelect = true
    me.sendList(me.list.value)
    await scriptWorks([{ records: works(1, 3), current: 1, pages: 1 }])
    me.tabSelect(0)
    expect(me.selectShown.value).toBe(true)
    expect(me.submitVideoList.value).toHaveLength(1)
    await vi.waitFor(() => expect(me.list.value).toHaveLength(3))
    me.tabSelect(1)
    expect(me.selectShown.value).toBe(false)
    expect(me.submitVideoList.value).toEqual([])
  })

  it.each([
    [0, '/video/updateStateVideoByIds', (ids: number[]) => [ids]],
    [1, '/favorites/deleteFavorites', (ids: number[]) => ids.map((videoId) => ({ videoId, userId: ME.id }))],
    [2, '/likes/deleteLike', (ids: number[]) => ids.map((objectId) => ({ objectId, type: 2, userId: ME.id }))],
  ] as const)('on tab %i deletes through %s, by video id, then reloads that list and the counters', async (tab, path, expected) => {
    const rows = [row(11, { videoId: 911 }), row(12, { videoId: 912 })]
    const me = await shown(tab === 0 ? works(911, 2) : works(1, 1))
    if (tab !== 0) {
      await scriptWhole(tab === 1 ? FAVOURITES : LIKES, rows)
      me.tabSelect(tab)
      await vi.waitFor(() => expect(me.list.value).toHaveLength(2))
    }
    me.sendType('showSelect')
    me.changeSelectAll()
    const listPath = [`/video/selectVideo`, FAVOURITES, LIKES][tab]
    const loads = (await standIn.calls(listPath)).length
    // These works are made up: the stand-in would answer that no video matched.
    if (tab === 0) await standIn.script({ method: 'POST', path, body: { code: 1, msg: '删除成功', data: null }, times: 1 })
    me.deleteSelected()
    await vi.waitFor(() => expect(toasts()).toContain('删除成功'))
    const bodies = (await standIn.calls(path)).map((c) => c.body)
    expect(bodies).toMatchObject(expected([911, 912]))
    if (tab !== 0) expect(await standIn.calls('/video/updateStateVideoByIds')).toHaveLength(0)
    expect(me.selectShown.value).toBe(false)
    await vi.waitFor(async () => expect((await standIn.calls(listPath)).length).toBe(loads + 1))
    expect((await standIn.calls('/user/selectCount')).length).toBe(2)
  })

  it.each([
    [1, FAVOURITES, '/favorites/deleteFavorites'],
    [2, LIKES, '/likes/deleteLike'],
  ] as const)('a selection made on tab %i and kept on 作品 is taken back from its own list, never deleted as works', async (tab, listPath, path) => {
    const me = await shown(works(1, 2))
    await scriptWhole(listPath, [row(11, { videoId: 911 }), row(12, { videoId: 912 })])
    me.tabSelect(tab)
    await vi.waitFor(() => expect(me.list.value.map((r) => r.id)).toEqual([11, 12]))
    me.sendType('showSelect')
    me.list.value[1].isSelect = true
    me.sendList(me.list.value)
    await scriptWorks([{ records: works(1, 2), current: 1, pages: 1 }])
    me.tabSelect(0)
    await vi.waitFor(() => expect(me.list.value.map((r) => r.id)).toEqual([1, 2]))
    me.goAddFolder()
    expect(vi.mocked(open).mock.calls.at(-1)?.[0]).toBe(`/pages/my/addFolder?type=${tab + 1}`)
    me.deleteSelected()
    await vi.waitFor(() => expect(toasts()).toContain('删除成功'))
    expect((await standIn.calls(path)).map((c) => c.body)).toMatchObject([{ userId: ME.id, ...(tab === 1 ? { videoId: 912 } : { objectId: 912 }) }])
    expect(await standIn.calls('/video/updateStateVideoByIds')).toHaveLength(0)
    expect(me.selectShown.value).toBe(false)
  })

  it('keeps the selection and says why when a deletion is refused', async () => {
    const me = await shown()
    me.sendType('showSelect')
    me.changeSelectAll()
    await standIn.script({ method: 'POST', path: '/video/updateStateVideoByIds', body: { code: -1, msg: '' } })
    me.deleteSelected()
    await vi.waitFor(() => expect(toasts()).toEqual(['操作失败']))
    expect(me.selectShown.value).toBe(true)
    expect(me.submitVideoList.value).toHaveLength(3)
  })
})

describe('the banner', () => {
  beforeEach(() => {
    const file = new File([PNG], 'b.png', { type: 'image/png' })
    vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:b', file }])
    vi.mocked(cropImage).mockImplementation(async (image) => image)
  })

  it('sends nothing when the crop is cancelled', async () => {
    vi.mocked(cropImage).mockResolvedValue(undefined)
    const me = await shown()
    await me.changeBackground()
    expect(vi.mocked(cropImage).mock.calls[0].slice(1)).toEqual([500, 300])
    expect(await standIn.calls('/user/updateBackGround')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the review message', { code: 1, msg: REVIEW_MSG }, '您已有头像正在审核，请审核通过后再次提交', 'background/bg1.jpg'],
    ['a refusal', { code: -1, msg: '图片过大' }, '图片过大', 'background/bg1.jpg'],
    ['a name that is no file name', { code: 1, msg: '../../x' }, '操作失败', 'background/bg1.jpg'],
    ['the stored name', { code: 1, msg: '77.jpg' }, '已提交审核', 'background/77.jpg'],
  ])('after %s', async (_, body, toast, background) => {
    const me = await shown()
    const key = me.imgKey.value
    await standIn.script({ method: 'POST', path: '/user/updateBackGround', body })
    await me.changeBackground()
    expect(toasts()).toEqual([toast])
    expect(me.detailUserInfo.value.background).toBe(background)
    const [sent] = await standIn.calls('/user/updateBackGround')
    expect(sent.rawBody).toContain('userId')
    if (background !== ME.background) {
      expect(me.imgKey.value).toBeGreaterThanOrEqual(key)
      expect(me.bannerUrl.value).toMatch(/\/background\/77\.jpg\?key=\d+$/)
      expect(parseJson<Record<string, unknown>>(getStorageSync('userInfo')).background).toBe(background)
    }
  })
})
