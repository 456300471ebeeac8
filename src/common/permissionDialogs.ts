/** The explanations shown before the album, storage or the position is used; each answers whether it was confirmed. */
import { showModal } from '@/platform/ui'

export const STORAGE_TITLE = '存储空间/照片权限说明'
export const STORAGE_TEXT = '用于在添加、制作、上传、发布、分享、下载、搜索、识别图片和视频等场景中读取和写入相册和文件内容。'

export async function explainStorage(opts: { showCancel?: boolean } = {}): Promise<boolean> {
  const answer = await showModal({ title: STORAGE_TITLE, content: STORAGE_TEXT, showCancel: opts.showCancel ?? false })
  return answer.confirm
}

export const LOCATION_TITLE = '访问地理位置信息权限说明'
export const LOCATION_TEXT = '用于向你推荐附近你可能感兴趣的相关信息，包括但不限于内容、服务或用户等，以提升浏览体验，或帮助你在发布的信息或互动中展示位置，不授权该权限不影响app正常使用。'

export async function explainLocation(): Promise<boolean> {
  const answer = await showModal({ title: LOCATION_TITLE, content: LOCATION_TEXT, showCancel: false })
  return answer.confirm
}

export const CAMERA_TITLE = '相机权限使用说明'
export const CAMERA_TEXT = '用于拍照、录制视频、视频通话、直播、扫一扫及实名认证中的校验等场景。'

/** The explanation shown before the camera is used, with only a confirm button; answers whether it was confirmed. */
export async function explainCamera(): Promise<boolean> {
  const answer = await showModal({ title: CAMERA_TITLE, content: CAMERA_TEXT, showCancel: false })
  return answer.confirm
}
