/**
 * What the feed's pop-up panels ask: the comment tree of a video and the watermarked copy
 * of a video for download (the viewer's friends are relations.ts's).
 *
 * Tables: `comments` (video comments, type 1; a reply names the comment or reply it answers
 * in `parentCommentId`), `likes` (type 1 are comment likes). The watermarked copy is kept among the uploads under "upload/watermark/";
 * the stand-in copies the file as it is, without drawing the watermark.
 */
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { idText, sameId } from '../../src/common/json'
import type { Row, Store } from '../store'
import { area, fail, ok } from './registry'

const { operation, plugin } = area()

const MEDIA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'media')
/** A media path the service stores: relative, plain names, a video file. */
const MEDIA_PATH = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.(?:mp4|webm|mov)$/i

const digits = (text: string | undefined): text is string => typeof text === 'string' && /^\d{1,19}$/.test(text)

function userOf(store: Store, id: unknown): Row | undefined {
  return store.users.find((u) => sameId(u.id, id))
}

function withWriter(store: Store, row: Row, viewer: string): Row {
  const writer = userOf(store, row.userId)
  const likes = store.table('likes').filter((l) => Number(l.type) === 1 && sameId(l.objectId, row.id))
  return {
    ...row,
    userName: String(writer?.nickname ?? ''),
    userHead: String(writer?.head ?? ''),
    likeCount: likes.length,
    userLike: likes.some((l) => sameId(l.userId, viewer)),
  }
}

const byTime = (a: Row, b: Row) => String(a.createTime ?? '').localeCompare(String(b.createTime ?? '')) || Number(BigInt(idText(a.id) || '0') - BigInt(idText(b.id) || '0'))

operation('POST', '/comment/listAll', ({ store, query }) => {
  if (!digits(query.videoId) || (query.userId !== undefined && !digits(query.userId))) return fail('参数错误')
  // A visitor (or a viewer id that is not the caller's) sees no likes of their own.
  const viewer = query.userId ?? ''
  const type = Number(query.type ?? 1)
  const rows = store.table('comments').filter((c) => sameId(c.videoId, query.videoId) && Number(c.type) === type).sort(byTime)
  const isTop = (c: Row) => !idText(c.parentCommentId) || idText(c.parentCommentId) === '0'
  const byId = new Map(rows.map((c) => [idText(c.id), c]))
  /** The top-level comment a reply belongs to (a reply to a reply stands in the same thread). */
  const threadOf = (c: Row): string | undefined => {
    let at: Row | undefined = c
    for (let hops = 0; at && !isTop(at) && hops < 1000; hops++) at = byId.get(idText(at.parentCommentId))
    return at && isTop(at) ? idText(at.id) : undefined
  }
  const tops = rows.filter(isTop).map((c) => ({ ...withWriter(store, c, viewer), children: [] as Row[] }))
  const threads = new Map(tops.map((t) => [idText(t.id), t]))
  for (const c of rows) {
    if (isTop(c)) continue
    const thread = threads.get(threadOf(c) ?? '')
    if (!thread) continue
    const answered = byId.get(idText(c.parentCommentId))
    thread.children.push({ ...withWriter(store, c, viewer), parentName: String(userOf(store, answered?.userId)?.nickname ?? '') })
  }
  return ok(tops)
})

/** Where a stored media path lies on disk: an upload of this store, or a file of the media folder. */
function sourceFileOf(store: Store, path: string): { file: string; type: string } | undefined {
  if (path.startsWith('upload/')) {
    const up = store.findUpload(path)
    return up ? { file: up.file, type: up.type } : undefined
  }
  const file = resolve(MEDIA_DIR, path)
  if (!file.startsWith(MEDIA_DIR + sep) || !existsSync(file)) return undefined
  return { file, type: 'video/mp4' }
}

operation('GET', '/video/moniWater', ({ store, query }) => {
  const path = query.sourceFile ?? ''
  if (!MEDIA_PATH.test(path) || path.split('/').includes('..')) return fail('文件不存在')
  const source = sourceFileOf(store, path)
  if (!source) return fail('文件不存在')
  // The copy waits beside the uploads, so keeping it is a rename on the same disk.
  const waiting = join(store.uploadDir, `.water-${store.newId()}`)
  mkdirSync(store.uploadDir, { recursive: true })
  copyFileSync(source.file, waiting)
  const kept = store.keepUpload({ field: 'file', filename: path, type: source.type, size: statSync(waiting).size, tempPath: waiting }, 'watermark')
  return { code: 1, msg: kept, data: null }
})

export default plugin
