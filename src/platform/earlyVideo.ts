/**
 * Videos started before their screen exists (see `startEarlyVideo`). Apart from the player
 * itself, so that the app's first lines load only this.
 */

/** -80 dB: silent to a listener, yet not 0, at which Chromium closes the audio output. */
export const INAUDIBLE = 1e-4

interface EarlyVideo {
  el: HTMLVideoElement
  /** Shown in a box of its own and heard from its start. */
  heard: boolean
}

const earlyVideos = new Map<string, EarlyVideo>()
/** An early video that no player took over by then is let go. */
const EARLY_VIDEO_KEPT_MS = 15_000

/**
 * Starts a video before its screen exists, for the clip a first screen is known to show:
 * the file is fetched and decoded at once. Unseen, it plays at an inaudible volume, so the
 * audio output is open too; the player later placed with that element id and source takes
 * the element over (`adoptEarlyVideo`) and starts it from the beginning with sound. Given
 * the `frame` its screen will show it in (drawn ahead of that screen), it plays there with
 * sound from the start, and the player goes on with it where it is; the frame goes once
 * the element has left it. Answers when it plays, or is refused or fails.
 */
export function startEarlyVideo(id: string, src: string, frame?: HTMLElement): Promise<void> | undefined {
  if (typeof document === 'undefined' || earlyVideos.has(id)) return undefined
  const el = document.createElement('video')
  // The id its player will give it, so that it is the same element to whoever looks.
  el.id = id
  el.preload = 'auto'
  el.playsInline = true
  el.setAttribute('playsinline', '')
  el.setAttribute('webkit-playsinline', '')
  el.volume = frame ? 1 : INAUDIBLE
  el.src = src
  if (frame) {
    frame.append(el)
    const left = new MutationObserver(() => {
      if (frame.contains(el)) return
      left.disconnect()
      frame.remove()
    })
    left.observe(frame, { childList: true })
  }
  earlyVideos.set(id, { el, heard: !!frame })
  const started = new Promise<void>((resolve) => {
    for (const type of ['playing', 'error']) el.addEventListener(type, () => resolve(), { once: true })
    // Refused (no sound before a gesture): it stays loaded, and its player starts it as every start.
    el.play()?.catch(() => resolve())
  })
  setTimeout(() => {
    if (earlyVideos.get(id)?.el !== el) return
    earlyVideos.delete(id)
    el.pause()
    el.removeAttribute('src')
    el.load()
    frame?.remove()
  }, EARLY_VIDEO_KEPT_MS)
  return started
}

/** What `startEarlyVideo` made for this id and source, handed over once. */
export function adoptEarlyVideo(id: string, src: string): EarlyVideo | undefined {
  const early = earlyVideos.get(id)
  if (!early || early.el.getAttribute('src') !== src) return undefined
  earlyVideos.delete(id)
  return early
}
