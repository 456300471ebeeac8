/**
 * Saving a video or a picture to the phone's photo album.
 *
 * Web form: a browser has no album; the file is handed to the browser as a file download
 * (an object URL on a link with `download`), which lands in the user's downloads folder.
 */

/** Saves the file under the given name; rejects when the browser cannot take it. */
async function saveToPhotosAlbum(file: Blob, name: string): Promise<void> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') throw new Error('no album here')
  const url = URL.createObjectURL(file)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // The browser has taken the file once the click ran; give it a moment before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
  }
}

// A phone saves videos and pictures by two calls; a browser hands both over the same way.
export const saveVideoToPhotosAlbum = saveToPhotosAlbum
export const saveImageToPhotosAlbum = saveToPhotosAlbum
