/**
 * Publishing: a video record made from an uploaded file (the upload endpoints stand in
 * uploads.ts), drafts, and the list of places the place picker offers.
 *
 * A published video joins the `videos` table in front, approved at once, so the feeds show
 * it at their next reload; its cover is the Base64 picture of the record, kept among the
 * uploads like any other picture and judged by its bytes. A draft keeps its video path, its
 * title and its cover the same way.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { sameId } from '../../src/common/json'
import { getTime } from '../../src/common/util'
import { groupOfTag } from '../../src/common/tags'
import { sniffType } from '../files'
import type { Row, Store } from '../store'
import { area, fail, ok, page, bodyOf } from './registry'
import { pushSpecialVideo } from './notices'

const { operation, plugin } = area()

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The tag group a feed filters by, in the words the seed uses ("技能" for the skill group). */
function feedGroup(tag: string): string {
  const group = groupOfTag(tag)?.name ?? ''
  return group === '技能类' ? '技能' : group
}

/**
 * Keeps a Base64 picture among the uploads and answers its media path; undefined when the
 * text is not the Base64 of a JPEG or PNG.
 */
function keepPicture(store: Store, base64: unknown, folder: string): string | undefined {
  if (typeof base64 !== 'string' || !base64) return undefined
  const bytes = Buffer.from(base64.replace(/\s+/g, ''), 'base64')
  const type = sniffType(bytes.subarray(0, 64))
  if (type !== 'image/jpeg' && type !== 'image/png') return undefined
  const tempPath = join(store.uploadDir, `.incoming-${randomBytes(9).toString('hex')}`)
  writeFileSync(tempPath, bytes, { flag: 'wx' })
  return store.keepUpload({ field: 'picBase64', filename: 'cover', type, size: bytes.length, tempPath }, folder)
}

/** A stored video path this store handed out (an upload) or one of the seed's clips. */
function knownVideo(store: Store, path: string): boolean {
  return store.findUpload(path)?.type.startsWith('video/') === true || store.videos.some((v) => v.address === path)
}

operation('POST', '/video/uploadVideo', ({ store, body, notify }) => {
  const b = bodyOf(body)
  const videoFile = text(b.videoFile)
  if (!videoFile || !knownVideo(store, videoFile)) return fail('视频不存在')
  const tag = text(b.tagDefault)
  if (!tag) return fail('请选择视频标签')
  const author = store.users.find((u) => sameId(u.id, b.userId))
  if (!author) return fail('用户不存在')
  // A draft is published without a picture of its own: it keeps the draft's cover.
  const draft = store.table('drafts').find((d) => d.fileAddress === videoFile && sameId(d.userId, b.userId))
  const cover = keepPicture(store, b.picBase64, 'cover') ?? (draft ? text(draft.pictureAddress) : '')
  const now = getTime()
  const video: Row = {
    id: store.newId(),
    userId: author.id,
    useName: author.nickname ?? '',
    head: author.head ?? '',
    otherName: '',
    title: text(b.title),
    content: text(b.content),
    topic: text(b.topic),
    tagDefault: feedGroup(tag),
    tagUpload: tag,
    address: videoFile,
    videoAddress: videoFile.slice(videoFile.lastIndexOf('/') + 1),
    pictureAddress: cover || null,
    playbackVolume: 0,
    likes: 0,
    videoLikes: 0,
    likeCount: 0,
    favorites: 0,
    favoritesCount: 0,
    commentSize: 0,
    commentCount: 0,
    auditResults: 1,
    local: text(b.local),
    localSpecific: text(b.localSpecific),
    uploadTime: now,
    allowPlayback: text(b.dateTime) || now,
    state: null,
    isSelect: false,
    type: Number(b.type) === 1 ? 1 : 0,
    userIdLicenseListSet: text(b.userIdLicenseListSet),
    limits: text(b.limits),
    download: Number(b.download) === 0 ? 0 : 1,
    barrage: [],
  }
  store.videos.unshift(video)
  pushSpecialVideo(store, notify, author.id)
  return ok(null, '发布成功')
})

operation('POST', '/draft/addDraftAddress', ({ store, body }) => {
  const b = bodyOf(body)
  const fileAddress = text(b.fileAddress)
  if (!fileAddress || !knownVideo(store, fileAddress)) return fail('视频不存在')
  if (!store.users.some((u) => sameId(u.id, b.userId))) return fail('用户不存在')
  const draft: Row = {
    id: store.newId(),
    userId: b.userId,
    title: text(b.title),
    fileAddress,
    pictureAddress: keepPicture(store, b.base64, 'draft') ?? '',
    createTime: getTime(),
  }
  store.table('drafts').unshift(draft)
  return ok(null, '保存成功')
})

operation('POST', '/draft/selectDraftPage', ({ store, body }) => {
  const b = bodyOf(body)
  const rows = store.table('drafts').filter((d) => sameId(d.userId, b.myUserId))
  return ok(page(rows, Number(b.pageNo), Number(b.size)))
})

/** What the place picker offers: a few places in each city the seed's videos name. */
const PLACES = [
  { name: '广州市', address: '广东省广州市' },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号' },
  { name: '北京市', address: '北京市' },
  { name: '中关村', address: '北京市海淀区中关村大街' },
  { name: '深圳市', address: '广东省深圳市' },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道' },
  { name: '杭州市', address: '浙江省杭州市' },
  { name: '成都市', address: '四川省成都市' },
  { name: '南京市', address: '江苏省南京市' },
  { name: '东莞市', address: '广东省东莞市' },
  { name: '佛山市', address: '广东省佛山市' },
  { name: '长沙市', address: '湖南省长沙市' },
]

operation('GET', '/map/placeList', () => ok(PLACES))

export default plugin
