// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/common/app'
import { HttpFailure } from '@/platform/http'
import { startStandIn, type StandIn } from '@/test/stand-in'
import { upload, uploadTo, type UploadName } from './upload'

/**
 * Assigned in beforeAll, which runs after the describe body has built its tables, so only hooks
 * and test bodies may use it.
 */
let standIn: StandIn
/**
 * `uploadTo` reads url, token and timeout from the app's globalData on each call, which is how the
 * last test can redirect an upload by changing this object.
 */
const globalData = getApp().globalData

beforeAll(async () => { standIn = await startStandIn() })
afterAll(async () => { await standIn.close() })
beforeEach(async () => {
  await standIn.clear()
  await standIn.signIn()
})

/**
 * A factory, because the table test calls it twice: once for the file it sends and once for the
 * expected name and size (7 bytes here, 12 + 52 = 64 for the clip).
 */
const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'pick.jpg', { type: 'image/jpeg' })
// The start of an MP4 file: its first box is "ftyp".
const clip = () => new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, ...new Array(52).fill(0)])], 'clip.mp4', { type: 'video/mp4' })

describe('uploads', () => {
  // The rows spell out path, file field and text fields instead of reading them from
  // `uploadEndpoints`, so a slip in that table fails here. `answerIn` names the reply member that
  // holds the stored file's name: `data` for the question attachment, `msg` for the others.
  it.each<[UploadName, string, string, Record<string, unknown>, () => File, 'msg' | 'data', RegExp]>([
    ['uploadMaterial', '/user/addMaterialRoute', 'file', { userId: 1700000000000001, materialName: '岚栖大学', auditName: '岚栖大学' }, picture, 'msg', /\/upload\/material\/\w+\.jpg$/],
    ['uploadHead', '/user/uploadHead', 'file', { id: 9007199254740993n }, picture, 'msg', /^\d+\.jpg$/],
    ['updateBackGround', '/user/updateBackGround', 'file', { userId: 7 }, picture, 'msg', /^\d+\.jpg$/],
    ['addFolderCover', '/collection/addAddress', 'multipartFile', { id: 12 }, picture, 'msg', /^upload\/collection\/\d+\.jpg$/],
    ['updateFolderCover', '/collection/updateAddress', 'multipartFile', { id: 12 }, picture, 'msg', /^upload\/collection\/\d+\.jpg$/],
    ['addQuestionFile', '/question-box/addFile', 'multipartFile', {}, clip, 'data', /^\d+$/],
    ['uploadComplaintPicture', '/complaint/upload', 'file', {}, picture, 'msg', /^upload\/complaint\/\d+\.jpg$/],
    ['uploadDraftVideo', '/draft/uploadVideoFile', 'videoFile', {}, clip, 'msg', /^upload\/video\/\d+\.mp4$/],
    ['uploadVideoFile', '/video/uploadVideoFile', 'videoFile', {}, clip, 'msg', /^upload\/video\/\d+\.mp4$/],
  ])('%s posts one file as "%s" with its fields and the token', async (name, path, _field, fields, file, answerIn, stored) => {
    // Signed in as the user the fields name, if any.
    const named = fields.userId ?? (path.startsWith('/user/') ? fields.id : undefined)
    // `id` names a user only under '/user/'. For a folder cover the 12 is a folder's id, so
    // `named` stays undefined there.
    const tk = await standIn.signIn(named)
    const res = await upload[name](file(), fields as never)
    expect(res.status).toBe(200)
    expect(res.body?.code).toBe(1)
    expect(String(res.body?.[answerIn])).toMatch(stored)

    const [c] = await standIn.calls(path)
    expect(c.method).toBe('POST')
    expect(c.token).toBe(tk)
    expect(c.contentType).toMatch(/^multipart\/form-data; boundary=/)
    const sent = JSON.parse(c.rawBody) as { fields: Record<string, string>; file: { field: string; filename: string; size: number } }
    expect(sent.file).toEqual({ field: _field, filename: file().name, size: file().size })
    // Each value goes out as text with its digits exact: 9007199254740993n must arrive as
    // "9007199254740993", which a detour through a plain number would turn into ...992.
    expect(sent.fields).toEqual(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  })

  // Two different guards are at work. `id` is listed for the folder cover but skipped because it
  // is undefined; `userId` is never looked at, since `uploadTo` walks the endpoint's own list,
  // which is empty for complaints.
  it('sends no field the endpoint does not take, nor one left out', async () => {
    await upload.addFolderCover(picture(), { id: undefined })
    await upload.uploadComplaintPicture(picture(), { userId: 3 } as never)
    for (const path of ['/collection/addAddress', '/complaint/upload']) {
      const [c] = await standIn.calls(path)
      expect(JSON.parse(c.rawBody).fields).toEqual({})
    }
  })

  it('takes a file by its address too', async () => {
    const res = await upload.uploadComplaintPicture('data:image/png;base64,iVBORw0KGgo=', {}, { fileName: 'evidence.png' })
    expect(res.body?.msg).toMatch(/^upload\/complaint\/\d+\.png$/)
    const served = await fetch(`${globalData.imgUrl.replace(/^.*(?=\/velmedia)/, standIn.origin)}/${res.body?.msg}`)
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  })

  // An HTTP error status still resolves. The 413 text does not parse, so `body` is undefined while
  // `text` keeps it.
  it('hands over a reply that is not JSON as text, and a refusal as it came', async () => {
    await standIn.script({ method: 'POST', path: '/user/uploadHead', status: 413, body: 'Payload Too Large' })
    const tooBig = await upload.uploadHead(picture(), { id: 1 })
    expect(tooBig).toEqual({ status: 413, text: 'Payload Too Large', body: undefined })

    // `code` 1 here comes with a message instead of a file name, and `uploadTo` passes it on
    // unjudged, so a caller has to look at `msg` as well.
    await standIn.script({ method: 'POST', path: '/user/updateBackGround', body: { code: 1, msg: '您的用户名重复或您的用户名或简介正在审核', data: null } })
    const review = await upload.updateBackGround(picture(), { userId: 1 })
    expect(review.body).toEqual({ code: 1, msg: '您的用户名重复或您的用户名或简介正在审核', data: null })
  })

  it('rejects when no reply comes', async () => {
    // Nothing is expected to listen on this port, so no HTTP reply exists and the promise rejects,
    // unlike the 413 above. The finally block puts the base address back even when the expectation
    // fails, because globalData is shared.
    globalData.url = 'http://127.0.0.1:9/velmora'
    try {
      await expect(uploadTo({ path: '/complaint/upload', file: 'file', fields: [] }, picture())).rejects.toBeInstanceOf(HttpFailure)
    } finally {
      globalData.url = `${standIn.origin}/velmora`
    }
  })
})
