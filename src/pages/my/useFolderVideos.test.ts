// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { emit } from '@/platform/events'
import { open } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { inScreen, leaveScreens } from '@/test/in-screen'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useFolderVideos } from './useFolderVideos'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  open: vi.fn(async (_url: string, opts?: { success?: () => void }) => { opts?.success?.(); return true }),
}))
vi.mock('@/platform/events', async (original) => ({ ...(await original<typeof import('@/platform/events')>()), emit: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗' }
const FOLDER = { id: 9007199254740995n, userId: ME.id, type: 2 as const, title: '收藏', introduction: '', address: '' }
const ROWS = [{ id: 9007199254740997n, videoId: 501, pictureAddress: 'a.jpg' }, { id: 9007199254740999n, videoId: 502, pictureAddress: 'b.jpg' }]

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  vi.mocked(emit).mockClear()
})
afterEach(async () => { leaveScreens(); await standIn.clear() })

async function contentsOf(folder: typeof FOLDER | (Omit<typeof FOLDER, 'userId'> & { userId: number })) {
  await standIn.script({ method: 'GET', path: '/collection/selectVideoByCollectionID', body: { code: 1, data: ROWS } })
  const c = inScreen('pages/my/folderVideo', () => useFolderVideos()).value
  c.load(folder)
  c.reload()
  await vi.waitFor(() => expect(c.selectList.value).toHaveLength(2))
  return c
}

describe("a folder's contents", () => {
  it('plays the folder from the tapped video, each row with its video id', async () => {
    const c = await contentsOf(FOLDER)
    expect((await standIn.calls('/collection/selectVideoByCollectionID'))[0].query).toEqual({ collectionId: '9007199254740995' })
    c.play(1)
    expect(vi.mocked(open).mock.calls.at(-1)?.[0]).toBe('/pages/others_pages/videoInfo')
    expect(emit).toHaveBeenCalledWith('videoListInfo', { videoList: [expect.objectContaining({ videoId: 501 }), expect.objectContaining({ videoId: 502 })], videoIndex: 1 })
  })

  it('removes the ticked rows by their folder row ids, and asks for a tick first', async () => {
    await standIn.script({ method: 'POST', path: '/collection/deleteVideo', body: { code: 1, msg: '操作成功' } })
    const c = await contentsOf(FOLDER)
    c.changeStatus()
    expect([c.editing.value, c.rightText.value]).toEqual([true, '取消'])
    c.deleteVideos()
    expect(toasts()).toEqual(['请选择视频'])
    c.selectList.value[1].isSelect = true
    c.deleteVideos()
    await vi.waitFor(() => expect(toasts()).toEqual(['请选择视频', '操作成功']))
    const [sent] = await standIn.calls('/collection/deleteVideo')
    expect(sent.rawBody).toBe('[9007199254740999]')
    await vi.waitFor(async () => expect(await standIn.calls('/collection/selectVideoByCollectionID')).toHaveLength(2))
    expect(c.editing.value).toBe(true)
  })

  it("offers no editing of another user's folder", async () => {
    const c = await contentsOf({ ...FOLDER, userId: 1700000000000002 })
    expect(c.isOwner.value).toBe(false)
    c.changeStatus()
    expect(c.editing.value).toBe(false)
  })
})
