/**
 * The new-question screen's state and steps: the text, up to nine pictures uploaded one by
 * one, an optional schedule, bounty and place, and the one post that publishes them.
 *
 * A picture counts only once its upload says it was kept, and the post only on a `code` 1
 * reply: a refusal shows its message and keeps everything entered. "发布" is inert while
 * the post or a picture's upload runs.
 */
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { stringifyJson, type Id } from '@/common/json'
import { isMediaPath } from '@/common/mediaPath'
import { explainLocation, explainStorage } from '@/common/permissionDialogs'
import { isRecord, refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { upload } from '@/common/upload'
import { getTime } from '@/common/util'
import { chooseLocation } from '@/platform/location'
import { chooseImage, releaseImage } from '@/platform/media'
import { onLoad, useScreenEvent } from '@/platform/page'
import { back, open } from '@/platform/router'
import { showToast } from '@/platform/ui'

export const MAX_PICTURES = 9
/** The largest bounty, in points; the service refuses more. */
export const BOUNTY_MAX = 999
export const DONE_TEXT = '发布成功，等待审核'

const TYPE_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * The extension an attachment's address ends with: the picked file's whole extension
 * ("x.jpeg" keeps "jpeg"), or, for a name without one, the one of its type.
 */
export function attachmentExtension(file: { name: string; type: string }): string {
  const own = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]
  return own ?? TYPE_EXTENSIONS[file.type] ?? 'jpg'
}

/** The stored name an upload reply gives in `data`, when it is a plain name. */
function storedName(body: unknown): string | undefined {
  if (!isRecord(body) || body.code !== 1) return undefined
  const data = body.data
  const name = typeof data === 'string' ? data : typeof data === 'number' || typeof data === 'bigint' ? String(data) : ''
  return /^[A-Za-z0-9_-]{1,64}$/.test(name) ? name : undefined
}

export function useNewQuestion() {
  const globalData = getApp().globalData
  const questionInfo = reactive({
    auditResults: 0,
    content: '',
    createTime: '',
    publishTime: '',
    regularFlag: 0,
    rewardFlag: 0,
    rewardNumber: 0,
    siteName: '',
    userId: undefined as Id | undefined,
    videoOrImage: '',
  })
  const fileList = ref<string[]>([])
  const fileType = ref<'' | 'image' | 'video'>('')
  const setSendTime = ref(false)
  let baseUrl = globalData.imgUrl
  const submitting = useOneSubmit()
  const uploading = useOneSubmit()
  let done = false

  onLoad(() => {
    questionInfo.userId = globalData.userInfo.id as Id | undefined
    baseUrl = globalData.imgUrl.replace(/\/+$/, '')
  })

  useScreenEvent('questionTime', (p?: unknown) => {
    if (!isRecord(p)) return
    questionInfo.publishTime = typeof p.sendTime === 'string' ? p.sendTime : ''
    setSendTime.value = p.setSendTime === true
  })

  const canAdd = () => fileType.value !== 'video' && fileList.value.length < MAX_PICTURES

  /** One picture per pick; an upload that is not kept adds nothing. */
  async function uploadFile(): Promise<void> {
    if (uploading.busy.value || !canAdd()) return
    if (!(await explainStorage())) return
    const [picked] = await chooseImage({ count: 1 })
    if (!picked) return
    uploading.hold()
    try {
      const res = await upload.addQuestionFile(picked.file, {}, { fileName: picked.file.name })
      const name = storedName(res.body)
      const path = name && `questionBox/${name}.${attachmentExtension(picked.file)}`
      if (path && isMediaPath(path) && canAdd()) {
        fileList.value.push(`${baseUrl}/${path}`)
        fileType.value = 'image'
      }
    } catch (err) {
      console.error('question attachment upload failed', err)
    } finally {
      uploading.release()
      releaseImage(picked)
    }
  }

  function removeFile(index: number): void {
    fileList.value.splice(index, 1)
  }

  function changeRewardFlag(on: boolean): void {
    questionInfo.rewardFlag = on ? 1 : 0
    questionInfo.rewardNumber = on ? 1 : 0
  }

  function changeRewardNumber(value: unknown): void {
    const n = Math.floor(Number(value))
    questionInfo.rewardNumber = Number.isFinite(n) ? Math.min(BOUNTY_MAX, Math.max(1, n)) : 1
  }

  async function toLocal(): Promise<void> {
    if (!(await explainLocation())) return
    const place = await chooseLocation()
    if (place) questionInfo.siteName = place.name
  }

  function setClock(): void {
    void open('/pages/question/clock')
  }

  /** The record sent: one moment for both times unless a time was scheduled. */
  function buildRecord(): typeof questionInfo {
    const now = getTime()
    questionInfo.createTime = now
    // A schedule without a time (the picker left without a choice) publishes now.
    if (setSendTime.value && questionInfo.publishTime) {
      questionInfo.regularFlag = 1
    } else {
      questionInfo.regularFlag = 0
      questionInfo.publishTime = now
    }
    questionInfo.videoOrImage = fileList.value.length ? stringifyJson(fileList.value) : ''
    return { ...questionInfo }
  }

  function submitQuestion(): void {
    if (done || submitting.busy.value || uploading.busy.value) return
    void submitting.hold(api.addQuestion(buildRecord())).then((res) => {
      if (res.code !== 1) {
        submitting.release()
        showToast(refusalText(res))
        return
      }
      // Posted once: the screen goes, and the button stays inert until it has.
      done = true
      showToast(DONE_TEXT)
      void back()
    })
  }

  return {
    questionInfo, fileList, fileType, setSendTime, busy: submitting.busy, uploading: uploading.busy, canAdd,
    uploadFile, removeFile, changeRewardFlag, changeRewardNumber, toLocal, setClock, submitQuestion,
  }
}
