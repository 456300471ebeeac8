/**
 * The upload of a licence picture with the organisation's name, shared by the licence and
 * certification screens. Done only when the reply says so; a refusal or a failed upload
 * shows the reply's message or "操作失败".
 */
import type { Id } from '@/common/json'
import { refusalText } from '@/common/request'
import { upload } from '@/common/upload'
import { showToast } from '@/platform/ui'

/** Resolves true once the service has taken the picture, false otherwise (the user has been told). */
export function uploadLicence(file: File, userId: Id | undefined, name: string): Promise<boolean> {
  return upload.uploadMaterial(file, { userId, materialName: name, auditName: name }, { fileName: file.name }).then((res) => {
    if (res.body?.code === 1) return true
    showToast(refusalText(res.body), { duration: 2000 })
    return false
  }, (err: unknown) => {
    console.error('licence upload failed', err)
    showToast('操作失败', { duration: 2000 })
    return false
  })
}
