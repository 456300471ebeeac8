/** Pictures: the size of a picture at a URL, as the phone's picture lookup answers it. */

export interface ImageInfo {
  width: number
  height: number
}

/** Loads the picture and answers its natural size; rejects when it cannot be loaded. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    img.src = src
  })
}
