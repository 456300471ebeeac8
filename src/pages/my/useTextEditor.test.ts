// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createScreenContext, SCREEN } from '@/platform/page'
import type { UserRecord } from '@/common/app'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { sendUserRecord } from './useProfileEditor'
import { useTextEditor } from './useTextEditor'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const SCHOOL: UserRecord = { id: 1700000000000003, nickname: '岚州职院', introduction: '老简介', player: '学校', url: '', password: '已设置' }
const STUDENT: UserRecord = { id: 9007199254740993n, nickname: '秦朗', player: '学生' }

let standIn: StandIn
let mounted: VueWrapper[] = []
const announce = vi.fn()
const done = vi.fn()
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(showToast).mockClear()
  announce.mockClear()
  done.mockClear()
})
afterEach(async () => {
  vi.useRealTimers()
  for (const w of mounted) w.unmount()
  mounted = []
  await standIn.clear()
})

const editorFor = (type: 'nickname' | 'introduction', record: UserRecord) => {
  let editor!: ReturnType<typeof useTextEditor>
  const ctx = createScreenContext('pages/my/editInput')
  mounted.push(mount(defineComponent({ setup() { editor = useTextEditor({ save: sendUserRecord, announce, done }); return () => null } }), { global: { provide: { [SCREEN as symbol]: ctx } } }))
  editor.load(type, record)
  return editor
}

describe('the text field editor', () => {
  it('sends a nickname to review and goes back a second after the service took it', async () => {
    await standIn.signIn(STUDENT.id)
    const editor = editorFor('nickname', STUDENT)
    expect(editor.counter.value).toBe('2/10')
    editor.value.value = '新秦朗'
    editor.saveInfo()
    await vi.waitFor(() => expect(toasts()).toEqual(['已提交审核，请耐心等待']))
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(done).toHaveBeenCalledOnce()
    const [sent] = await standIn.calls('/user/updateNicknameOrIntroduction')
    expect(sent.body).toEqual({ userId: 9007199254740993n, nickname: '新秦朗' })
    expect(sent.rawBody).toContain('9007199254740993')
    // The nickname screen saves no record.
    expect(await standIn.calls('/user/update')).toEqual([])
  })

  it('shows a refusal as the service words it and stays, saving a school\'s link all the same', async () => {
    await standIn.signIn(SCHOOL.id)
    await standIn.script({ method: 'POST', path: '/user/updateNicknameOrIntroduction', body: { code: -1, msg: '您的用户名重复或您的用户名或简介正在审核', data: null } })
    const editor = editorFor('introduction', SCHOOL)
    expect(editor.editsLink.value).toBe(true)
    editor.value.value = '新简介'
    editor.url.value = 'https://lanzhou.example.edu'
    editor.saveInfo()
    await vi.waitFor(() => expect(announce).toHaveBeenCalledOnce())
    expect(toasts()).toEqual(['您的用户名重复或您的用户名或简介正在审核'])
    vi.advanceTimersByTime(1000)
    expect(done).not.toHaveBeenCalled()
    expect(editor.busy.value).toBe(false)
    const [record] = await standIn.calls('/user/update')
    expect(record.body).toMatchObject({ url: 'https://lanzhou.example.edu', introduction: '老简介' })
    expect(Object.keys(record.body as object)).not.toContain('password')
    expect(announce.mock.calls[0][0]).toMatchObject({ url: 'https://lanzhou.example.edu' })
  })

  it('does not announce a record the service refused', async () => {
    await standIn.signIn(SCHOOL.id)
    await standIn.script({ method: 'POST', path: '/user/update', body: { code: -1, msg: '操作失败', data: null } })
    const editor = editorFor('introduction', SCHOOL)
    editor.url.value = 'https://lanzhou.example.edu'
    editor.saveInfo()
    await vi.waitFor(async () => expect(await standIn.calls('/user/update')).toHaveLength(1))
    await vi.waitFor(() => expect(toasts()).toEqual(['已提交审核，请耐心等待']))
    await Promise.resolve()
    expect(announce).not.toHaveBeenCalled()
  })

  it('offers a student the suggestions instead of the link', () => {
    expect(editorFor('introduction', STUDENT).editsLink.value).toBe(false)
    expect(editorFor('nickname', SCHOOL).editsLink.value).toBe(false)
  })
})
