// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { parseJson } from '@/common/json'
import { chooseImage } from '@/platform/media'
import { back } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { DONE_TEXT, useComplaintInfo } from './useComplaintInfo'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), back: vi.fn(async () => undefined) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const VIEWER = { id: 9007199254740993n, nickname: '秦朗' }
const VIDEO = '1710000000000001'
const AUTHOR = '1700000000000008'
// The smallest PNG: the stand-in judges an upload by its bytes.
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))
const picked = (name: string) => [{ path: `blob:${name}`, file: new File([PNG], name, { type: 'image/png' }) }]

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  getApp().globalData.userInfo = { ...VIEWER }
  await standIn.signIn(VIEWER.id)
  vi.mocked(showToast).mockClear()
  vi.mocked(back).mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); vi.useRealTimers(); await standIn.clear() })

function details() {
  const r = scope.run(() => useComplaintInfo())!
  r.take({ type: '视频', errorType: '不实信息', objectId: VIDEO, objectUserId: AUTHOR })
  return r
}

describe('the report details', () => {
  it('sends one report with empty texts and no pictures, says so and goes back two screens', async () => {
    const r = details()
    r.submit()
    r.submit()
    await vi.waitFor(() => expect(toasts()).toContain(DONE_TEXT))
    r.submit()
    const sent = await standIn.calls('/complaint/add')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as Record<string, unknown>
    expect(body).toMatchObject({ type: '视频', errorType: '不实信息', objectId: 1710000000000001, objectUserId: 1700000000000008, userId: VIEWER.id, createTime: '', dealStatus: 0, dealTime: '', outcome: '', outcomeContent: '' })
    expect(parseJson(String(body.errorContent))).toEqual({ errorReason: '', errorDescribe: '', imgList: [] })
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(2), { timeout: 3000 })
  })

  it('stays filled and may be sent again when the service refuses', async () => {
    await standIn.script({ method: 'POST', path: '/complaint/add', body: { code: 0, msg: '请勿重复举报', data: null }, times: 1 })
    const r = details()
    r.errorDescribe.value = '标题与内容不符'
    r.submit()
    await vi.waitFor(() => expect(toasts()).toEqual(['请勿重复举报']))
    expect(r.busy.value).toBe(false)
    expect(r.errorDescribe.value).toBe('标题与内容不符')
    r.submit()
    await vi.waitFor(() => expect(toasts()).toContain(DONE_TEXT))
    expect(await standIn.calls('/complaint/add')).toHaveLength(2)
  })

  it('adds the pictures the service kept, in order, leaves out a refused one and removes one on request', async () => {
    const r = details()
    vi.mocked(chooseImage).mockResolvedValueOnce(picked('a.png')).mockResolvedValueOnce(picked('b.png')).mockResolvedValueOnce(picked('c.png'))
    await r.uploadFile()
    await vi.waitFor(() => expect(r.imgList.value).toHaveLength(1))
    await standIn.script({ method: 'POST', path: '/complaint/upload', body: { code: 0, msg: '上传失败', data: null }, times: 1 })
    await r.uploadFile()
    await vi.waitFor(() => expect(toasts()).toContain('上传失败'))
    await r.uploadFile()
    await vi.waitFor(() => expect(r.imgList.value).toHaveLength(2))
    expect(r.imgList.value.every((u) => u.startsWith(`${getApp().globalData.imgUrl}/`))).toBe(true)
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '存储空间/照片权限说明', showCancel: false }))
    const [first, second] = r.imgList.value
    r.DelImg(0)
    expect(r.imgList.value).toEqual([second])
    expect(first).not.toBe(second)
  })
})
