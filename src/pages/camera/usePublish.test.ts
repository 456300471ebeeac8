// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { getApp } from '@/common/app'
import { stringifyJson } from '@/common/json'
import { emit, on } from '@/platform/events'
import { createScreenContext, runHook, SCREEN } from '@/platform/page'
import { hideToast, loadUiParts } from '@/platform/ui'
import { usePublish } from './usePublish'

const ME = 9007199254740993n
/**
 * Three levels up from this folder is the project root, where the service keeps its media.
 */
const CLIP = readFileSync(join(__dirname, '..', '..', '..', 'service', 'media', 'video', 'clip2.mp4'))
/**
 * This id is below 2^53, so it stays a plain number through stringifyJson and parseDraft. The
 * title holds one closed pair of marks, which gives the topic "一".
 */
const DRAFT = { id: 1800000000000001, fileAddress: 'video/clip1.mp4', pictureAddress: 'cover/clip1.jpg', title: '草稿#一#' }

let standIn: StandIn
// Toasts are drawn by a part fetched on first use; here it is in place before any test.
beforeAll(async () => { standIn = await startStandIn(); await loadUiParts() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  await standIn.signIn(ME)
  getApp().globalData.userInfo = { id: ME }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  hideToast()
  // A picker's input can outlive its test, and the last test reads the first file input in the
  // document, so leftovers would answer for the wrong screen.
  document.querySelectorAll('input[type=file]').forEach((el) => el.remove())
})

/**
 * A hidden toast can stay in the document with its old text; the selector skips it, so no visible
 * toast reads as "".
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? ''

/**
 * Two components are nested because Vue does not let a component inject what it provides itself:
 * the outer one provides the screen context, the inner one runs usePublish. The load hook runs
 * after mounting, once setup has had its chance to register it.
 */
function open(query: Record<string, string>) {
  const ctx = createScreenContext('pages/camera/index')
  let p!: ReturnType<typeof usePublish>
  mount(defineComponent({
    setup() {
      provide(SCREEN, ctx)
      return () => h(defineComponent({ setup() { p = usePublish(); return () => null } }))
    },
  }))
  runHook(ctx, 'load', query)
  return { p, unload: () => runHook(ctx, 'unload') }
}

/** Chooses the fixture clip, under the given name, in the picker the screen has open. */
async function choose(p: ReturnType<typeof usePublish>, name: string) {
  // The change event returns before the screen has taken the file, so the wait is for the path to
  // differ from this one.
  const before = p.tempFilePath.value
  const input = [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].at(-1)!
  // An input's files cannot be assigned an array; an own property hides the built-in accessor
  // instead.
  Object.defineProperty(input, 'files', { value: [new File([CLIP], name, { type: 'video/mp4' })] })
  input.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(p.tempFilePath.value).not.toBe(before))
}

/** Picks another video through the screen's own picker. */
async function pick(p: ReturnType<typeof usePublish>, name: string) {
  // Not awaited yet: the picker settles only after a choice, so waiting here would block the line
  // that makes it.
  const picking = p.select()
  await choose(p, name)
  await picking
}

/** The album screen with the fixture clip picked in the picker it opened. */
async function openWithClip() {
  const screen = open({ type: 'album' })
  await choose(screen.p, 'clip2.mp4')
  emit('tag', { tag: '美食' })
  return screen
}

/**
 * Publishing takes two requests: the file goes to /video/uploadVideoFile, then the record naming
 * its stored path goes to /video/uploadVideo. These are the bodies of the second.
 */
const posts = async () => (await standIn.calls('/video/uploadVideo')).map((c) => c.body as Record<string, unknown>)

describe('publishing', () => {
  // None of these replies yields a stored path, so no record may follow, and the title and tag
  // have to remain for another try.
  it.each([
    ['a reply without the stored path', { code: 1, msg: '', data: null }],
    ['a refusal', { code: -1, msg: '文件类型不支持', data: null }],
    ['a reply that is not JSON', 'gateway says no'],
  ])('counts an upload with %s as failed and keeps the form', async (_name, body) => {
    await standIn.script({ method: 'POST', path: '/video/uploadVideoFile', body })
    const { p, unload } = await openWithClip()
    p.title.value = '#焊接#'
    await p.upload()
    expect(toastText()).toBe('上传失败')
    expect(p.loadModal.value).toBe(false)
    expect(p.busy.value).toBe(false)
    expect(await posts()).toEqual([])
    expect(p.title.value).toBe('#焊接#')
    expect(p.tagDefault.value).toBe('美食')
    unload()
  })

  it('is inert while a publication runs: a second tap uploads nothing more', async () => {
    const { p, unload } = await openWithClip()
    // Left running on purpose, so that the second call meets a publication in progress.
    const first = p.upload()
    await p.upload()
    await first
    await vi.waitFor(async () => expect(await posts()).toHaveLength(1))
    expect(await standIn.calls('/video/uploadVideoFile')).toHaveLength(1)
    unload()
  })

  it.each([
    ['a refused post', { body: { code: -1, msg: '视频审核未通过', data: null } }, '视频审核未通过'],
    ['a failed post', { status: 500, body: { code: 500 } }, '请求失败，服务器内部错误'],
  ])('sends %s again with the video already uploaded, and uploads a newly picked one', async (_name, reply, toast) => {
    await standIn.script({ method: 'POST', path: '/video/uploadVideo', times: 2, ...reply })
    const { p, unload } = await openWithClip()
    for (let tap = 0; tap < 2; tap++) {
      await p.upload()
      await vi.waitFor(() => expect(toastText()).toBe(toast))
      // A tap while busy is ignored, so the next round waits for the release. Hiding the toast
      // then keeps the second round from passing on the first round's message.
      await vi.waitFor(() => expect(p.busy.value).toBe(false))
      hideToast()
    }
    const sent = await posts()
    expect(sent).toHaveLength(2)
    // The second record reuses the stored path of the first, which is why two records go with a
    // single file upload.
    expect(sent[1].videoFile).toBe(sent[0].videoFile)
    expect(await standIn.calls('/video/uploadVideoFile')).toHaveLength(1)
    // A new pick has to drop the remembered path; otherwise the old video would be published again
    // and the upload count would stay at 1.
    await pick(p, 'other.mp4')
    await p.upload()
    await vi.waitFor(() => expect(toastText()).toBe('上传成功'))
    expect(await standIn.calls('/video/uploadVideoFile')).toHaveLength(2)
    unload()
  })

  it('saves a refused draft again without a second upload', async () => {
    // Only the first save is refused, so the second shows that the draft's uploaded file is kept
    // for the retry. Drafts use their own upload address, apart from that of publications.
    await standIn.script({ method: 'POST', path: '/draft/addDraftAddress', times: 1, body: { code: -1, msg: '草稿箱已满', data: null } })
    const { p, unload } = await openWithClip()
    await p.saveFabu()
    await vi.waitFor(() => expect(toastText()).toBe('草稿箱已满'))
    await p.saveFabu()
    await vi.waitFor(() => expect(toastText()).toBe('保存成功'))
    expect(await standIn.calls('/draft/addDraftAddress')).toHaveLength(2)
    expect(await standIn.calls('/draft/uploadVideoFile')).toHaveLength(1)
    unload()
  })

  it('shows the refusal of a post instead of success, and emits nothing', async () => {
    await standIn.script({ method: 'POST', path: '/video/uploadVideo', body: { code: -1, msg: '视频审核未通过', data: null } })
    const heard = vi.fn()
    const off = on('uploadVideo', heard)
    // The draft already names a stored video, so the refusal can only come from the record itself.
    const { p, unload } = open({ type: 'draft', item: stringifyJson(DRAFT) })
    emit('tag', { tag: '美食' })
    await p.upload()
    await vi.waitFor(() => expect(toastText()).toBe('视频审核未通过'))
    expect(heard).not.toHaveBeenCalled()
    expect(p.busy.value).toBe(false)
    // The listener is not tied to the screen, so it is taken off by hand before later tests emit.
    off()
    unload()
  })

  it('lets go of the overlay and the buttons when the draft request fails outright', async () => {
    await standIn.script({ method: 'POST', path: '/draft/addDraftAddress', status: 500, body: { code: 500 } })
    const { p, unload } = await openWithClip()
    await p.saveFabu()
    // saveFabu settles while the draft request is still under way, so the overlay is up here and
    // falls only when the failure arrives.
    expect(p.loadModal.value).toBe(true)
    await vi.waitFor(() => expect(p.busy.value).toBe(false))
    expect(p.loadModal.value).toBe(false)
    unload()
  })

  it('sends the picked time, or the time of the tap for a schedule without one, and no audience for a public video', async () => {
    const { p, unload } = open({ type: 'draft', item: stringifyJson(DRAFT) })
    emit('tag', { tag: '美食' })
    // Choosing friends first gives an id list that the public choice has to empty again; without
    // that, the record would carry it along.
    p.changeSee('仅互关朋友')
    p.changeSee('所有人')
    emit('time', { sendTime: '', setSendTime: true })
    await p.upload()
    await vi.waitFor(async () => expect(await posts()).toHaveLength(1))
    const [post] = await posts()
    expect(post).toMatchObject({ type: 0, userIdLicenseListSet: '', picBase64: null, videoFile: DRAFT.fileAddress, title: DRAFT.title, topic: '一' })
    // The time comes from the clock at the tap, so only its shape is checked.
    expect(String(post.dateTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    unload()

    const again = open({ type: 'draft', item: stringifyJson(DRAFT) })
    emit('tag', { tag: '美食' })
    emit('time', { sendTime: '2030-01-02 08:30:00', setSendTime: true })
    await again.p.upload()
    await vi.waitFor(async () => expect(await posts()).toHaveLength(2))
    // Records add up within a test, so index 1 is the one from the second screen.
    expect((await posts())[1].dateTime).toBe('2030-01-02 08:30:00')
    again.unload()
  })

  it('opens the picker instead of uploading when no video is held', async () => {
    // Without a fileAddress parseDraft gives undefined, and the screen starts as a new publication
    // with no video.
    const { p, unload } = open({ type: 'draft', item: '{"title":"no video"}' })
    expect(p.type.value).toBe('new')
    emit('tag', { tag: '美食' })
    // upload() now waits for a choice that nobody makes, so the race lets the test go on after 50
    // ms.
    await Promise.race([p.upload(), new Promise((r) => setTimeout(r, 50))])
    expect(document.querySelector<HTMLInputElement>('input[type=file]')?.accept).toBe('video/*')
    expect(await standIn.calls('/video/uploadVideoFile')).toEqual([])
    unload()
  })
})
