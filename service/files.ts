/**
 * Received files: each upload endpoint takes pictures or videos, judged by the file's own first
 * bytes (never by its name or the type the sender claims), within a size limit, written to disk
 * as it arrives.
 */
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** What an endpoint takes: pictures, videos, or either ("media"). */
export type MediaKind = 'picture' | 'video' | 'media'
export type UploadLimits = Record<'picture' | 'video', number>

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime']

export const MEDIA_TYPES: Record<MediaKind, readonly string[]> = {
  picture: PICTURE_TYPES,
  video: VIDEO_TYPES,
  media: [...PICTURE_TYPES, ...VIDEO_TYPES],
}

export const UPLOAD_LIMITS: UploadLimits = {
  picture: 10 * 1024 * 1024,
  video: 200 * 1024 * 1024,
}

/** The most a file of this kind may be, whatever its type turns out to be. */
export function largestUpload(kind: MediaKind, limits: UploadLimits): number {
  return kind === 'picture' ? limits.picture : kind === 'video' ? limits.video : Math.max(limits.picture, limits.video)
}

const limitOfType = (type: string, limits: UploadLimits) => (type.startsWith('image/') ? limits.picture : limits.video)

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
}

/** Every extension a stored upload can have. */
export const STORED_EXTENSIONS: readonly string[] = Object.values(EXTENSIONS)

export function extensionOfType(type: string): string {
  const ext = EXTENSIONS[type]
  if (!ext) throw new Error(`not a media type: ${type}`)
  return ext
}

/** The name of a file still arriving starts so; it is removed when the upload fails. */
export const INCOMING_PREFIX = '.incoming-'

/** How many leading bytes the type is judged by. */
const HEAD = 64

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** The media type that the file's first bytes show, or undefined for anything else. */
export function sniffType(head: Buffer): string | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (/^GIF8[79]a$/.test(ascii(head, 0, 6))) return 'image/gif'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp'
  const box = ascii(head, 4, 8)
  if (box === 'ftyp') return ascii(head, 8, 12) === 'qt  ' ? 'video/quicktime' : 'video/mp4'
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)) return 'video/quicktime'
  // EBML header whose document type is "webm".
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 4, 'latin1')) return 'video/webm'
  return undefined
}

export interface ReceivedFile {
  field: string
  /** The name the sender gave; for the log only. */
  filename: string
  /** The type found in the file's bytes. */
  type: string
  size: number
  /** Where it waits on disk until the operation keeps it (or the request ends). */
  tempPath: string
}

/** Why a file was not taken: its HTTP status. */
export class RefusedFile extends Error {
  constructor(readonly status: 413 | 415, message: string) {
    super(message)
  }
}

/**
 * Writes the stream to a new file in `dir`, judging its type on the first bytes; rejects with
 * `RefusedFile` when the type is not of `kind` or the file is longer than the limit of its type
 * (the partial file is removed then). `truncated` tells whether the sender's stream was cut.
 */
export async function receiveFile(
  stream: Readable & { truncated?: boolean },
  meta: { field: string; filename: string },
  dir: string,
  kind: MediaKind,
  limits: UploadLimits,
): Promise<ReceivedFile> {
  let limit = largestUpload(kind, limits)
  const tempPath = join(dir, `${INCOMING_PREFIX}${randomBytes(9).toString('hex')}`)
  let head = Buffer.alloc(0)
  let type: string | undefined
  let size = 0
  const judge = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (size > limit) return done(new RefusedFile(413, 'too large'))
      if (type === undefined) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD - head.length)])
        if (head.length < HEAD) return done(null, chunk)
        type = sniffType(head)
        if (!type || !MEDIA_TYPES[kind].includes(type)) return done(new RefusedFile(415, 'not a ' + kind))
        limit = limitOfType(type, limits)
        if (size > limit) return done(new RefusedFile(413, 'too large'))
      }
      done(null, chunk)
    },
    flush(done) {
      if (type === undefined) {
        type = sniffType(head)
        if (!type || !MEDIA_TYPES[kind].includes(type)) return done(new RefusedFile(415, 'not a ' + kind))
      }
      done()
    },
  })
  try {
    await pipeline(stream, judge, createWriteStream(tempPath, { flags: 'wx' }))
    if (stream.truncated) throw new RefusedFile(413, 'too large')
    return { ...meta, type: type!, size, tempPath }
  } catch (err) {
    stream.resume()
    await rm(tempPath, { force: true })
    throw err
  }
}
