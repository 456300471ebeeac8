/**
 * Videos started before their screen exists (see `startEarlyVideo`). Apart from the player
 * itself, so that the app's first lines load only this.
 */

/** -80 dB: silent to a listener, yet not 0, at which Chromium closes the audio output. */
export const INAUDIBLE = 1e-4

const earlyVideos = new Map<string, HTMLVideoElement>()
/** An early video that no player took over by then is let go. */
const EARLY_VIDEO_KEPT_MS = 15_000

/**
 * Starts a video before its screen exists, for the clip a first screen is known to show:
 * the file is fetched and decoded at once and it plays at an inaudible volume, so the audio
 * output is open too. The player later placed with that element id and source takes the
 * element over (`adoptEarlyVideo`) and starts it from the beginning with sound.
 */
export function startEarlyVideo(id: string, src: string): void {
  if (typeof document === 'undefined' || earlyVideos.has(id)) return
  const el = document.createElement('video')
  el.preload = 'auto'
  el.playsInline = true
  el.setAttribute('playsinline', '')
  el.setAttribute('webkit-playsinline', '')
  el.volume = INAUDIBLE
  el.src = src
  earlyVideos.set(id, el)
  // Refused (no sound before a gesture): it stays loaded, and its player starts it as every start.
  el.play()?.catch(() => undefined)
  setTimeout(() => {
    if (earlyVideos.get(id) !== el) return
    earlyVideos.delete(id)
    el.pause()
    el.removeAttribute('src')
    el.load()
  }, EARLY_VIDEO_KEPT_MS)
}

/** The element `startEarlyVideo` made for this id and source, handed over once. */
export function adoptEarlyVideo(id: string, src: string): HTMLVideoElement | undefined {
  const el = earlyVideos.get(id)
  if (!el || el.getAttribute('src') !== src) return undefined
  earlyVideos.delete(id)
  return el
}
