// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useQuestionList } from './useQuestionList'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const VIEWER = 1700000000000001
const QUESTIONS = [
  { id: 1750000000000001, userId: 1700000000000002, content: '怎么选专业？', likeNumber: 4, myLike: 0 },
  { id: 1750000000000002, userId: 1700000000000003, content: '实训去哪里？', likeNumber: 1, myLike: 1 },
]

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  getApp().globalData.userInfo = { id: VIEWER }
  await standIn.signIn(VIEWER)
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

async function board() {
  await standIn.script({ method: 'POST', path: '/question-box/list', body: { code: 1, msg: '', data: { records: QUESTIONS } } })
  const b = scope.run(useQuestionList)!
  b.getList()
  await vi.waitFor(() => expect(b.list.value).toHaveLength(2))
  return b
}

describe('a question\'s like', () => {
  it.each([
    ['a like', 0, '/likes/addLike', [5, true]],
    ['an unlike', 1, '/likes/deleteLike', [0, false]],
  ] as const)('%s whose exchange failed takes the next tap at once', async (_what, at, path, after) => {
    const b = await board()
    const q = b.list.value[at]
    await standIn.script({ method: 'POST', path, status: 500, body: { code: 500 }, times: 1 })
    b.cLike(q)
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    // Nothing changed on the failed tap.
    expect([q.likeNumber, q.userLike]).toEqual([at === 0 ? 4 : 1, at === 1])
    b.cLike(q)
    await vi.waitFor(() => expect([q.likeNumber, q.userLike]).toEqual(after))
    expect(await standIn.calls(path)).toHaveLength(2)
  })

  it('ignores a second tap while the first like is on its way, and keeps each question to itself', async () => {
    const b = await board()
    const [first, second] = b.list.value
    await standIn.script({ method: 'POST', path: '/likes/addLike', delay: 200, times: 1 })
    b.cLike(first)
    b.cLike(first)
    b.cLike(second)
    await vi.waitFor(() => expect([first.likeNumber, first.userLike]).toEqual([5, true]))
    await vi.waitFor(() => expect([second.likeNumber, second.userLike]).toEqual([0, false]))
    expect(await standIn.calls('/likes/addLike')).toHaveLength(1)
    expect(await standIn.calls('/likes/deleteLike')).toHaveLength(1)
  })
})
