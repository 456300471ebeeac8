/**
 * Video folders (合集): a user's folders of works (type 1), favourites (2) or likes (3), and
 * the videos in each.
 *
 * `collections` holds the folders {id, userId, type, title, introduction, address,
 * createTime}; `collectionVideos` one row per video in a folder {id, collectionId, videoId}.
 * A folder takes only videos of its kind that its owner may put there: their own works, or
 * videos they favourited or liked. Who may change which folder is the access rule's
 * (../auth.ts); these handlers check the values. The stand-in approves a folder at once
 * (the reply still says it went to review), so a new folder shows straight away.
 *
 * A folder lists the approved videos it holds, each as the video's list row with the
 * folder row's id in `id` (what removing it takes back) and the video's in `videoId`.
 */
import { idText, sameId } from '../../src/common/json'
import type { Row, Store } from '../store'
import { isMediaPath } from '../../src/common/mediaPath'
import { getTime } from '../../src/common/util'
import { area, fail, ok } from './registry'
import { text, userById } from './user'
import { videoRow } from './video'

const { operation, plugin } = area()

export const FOLDER_TITLE_MAX = 10
export const FOLDER_INTRODUCTION_MAX = 30
const FOLDER_TYPES = [1, 2, 3]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const digits = (v: unknown) => /^\d{1,20}$/.test(idText(v))

export function folderById(store: Store, id: unknown): Row | undefined {
  return digits(id) ? store.find('collections', { id }) : undefined
}

/** The folder's fields as the app may set them, or the reason they are refused. */
function folderFields(input: Record<string, unknown>): { title: string; introduction: string; address: string } | string {
  const title = text(input.title).trim()
  const introduction = text(input.introduction)
  const address = text(input.address)
  if (title === '') return '请填写合集名称'
  if ([...title].length > FOLDER_TITLE_MAX) return `合集名称最多${FOLDER_TITLE_MAX}个字`
  if ([...introduction].length > FOLDER_INTRODUCTION_MAX) return `合集描述最多${FOLDER_INTRODUCTION_MAX}个字`
  // A cover is one of the folder covers uploaded here, nothing else.
  if (address !== '' && !(isMediaPath(address) && address.startsWith('upload/collection/'))) return '封面无效'
  return { title, introduction, address }
}

/** Whether the user may put this video into a folder of that type. */
function fitsFolder(store: Store, userId: unknown, type: number, videoId: unknown): boolean {
  const video = digits(videoId) ? store.find('videos', { id: videoId }) : undefined
  if (!video) return false
  if (type === 1) return sameId(video.userId, userId)
  if (type === 2) return store.find('favorites', { videoId: video.id, userId }) !== undefined
  return store.find('likes', { objectId: video.id, userId, type: 2 }) !== undefined
}

/** The video ids of the rows sent, in order, once each; a row carries its video in `id`. */
function videoIdsOf(rows: unknown): string[] | undefined {
  if (!Array.isArray(rows)) return undefined
  const ids: string[] = []
  for (const row of rows) {
    const id = isRecord(row) ? idText(row.id) : ''
    if (!digits(id)) return undefined
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

function videoRowsOf(store: Store, folderId: unknown): Row[] {
  return store.table('collectionVideos').filter((r) => sameId(r.collectionId, folderId))
}

/** Adds the videos to the folder that it does not hold yet; answers whether every one fits. */
function addVideos(store: Store, folder: Row, ids: string[]): boolean {
  if (!ids.every((id) => fitsFolder(store, folder.userId, Number(folder.type), id))) return false
  const rows = store.table('collectionVideos')
  for (const id of ids) {
    const video = store.find('videos', { id })
    if (!video || store.find('collectionVideos', { collectionId: folder.id, videoId: video.id })) continue
    rows.push({ id: store.newId(), collectionId: folder.id, videoId: video.id, createTime: getTime() })
  }
  return true
}

operation('GET', '/collection/selectCollectionById', ({ store, query }) => {
  const type = Number(query.type)
  if (!digits(query.userId)) return ok([])
  const rows = store.table('collections').filter((f) => sameId(f.userId, query.userId) && Number(f.type) === type)
  return ok([...rows].reverse().map((f) => ({ id: f.id, userId: f.userId, type: f.type, title: f.title, introduction: f.introduction, address: f.address })))
})

operation('POST', '/collection/addCollection', ({ store, body }) => {
  if (!isRecord(body) || !isRecord(body.collection)) return fail()
  const input = body.collection
  const type = Number(input.type)
  if (!FOLDER_TYPES.includes(type) || !userById(store, input.userId)) return fail()
  const fields = folderFields(input)
  if (typeof fields === 'string') return fail(fields)
  const ids = videoIdsOf(body.videos)
  if (!ids || ids.length === 0) return fail('请选择视频')
  const folder: Row = { id: store.newId(), userId: input.userId, type, ...fields, createTime: getTime() }
  // Every video is checked before the folder is kept, so a refusal leaves nothing behind.
  if (!ids.every((id) => fitsFolder(store, folder.userId, type, id))) return fail('视频不可加入该合集')
  store.table('collections').push(folder)
  addVideos(store, folder, ids)
  return ok(null, '已经提交审核')
})

operation('POST', '/collection/updateCollection', ({ store, body }) => {
  const folder = isRecord(body) ? folderById(store, body.id) : undefined
  if (!isRecord(body) || !folder) return fail('合集不存在')
  const fields = folderFields(body)
  if (typeof fields === 'string') return fail(fields)
  // Owner and kind stay: only the name, the description and the cover are the user's to edit.
  Object.assign(folder, fields)
  return ok(null, '更新成功')
})

operation('POST', '/collection/removeCollection', ({ store, body }) => {
  if (!Array.isArray(body)) return fail()
  for (const id of body) {
    const folder = folderById(store, id)
    if (!folder) continue
    for (const row of videoRowsOf(store, folder.id)) store.remove('collectionVideos', row)
    store.remove('collections', folder)
  }
  return ok()
})

operation('GET', '/collection/selectVideoByCollectionID', ({ store, query }) => {
  const folder = folderById(store, query.collectionId)
  if (!folder) return ok([])
  const out: Row[] = []
  for (const row of videoRowsOf(store, folder.id)) {
    const video = store.find('videos', { id: row.videoId })
    if (!video || video.auditResults !== 1) continue
    out.push({ ...videoRow(video), id: row.id, videoId: video.id })
  }
  return ok(out)
})

operation('POST', '/collection/deleteVideo', ({ store, body }) => {
  if (!Array.isArray(body)) return fail()
  for (const id of body) {
    const row = digits(id) ? store.find('collectionVideos', { id }) : undefined
    if (row) store.remove('collectionVideos', row)
  }
  return ok()
})

operation('POST', '/collection/selectVideoNotIn', ({ store, query }) => {
  const folder = folderById(store, query.collectionId)
  if (!folder || !sameId(folder.userId, query.userId)) return ok([])
  const held = new Set(videoRowsOf(store, folder.id).map((r) => idText(r.videoId)))
  const type = Number(folder.type)
  const owner = folder.userId
  const free = (videoId: unknown) => !held.has(idText(videoId))
  if (type === 1) {
    return ok([...store.videos].reverse().filter((v) => sameId(v.userId, owner) && free(v.id)).map(videoRow))
  }
  const rows = type === 2
    ? store.table('favorites').filter((f) => sameId(f.userId, owner)).map((f) => ({ row: f, videoId: f.videoId }))
    : store.table('likes').filter((l) => Number(l.type) === 2 && sameId(l.userId, owner)).map((l) => ({ row: l, videoId: l.objectId }))
  const out: Row[] = []
  for (const { row, videoId } of rows.reverse()) {
    const video = store.find('videos', { id: videoId })
    if (!video || !free(video.id) || (video.auditResults !== 1 && !sameId(video.userId, owner))) continue
    out.push({ ...videoRow(video), id: row.id ?? video.id, videoId: video.id })
  }
  return ok(out)
})

operation('POST', '/collection/addVideoToCollection', ({ store, body }) => {
  const folder = isRecord(body) ? folderById(store, body.id) : undefined
  if (!isRecord(body) || !folder) return fail('合集不存在')
  const ids = videoIdsOf(body.videos)
  if (!ids || ids.length === 0) return fail('请选择视频')
  if (!addVideos(store, folder, ids)) return fail('视频不可加入该合集')
  return ok(null, '添加成功')
})

export default plugin
