/**
 * The folder form: a new folder (then its videos are picked), a new folder of the videos the
 * me tab handed over in storage `submitVideoList`, or an existing folder's name,
 * description and cover. The mode is fixed when the form loads.
 *
 * The cover is what the folder saves: a picture the upload's reply names, or none once its
 * delete mark was tapped. An upload that was refused or got no reply says so and leaves the
 * cover as it was.
 */
import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { parseJson } from '@/common/json'
import { mediaUrl } from '@/common/media'
import { isMediaPath } from '@/common/mediaPath'
import { explainStorage } from '@/common/permissionDialogs'
import { refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { upload } from '@/common/upload'
import { useViewer } from '@/common/viewer'
import type { GridEntry } from '@/components/my/list.vue'
import { chooseImage, cropImage, previewImage, releaseImage } from '@/platform/media'
import { open } from '@/platform/router'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { useTimers } from '@/platform/timers'
import { showToast } from '@/platform/ui'
import {
  FOLDER_COVER_HEIGHT, FOLDER_COVER_WIDTH, FOLDER_INTRODUCTION_MAX, FOLDER_TITLE_MAX, SUBMIT_VIDEO_LIST_KEY,
  folderOfQuery, folderTypeOf, folderUrl, rowsOf, sendNewFolder, type FolderRecord,
} from './folders'

export type FolderFormMode = 'edit' | 'withVideos' | 'thenPick'

export const COVER_UPLOAD_FAILED = '封面上传失败'

/** The rows the me tab handed over, or none when the hand-over is missing or not a list of rows. */
export function handedRows(): GridEntry[] {
  const stored = getStorageSync(SUBMIT_VIDEO_LIST_KEY)
  if (!stored) return []
  try {
    return rowsOf(parseJson<unknown>(stored)) ?? []
  } catch {
    return []
  }
}

export interface FolderFormHooks {
  /** Leaves the form, a moment after the folder was taken. */
  done: () => void
}

export function useFolderForm(hooks: FolderFormHooks) {
  const viewer = useViewer()
  const { later } = useTimers()
  const mode = ref<FolderFormMode>('thenPick')
  const folder = ref<FolderRecord>({ introduction: '', title: '', address: '', userId: null, type: null })
  const title = ref('')
  const introduction = ref('')
  const cover = ref('')
  const loaded = ref(false)
  const saving = useOneSubmit()
  const uploading = useOneSubmit()

  const nowType = computed(() => (mode.value === 'edit' ? '编辑' : '创建'))
  const creatType = computed(() => (mode.value === 'withVideos' ? '创建2' : ''))
  const titleCount = computed(() => `${title.value.length}/${FOLDER_TITLE_MAX}`)
  const introductionCount = computed(() => `${introduction.value.length}/${FOLDER_INTRODUCTION_MAX}`)
  const coverUrl = computed(() => mediaUrl('picture', cover.value))
  const buttonText = computed(() => (mode.value === 'thenPick' ? '下一步' : '完成'))

  /** Takes the mode from storage and the query; answers false for a query that names no folder. */
  function load(query: Record<string, string | undefined>): boolean {
    const edited = query.item !== undefined ? folderOfQuery(query.item) : undefined
    const handed = getStorageSync(SUBMIT_VIDEO_LIST_KEY) !== ''
    if (edited && !handed) {
      if (edited.id === undefined) return false
      mode.value = 'edit'
      folder.value = edited
      title.value = edited.title.slice(0, FOLDER_TITLE_MAX)
      introduction.value = edited.introduction.slice(0, FOLDER_INTRODUCTION_MAX)
      cover.value = isMediaPath(edited.address) ? edited.address : ''
    } else {
      const type = folderTypeOf(query.type) ?? edited?.type ?? undefined
      if (type === undefined) return false
      mode.value = handed ? 'withVideos' : 'thenPick'
      folder.value = { introduction: '', title: '', address: '', userId: viewer.id() ?? null, type }
    }
    loaded.value = true
    return true
  }

  /** The folder with what the form holds. */
  const filled = (): FolderRecord => ({ ...folder.value, title: title.value.trim(), introduction: introduction.value, address: cover.value })

  async function uploadFile(): Promise<void> {
    if (uploading.busy.value || cover.value) return
    if (!(await explainStorage({ showCancel: true }))) return
    const [picked] = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    uploading.hold()
    try {
      const cut = await cropImage(picked, FOLDER_COVER_WIDTH, FOLDER_COVER_HEIGHT)
      if (!cut) return
      const fields = mode.value === 'edit' ? { id: folder.value.id } : {}
      const result = await upload.addFolderCover(cut.file, fields, { fileName: cut.file.name }).catch(() => undefined)
      releaseImage(cut)
      const body = result?.body
      const path = body?.msg
      if (body?.code === 1 && isMediaPath(path)) {
        cover.value = path
        return
      }
      showToast(body ? refusalText(body, COVER_UPLOAD_FAILED) : COVER_UPLOAD_FAILED)
    } finally {
      releaseImage(picked)
      uploading.release()
    }
  }

  const previewCover = () => { if (cover.value) previewImage({ urls: [coverUrl.value] }) }
  const dropCover = () => { cover.value = '' }

  function hasTitle(refusal: string): boolean {
    if (title.value.trim() !== '') return true
    showToast(refusal)
    return false
  }

  /** Sends what `send` answers and, once taken, says `success` and leaves. */
  function save(send: () => Promise<{ code?: number; msg?: string }>, success: string): void {
    void saving.hold(send()).then((res) => {
      if (res.code !== 1) {
        saving.release()
        showToast(refusalText(res))
        return
      }
      // Stays inert: the form goes in a moment.
      showToast(success)
      later(1000, hooks.done)
    })
  }

  function goSelectVideo(): void {
    if (!hasTitle('请输入合集名称')) return
    void open(folderUrl('selectVideo', filled()))
  }

  function submitChange(): void {
    if (saving.busy.value || !hasTitle('请填写合集名称')) return
    const sent = filled()
    save(() => api.updataVideoToCollection(sent), '更新成功')
  }

  function submitFolder(): void {
    if (saving.busy.value || !hasTitle('请输入合集名称')) return
    const rows = handedRows()
    if (!rows.length) {
      showToast('请选择视频')
      return
    }
    const sent = filled()
    save(() => sendNewFolder(sent, rows), '已经提交审核')
  }

  function submit(): void {
    if (!loaded.value) return
    if (mode.value === 'edit') submitChange()
    else if (mode.value === 'withVideos') submitFolder()
    else goSelectVideo()
  }

  /** The hand-over lasts as long as the form, whether or not a folder was made. */
  const close = () => removeStorageSync(SUBMIT_VIDEO_LIST_KEY)

  return {
    mode, folder, title, introduction, cover, coverUrl, loaded, nowType, creatType, titleCount, introductionCount, buttonText,
    saving: saving.busy, uploading: uploading.busy,
    load, uploadFile, previewCover, dropCover, goSelectVideo, submitChange, submitFolder, submit, close,
  }
}
