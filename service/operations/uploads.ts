/**
 * The upload endpoints (the licence upload stands with the user operations): each keeps the
 * file among the store's uploads, served under /velmedia/upload/, and answers where it lies
 * in the reply field its callers read (`msg`, or `data` for question attachments). Video
 * endpoints take videos, question attachments either, the others pictures.
 *
 * A new avatar or banner is approved at once: it goes on the user's record straight away, so
 * the next sign-in shows it (the app sets it on its own copy from the reply).
 */
import type { MediaKind } from '../files'
import { area, fail, ok } from './registry'
import { field, userById } from './user'

const { operation, plugin } = area()

interface Endpoint {
  path: string
  /** Folder of the stored file under the media base. */
  folder: string
  /** What the reply names: the media path, the bare file name, or the name without extension. */
  answer: 'path' | 'name' | 'stem'
  kind?: MediaKind
  /** The user record the picture goes on: the form field naming the user, the record's field, and what precedes the name. */
  record?: { idField: string; key: string; prefix: string }
}

const ENDPOINTS: Endpoint[] = [
  { path: '/user/uploadHead', folder: 'userHead', answer: 'name', record: { idField: 'id', key: 'head', prefix: '' } },
  { path: '/user/updateBackGround', folder: 'background', answer: 'name', record: { idField: 'userId', key: 'background', prefix: 'background/' } },
  { path: '/collection/addAddress', folder: 'collection', answer: 'path' },
  { path: '/collection/updateAddress', folder: 'collection', answer: 'path' },
  { path: '/question-box/addFile', folder: 'questionBox', answer: 'stem', kind: 'media' },
  { path: '/complaint/upload', folder: 'complaint', answer: 'path' },
  { path: '/draft/uploadVideoFile', folder: 'video', answer: 'path', kind: 'video' },
  { path: '/video/uploadVideoFile', folder: 'video', answer: 'path', kind: 'video' },
]

for (const endpoint of ENDPOINTS) {
  operation('POST', endpoint.path, ({ store, body, file }) => {
    if (!file) return fail('上传失败')
    const stem = String(store.newId())
    const path = store.keepUpload(file, endpoint.folder, stem)
    const name = path.slice(path.lastIndexOf('/') + 1)
    const { record } = endpoint
    const user = record && userById(store, field(body, record.idField))
    if (record && user) user[record.key] = record.prefix + name
    if (endpoint.answer === 'stem') return ok(stem, '操作成功')
    return ok(null, endpoint.answer === 'name' ? name : path)
  }, { upload: endpoint.kind ?? 'picture' })
}

export default plugin
