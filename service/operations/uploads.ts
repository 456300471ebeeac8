/**
 * The upload endpoints (the licence upload stands with the user operations): each keeps the
 * file among the store's uploads, served under /velmedia/upload/, and answers where it lies
 * in the reply field its callers read (`msg`, or `data` for question attachments).
 */
import { fail, ok, operation } from './registry'

interface Endpoint {
  path: string
  /** Folder of the stored file under the media base. */
  folder: string
  /** What the reply names: the media path, the bare file name, or the name without extension. */
  answer: 'path' | 'name' | 'stem'
}

const ENDPOINTS: Endpoint[] = [
  { path: '/user/uploadHead', folder: 'userHead', answer: 'name' },
  { path: '/user/updateBackGround', folder: 'background', answer: 'name' },
  { path: '/collection/addAddress', folder: 'collection', answer: 'path' },
  { path: '/collection/updateAddress', folder: 'collection', answer: 'path' },
  { path: '/question-box/addFile', folder: 'questionBox', answer: 'stem' },
  { path: '/complaint/upload', folder: 'complaint', answer: 'path' },
  { path: '/draft/uploadVideoFile', folder: 'video', answer: 'path' },
  { path: '/video/uploadVideoFile', folder: 'video', answer: 'path' },
]

function extensionOf(filename: string, mimetype: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename)
  if (m) return m[1].toLowerCase()
  return mimetype.split('/')[1]?.replace(/[^a-z0-9]/g, '') || 'bin'
}

for (const endpoint of ENDPOINTS) {
  operation('POST', endpoint.path, ({ store, file }) => {
    if (!file) return fail('上传失败')
    const stem = String(store.newId())
    const name = `${stem}.${extensionOf(file.filename, file.mimetype)}`
    const path = `upload/${endpoint.folder}/${name}`
    store.uploads.set(`/${path}`, { mimetype: file.mimetype, data: file.data })
    if (endpoint.answer === 'stem') return ok(stem, '操作成功')
    return ok(null, endpoint.answer === 'name' ? name : path)
  })
}
