// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { parseJson } from '@/common/json'
import { emit } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { DELETED_TEXT, useQuestionInfo } from './useQuestionInfo'

vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

const VIEWER = { id: 9007199254740993n, nickname: '秦朗', head: 'head9.png' }
const ASKER = 1700000000000002
const QUESTION = { id: 1900000000000001, userId: ASKER, nickname: '周航', head: 'head2.png', content: '实习面试要准备什么？', videoOrImage: `["${getApp().globalData.imgUrl}/questionBox/a.png"]`, myLike: 1 }
const ANSWER = { id: 31, userId: 1700000000000003, userName: '岚州职院', userHead: 'h.png', message: '先看岗位要求', createTime: '2026-01-02 10:00:00', likeCount: 0, userLike: false, children: [] }

let standIn: StandIn
let scope: EffectScope
beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  getApp().globalData.userInfo = { ...VIEWER }
  await standIn.signIn(VIEWER.id)
  vi.mocked(showToast).mockClear()
  scope = effectScope()
})
afterEach(async () => { scope.stop(); await standIn.clear() })

async function opened() {
  await standIn.script({ method: 'POST', path: '/comment/listAll', body: { code: 1, msg: '', data: [ANSWER] }, times: 1 })
  const s = scope.run(() => useQuestionInfo())!
  emit('questionInfo', QUESTION)
  await vi.waitFor(() => expect(s.comments.commentsList.value).toHaveLength(1))
  return s
}

async function send(s: ReturnType<typeof useQuestionInfo>, text: string) {
  s.comments.commentValue.value = text
  s.comments.beforeComment()
  await vi.waitFor(() => expect(s.comments.posting.value).toBe(false))
}

describe('the question detail screen', () => {
  it('shows the question handed over and loads its answers', async () => {
    const s = await opened()
    expect(s.questionInfo.value).toMatchObject({ content: QUESTION.content, fileList: [`${getApp().globalData.imgUrl}/questionBox/a.png`] })
    const [load] = await standIn.calls('/comment/listAll')
    expect(load.query).toEqual({ videoId: String(QUESTION.id), userId: String(VIEWER.id), type: '3' })
  })

  it('posts an answer, then a reply to that answer that stays a reply under it', async () => {
    const s = await opened()
    await send(s, '多准备项目经历')
    expect(toasts()).toContain('开始审核')
    const mine = s.comments.commentsList.value[1]
    expect(mine).toMatchObject({ message: '多准备项目经历', userName: '秦朗', author: false })
    expect(mine.id).toBeDefined()

    s.comments.showInput(1, mine)
    await send(s, '补充：带作品集')
    const posts = (await standIn.calls('/comment/addComment')).map((c) => c.body as Record<string, unknown>)
    expect(posts.map((b) => [b.type, b.videoId, b.parentCommentId])).toEqual([[3, QUESTION.id, undefined], [3, QUESTION.id, mine.id]])
    expect(s.comments.commentsList.value).toHaveLength(2)
    expect(s.comments.commentsList.value[1].children.map((r) => [r.message, r.parentName])).toEqual([['补充：带作品集', '秦朗']])
  })

  it('shows no answer and no "开始审核" for a post the service refused', async () => {
    const s = await opened()
    await standIn.script({ method: 'POST', path: '/comment/addComment', body: { code: 0, msg: '回答过于频繁', data: null }, times: 1 })
    await send(s, '多准备项目经历')
    expect(toasts()).toEqual(['回答过于频繁'])
    expect(s.comments.commentsList.value).toHaveLength(1)
    expect(s.comments.commentValue.value).toBe('多准备项目经历')
  })

  it('reports an answer with its whole record and without its writer', async () => {
    const s = await opened()
    s.comments.openOperate(s.comments.commentsList.value[0])
    s.comments.complaintComment()
    s.comments.changeComplaint(5)
    s.comments.submitComplaint()
    await vi.waitFor(() => expect(toasts()).toContain('举报成功'))
    const [sent] = await standIn.calls('/complaint/add')
    const body = sent.body as Record<string, unknown>
    expect(body).toMatchObject({ type: '评论', errorType: '垃圾广告', objectId: ANSWER.id, userId: VIEWER.id })
    expect('objectUserId' in body).toBe(false)
    expect(parseJson<Record<string, unknown>>(String(body.errorContent))).toMatchObject({ id: ANSWER.id, message: ANSWER.message, userName: '岚州职院' })
  })

  it('says "提问已删除" for an answer row whose question is gone, and loads no answers', async () => {
    const s = scope.run(() => useQuestionInfo())!
    emit('myQuestionInfo', { videoId: 1999999999999999, questionUserId: ASKER })
    await vi.waitFor(() => expect(s.deleted.value).toBe(true))
    expect(s.questionInfo.value?.content).toBe(DELETED_TEXT)
    expect(await standIn.calls('/comment/listAll')).toEqual([])
  })

  it('drops the detail of an earlier answer row once another question was handed over', async () => {
    await standIn.script({ method: 'GET', path: '/question-box/getQuestionDetail', delay: 300, body: { code: 1, msg: '', data: { ...QUESTION, id: 1900000000000009, content: '旧的' } }, times: 1 })
    await standIn.script({ method: 'POST', path: '/comment/listAll', body: { code: 1, msg: '', data: [] } })
    const detail = vi.spyOn(api, 'getQuestionDetail')
    const s = scope.run(() => useQuestionInfo())!
    emit('myQuestionInfo', { videoId: 1900000000000009, questionUserId: ASKER })
    emit('questionInfo', QUESTION)
    await detail.mock.results[0].value
    await Promise.resolve()
    expect(s.questionInfo.value?.content).toBe(QUESTION.content)
    detail.mockRestore()
  })
})
