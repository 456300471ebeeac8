/**
 * Pictures and videos from the album or the camera, the full-screen picture preview, a
 * video's first frame and the video-cover picker.
 *
 * Web form: the pickers are file inputs. A browser decides itself between album and camera
 * (on a phone it offers both), and it cannot crop, so `sourceType` is a wish only and the
 * crop is an overlay of the app's own. Frames are drawn on a canvas; the cover picker is an
 * overlay of the app's own too (the root component draws both) rather than the phone's native one.
 */
import { showImagePreview } from 'vant'
import { claimCurrentPress } from './press'
import { coverPicker, cropPicker, type CoverResult } from './view/pickers'

export type { CoverResult }
import 'vant/es/image-preview/style'

export interface PickedImage {
  /** A local address the screen can show and upload (blob: URL). */
  path: string
  file: File
}

export interface ChooseImageOptions {
  /** At most this many pictures; 9 when absent. */
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/**
 * Lets the user pick pictures. Answers the picked ones, or an empty list when the user
 * cancelled or picked nothing that is a picture.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImage[]> {
  const count = Math.max(1, opts.count ?? 9)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (picked: PickedImage[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, count)
      finish(files.map((file) => ({ path: URL.createObjectURL(file), file })))
    })
    input.addEventListener('cancel', () => finish([]))
    // Chromium opens the chooser only for an input in the document.
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees a picked picture's local address once nothing shows it any more. */
export function releaseImage(image: PickedImage): void {
  if (image.path.startsWith('blob:')) URL.revokeObjectURL(image.path)
}

export interface PreviewImageOptions {
  urls: string[]
  /** The address shown first; the first one when absent or not in the list. */
  current?: string
}

/** Shows pictures full screen; a tap closes the preview. */
export function previewImage(opts: PreviewImageOptions): void {
  if (!opts.urls.length) return
  const start = Math.max(0, opts.current ? opts.urls.indexOf(opts.current) : 0)
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true, className: 'app-image-preview' })
}

export interface PickedVideo {
  /** A local address the screen can play and upload (blob: URL). */
  path: string
  file: File
}

/**
 * Lets the user pick or record one video. Answers it, or undefined when the user cancelled
 * or picked something that is not a video. On a phone `camera` asks for a new recording;
 * a browser may still offer its files.
 */
export function chooseVideo(opts: { sourceType?: string[] } = {}): Promise<PickedVideo | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (opts.sourceType?.[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (picked: PickedVideo | undefined) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(picked)
    }
    input.addEventListener('change', () => {
      const file = [...(input.files ?? [])].find((f) => f.type.startsWith('video/'))
      finish(file ? { path: URL.createObjectURL(file), file } : undefined)
    })
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** Frees a picked video's local address once nothing plays it any more. */
export function releaseVideo(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** A video element out of sight, loading `url`; a media-service address is asked for with CORS so its frames can be read. */
function hiddenVideo(url: string): HTMLVideoElement {
  const video = document.createElement('video')
  if (/^https?:/i.test(url)) video.crossOrigin = 'anonymous'
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  video.src = url
  return video
}

/** Draws the video's current frame at its own size; throws when the frame cannot be read. */
function drawFrame(video: HTMLVideoElement, type: 'image/png' | 'image/jpeg'): string {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const ctx = canvas.getContext('2d')
  if (!ctx || !canvas.width || !canvas.height) throw new Error('no frame')
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  const url = type === 'image/jpeg' ? canvas.toDataURL(type, 0.9) : canvas.toDataURL(type)
  if (!url.startsWith(`data:${type}`)) throw new Error('no frame')
  return url
}

/**
 * The first frame of a video as a PNG data URL, at the video's own size. Rejects with
 * "load error" when the video cannot be loaded, "other error" when drawing fails.
 */
export function extractFirstFrame(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = hiddenVideo(url)
    const done = () => {
      video.removeAttribute('src')
      video.load()
    }
    video.addEventListener('error', () => { done(); reject(new Error('load error')) }, { once: true })
    video.addEventListener('loadeddata', () => {
      video.addEventListener('seeked', () => {
        try {
          resolve(drawFrame(video, 'image/png'))
        } catch {
          reject(new Error('other error'))
        } finally {
          done()
        }
      }, { once: true })
      video.currentTime = 0
    }, { once: true })
  })
}

/** Result codes of the cover picker other than success. */
export const COVER_CANCELLED = -1
export const COVER_FAILED = -2

/**
 * The video-cover picker: the user scrubs through the video (a local address, or the media
 * address of a stored one) and takes the frame shown. Calls back once with the frame as
 * Base64 JPEG text (code 0), or another code when nothing was chosen.
 */
export function openByUrl(opts: { title: string; url: string }, callback: (result: CoverResult) => void): void {
  coverPicker.finish?.({ code: COVER_CANCELLED })
  claimCurrentPress()
  coverPicker.title = opts.title
  coverPicker.url = opts.url
  coverPicker.open = true
  coverPicker.finish = (result) => {
    coverPicker.open = false
    coverPicker.finish = undefined
    callback(result)
  }
}

/** Closes an open cover picker as cancelled; false when none was open. */
export function closeCoverPicker(): boolean {
  if (!coverPicker.open) return false
  coverPicker.finish?.({ code: COVER_CANCELLED })
  return true
}

/** The frame a cover picker's video shows, as Base64 JPEG text; undefined when it cannot be read. */
export function frameAsJpeg(video: HTMLVideoElement): string | undefined {
  try {
    const url = drawFrame(video, 'image/jpeg')
    return url.slice(url.indexOf(',') + 1)
  } catch {
    return undefined
  }
}

/**
 * Lets the user cut the picture to the shape of `width` x `height`: an overlay of the app's
 * own (a browser's picker offers no cropping) shows it under a frame of that shape, which
 * the user moves and resizes, the picture zoomed and moved under it. Answers the cut part as
 * a JPEG file of exactly that size, or undefined when the user cancelled or the picture could
 * not be read. A crop opened while another is open cancels the first.
 */
export function cropImage(image: PickedImage, width: number, height: number): Promise<PickedImage | undefined> {
  cropPicker.finish?.(undefined)
  claimCurrentPress()
  return new Promise((resolve) => {
    cropPicker.src = image.path
    cropPicker.width = width
    cropPicker.height = height
    cropPicker.open = true
    cropPicker.finish = (picture) => {
      cropPicker.open = false
      cropPicker.finish = undefined
      if (!picture) {
        resolve(undefined)
        return
      }
      const file = new File([picture], image.file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' })
      resolve({ path: URL.createObjectURL(file), file })
    }
  })
}

/** Closes an open crop as cancelled; false when none was open (for a screen's back key). */
export function closeCropPicker(): boolean {
  if (!cropPicker.open) return false
  cropPicker.finish?.(undefined)
  return true
}
