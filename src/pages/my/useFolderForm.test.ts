// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/common/app'
import { stringifyJson } from '@/common/json'
import { upload } from '@/common/upload'
import { chooseImage, cropImage } from '@/platform/media'
import { open } from '@/platform/router'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { inScreen, leaveScreens } from '@/test/in-screen'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { COVER_UPLOAD_FAILED, useFolderForm } from './useFolderForm'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), chooseImage: vi.fn(), cropImage: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), open: vi.fn(async () => true) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = { id: 9007199254740993n, nickname: '秦朗' }
const FOLDER = { id: 9007199254740995n, userId: ME.id, type: 1, title: '面试技巧', introduction: '三分钟自我介绍', address: 'upload/collection/old.jpg' }
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))

let standIn: StandIn
const done = vi.fn()
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  clearStorageSync()
  await standIn.signIn(ME.id)
  getApp().globalData.userInfo = { ...ME }
  vi.mocked(showToast).mockClear()
  vi.mocked(open).mockClear()
  done.mockClear()
  const file = new File([PNG], 'c.png', { type: 'image/png' })
  vi.mocked(chooseImage).mockResolvedValue([{ path: 'blob:c', file }])
  vi.mocked(cropImage).mockImplementation(async (image) => image)
})
afterEach(async () => { leaveScreens(); vi.restoreAllMocks(); await standIn.clear() })

function formWith(query: Record<string, string>) {
  const form = inScreen('pages/my/addFolder', () => useFolderForm({ done })).value
  expect(form.load(query)).toBe(true)
  return form
}

describe('the folder form', () => {
  it.each([
    ['a kind from the list', { type: '2' }, false, '创建', '', '下一步', ''],
    ['videos handed over by the me tab', { type: '3' }, true, '创建', '创建2', '完成', ''],
    ['a folder to edit', { item: stringifyJson(FOLDER) }, false, '编辑', '', '完成', '面试技巧'],
  ])('opens on %s', (_, query, handed, nowType, creatType, button, title) => {
    if (handed) setStorageSync('submitVideoList', stringifyJson([{ id: 5, videoId: 6, isSelect: true }]))
    const form = formWith(query)
    expect([form.nowType.value, form.creatType.value, form.buttonText.value, form.title.value]).toEqual([nowType, creatType, button, title])
    if (nowType === '编辑') {
      // The counters show the lengths from the start.
      expect([form.titleCount.value, form.introductionCount.value]).toEqual(['4/10', '7/30'])
      expect(form.cover.value).toBe('upload/collection/old.jpg')
    } else {
      expect(form.folder.value).toMatchObject({ userId: ME.id, type: Number((query as { type: string }).type), address: '' })
    }
  })

  it('sends the handed videos by their video ids, then drops the hand-over when it closes', async () => {
    const works = await standIn.calls()
    expect(works).toEqual([])
    setStorageSync('submitVideoList', stringifyJson([{ id: 71, videoId: 1710000000000003, isSelect: true }, { id: 1710000000000014, isSelect: true }]))
    await standIn.script({ method: 'POST', path: '/collection/addCollection', body: { code: 1, msg: '已经提交审核' } })
    const form = formWith({ type: '2' })
    form.submit()
    expect(toasts()).toEqual(['请输入合集名称'])
    expect(getStorageSync('submitVideoList')).not.toBe('')
    form.title.value = '收藏夹'
    form.submit()
    await vi.waitFor(() => expect(toasts()).toContain('已经提交审核'))
    const [sent] = await standIn.calls('/collection/addCollection')
    expect(sent.body).toMatchObject({ collection: { title: '收藏夹', type: 2, userId: ME.id, address: '' } })
    expect((sent.body as { videos: { id: unknown }[] }).videos.map((v) => String(v.id))).toEqual(['1710000000000003', '1710000000000014'])
    await vi.waitFor(() => expect(done).toHaveBeenCalled(), { timeout: 2000 })
    form.close()
    expect(getStorageSync('submitVideoList')).toBe('')
  })

  it('goes on to the picker with the folder of the list it came from', () => {
    const form = formWith({ type: '1' })
    form.title.value = '作品集'
    form.submit()
    const [url] = vi.mocked(open).mock.calls[0]
    expect(url.startsWith('/pages/my/selectVideo?item=')).toBe(true)
    expect(decodeURIComponent(url.slice(url.indexOf('=') + 1))).toContain('"title":"作品集"')
  })

  // A dropped cover stays dropped: the folder is saved without one, not with the old cover again.
  it('saves an edited folder without the cover whose delete mark was tapped', async () => {
    const form = formWith({ item: stringifyJson(FOLDER) })
    form.dropCover()
    form.submit()
    await vi.waitFor(() => expect(toasts()).toEqual(['合集不存在']))
    const [sent] = await standIn.calls('/collection/updateCollection')
    expect(sent.body).toMatchObject({ id: FOLDER.id, title: '面试技巧', address: '' })
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    ['the stored path', { code: 1, msg: 'upload/collection/9.jpg' }, 'upload/collection/9.jpg', []],
    ['a refusal whose text is no path', { code: -1, msg: '图片过大' }, '', ['图片过大']],
    ['a refusal carrying a path', { code: -1, msg: 'upload/collection/9.jpg' }, '', ['upload/collection/9.jpg']],
    ['a path that leaves the media base', { code: 1, msg: '../../etc/x.jpg' }, '', [COVER_UPLOAD_FAILED]],
    ['a reply without a body', 'not json', '', [COVER_UPLOAD_FAILED]],
  ])('takes a cover upload only when its reply says so: %s', async (_, body, cover, shown) => {
    await standIn.script({ method: 'POST', path: '/collection/addAddress', body })
    const form = formWith({ type: '1' })
    await form.uploadFile()
    expect(form.cover.value).toBe(cover)
    expect(toasts()).toEqual(shown)
    const [sent] = await standIn.calls('/collection/addAddress')
    expect(sent.rawBody).toContain('multipartFile')
    expect(sent.rawBody).not.toContain('name="id"')
  })

  it('reports an upload that got no reply and keeps the cover it had', async () => {
    vi.spyOn(upload, 'addFolderCover').mockRejectedValue(new Error('offline'))
    const form = formWith({ item: stringifyJson(FOLDER) })
    form.dropCover()
    await form.uploadFile()
    expect(toasts()).toEqual([COVER_UPLOAD_FAILED])
    expect(form.cover.value).toBe('')
    expect(vi.mocked(upload.addFolderCover).mock.calls[0][1]).toEqual({ id: FOLDER.id })
  })

  it('sends nothing when the crop is cancelled', async () => {
    vi.mocked(cropImage).mockResolvedValue(undefined)
    const form = formWith({ type: '1' })
    await form.uploadFile()
    expect(vi.mocked(cropImage).mock.calls[0].slice(1)).toEqual([288, 180])
    expect(await standIn.calls('/collection/addAddress')).toEqual([])
    expect(toasts()).toEqual([])
  })
})
