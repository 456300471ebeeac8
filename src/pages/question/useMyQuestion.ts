/**
 * The my-questions screen's state: the viewer's questions and answers, each list fetched on
 * opening and after a deletion, the deletion itself, and the ways to the detail screen.
 */
import { ref, shallowRef } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { isRecord, refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { emit } from '@/platform/events'
import { buildUrl, open } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { questionView, type QuestionView } from './questionRecord'
import { text } from '@/common/read'

/** One of the viewer's answers, as the service lists them. */
export interface AnswerRow {
  userId?: unknown
  userHead: string
  userName: string
  message: string
  createTime: string
  videoId?: unknown
  questionUserId?: unknown
}

export const SEGMENTS = ['我的提问', '我的回答'] as const
/**
 * One request asks for up to 999 rows and no later page is fetched, so the list holds only what
 * that single reply carries.
 */
const PAGE = { pageNo: 1, size: 999 }

function answerRow(r: Record<string, unknown>): AnswerRow {
  return {
    userId: r.userId,
    userHead: text(r.userHead),
    userName: text(r.userName),
    message: text(r.message),
    createTime: text(r.createTime),
    videoId: r.videoId,
    questionUserId: r.questionUserId,
  }
}

export function useMyQuestion() {
  const globalData = getApp().globalData
  const current = ref<0 | 1>(0)
  // Both lists are shallow: the screen updates when the array is replaced, not when a row inside
  // it is changed.
  const commentList = shallowRef<QuestionView[]>([])
  const myCommentList = shallowRef<AnswerRow[]>([])
  const deleting = useOneSubmit()
  // A reply of an earlier fetch (before a deletion) is dropped.
  let generation = 0

  // The two requests share one number but fill their lists independently. A second call raises it
  // from 1 to 2, so replies still holding 1 are ignored; a refused reply leaves its list as it
  // was.
  function load(): void {
    const mine = ++generation
    const userId = globalData.userInfo.id
    void api.listByUserId({ ...PAGE, userId }).then((res) => {
      if (mine !== generation || res.code !== 1) return
      // An accepted reply without a records array empties the list, unlike a refusal.
      const records = isRecord(res.data) && Array.isArray(res.data.records) ? res.data.records : []
      commentList.value = records.filter(isRecord).map(questionView)
    })
    void api.getMySendAnswer({ myUserId: userId }).then((res) => {
      if (mine !== generation || res.code !== 1) return
      myCommentList.value = Array.isArray(res.data) ? res.data.filter(isRecord).map(answerRow) : []
    })
  }

  async function delQuestion(q: QuestionView): Promise<void> {
    if (deleting.busy.value) return
    const answer = await showModal({ title: '确认', content: '是否删除本条提问？', cancelText: '取消', confirmText: '删除' })
    // Checked again because two taps can each open a dialog before either deletion has started.
    if (!answer.confirm || deleting.busy.value) return
    void deleting.hold(api.deleteQuestion({ questionId: q.id })).then((res) => {
      deleting.release()
      if (res.code !== 1) {
        showToast(refusalText(res))
        return
      }
      showToast('删除成功')
      load()
    })
  }

  function itemClick(q: QuestionView): void {
    // The detail screen subscribes during its setup, so the event waits until opening has
    // succeeded. The copy is shallow.
    void open('/pages/question/questionInfo', { success: () => emit('questionInfo', { ...q }) })
  }

  function itemClick2(a: AnswerRow): void {
    // An answer row carries no question record; the detail screen fetches it, using videoId as the
    // question's id.
    void open('/pages/question/questionInfo', { success: () => emit('myQuestionInfo', { videoId: a.videoId, questionUserId: a.questionUserId }) })
  }

  function goUserHome(userId: unknown): void {
    // Only a missing id stops here; 0 or an empty string would still open the screen.
    if (userId === undefined || userId === null) return
    void open(buildUrl('/pages/others_pages/userHome', { id: userId }))
  }

  return { current, commentList, myCommentList, deleting: deleting.busy, load, delQuestion, itemClick, itemClick2, goUserHome }
}
