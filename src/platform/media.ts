/**
 * Pictures from the album or the camera, and the full-screen picture preview.
 *
 * Web form: the picker is a file input. A browser decides itself between album and camera
 * (on a phone it offers both), and it cannot crop, so `sourceType` is a wish only.
 */
import { showImagePreview } from 'vant'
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
