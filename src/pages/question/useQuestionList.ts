/**
 * The question board's state: the first page of questions (a pull-down asks for it again),
 * likes, and the ways out: the detail screen, the answer panel, the home feed's tabs.
 */
import { effectScope, onScopeDispose, ref, watch } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { avatarUrl } from '@/common/media'
import { usePagedList } from '@/common/pagedList'
import { isRecord as isRaw } from '@/common/read'
import { refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { getTime } from '@/common/util'
import { emit } from '@/platform/events'
import { getSubNVueById } from '@/platform/panels'
import { buildUrl, open, switchTab } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { questionView, type QuestionView } from './questionRecord'

export const TAB_LIST = ['问', '升', '岗', '赛', '校', '炫'] as const
const PAGE_SIZE = 20
/** The pull-down indicator stays this long after the reply. */
const RELEASE_MS = 1000

export function useQuestionList() {
  const globalData = getApp().globalData
  const viewerId = ref<unknown>(globalData.userInfo.id)
  const imgKey = ref(Date.now())
  const triggered = ref(false)
  let releaseTimer: ReturnType<typeof setTimeout> | undefined

  function release(): void {
    if (releaseTimer !== undefined) clearTimeout(releaseTimer)
    releaseTimer = setTimeout(() => { triggered.value = false }, RELEASE_MS)
  }

  // Only the first page is ever shown: the list has that one page.
  const list = usePagedList<Record<string, unknown>, QuestionView>({
    fetchPage: (_page, call) => api.questionList({ pageNo: 1, size: PAGE_SIZE, userId: viewerId.value }, call).then((res) => {
      const data = isRaw(res.data) ? res.data : {}
      return { code: res.code, msg: res.msg, data: { records: Array.isArray(data.records) ? data.records.filter(isRaw) : null, pages: 1 } }
    }),
    expand: questionView,
    onPage: () => {
      imgKey.value = Date.now()
      release()
    },
  })

  // A failed request never answers: the indicator goes all the same.
  watch(list.state, (st) => { if (st === 'error') release() })

  function getList(): void {
    viewerId.value = globalData.userInfo.id
    list.reload()
  }

  function freshPage(): void {
    triggered.value = true
    getList()
  }

  const avatar = (head: unknown) => avatarUrl(head, imgKey.value)

  // A like waits for the service; a second tap meanwhile does nothing. Each question has its
  // own hold, which a failed exchange lets go of at once.
  const likeScope = effectScope()
  const liking = new WeakMap<QuestionView, ReturnType<typeof useOneSubmit>>()
  function likeSubmit(q: QuestionView): ReturnType<typeof useOneSubmit> {
    let submit = liking.get(q)
    if (!submit) {
      submit = likeScope.run(() => useOneSubmit())!
      liking.set(q, submit)
    }
    return submit
  }

  function cLike(q: QuestionView): void {
    const submit = likeSubmit(q)
    if (submit.busy.value) return
    const body = { createTime: getTime(), objectId: q.id, type: 3, userId: viewerId.value }
    const liked = q.userLike
    void submit.hold(liked ? api.deletelike(body) : api.addlike(body)).then((res) => {
      submit.release()
      if (res.code !== 1) {
        showToast(refusalText(res))
        return
      }
      q.likeNumber = Math.max(0, (q.likeNumber ?? 0) + (liked ? -1 : 1))
      q.userLike = !liked
    }, () => submit.release())
  }

  function goInfo(q: QuestionView): void {
    void open('/pages/question/questionInfo', { success: () => emit('questionInfo', { ...q }) })
  }

  function toComment(q: QuestionView): void {
    getSubNVueById('questionComment').show('slide-in-bottom', 200)
    emit('questionComment', { questionId: q.id, questionUserId: q.userId })
  }

  function tozuozhe(q: QuestionView): void {
    if (q.userId === undefined || q.userId === null) return
    void open(buildUrl('/pages/others_pages/userHome', { id: q.userId }))
  }

  /**
   * A top tab: back to the home tab, which then shows that category. The switch is asked
   * for first so that the board the home feed opens again for "问" lands on top of it.
   */
  function goIndex(n: number): void {
    void switchTab('/pages/index/index')
    emit('changeTab', n)
  }

  function trigger(text: string): void {
    if (text === '发起提问') void open('/pages/question/newQuestion')
    else if (text === '我的') void open('/pages/question/myQuestion')
  }

  onScopeDispose(() => {
    if (releaseTimer !== undefined) clearTimeout(releaseTimer)
    likeScope.stop()
    list.dispose()
  })

  return { list: list.items, state: list.state, triggered, getList, freshPage, avatar, cLike, goInfo, toComment, tozuozhe, goIndex, trigger }
}
