/**
 * The details step of a video or user report: the typed reason and description, up to four
 * evidence pictures, and the one report it sends.
 */
import { ref } from 'vue'
import { api } from '@/common/api'
import { getApp } from '@/common/app'
import { idText, stringifyJson, toId } from '@/common/json'
import { mediaUrl } from '@/common/media'
import { isMediaPath } from '@/common/mediaPath'
import { explainStorage } from '@/common/permissionDialogs'
import { refusalText } from '@/common/request'
import { useOneSubmit } from '@/common/submit'
import { upload } from '@/common/upload'
import { chooseImage, releaseImage } from '@/platform/media'
import { back } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { MAX_PICTURES } from './reasons'

export const DONE_TEXT = '举报已提交，请等待审核'
/** The toast's time on screen before the report steps close. */
const DONE_MS = 2000

/**
 * Sending and uploading each have their own guard, so a running upload doesn't make the submit
 * inert, nor the other way round.
 */
export function useComplaintInfo() {
  const globalData = getApp().globalData
  const type = ref('')
  const errorType = ref('')
  const objectId = ref('')
  const objectUserId = ref('')
  const errorReason = ref('')
  const errorDescribe = ref('')
  const imgList = ref<string[]>([])
  const submitting = useOneSubmit()
  const uploading = useOneSubmit()
  let done = false

  // Fills the report's subject from the screen's query. Without a type nothing is changed, not
  // even the ids. The ids stay text here and are converted by toId only when the report is built.
  function take(query: Record<string, string | undefined>): void {
    if (!query.type) return
    type.value = query.type
    errorType.value = query.errorType ?? ''
    objectId.value = idText(query.objectId)
    objectUserId.value = idText(query.objectUserId)
  }

  async function uploadFile(): Promise<void> {
    // The limit is checked before the permission note and the picker appear: with four pictures in
    // the list, a fifth call ends here.
    if (uploading.busy.value || imgList.value.length >= MAX_PICTURES) return
    if (!(await explainStorage())) return
    const [picked] = await chooseImage({ count: 1 })
    if (!picked) return
    // Held only once a picture is picked, so backing out of the note or the picker leaves nothing
    // to release.
    uploading.hold()
    void upload.uploadComplaintPicture(picked.file, {}, { fileName: picked.file.name }).then((res) => {
      const path = res.body?.msg
      // Only a picture the service says it kept counts.
      if (res.body?.code === 1 && isMediaPath(path)) imgList.value.push(mediaUrl('picture', path))
      else showToast(refusalText(res.body))
    }, (err: unknown) => {
      console.error('evidence upload failed', err)
      showToast('操作失败')
    }).finally(() => {
      // Runs after a kept, refused or failed upload alike, so the next picture can be added and
      // the local one is let go.
      uploading.release()
      releaseImage(picked)
    })
  }

  function DelImg(index: number): void {
    // Takes the address out of the list only; no request is sent to the service.
    imgList.value.splice(index, 1)
  }

  function submit(): void {
    if (submitting.busy.value || done) return
    // The texts and pictures travel as one JSON string inside the body. An untouched form still
    // sends all three keys, with two empty texts and an empty list.
    const body = {
      type: type.value,
      errorType: errorType.value,
      errorContent: stringifyJson({ errorReason: errorReason.value, errorDescribe: errorDescribe.value, imgList: imgList.value }),
      objectId: toId(objectId.value),
      objectUserId: toId(objectUserId.value),
      createTime: '',
      dealStatus: 0,
      dealTime: '',
      outcome: '',
      outcomeContent: '',
      userId: globalData.userInfo.id,
    }
    void submitting.hold(api.addComplaint(body)).then((res) => {
      if (res.code !== 1) {
        // Frees the guard while the fields keep their values, so the same report can be sent
        // again.
        submitting.release()
        showToast(refusalText(res))
        return
      }
      // Sent once: the button stays inert until the steps close.
      done = true
      showToast(DONE_TEXT, { duration: DONE_MS })
      // Waits as long as the toast shows, then goes back two screens.
      setTimeout(() => { void back(2) }, DONE_MS)
    })
  }

  return { type, errorType, errorReason, errorDescribe, imgList, take, uploadFile, DelImg, submit, busy: submitting.busy, uploading: uploading.busy }
}
