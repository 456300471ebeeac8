/**
 * The publish screen's state and steps: the video and its cover, the description with its
 * topics, the tag, place, audiences and schedule, and the two ends, a draft or a post.
 *
 * A step counts as done only when its reply says so: an upload when it names the stored
 * file, a post or a draft when its reply has code 1. Until then every choice stays, and
 * "发布" and "存草稿" are inert while one of them runs.
 */
import { reactive, ref, watch } from 'vue'
import { api } from '@/common/api'
import { getApp, type UserRecord } from '@/common/app'
import { idText, stringifyJson, type Id } from '@/common/json'
import { explainLocation } from '@/common/permissionDialogs'
import { isRecord, refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { upload as uploads, type Uploader, type UploadEndpoint } from '@/common/upload'
import { getTime } from '@/common/util'
import { emit } from '@/platform/events'
import { chooseLocation } from '@/platform/location'
import { chooseVideo, closeCoverPicker, extractFirstFrame, openByUrl, releaseVideo } from '@/platform/media'
import { onBackPress, onLoad, onUnload, useScreenEvent } from '@/platform/page'
import { back, buildUrl, open } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/system'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import {
  PEOLIST, addTopic as insertTopicMarks, base64Of, getTopic, limitOf, mediaAddress, parseDraft, visibilityOf,
  type Audience, type DraftRecord,
} from './publishRecord'

const LOGIN = '/pages/login/index'
const BACK_AFTER_MS = 1000

export function usePublish() {
  const globalData = getApp().globalData
  const type = ref<'new' | 'draft'>('new')
  const sourceType = ref<string[]>([])
  let baseUserInfo: UserRecord = {}
  const tempFilePath = ref('')
  /** The picked video itself: what the upload sends (a draft's stored video is never sent again). */
  let videoFile: File | undefined
  const src = ref('')
  const showCover = ref(false)
  const title = ref('')
  const resStart = ref(0)
  const cursor = ref(false)
  const topic = ref('')
  const tagDefault = ref('')
  const local = ref('')
  const localSpecific = ref<string | undefined>(undefined)
  const seeUser = ref<Audience>('所有人')
  const seeStatus = ref('公开·但不推荐给可能认识的人')
  const seeType = ref<0 | 1>(0)
  const userIdLicenseListSet = ref('')
  const forwardUser = ref<Audience>('所有人')
  const commentUser = ref<Audience>('所有人')
  const settingLimits = reactive({ comment: 'all', forward: 'all' })
  const download = ref(1)
  const setSendTime = ref(false)
  const sendTime = ref('')
  const friendsList = ref('')
  const draftInfo = ref<DraftRecord | undefined>(undefined)
  const loadModal = ref(false)
  const popups = reactive({ lock: false, setting: false, forward: false, comment: false })
  const submit = useOneSubmit()
  // The overlay never outlives the submit it shows: a failed exchange lets go of both.
  watch(submit.busy, (busy) => { if (!busy) loadModal.value = false })

  let backTimer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    baseUserInfo = globalData.userInfo
    loadModal.value = false
    sourceType.value = [query.type ?? '']
    _getFriendsList()
    const draft = query.type === 'draft' ? parseDraft(query.item) : undefined
    if (draft) {
      type.value = 'draft'
      draftInfo.value = draft
      getDraft(draft)
    } else {
      type.value = 'new'
      // A draft that does not read as one leaves an empty form, whose video is picked from the album.
      if (query.type === 'draft') sourceType.value = ['album']
      else void select()
    }
  })
  useScreenEvent('time', (p?: unknown) => {
    if (!isRecord(p)) return
    sendTime.value = typeof p.sendTime === 'string' ? p.sendTime : ''
    setSendTime.value = p.setSendTime === true
  })
  useScreenEvent('tag', (p?: unknown) => {
    tagDefault.value = isRecord(p) && typeof p.tag === 'string' ? p.tag : ''
  })

  // The back key closes the cover picker first, as it would a native one.
  onBackPress(() => showCover.value && closeCoverPicker())

  onUnload(() => {
    if (backTimer !== undefined) clearTimeout(backTimer)
    releaseVideo(tempFilePath.value)
  })

  function getDraft(draft: DraftRecord): void {
    tempFilePath.value = mediaAddress(globalData.imgUrl, draft.fileAddress)
    src.value = mediaAddress(globalData.imgUrl, draft.pictureAddress)
    title.value = draft.title
  }

  function _getFriendsList(): void {
    void api.getFriendsList({ userId: baseUserInfo.id, title: '' }).then((res) => {
      if (res.code !== 1 || !Array.isArray(res.data)) return
      friendsList.value = res.data.map((row: unknown) => (isRecord(row) ? idText(row.id) : '')).filter(Boolean).join(',')
    })
  }

  async function select(): Promise<void> {
    const picked = await chooseVideo({ sourceType: sourceType.value })
    if (!picked) return
    showLoading('加载封面')
    if (getSystemInfoSync().platform === 'ios') hideLoading()
    releaseVideo(tempFilePath.value)
    videoFile = picked.file
    tempFilePath.value = picked.path
  }

  // The automatic cover: the first frame of every newly picked video.
  watch(tempFilePath, (path) => {
    if (type.value === 'draft' || !path) return
    extractFirstFrame(path).then((dataUrl) => {
      if (tempFilePath.value !== path) return
      src.value = dataUrl
      hideLoading()
    }, (err: unknown) => {
      console.error('first frame', err)
      hideLoading()
    })
  })

  function changeCover(): void {
    if (!tempFilePath.value) return
    showCover.value = true
    openByUrl({ title: '', url: tempFilePath.value }, (result) => {
      showCover.value = false
      if (result.code === 0 && typeof result.base64 === 'string') src.value = `data:image/jpeg;base64,${result.base64.replace(/[\r\n]/g, '')}`
    })
  }

  function getStart(event: Event): void {
    cursor.value = false
    const box = event.target as HTMLTextAreaElement | null
    resStart.value = box?.selectionStart ?? title.value.length
  }

  function addTopic(): void {
    const next = insertTopicMarks(title.value, resStart.value)
    title.value = next.title
    resStart.value = next.resStart
    cursor.value = true
  }

  async function toLocal(): Promise<void> {
    if (!(await explainLocation())) return
    const place = await chooseLocation()
    if (!place) return
    local.value = place.name
    localSpecific.value = place.address
  }

  function setTag(): void {
    void open(buildUrl('pages/camera/tag', { tag: tagDefault.value }))
  }

  function setClock(): void {
    void open(buildUrl('pages/camera/clock', { time: sendTime.value }))
  }

  function changeSee(choice: Audience): void {
    const v = visibilityOf(choice, friendsList.value, baseUserInfo.id)
    seeStatus.value = v.seeStatus
    seeType.value = v.seeType
    userIdLicenseListSet.value = v.userIdLicenseListSet
    seeUser.value = choice
    popups.lock = false
  }

  function selectForward(): void {
    popups.setting = false
    popups.forward = true
  }

  function selectComment(): void {
    popups.setting = false
    popups.comment = true
  }

  function changeForward(choice: Audience): void {
    forwardUser.value = choice
    settingLimits.forward = limitOf(choice, friendsList.value, baseUserInfo.id)
    popups.forward = false
    popups.setting = true
  }

  function changeComment(choice: Audience): void {
    commentUser.value = choice
    settingLimits.comment = limitOf(choice, friendsList.value, baseUserInfo.id)
    popups.comment = false
    popups.setting = true
  }

  function changeDownload(on: boolean): void {
    download.value = on ? 1 : 0
  }

  /**
   * The stored copy of the picked video, by upload endpoint: a post or draft the service
   * refused is sent again with the file it already holds instead of a second upload.
   */
  const storedVideos = new Map<Uploader<UploadEndpoint>, { file: File; path: string }>()

  /** Uploads the picked video once; answers its stored path, or undefined when the upload did not take it. */
  async function storeVideo(send: Uploader<UploadEndpoint>, file: File): Promise<string | undefined> {
    const kept = storedVideos.get(send)
    if (kept?.file === file) return kept.path
    try {
      const res = await send(file, {}, { fileName: file.name })
      const path = res.body?.code === 1 ? res.body.msg : undefined
      if (typeof path !== 'string' || !path) return undefined
      storedVideos.set(send, { file, path })
      return path
    } catch (err) {
      console.error('video upload failed', err)
      return undefined
    }
  }

  function failUpload(): void {
    submit.release()
    showToast('上传失败')
  }

  /** Shows the success toast and goes back a moment later; a refusal shows its message and keeps the form. */
  function finish(pending: Promise<{ code?: unknown; msg?: unknown }>, done: string, after?: () => void): void {
    void submit.hold(pending).then((res) => {
      loadModal.value = false
      if (res.code !== 1) {
        submit.release()
        showToast(refusalText(res))
        return
      }
      showToast(done)
      after?.()
      backTimer = setTimeout(() => { backTimer = undefined; void back() }, BACK_AFTER_MS)
    })
  }

  /** A video to send exists; without one the picker opens instead. */
  function haveVideo(): boolean {
    if (type.value === 'draft' || videoFile) return true
    void select()
    return false
  }

  async function saveFabu(): Promise<void> {
    if (type.value === 'draft') {
      void back()
      return
    }
    if (baseUserInfo.id === undefined) {
      void open(LOGIN)
      return
    }
    if (submit.busy.value || !haveVideo() || !videoFile) return
    const record = { base64: base64Of(src.value), fileAddress: '', title: title.value, userId: baseUserInfo.id }
    loadModal.value = true
    submit.hold()
    const path = await storeVideo(uploads.uploadDraftVideo, videoFile)
    if (!path) return failUpload()
    record.fileAddress = path
    finish(api.addDraftAddress(record), '保存成功')
  }

  function buildRecord(): Record<string, unknown> {
    const record: Record<string, unknown> = {
      content: '',
      dateTime: setSendTime.value && sendTime.value ? sendTime.value : getTime(),
      download: download.value,
      limits: stringifyJson({ comment: settingLimits.comment, forward: settingLimits.forward }),
      local: local.value,
    }
    if (localSpecific.value !== undefined) record.localSpecific = localSpecific.value
    const cover = base64Of(src.value)
    if (cover !== undefined) record.picBase64 = cover
    Object.assign(record, {
      tagDefault: tagDefault.value,
      title: title.value,
      topic: topic.value,
      type: seeType.value,
      userId: baseUserInfo.id as Id,
      userIdLicenseListSet: userIdLicenseListSet.value,
      videoFile: '',
    })
    return record
  }

  async function upload(): Promise<void> {
    topic.value = getTopic(title.value)
    if (baseUserInfo.id === undefined) {
      void open(LOGIN)
      return
    }
    if (!tagDefault.value) {
      showToast('请选择视频标签')
      return
    }
    if (submit.busy.value || !haveVideo()) return
    const record = buildRecord()
    loadModal.value = true
    submit.hold()
    if (type.value === 'draft') {
      loadModal.value = false
      record.videoFile = draftInfo.value?.fileAddress ?? ''
      record.picBase64 = null
    } else {
      const path = videoFile ? await storeVideo(uploads.uploadVideoFile, videoFile) : undefined
      if (!path) return failUpload()
      loadModal.value = false
      record.videoFile = path
    }
    finish(api.uploadVideo(record), '上传成功', () => emit('uploadVideo'))
  }

  return {
    type, tempFilePath, src, showCover, title, resStart, cursor, tagDefault, local, seeUser, seeStatus,
    forwardUser, commentUser, download, setSendTime, sendTime, loadModal, popups, peolist: PEOLIST,
    busy: submit.busy,
    select, changeCover, getStart, addTopic, toLocal, setTag, setClock, changeSee, selectForward, selectComment,
    changeForward, changeComment, changeDownload, saveFabu, upload,
  }
}
