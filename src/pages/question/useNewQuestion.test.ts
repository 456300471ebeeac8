// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { getApp } from '@/common/app'
import { parseJson } from '@/common/json'
import { emit } from '@/platform/events'
import { chooseImage } from '@/platform/media'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { back } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { attachmentExtension, DONE_TEXT, useNewQuestion } from './useNewQuestion'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), back: vi.fn(async () => undefined) }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = 9007199254740993n
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])
const picked = (name: string, type = 'image/jpeg') => [{ path: `blob:${name}`, file: new File([JPEG], name, { type }) }]

let standIn: StandIn
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  await standIn.signIn(ME)
  getApp().globalData.userInfo = { id: ME }
  vi.mocked(showToast).mockClear()
  vi.mocked(back).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => { vi.useRealTimers() })

function openScreen() {
  const ctx = createScreenContext('pages/question/newQuestion')
  let q!: ReturnType<typeof useNewQuestion>
  const wrapper = mount(defineComponent({
    setup() {
      provide(SCREEN, ctx)
      return () => h(defineComponent({ setup() { q = useNewQuestion(); return () => null } }))
    },
  }))
  runHook(ctx, 'load', {})
  return { q, close: () => { runHook(ctx, 'unload'); wrapper.unmount() } }
}

const posts = async () => (await standIn.calls('/question-box/add')).map((c) => c.body as Record<string, unknown>)

describe('the attachment address', () => {
  it.each([
    ['x.jpeg', 'image/jpeg', 'jpeg'],
    ['IMG_0001.JPG', 'image/jpeg', 'JPG'],
    ['a.b.webp', 'image/webp', 'webp'],
    ['photo', 'image/png', 'png'],
    ['photo.', 'image/gif', 'gif'],
    ['名字.heic 副本', 'image/heic', 'jpg'],
  ])('of %j (%s) ends with .%s', (name, type, ext) => {
    expect(attachmentExtension({ name, type })).toBe(ext)
  })
})

describe('asking a question', () => {
  it('adds a kept picture at the address the service serves, with the file\'s whole extension, and nothing for a refused one', async () => {
    const { q, close } = openScreen()
    vi.mocked(chooseImage).mockResolvedValueOnce(picked('x.jpeg')).mockResolvedValueOnce(picked('y.jpg')).mockResolvedValueOnce(picked('z.png', 'image/png'))
    await q.uploadFile()
    expect(q.fileList.value).toEqual([expect.stringMatching(new RegExp(`^${getApp().globalData.imgUrl}/questionBox/\\d+\\.jpeg$`))])
    const served = await fetch(`${standIn.origin}/velmedia${q.fileList.value[0].slice(getApp().globalData.imgUrl.length)}`)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    // A refusal, and a reply that names something other than a plain file, add nothing.
    await standIn.script({ method: 'POST', path: '/question-box/addFile', times: 1, body: { code: -1, msg: '上传失败', data: null } })
    await q.uploadFile()
    await standIn.script({ method: 'POST', path: '/question-box/addFile', times: 1, body: { code: 1, msg: '', data: '../../velmora/user/delete' } })
    await q.uploadFile()
    expect(q.fileList.value).toHaveLength(1)
    expect(q.fileType.value).toBe('image')
    close()
  })

  it.each([
    ['a refusal', { body: { code: -1, msg: '今日提问次数已用完', data: null } }, '今日提问次数已用完'],
    ['a refusal without a message', { body: { code: 0, data: null } }, '操作失败'],
  ])('keeps everything entered after %s and posts again on the next tap', async (_name, reply, shown) => {
    const { q, close } = openScreen()
    await standIn.script({ method: 'POST', path: '/question-box/add', times: 1, ...reply })
    q.questionInfo.content = '实训报告怎么写？'
    q.changeRewardFlag(true)
    q.changeRewardNumber(5)
    q.submitQuestion()
    await vi.waitFor(() => expect(toasts()).toEqual([shown]))
    expect(back).not.toHaveBeenCalled()
    expect([q.questionInfo.content, q.questionInfo.rewardNumber, q.busy.value]).toEqual(['实训报告怎么写？', 5, false])
    q.submitQuestion()
    await vi.waitFor(() => expect(toasts()).toContain(DONE_TEXT))
    expect(back).toHaveBeenCalledTimes(1)
    expect(await posts()).toHaveLength(2)
    close()
  })

  it('sends the ten fields once however often 发布 is tapped while the post runs', async () => {
    const { q, close } = openScreen()
    await standIn.script({ method: 'POST', path: '/question-box/add', times: 1, delay: 300, body: { code: 1, msg: '操作成功', data: null } })
    q.submitQuestion()
    q.submitQuestion()
    await vi.waitFor(() => expect(toasts()).toContain(DONE_TEXT))
    q.submitQuestion()
    const sent = await posts()
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0]).sort()).toEqual(['auditResults', 'content', 'createTime', 'publishTime', 'regularFlag', 'rewardFlag', 'rewardNumber', 'siteName', 'userId', 'videoOrImage'])
    expect(sent[0]).toMatchObject({ auditResults: 0, content: '', regularFlag: 0, rewardFlag: 0, rewardNumber: 0, siteName: '', userId: ME, videoOrImage: '' })
    expect(sent[0].publishTime).toBe(sent[0].createTime)
    close()
  })

  it.each([
    ['a picked time', [{ sendTime: '2027-01-02 08:30:00', setSendTime: true }], 1, '2027-01-02 08:30:00'],
    ['scheduling turned on, then off', [{ sendTime: '', setSendTime: true }, { sendTime: '2027-01-02 08:30:00', setSendTime: true }, { sendTime: '', setSendTime: false }], 0, undefined],
    ['scheduling on without a time', [{ sendTime: '', setSendTime: true }], 0, undefined],
  ])('posts with %s', async (_name, events, regularFlag, publishTime) => {
    const { q, close } = openScreen()
    for (const e of events) emit('questionTime', e)
    q.submitQuestion()
    await vi.waitFor(() => expect(toasts()).toContain(DONE_TEXT))
    const [sent] = await posts()
    expect(sent.regularFlag).toBe(regularFlag)
    expect(sent.publishTime).toBe(publishTime ?? sent.createTime)
    expect(sent.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    close()
  })

  it('sends no bounty once it is switched off again, and keeps the box to whole points within the limit', async () => {
    const { q, close } = openScreen()
    q.changeRewardFlag(true)
    expect(q.questionInfo.rewardNumber).toBe(1)
    const box: [unknown, number][] = [[5, 5], [0, 1], [5000, 999], ['x', 1], [2.7, 2]]
    for (const [typed, kept] of box) {
      q.changeRewardNumber(typed)
      expect([typed, q.questionInfo.rewardNumber]).toEqual([typed, kept])
    }
    q.changeRewardNumber(5)
    q.changeRewardFlag(false)
    vi.mocked(chooseImage).mockResolvedValueOnce(picked('a.jpg'))
    await q.uploadFile()
    q.submitQuestion()
    await vi.waitFor(() => expect(toasts()).toContain(DONE_TEXT))
    const [sent] = await posts()
    expect([sent.rewardFlag, sent.rewardNumber]).toEqual([0, 0])
    expect(parseJson(String(sent.videoOrImage))).toEqual(q.fileList.value)
    close()
  })
})
