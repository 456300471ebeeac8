// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { showModal, showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useMyQuestion } from './useMyQuestion'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const ME = '1700000000000001'
const QUESTION = { auditResults: 0, content: '我的问题', createTime: '2026-12-30 10:00:00', publishTime: '2026-12-30 10:00:00', regularFlag: 0, rewardFlag: 0, rewardNumber: 0, siteName: '', userId: 1700000000000001, videoOrImage: '' }

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  await standIn.signIn(ME)
  getApp().globalData.userInfo = { id: Number(ME) }
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  scope = effectScope()
})
afterEach(() => { scope.stop() })

async function mine() {
  const m = scope.run(() => useMyQuestion())!
  m.load()
  return m
}

describe('my questions', () => {
  it('deletes a question only once the service says so, then lists both segments again', async () => {
    const res = await fetch(`${standIn.origin}/velmora/question-box/add`, { method: 'POST', headers: { 'content-type': 'application/json', token: getApp().globalData.token }, body: JSON.stringify(QUESTION) })
    expect(res.status).toBe(200)
    const m = await mine()
    await vi.waitFor(() => expect(m.commentList.value.map((q) => q.content)).toEqual(['我的问题']))

    await standIn.script({ method: 'DELETE', path: '/question-box/delete', times: 1, body: { code: -1, msg: '提问已被采纳，无法删除', data: null } })
    await m.delQuestion(m.commentList.value[0])
    await vi.waitFor(() => expect(toasts()).toEqual(['提问已被采纳，无法删除']))
    expect(m.commentList.value).toHaveLength(1)
    expect(m.deleting.value).toBe(false)

    await m.delQuestion(m.commentList.value[0])
    await vi.waitFor(() => expect(toasts()).toContain('删除成功'))
    await vi.waitFor(() => expect(m.commentList.value).toEqual([]))
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '确认', content: '是否删除本条提问？', cancelText: '取消', confirmText: '删除' }))
    // Fetched on opening and after the one deletion that took, not after the refused one.
    expect((await standIn.calls('/comment/getMySendAnswer')).length).toBe(2)
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const m = await mine()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await m.delQuestion({ id: 1, userLike: false })
    expect(await standIn.calls('/question-box/delete')).toEqual([])
  })

  it('drops the lists of an earlier fetch that answer after a later one', async () => {
    await standIn.script({ method: 'POST', path: '/question-box/listByUserId', times: 1, delay: 300, body: { code: 1, msg: '', data: { records: [{ id: 7, content: '旧的', videoOrImage: '' }] } } })
    await standIn.script({ method: 'GET', path: '/comment/getMySendAnswer', times: 1, delay: 300, body: { code: 1, msg: '', data: [{ message: '旧回答' }] } })
    const m = await mine()
    m.load()
    await new Promise((r) => setTimeout(r, 500))
    expect(m.commentList.value).toEqual([])
    expect(m.myCommentList.value).toEqual([])
  })
})
