/**
 * The upload endpoints (the licence upload stands with the user operations): each keeps the
 * file among the store's uploads, served under /velmedia/upload/, and answers where it lies
 * in the reply field its callers read (`msg`, or `data` for question attachments). Video
 * endpoints take videos, question attachments either, the others pictures.
 */
import type { MediaKind } from '../files'
import { fail, ok, operation } from './registry'

interface Endpoint {
  path: string
  /** Folder of the stored file under the media base. */
  folder: string
  /** What the reply names: the media path, the bare file name, or the name without extension. */
  answer: 'path' | 'name' | 'stem'
  kind?: MediaKind
}

const ENDPOINTS: Endpoint[] = [
  { path: '/user/uploadHead', folder: 'userHead', answer: 'name' },
  { path: '/user/updateBackGround', folder: 'background', answer: 'name' },
  { path: '/collection/addAddress', folder: 'collection', answer: 'path' },
  { path: '/collection/updateAddress', folder: 'collection', answer: 'path' },
  { path: '/question-box/addFile', folder: 'questionBox', answer: 'stem', kind: 'media' },
  { path: '/complaint/upload', folder: 'complaint', answer: 'path' },
  { path: '/draft/uploadVideoFile', folder: 'video', answer: 'path', kind: 'video' },
  { path: '/video/uploadVideoFile', folder: 'video', answer: 'path', kind: 'video' },
]

for (const endpoint of ENDPOINTS) {
  operation('POST', endpoint.path, ({ store, file }) => {
    if (!file) return fail('上传失败')
    const stem = String(store.newId())
    const path = store.keepUpload(file, endpoint.folder, stem)
    if (endpoint.answer === 'stem') return ok(stem, '操作成功')
    return ok(null, endpoint.answer === 'name' ? path.slice(path.lastIndexOf('/') + 1) : path)
  }, { upload: endpoint.kind ?? 'picture' })
}
