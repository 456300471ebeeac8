/**
 * Reading QR codes: from a picture, or from the frames of the camera.
 *
 * Web form: the camera is `getUserMedia` (the rear camera where there is one) shown in a
 * `<video>` the caller places; a frame or a picture is drawn on a canvas and its pixels are
 * read by `jsqr`, which is fetched the first time a code is read, so that nothing of it
 * rides with the screens that never scan.
 */

type Decoder = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

let decoder: Promise<Decoder> | undefined

function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default as Decoder)
  return decoder
}

/** Larger pictures are read scaled down: a code fills a good part of what is scanned. */
const MAX_SIDE = 1200

function pixels(source: CanvasImageSource, width: number, height: number): ImageData | undefined {
  if (!width || !height) return undefined
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return undefined
  // A code drawn on a transparent ground must read as dark on light.
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

async function decode(image: ImageData | undefined): Promise<string | undefined> {
  if (!image) return undefined
  const read = await loadDecoder()
  return read(image.data, image.width, image.height)?.data || undefined
}

/** The text of the QR code in a picture file, or undefined when none can be read. */
export async function readQrFromFile(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return undefined
  }
  try {
    return await decode(pixels(bitmap, bitmap.width, bitmap.height))
  } finally {
    bitmap.close()
  }
}

/** The text of a QR code in the frame the video shows now, or undefined. */
export function readQrFromVideo(video: HTMLVideoElement): Promise<string | undefined> {
  if (video.readyState < 2) return Promise.resolve(undefined)
  return decode(pixels(video, video.videoWidth, video.videoHeight))
}

/** The camera's picture stream, or undefined when there is no camera or it was refused. */
export async function openCamera(): Promise<MediaStream | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) return undefined
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch {
    return undefined
  }
}

export function closeCamera(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((t) => t.stop())
}
