// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { getApp } from '@/common/app'
import { emit, on } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { useComments, type ThreadView } from './useComments'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const VIEWER = { id: 9007199254740993n, nickname: '秦朗', head: 'head9.png' }
const AUTHOR = 1700000000000008
const VIDEO = 1710000000000001

let standIn: StandIn
let scope: EffectScope
let heard: unknown[]
let offHeard: () => void
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  getApp().globalData.userInfo = { ...VIEWER }
  await standIn.signIn(VIEWER.id)
  vi.mocked(showToast).mockClear()
  scope = effectScope()
  heard = []
  offHeard = on('addComment', (v?: unknown) => heard.push(v))
})
afterEach(async () => { scope.stop(); offHeard(); await standIn.clear() })

const reply = (id: number, userId: number, userName: string) => ({ id, userId, userName, userHead: 'h.png', message: `r${id}`, createTime: '2026-01-01 10:00:00', likeCount: 0, userLike: false, parentName: '' })
const tree = [
  { id: 1, userId: AUTHOR, userName: '陈老师讲升学', userHead: 'head8.png', message: '作者自己', createTime: '2026-01-01 09:00:00', likeCount: 2, userLike: false, children: [] },
  { id: 2, userId: 1700000000000002, userName: '周航', userHead: 'head2.png', message: '问题', createTime: '2026-01-01 09:30:00', likeCount: 0, userLike: false,
    children: [reply(21, AUTHOR, '陈老师讲升学'), ...[22, 23, 24, 25, 26, 27].map((k) => reply(k, 1700000000000003, '岚州职院'))] },
]

async function opened(body: unknown = { code: 1, msg: '', data: tree }, videoId: number | string = VIDEO) {
  await standIn.script({ method: 'POST', path: '/comment/listAll', body, times: 1 })
  const c = scope.run(() => useComments())!
  emit('comment', { videoId, videoUserId: AUTHOR })
  await vi.waitFor(() => expect(c.listState.value).not.toBe('loading'))
  return c
}

const shown = (t: ThreadView) => t.children.slice(0, t.childCommentNum).map((r) => r.id)
const hiddenOf = (t: ThreadView) => t.children.length - t.childCommentNum

async function post(c: ReturnType<typeof useComments>, text: string) {
  c.commentValue.value = text
  c.beforeComment()
  await vi.waitFor(() => expect(c.posting.value).toBe(false))
}

describe('the comment panel', () => {
  it('loads the tree with the count, the author labels, and reveals replies three at a time', async () => {
    const c = await opened()
    const calls = await standIn.calls('/comment/listAll')
    expect(calls[0].query).toEqual({ videoId: String(VIDEO), userId: String(VIEWER.id), type: '1' })
    expect(c.commentsNum.value).toBe(9)
    const [own, asked] = c.commentsList.value
    expect([own.author, asked.author, asked.children[0].author, asked.children[1].author]).toEqual([true, false, true, false])
    expect(own.src).toMatch(/\/velmedia\/userHead\/head8\.png\?key=\d+$/)
    const steps = [hiddenOf(asked)]
    while (hiddenOf(asked) > 0) { c.getMoreComment(asked); steps.push(hiddenOf(asked)) }
    expect(steps).toEqual([7, 4, 1, 0])
  })

  it('shows 0 comments over an empty list', async () => {
    const c = await opened({ code: 1, msg: '', data: [] })
    expect(c.commentsNum.value).toBe(0)
    expect(c.commentsList.value).toEqual([])
  })

  it('posts a reply to a reply behind the shown replies, keeping the hidden count, and announces it', async () => {
    const c = await opened()
    const thread = c.commentsList.value[1]
    c.getMoreComment(thread)
    c.showInput(2, thread, thread.children[1])
    expect(c.inputPlaceholder.value).toBe('回复 @岚州职院 :')
    await post(c, '谢谢')
    const [sent] = await standIn.calls('/comment/addComment')
    expect(sent.body).toMatchObject({ message: '谢谢', type: 1, userId: VIEWER.id, videoId: VIDEO, parentCommentId: 22 })
    expect(shown(thread)).toHaveLength(4)
    expect(thread.children[3]).toMatchObject({ message: '谢谢', userName: '秦朗', parentName: '岚州职院', author: false })
    expect(hiddenOf(thread)).toBe(4)
    expect(c.commentsNum.value).toBe(10)
    expect(c.commentValue.value).toBe('')
    expect(heard).toEqual([VIDEO])
  })

  it('counts and keeps a comment posted before the first page answers', async () => {
    await standIn.script({ method: 'POST', path: '/comment/listAll', body: { code: 1, msg: '', data: tree }, delay: 400, times: 1 })
    const c = scope.run(() => useComments())!
    emit('comment', { videoId: VIDEO, videoUserId: AUTHOR })
    c.showInput(0)
    await post(c, '抢先一条')
    expect(c.listState.value).toBe('loading')
    expect([c.commentsNum.value, c.commentsList.value.map((t) => t.message)]).toEqual([1, ['抢先一条']])
    await vi.waitFor(() => expect(c.listState.value).not.toBe('loading'))
    expect(c.commentsNum.value).toBe(10)
    expect(c.commentsList.value.map((t) => t.message)).toEqual(['作者自己', '问题', '抢先一条'])
  })

  it('appends a new comment with the id the service gave it', async () => {
    const c = await opened(undefined, String(VIDEO))
    c.showInput(0)
    await post(c, '第一条')
    const last = c.commentsList.value.at(-1)!
    expect(last).toMatchObject({ message: '第一条', userName: '秦朗', childCommentNum: 0, children: [] })
    expect(typeof last.id === 'number' || typeof last.id === 'bigint').toBe(true)
    expect(((await standIn.calls('/comment/addComment'))[0].body as Record<string, unknown>).parentCommentId).toBeUndefined()
    // The event carries the id as the feed sent it.
    expect(heard).toEqual([String(VIDEO)])
  })

  it.each([
    ['a rejected text', '这是违规内容', undefined, '评论违规，发布失败', ''],
    ['a post the service refuses', '正常内容', { code: -1, msg: '您已被禁言', data: null }, '您已被禁言', '正常内容'],
  ])('posts nothing for %s', async (_case, text, addReply, toast, left) => {
    if (addReply) await standIn.script({ method: 'POST', path: '/comment/addComment', body: addReply })
    const c = await opened()
    c.showInput(0)
    await post(c, text)
    expect(toasts()).toContain(toast)
    expect(c.commentsNum.value).toBe(9)
    expect(c.commentsList.value).toHaveLength(2)
    expect(c.commentValue.value).toBe(left)
    expect(c.inputShown.value).toBe(false)
    expect(heard).toEqual([])
  })

  it('refuses an over-long text before its check, keeping it and the sheet, and posts one at the limit', async () => {
    const c = await opened()
    c.showInput(0)
    c.commentValue.value = '长'.repeat(1024 * 1024)
    c.beforeComment()
    expect(toasts()).toEqual(['评论不能超过1000个字'])
    expect([c.posting.value, c.inputShown.value, c.commentValue.value.length]).toEqual([false, true, 1024 * 1024])
    expect(await standIn.calls('/comment/setString')).toHaveLength(0)
    await post(c, '长'.repeat(1000))
    expect(await standIn.calls('/comment/addComment')).toHaveLength(1)
  })

  it('ignores a second "发送" while the first post runs', async () => {
    await standIn.script({ method: 'POST', path: '/comment/setString', delay: 200, body: { code: 1, msg: '', data: { riskLevel: 'PASS' } } })
    const c = await opened()
    c.showInput(0)
    c.commentValue.value = '一次'
    c.beforeComment()
    c.beforeComment()
    await vi.waitFor(() => expect(c.posting.value).toBe(false))
    expect(await standIn.calls('/comment/setString')).toHaveLength(1)
    expect(await standIn.calls('/comment/addComment')).toHaveLength(1)
  })

  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['tabs and a line break', '\t\n '],
    ['full-width blanks', '\u3000\u3000'],
  ])('sends nothing for a text of %s, and keeps the input open', async (_what, text) => {
    const c = await opened()
    c.showInput(0)
    c.commentValue.value = text
    c.beforeComment()
    expect(c.posting.value).toBe(false)
    expect(c.inputShown.value).toBe(true)
    expect(await standIn.calls('/comment/setString')).toHaveLength(0)
    expect(await standIn.calls('/comment/addComment')).toHaveLength(0)
  })

  it('a "发送" landing after the post emptied the box posts no empty comment', async () => {
    const c = await opened()
    c.showInput(0)
    await post(c, '一次')
    expect(c.commentValue.value).toBe('')
    c.beforeComment()
    c.beforeComment()
    await vi.waitFor(() => expect(c.posting.value).toBe(false))
    expect((await standIn.calls('/comment/addComment')).map((p) => (p.body as Record<string, unknown>).message)).toEqual(['一次'])
    expect(c.commentsNum.value).toBe(10)
  })

  it('drops the tree and the echo of an earlier video', async () => {
    await standIn.script({ method: 'POST', path: '/comment/addComment', delay: 300, times: 1, body: { code: 1, msg: '', data: { id: 99 } } })
    const c = await opened()
    c.showInput(0)
    c.commentValue.value = '慢的'
    c.beforeComment()
    await vi.waitFor(async () => expect(await standIn.calls('/comment/addComment')).toHaveLength(1))
    await standIn.script({ method: 'POST', path: '/comment/listAll', delay: 100, times: 1, body: { code: 1, msg: '', data: [tree[0]] } })
    emit('comment', { videoId: 1710000000000002, videoUserId: AUTHOR })
    await vi.waitFor(() => expect(c.posting.value).toBe(false))
    await vi.waitFor(() => expect(c.listState.value).not.toBe('loading'))
    expect(c.commentsList.value.map((t) => t.id)).toEqual([1])
    expect(c.commentsNum.value).toBe(1)
    expect(heard).toEqual([VIDEO])
  })

  it('likes and unlikes a comment at once, sending addLike then deleteLike', async () => {
    const c = await opened()
    const first = c.commentsList.value[0]
    c.cLike(first)
    c.cLike(first)
    expect([first.likeCount, first.userLike]).toEqual([2, false])
    await vi.waitFor(async () => expect(await standIn.calls('/likes/deleteLike')).toHaveLength(1))
    const [like] = await standIn.calls('/likes/addLike')
    expect(like.body).toMatchObject({ objectId: 1, type: 1, userId: VIEWER.id })
  })

  it('copies a comment as @writer：text', async () => {
    const writes: string[] = []
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => { writes.push(t) } } })
    const c = await opened()
    c.openOperate(c.commentsList.value[1])
    c.copyComment()
    await vi.waitFor(() => expect(toasts()).toContain('复制成功'))
    expect(writes).toEqual(['@周航：问题'])
  })

  it('reports with "其他" and nothing typed as an empty reason, and says so only on success', async () => {
    const c = await opened()
    c.openOperate(c.commentsList.value[1])
    c.complaintComment()
    expect(c.canReport.value).toBe(false)
    c.changeComplaint(8)
    c.submitComplaint()
    await vi.waitFor(() => expect(c.reportShown.value).toBe(false))
    const [sent] = await standIn.calls('/complaint/add')
    expect(sent.body).toMatchObject({ type: '评论', errorType: '', errorContent: '问题', objectId: 2, objectUserId: 1700000000000002, userId: VIEWER.id, dealStatus: 0 })
    expect(toasts()).toContain('举报成功')
  })
})
