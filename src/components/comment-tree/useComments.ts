/**
 * A two-level comment tree and what a viewer does in it: the comments of a video (type 1)
 * or the answers of a question (type 3) with their replies, posting after the text check,
 * likes, copying and reporting. Every load (a `comment` event for the video panel, `load`
 * for the others) starts a new generation; an answer of an earlier load (the tree, or the
 * echo of a post sent for another object) is dropped.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { idText, sameId, stringifyJson, toId } from '@/common/json'
import { avatarUrl } from '@/common/media'
import { usePagedList, type PagedList } from '@/common/pagedList'
import { useOneSubmit } from '@/common/submit'
import { isRecord as isRaw, text } from '@/common/read'
import { refusalText } from '@/common/request'
import { checkText, REFUSED_TEXT } from '@/common/textCheck'
import { TEXT_LIMITS, withinLimit } from '@/common/textLimit'
import { getTime } from '@/common/util'
import { setClipboardData } from '@/platform/clipboard'
import { emit, on } from '@/platform/events'
import { showActionSheet, showToast } from '@/platform/ui'

/** A comment or reply as the panel shows it. */
export interface CommentView {
  id?: unknown
  userId?: unknown
  userName: string
  src: string
  message: string
  createTime: string
  likeCount: number
  userLike: boolean
  author: boolean
  parentName?: string
  /** 0 while the service still reviews it. */
  auditResults?: number
}

export interface ThreadView extends CommentView {
  children: CommentView[]
  /** How many of its replies are shown. */
  childCommentNum: number
}

export const COMPLAINT_REASONS = ['谩骂攻击', '色情低俗', '网络暴力', '违法违规', '政治敏感', '垃圾广告', '危害安全', '未成年相关', '其他'] as const
export const NEW_COMMENT = '发表评论~'
const REJECT_TEXT = '评论违规，发布失败'

type Raw = Record<string, unknown>

export interface CommentTreeOptions {
  /** 1: a video's comments (the default); 3: a question's answers. */
  type?: 1 | 3
  /** Loads on the video panel's `comment` event {videoId, videoUserId} (the default); false: only through `load`. */
  listenToComment?: boolean
  /** A report carries the JSON text of the whole record rather than its message. */
  reportWholeRecord?: boolean
  /** A report names the reported record's writer in `objectUserId` (the default). */
  reportWriter?: boolean
  /** After a post the service took: `answer` true for a top-level one. */
  onPosted?: (posted: { answer: boolean; objectId: unknown }) => void
}

export function useComments(options: CommentTreeOptions = {}) {
  const type = options.type ?? 1
  const reportWriter = options.reportWriter ?? true
  const onPosted = options.onPosted ?? (({ objectId }) => emit('addComment', objectId))
  const globalData = getApp().globalData
  const time = Date.now()
  const avatar = (head: unknown) => avatarUrl(head, time)

  /** The `videoId` exactly as the last `comment` event gave it, and its id. */
  const videoIdSent = shallowRef<unknown>(undefined)
  const videoUserId = shallowRef<unknown>(undefined)
  const baseUserInfo = shallowRef<UserRecord>(globalData.userInfo)
  const commentsNum = ref(0)

  function view(r: Raw): CommentView {
    return {
      id: r.id,
      userId: r.userId,
      userName: text(r.userName),
      src: avatar(r.userHead),
      message: text(r.message),
      createTime: text(r.createTime),
      likeCount: Math.max(0, Number(r.likeCount) || 0),
      userLike: r.userLike === true,
      author: sameId(r.userId, videoUserId.value),
      parentName: text(r.parentName),
      auditResults: typeof r.auditResults === 'number' ? r.auditResults : undefined,
    }
  }

  /**
   * Comments the viewer posted in this load before its tree came, as records: the tree may
   * have been read before they were stored, so they join it (once) when it comes, after it.
   */
  let early: { raw: Raw; shown: ThreadView }[] = []
  /** A tree has come in this load. */
  let treeCame = false

  function withEarly(records: Raw[] | null): Raw[] | null {
    const posted = early
    early = []
    if (!records || !posted.length) return records
    const shown = new Set(posted.map((p) => p.shown))
    commentsList.value = commentsList.value.filter((t) => !shown.has(t))
    const missing = posted.filter((p) => !records.some((r) => p.raw.id !== undefined && sameId(r.id, p.raw.id)))
    return [...records, ...missing.map((p) => p.raw)]
  }

  // The whole tree comes in one answer: the list has a single page, and its generation drops
  // the answer of an earlier video.
  const list: PagedList<ThreadView> = usePagedList<Raw, ThreadView>({
    fetchPage: (_page, call) => {
      const videoId = toId(idText(videoIdSent.value))
      const generation = list.generation.value
      return api.listAllComment({ videoId, userId: baseUserInfo.value.id, type }, call).then((res) => {
        const records = Array.isArray(res.data) ? res.data.filter(isRaw) : null
        return { code: res.code, msg: res.msg, data: { records: generation === list.generation.value ? withEarly(records) : records, pages: 1 } }
      })
    },
    expand: (r) => ({ ...view(r), children: Array.isArray(r.children) ? r.children.filter(isRaw).map(view) : [], childCommentNum: 0 }),
    onPage: (records) => {
      treeCame = true
      commentsNum.value = records.length + records.reduce((n, r) => n + (Array.isArray(r.children) ? r.children.length : 0), 0)
    },
  })
  const commentsList = list.items

  /** Shows the tree of `objectId` (a video or a question) whose owner is `ownerId`. */
  function load(objectId: unknown, ownerId: unknown): void {
    videoIdSent.value = objectId
    videoUserId.value = ownerId
    baseUserInfo.value = globalData.userInfo
    commentsNum.value = 0
    early = []
    treeCame = false
    list.reload()
  }

  /** Shows no tree (the object is gone); a reply still on its way for the last one is dropped. */
  function clear(): void {
    videoIdSent.value = undefined
    videoUserId.value = undefined
    commentsNum.value = 0
    early = []
    treeCame = false
    list.clear()
  }

  const offComment = options.listenToComment === false
    ? () => undefined
    : on('comment', (payload: unknown) => {
      const p = isRaw(payload) ? payload : {}
      load(p.videoId, p.videoUserId)
    })

  /** Shows the next three hidden replies of a thread. */
  function getMoreComment(c: ThreadView): void {
    c.childCommentNum = Math.min(c.children.length, c.childCommentNum + 3)
  }

  // ---- input ----
  const commentValue = ref('')
  const inputShown = ref(false)
  const inputPlaceholder = ref(NEW_COMMENT)
  const parentComment = shallowRef<ThreadView | undefined>(undefined)
  const childComment = shallowRef<CommentView | undefined>(undefined)
  const posting = useOneSubmit()

  function showInput(mode: 0 | 1 | 2, comment?: ThreadView, reply?: CommentView): void {
    if (mode === 0) {
      inputPlaceholder.value = NEW_COMMENT
      parentComment.value = undefined
      childComment.value = undefined
    } else {
      parentComment.value = comment
      childComment.value = mode === 2 ? reply : undefined
      inputPlaceholder.value = `回复 @${(mode === 2 ? reply : comment)?.userName ?? ''} :`
    }
    inputShown.value = true
  }

  function closeInput(): void {
    inputShown.value = false
  }

  /**
   * "发送": the text check first; a second tap waits until the first post is answered. A
   * blank text sends nothing (a tap landing after a post has emptied the box, say).
   */
  function beforeComment(): void {
    if (posting.busy.value) return
    const message = commentValue.value
    if (message.trim() === '') return
    if (!withinLimit(message, TEXT_LIMITS.comment, '评论')) return
    const target = inputPlaceholder.value === NEW_COMMENT ? undefined : { thread: parentComment.value, reply: childComment.value }
    void posting.hold(checkText(message, REJECT_TEXT)).then((verdict) => {
      if (verdict === 'pass') {
        sendComment(message, target)
        return
      }
      posting.release()
      // A refused text goes; without a verdict the sheet stays open with the text.
      if (verdict === 'reject') {
        commentValue.value = ''
        closeInput()
      }
    }, () => posting.release())
  }

  function sendComment(message: string, target?: { thread?: ThreadView; reply?: CommentView }): void {
    const viewer = baseUserInfo.value
    const generation = list.generation.value
    const sentFor = videoIdSent.value
    const body: Record<string, unknown> = { message, type, userId: viewer.id, videoId: toId(idText(sentFor)) }
    if (target) body.parentCommentId = (target.reply ?? target.thread)?.id
    const createTime = getTime()
    closeInput()
    void posting.hold(api.addComment(body)).then((res) => {
      posting.release()
      // A post the service turned down is not shown as posted; the text stays for another try.
      if (res.code !== 1) {
        showToast(refusalText(res, REFUSED_TEXT))
        return
      }
      if (commentValue.value === message) commentValue.value = ''
      onPosted({ answer: !target?.thread, objectId: sentFor })
      if (generation !== list.generation.value) return
      const posted = isRaw(res.data) ? res.data : {}
      const echo: CommentView = {
        id: posted.id,
        userId: viewer.id,
        userName: text(viewer.nickname),
        src: avatar(viewer.head),
        message,
        createTime,
        likeCount: 0,
        userLike: false,
        author: sameId(viewer.id, videoUserId.value),
        auditResults: 0,
      }
      if (!target?.thread) {
        // The tree may have come with it already.
        if (echo.id !== undefined && commentsList.value.some((t) => sameId(t.id, echo.id))) return
        commentsNum.value += 1
        commentsList.value.push({ ...echo, children: [], childCommentNum: 0 })
        if (!treeCame) {
          const shown = commentsList.value[commentsList.value.length - 1]
          early.push({ shown, raw: { id: echo.id, userId: viewer.id, userName: echo.userName, userHead: viewer.head, message, createTime, likeCount: 0, userLike: false, auditResults: 0, children: [] } })
        }
        return
      }
      commentsNum.value += 1
      // The thread as it stands in the list now (the reactive copy).
      const thread = commentsList.value.find((t) => t === target.thread || (t.id !== undefined && sameId(t.id, target.thread?.id)))
      if (!thread) return
      thread.children.splice(thread.childCommentNum, 0, { ...echo, parentName: (target.reply ?? target.thread).userName })
      thread.childCommentNum += 1
    }, () => posting.release())
  }

  // ---- likes ----
  function cLike(c: CommentView): void {
    c.userLike = !c.userLike
    c.likeCount = Math.max(0, c.likeCount + (c.userLike ? 1 : -1))
    // An echo the service gave no id to has nothing to like on the service yet.
    if (c.id === undefined || c.id === null) return
    const body = { createTime: getTime(), objectId: c.id, type: 1, userId: baseUserInfo.value.id }
    ;(c.userLike ? api.addlike(body) : api.deletelike(body)).catch(() => undefined)
  }

  // ---- copy and report ----
  const operateComment = shallowRef<CommentView | undefined>(undefined)
  /** The record a report of `operateComment` describes, when it is not the entry itself. */
  let operateRecord: unknown
  const reportShown = ref(false)
  const complaintIndex = ref<number | undefined>(undefined)
  const complaintContent = ref('')
  const reporting = useOneSubmit()

  function openOperate(c: CommentView, record?: unknown): void {
    operateComment.value = { ...c }
    operateRecord = record
  }

  /** The long press: copy, and report for an entry the service knows (one with an id). */
  async function operate(c: CommentView, record?: unknown): Promise<void> {
    openOperate(c, record)
    const rows = c.id === undefined || c.id === null ? ['复制评论'] : ['复制评论', '举报']
    const picked = await showActionSheet(rows)
    if (picked === 0) copyComment()
    else if (picked === 1) complaintComment()
  }

  function copyComment(): void {
    const c = operateComment.value
    if (!c) return
    setClipboardData(`@${c.userName}：${c.message}`).then(() => showToast('复制成功'), () => undefined)
  }

  function complaintComment(): void {
    complaintIndex.value = undefined
    complaintContent.value = ''
    reportShown.value = true
  }

  function changeComplaint(i: number): void {
    complaintIndex.value = i
    complaintContent.value = ''
  }

  const canReport = computed(() => complaintIndex.value !== undefined && !reporting.busy.value)

  function submitComplaint(): void {
    const c = operateComment.value
    const k = complaintIndex.value
    if (!c || k === undefined || reporting.busy.value) return
    const body = {
      createTime: getTime(),
      dealStatus: 0,
      dealTime: '',
      errorContent: options.reportWholeRecord ? stringifyJson(operateRecord ?? c) : c.message,
      errorType: k === COMPLAINT_REASONS.length - 1 ? complaintContent.value : COMPLAINT_REASONS[k],
      objectId: c.id,
      objectUserId: reportWriter ? c.userId : undefined,
      outcome: '',
      outcomeContent: '',
      type: '评论',
      userId: baseUserInfo.value.id,
    }
    void reporting.hold(api.addComplaint(body)).then((res) => {
      reporting.release()
      if (res.code !== 1) {
        showToast(refusalText(res))
        return
      }
      showToast('举报成功')
      reportShown.value = false
    }, () => reporting.release())
  }

  // The panel goes with the screen that declares it.
  onScopeDispose(() => {
    offComment()
    list.dispose()
  })

  return {
    videoUserId,
    load,
    clear,
    commentsList,
    commentsNum,
    listState: list.state,
    getMoreComment,
    commentValue,
    inputShown,
    inputPlaceholder,
    posting: posting.busy,
    showInput,
    closeInput,
    beforeComment,
    cLike,
    operateComment,
    openOperate,
    operate,
    copyComment,
    complaintComment,
    reportShown,
    complaintIndex,
    complaintContent,
    changeComplaint,
    canReport,
    submitComplaint,
  }
}
