/**
 * File uploads: one multipart POST per call to an endpoint under the REST base, carrying
 * one file and a few text fields, with the same `token` header as the REST operations and
 * the same time-out. They bypass `request`: there is no toast or dialog here, and the
 * caller judges the reply (`body` is the parsed reply, ids kept exact).
 */
import { getApp } from '@/common/app'
import { tryParseJson } from '@/common/json'
import { isRecord } from '@/common/read'
import { takeReplyToken, valueText, type ReplyBody } from '@/common/request'
import { uploadFile } from '@/platform/transfer'

export interface UploadEndpoint {
  path: string
  /** The multipart field that carries the file. */
  file: 'file' | 'multipartFile' | 'videoFile'
  /** The text fields the endpoint takes. */
  fields: readonly string[]
}

export const uploadEndpoints = {
  /** Licence or certification material. */
  uploadMaterial: { path: '/user/addMaterialRoute', file: 'file', fields: ['userId', 'materialName', 'auditName'] },
  /** Avatar; `msg` names the new head. */
  uploadHead: { path: '/user/uploadHead', file: 'file', fields: ['id'] },
  /** Banner picture. */
  updateBackGround: { path: '/user/updateBackGround', file: 'file', fields: ['userId'] },
  /** Folder cover; `id` only when an existing folder is edited. */
  addFolderCover: { path: '/collection/addAddress', file: 'multipartFile', fields: ['id'] },
  updateFolderCover: { path: '/collection/updateAddress', file: 'multipartFile', fields: ['id'] },
  /** Question attachment; `data` names the stored file. */
  addQuestionFile: { path: '/question-box/addFile', file: 'multipartFile', fields: [] },
  /** Report evidence picture. */
  uploadComplaintPicture: { path: '/complaint/upload', file: 'file', fields: [] },
  uploadDraftVideo: { path: '/draft/uploadVideoFile', file: 'videoFile', fields: [] },
  uploadVideoFile: { path: '/video/uploadVideoFile', file: 'videoFile', fields: [] },
} as const satisfies Record<string, UploadEndpoint>

export type UploadName = keyof typeof uploadEndpoints

export interface UploadResult {
  status: number
  /** The reply text as it came. */
  text: string
  /** The reply parsed as JSON; undefined when it is not a JSON object. */
  body: ReplyBody | undefined
}

export interface UploadOptions {
  /** The file name sent with the part. */
  fileName?: string
}

type UploadFields<E extends UploadEndpoint> = { [K in E['fields'][number]]?: unknown }

export type Uploader<E extends UploadEndpoint> = (file: Blob | string, fields?: UploadFields<E>, opts?: UploadOptions) => Promise<UploadResult>

export type Uploads = { [N in UploadName]: Uploader<(typeof uploadEndpoints)[N]> }

/** One upload; rejects with an `HttpFailure` when no HTTP reply came. */
export async function uploadTo(endpoint: UploadEndpoint, file: Blob | string, fields: Record<string, unknown> = {}, opts: UploadOptions = {}): Promise<UploadResult> {
  const globalData = getApp().globalData
  const formData: Record<string, string> = {}
  for (const name of endpoint.fields) if (fields[name] !== undefined && fields[name] !== null) formData[name] = valueText(fields[name])
  const res = await uploadFile({
    url: globalData.url + endpoint.path,
    file,
    name: endpoint.file,
    fileName: opts.fileName,
    formData,
    headers: { token: globalData.token },
    timeout: globalData.timeout,
  })
  takeReplyToken(res.headers, false)
  const parsed = tryParseJson<unknown>(res.text, undefined)
  const body = isRecord(parsed) ? (parsed as unknown as ReplyBody) : undefined
  return { status: res.status, text: res.text, body }
}

function buildUploads(table: Record<string, UploadEndpoint>): Uploads {
  const out: Record<string, unknown> = {}
  for (const [name, endpoint] of Object.entries(table)) {
    out[name] = (file: Blob | string, fields?: Record<string, unknown>, opts?: UploadOptions) => uploadTo(endpoint, file, fields, opts)
  }
  return out as Uploads
}

export const upload: Uploads = buildUploads(uploadEndpoints)
