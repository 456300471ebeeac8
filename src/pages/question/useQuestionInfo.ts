/**
 * The question detail screen's state: the question handed over by the opener's event (a
 * whole record, or an answer row whose question is fetched) and its answer tree.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { api } from '@/common/api'
import { refusalText, isRecord } from '@/common/request'
import { useComments } from '@/components/comment-tree/useComments'
import { on } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { questionView, type QuestionView } from './questionRecord'

export const DELETED_TEXT = '提问已删除'

export function useQuestionInfo() {
  const comments = useComments({
    type: 3,
    listenToComment: false,
    reportWholeRecord: true,
    reportWriter: false,
    onPosted: ({ answer }) => { if (answer) showToast('开始审核', { duration: 1000 }) },
  })
  const questionInfo = shallowRef<QuestionView | undefined>(undefined)
  const deleted = ref(false)
  // Each event replaces the question; a detail fetched for an earlier one is dropped.
  let generation = 0

  function show(record: Record<string, unknown>): void {
    const q = questionView(record)
    deleted.value = false
    questionInfo.value = q
    comments.load(q.id, q.userId)
  }

  const offInfo = on('questionInfo', (payload: unknown) => {
    generation++
    if (isRecord(payload)) show(payload)
  })

  const offMine = on('myQuestionInfo', (payload: unknown) => {
    const mine = ++generation
    const row = isRecord(payload) ? payload : {}
    void api.getQuestionDetail({ boxId: row.videoId, userId: row.questionUserId }).then((res) => {
      if (mine !== generation) return
      if (res.code !== 1) {
        showToast(refusalText(res))
        return
      }
      if (isRecord(res.data)) {
        show(res.data)
        return
      }
      questionInfo.value = { content: DELETED_TEXT, userLike: false }
      deleted.value = true
      comments.clear()
    })
  })

  onScopeDispose(() => {
    offInfo()
    offMine()
  })

  return { comments, questionInfo, deleted }
}
