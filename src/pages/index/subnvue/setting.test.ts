// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getApp } from '@/common/app'
import { saveVideoToPhotosAlbum } from '@/platform/album'
import { emit, on } from '@/platform/events'
import { PANEL_ID } from '@/platform/panels'
import { showModal, showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import Setting from './setting.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/album', () => ({ saveVideoToPhotosAlbum: vi.fn(async () => undefined) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

let standIn: StandIn
let wrapper: VueWrapper
beforeAll(async () => {
  standIn = await startStandIn()
  getApp().globalData.imgUrl = `${standIn.origin}/velmedia`
})
afterAll(async () => { await standIn.close() })
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(saveVideoToPhotosAlbum).mockClear()
  wrapper = mount(defineComponent({ setup() { provide(PANEL_ID, 'setting'); return () => h(Setting) } }))
  emit('videoInfo', { address: 'video/clip1.mp4', useName: '陈老师讲升学', userId: 1700000000000008 })
})
afterEach(async () => { wrapper.unmount(); await standIn.clear() })

async function download(): Promise<void> {
  await wrapper.find('[data-testid="download"]').trigger('click')
  await vi.waitFor(() => expect(toasts()).toHaveLength(1), { timeout: 3000 })
  await flushPromises()
}

describe('the setting panel', () => {
  it.each([['0.5x', 0], ['2x', 3]])('tells the feeds the speed %s as index %i', async (label, k) => {
    const heard: unknown[] = []
    const off = on('changeSpeed', (e?: unknown) => heard.push(e))
    await wrapper.findAll('[role="radio"]').find((b) => b.text() === label)!.trigger('click')
    off()
    expect(heard).toEqual([{ currentIndex: k }])
  })

  it('saves the watermarked copy of the video to the album', async () => {
    await download()
    const [asked] = await standIn.calls('/video/moniWater')
    expect(asked.query).toEqual({ sourceFile: 'video/clip1.mp4', textWaterMark: '陈老师讲升学', textWaterMark2: 'ID:1700000000000008' })
    expect(showModal).toHaveBeenCalledTimes(1)
    const [file, name] = vi.mocked(saveVideoToPhotosAlbum).mock.calls[0]
    expect(file.size).toBeGreaterThan(1000)
    expect(name).toMatch(/^\d+\.mp4$/)
    expect(toasts()).toEqual(['视频已保存到相册'])
  })

  it.each([
    ['a path that is no stored file', { code: 1, msg: 'upload/watermark/none.mp4', data: null }, '失败请重新下载', true],
    ['an address elsewhere', { code: 1, msg: 'https://elsewhere.example/v.mp4', data: null }, '操作失败', false],
    ['a path that climbs out', { code: 1, msg: '../../etc/passwd', data: null }, '操作失败', false],
    ['a refusal', { code: -1, msg: '文件不存在', data: null }, '文件不存在', false],
  ])('ends on %s without saving', async (_case, body, toast, asked) => {
    await standIn.script({ method: 'GET', path: '/video/moniWater', body })
    await download()
    expect(toasts()).toEqual([toast])
    expect(vi.mocked(showModal).mock.calls.length).toBe(asked ? 1 : 0)
    expect(saveVideoToPhotosAlbum).not.toHaveBeenCalled()
  })

  it('says so when the album refuses the file', async () => {
    vi.mocked(saveVideoToPhotosAlbum).mockRejectedValueOnce(new Error('no room'))
    await download()
    expect(toasts()).toEqual(['保存视频失败'])
  })
})

describe('the teen setting panel', () => {
  let teen: VueWrapper
  beforeEach(() => {
    wrapper.unmount()
    teen = mount(defineComponent({ setup() { provide(PANEL_ID, 'teenSetting'); return () => h(Setting, { teen: true }) } }))
    wrapper = teen
  })

  it('offers speed, auto-next and the download, and talks by the "_teen" events only', async () => {
    expect(teen.find('[data-testid="setting-danmu"]').exists()).toBe(false)
    expect(teen.find('[data-testid="report"]').exists()).toBe(false)
    emit('speedCurrent', 3)
    emit('speedCurrent_teen', 2)
    await flushPromises()
    expect(teen.findAll('[role="radio"]').map((b) => b.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false'])
    const heard: unknown[] = []
    const offs = [on('changeSpeed', () => heard.push('home')), on('changeSpeed_teen', (e?: unknown) => heard.push(e)), on('changeAuto_teen', (v?: unknown) => heard.push(v))]
    await teen.findAll('[role="radio"]').find((b) => b.text() === '0.5x')!.trigger('click')
    await teen.findComponent({ name: 'van-switch' }).vm.$emit('update:model-value', true)
    offs.forEach((off) => off())
    expect(heard).toEqual([{ currentIndex: 0 }, true])
  })

  it('downloads the entry it last heard of, watermarked with "我的ID号:" and the author\'s id', async () => {
    emit('videoInfo_teen', { address: 'video/clip2.mp4', useName: '星河智造', userId: 1700000000000004 })
    await download()
    const [asked] = await standIn.calls('/video/moniWater')
    expect(asked.query).toEqual({ sourceFile: 'video/clip2.mp4', textWaterMark: '星河智造', textWaterMark2: '我的ID号:1700000000000004' })
    expect(toasts()).toEqual(['视频已保存到相册'])
  })
})
