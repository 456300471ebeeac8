// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { clearStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { inScreen, leaveScreens } from '@/test/in-screen'
import { startStandIn, type StandIn } from '@/test/stand-in'
import type { FolderRecord } from './folders'
import { PICKER_PAGE_SIZE, useVideoPicker } from './useVideoPicker'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗' }
const row = (id: number) => ({ id, title: `v${id}`, pictureAddress: `cover/${id}.jpg`, auditResults: 1 })
const works = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
const newFolder = (type: 1 | 2 | 3): FolderRecord => ({ userId: null, type, title: '作品集', introduction: '', address: '' })

let standIn: StandIn
const back = vi.fn()
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  clearStorageSync()
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  back.mockClear()
})
afterEach(async () => { leaveScreens(); await standIn.clear() })

const videoIds = (body: unknown) => (body as { videos: { id: unknown }[] }).videos.map((v) => String(v.id))

describe('the video picker', () => {
  // Ticks made on the first page used to go when the next page was placed in a new grid.
  it('keeps the ticks of earlier pages when a further page of works joins', async () => {
    await standIn.script({ method: 'GET', path: '/video/selectVideo', query: { pageNo: '1' }, body: { code: 1, data: { records: works(1, PICKER_PAGE_SIZE), current: 1, pages: 2 } } })
    await standIn.script({ method: 'GET', path: '/video/selectVideo', query: { pageNo: '2' }, body: { code: 1, data: { records: works(101, 2), current: 2, pages: 2 } } })
    await standIn.script({ method: 'POST', path: '/collection/addCollection', body: { code: 1, msg: '已经提交审核' } })
    const picker = inScreen('pages/my/selectVideo', () => useVideoPicker({ back })).value
    picker.load(newFolder(1))
    await vi.waitFor(() => expect(picker.selectList.value).toHaveLength(PICKER_PAGE_SIZE))
    const grid = picker.gridKey.value
    picker.selectList.value[0].isSelect = true
    picker.selectList.value[20].isSelect = true

    picker.reachBottom()
    await vi.waitFor(() => expect(picker.selectList.value).toHaveLength(PICKER_PAGE_SIZE + 2))
    expect(picker.gridKey.value).toBe(grid)
    picker.selectList.value[22].isSelect = true
    picker.reachBottom()
    expect(toasts()).toEqual(['暂无更多'])

    picker.saveFolder()
    await vi.waitFor(() => expect(toasts()).toContain('已经提交审核'))
    const [sent] = await standIn.calls('/collection/addCollection')
    expect(videoIds(sent.body)).toEqual(['1', '21', '102'])
    expect(sent.body).toMatchObject({ collection: { title: '作品集', type: 1, userId: ME.id } })
    const asked = (await standIn.calls('/video/selectVideo')).map((c) => [c.query.pageNo, c.query.limit, c.query.myUserId])
    expect(asked).toEqual([['1', '21', String(ME.id)], ['2', '21', String(ME.id)]])
    // Past the form, back to the list.
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(2), { timeout: 2000 })
  })

  // Favourite rows carry their own row id in `id`: added as they were, the folder got the wrong videos.
  it('adds favourites to an existing folder by their video ids', async () => {
    await standIn.script({ method: 'POST', path: '/collection/selectVideoNotIn', body: { code: 1, data: [{ ...row(71), videoId: 501 }, { ...row(72), videoId: 502 }] } })
    await standIn.script({ method: 'POST', path: '/collection/addVideoToCollection', body: { code: 1, msg: '添加成功' } })
    const picker = inScreen('pages/my/selectVideo', () => useVideoPicker({ back })).value
    picker.load({ ...newFolder(2), id: 1800000000000009 })
    await vi.waitFor(() => expect(picker.selectList.value).toHaveLength(2))
    const [asked] = await standIn.calls('/collection/selectVideoNotIn')
    expect(asked.query).toEqual({ collectionId: '1800000000000009', userId: String(ME.id), type: '2' })
    picker.changeSelectAll()
    picker.saveFolder()
    await vi.waitFor(() => expect(toasts()).toEqual(['添加成功']))
    const [sent] = await standIn.calls('/collection/addVideoToCollection')
    expect(sent.body).toMatchObject({ id: 1800000000000009 })
    expect(videoIds(sent.body)).toEqual(['501', '502'])
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(1), { timeout: 2000 })
  })

  it.each([
    [2, '/favorites/selectFavoritesById', { id: String(ME.id) }],
    [3, '/likes/selectLikeVideoByUserId', { userId: String(ME.id) }],
  ] as const)('loads a new folder of kind %i whole and asks nothing at the bottom', async (type, path, query) => {
    await standIn.script({ method: 'GET', path, body: { code: 1, data: [{ ...row(71), videoId: 501 }] } })
    const picker = inScreen('pages/my/selectVideo', () => useVideoPicker({ back })).value
    picker.load(newFolder(type))
    await vi.waitFor(() => expect(picker.selectList.value).toHaveLength(1))
    picker.reachBottom()
    const calls = await standIn.calls(path)
    expect(calls.map((c) => c.query)).toEqual([query])
    expect(toasts()).toEqual([])
  })

  it('refuses to finish with nothing ticked and says why a refusal came', async () => {
    await standIn.script({ method: 'GET', path: '/likes/selectLikeVideoByUserId', body: { code: 1, data: [row(71)] } })
    await standIn.script({ method: 'POST', path: '/collection/addCollection', body: { code: -1, msg: '视频不可加入该合集' } })
    const picker = inScreen('pages/my/selectVideo', () => useVideoPicker({ back })).value
    picker.load(newFolder(3))
    await vi.waitFor(() => expect(picker.selectList.value).toHaveLength(1))
    picker.saveFolder()
    expect(toasts()).toEqual(['请选择视频'])
    picker.changeSelectAll()
    picker.saveFolder()
    await vi.waitFor(() => expect(toasts()).toEqual(['请选择视频', '视频不可加入该合集']))
    expect(picker.saving.value).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })
})
