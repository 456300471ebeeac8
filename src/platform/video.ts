/**
 * The video player over the browser's `<video>`: play, pause, stop, seek, rate, mute, fit
 * and poster, with the play, ended and time-update notices. Screens address a player by
 * its element id (`createVideoContext(id)`), as a phone's native player is addressed; a
 * context looks its player up at every call, so a call for an id that has no player at
 * the moment does nothing.
 *
 * Browser quirks handled here:
 * - `loop` on a `<video>` raises no `ended`, so the player loops by itself: it reports the
 *   end, then starts again from 0 without reporting a new start.
 * - `play()` answers a promise that rejects when the autoplay policy refuses sound (or when
 *   a pause interrupts it). A refusal is caught; the player then starts muted and gets its
 *   sound back at the page's first touch or key press.
 * - A video that starts with sound opens the audio output first, which takes a while, and
 *   so does unmuting a playing video in Chromium (muted, or at volume 0, it plays into no
 *   output). A player can therefore start early (`preStart`), silent and without a play
 *   notice: at a volume far below hearing where the volume can be set, so the output is
 *   open when its turn comes; muted where it cannot (iOS Safari fixes the volume at 1). Sound is given back by `commitPreStart`,
 *   inside the gesture that chose it (a finger's lift): Chromium and Safari pause a video
 *   that was started muted and unmuted outside one, and a silent start refused sound before
 *   any gesture falls back to muted as every refused start does.
 */
import { INAUDIBLE } from './earlyVideo'
import { releaseStartUp } from './startup'

/** A video that has played this long (s) is under way: the start-up work may run. */
const HEARD_FOR_S = 0.2

export type VideoFit = 'contain' | 'cover' | 'fill'

export interface VideoTime {
  /** Play position, seconds (fractional). */
  currentTime: number
  /** Length, seconds; NaN until known. */
  duration: number
}

export interface PlayerNotices {
  onPlay?: () => void
  onEnded?: () => void
  onTimeUpdate?: (time: VideoTime) => void
}

export interface VideoContext {
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
}

/** One `<video>` element with the platform player's behaviour. */
export class WebVideoPlayer implements VideoContext {
  /** The muting the screen asked for. */
  private wantMuted = false
  /** Muted by us because the browser refused to start with sound. */
  private policyMuted = false
  /** The next play event is our own loop restart, not a start. */
  private loopRestart = false
  /** Started ahead of its turn: where it stood then, and whether its start is still unreported. */
  private early: { from: number; sawPlay: boolean; volume: number; muted: boolean } | undefined
  loop = false
  private readonly off: (() => void)[] = []

  constructor(readonly el: HTMLVideoElement, private readonly notices: PlayerNotices = {}) {
    // Looping is ours (see above); the element itself never loops.
    el.loop = false
    el.playsInline = true
    el.controls = false
    el.setAttribute('playsinline', '')
    el.setAttribute('webkit-playsinline', '')
    this.listen('play', () => {
      if (this.loopRestart) {
        this.loopRestart = false
        return
      }
      if (this.early) {
        this.early.sawPlay = true
        return
      }
      this.notices.onPlay?.()
    })
    this.listen('ended', () => {
      this.notices.onEnded?.()
      if (this.loop && this.el.isConnected) {
        this.loopRestart = true
        this.el.currentTime = 0
        this.start()
      }
    })
    this.listen('timeupdate', () => {
      // The first video heard: the start-up work that waited for it may run.
      if (!this.early && !this.el.paused && this.el.currentTime >= HEARD_FOR_S) releaseStartUp()
      this.notices.onTimeUpdate?.({ currentTime: this.el.currentTime, duration: this.el.duration })
    })
    livePlayers.add(this)
  }

  private listen(type: string, fn: () => void): void {
    this.el.addEventListener(type, fn)
    this.off.push(() => this.el.removeEventListener(type, fn))
  }

  /**
   * Sets the source; with `autoplay` it starts as soon as it can. `from` is a start position
   * (s). `anew`: the element now plays for another item, even when the file is the same.
   */
  setSource(src: string, opts: { autoplay?: boolean; from?: number; anew?: boolean } = {}): void {
    this.loopRestart = false
    const changed = this.el.getAttribute('src') !== src
    if (this.early && (changed || opts.anew)) this.endEarly()
    if (!src) {
      this.release()
      return
    }
    if (changed || opts.anew) {
      // An element handed on keeps playing through its new source unless told otherwise;
      // a player placed anew plays only when asked to, from the start.
      if (!opts.autoplay) this.pause()
      if (changed) this.el.src = src
      this.el.currentTime = 0
      this.el.playbackRate = 1
    }
    if (opts.from) this.el.currentTime = opts.from
    if (opts.autoplay) this.play()
  }

  setMuted(muted: boolean): void {
    this.wantMuted = muted
    if (muted) this.policyMuted = false
    this.applyMuted()
  }

  private applyMuted(): void {
    this.el.muted = this.wantMuted || this.policyMuted || !!this.early?.muted
  }

  /** Called at the page's first gesture: a player muted only by the browser's policy gets its sound. */
  unlockSound(): void {
    if (!this.policyMuted) return
    this.policyMuted = false
    this.applyMuted()
  }

  /** Starts ahead of its turn: silent, and its start is not reported. */
  preStart(): void {
    if (this.early || !this.el.getAttribute('src')) return
    const volume = this.el.volume
    this.el.volume = INAUDIBLE
    this.early = { from: this.el.currentTime, sawPlay: false, volume, muted: this.el.volume !== INAUDIBLE }
    this.applyMuted()
    if (this.el.paused) this.start()
  }

  /**
   * Takes over an element that `startEarlyVideo` started: one started silent goes back to the
   * start, one `heard` from its start plays on where it is; with the sound the screen asks
   * for, playing on only with `autoplay` (its start is reported then).
   */
  takeOverEarly(autoplay: boolean, heard = false): void {
    const wasPlaying = !this.el.paused
    if (!autoplay) this.pause()
    if (!autoplay || !heard) this.el.currentTime = 0
    this.el.volume = 1
    this.applyMuted()
    if (autoplay && wasPlaying) this.notices.onPlay?.()
  }

  /** Back to the sound the screen asked for; answers what the early start was. */
  private endEarly(): { from: number; sawPlay: boolean } | undefined {
    const early = this.early
    if (!early) return undefined
    this.early = undefined
    this.el.volume = early.volume
    this.applyMuted()
    return early
  }

  get preStarted(): boolean {
    return this.early !== undefined
  }

  /**
   * Its turn came: it gets the sound the screen asked for and reports the start it made
   * early, once (a start still on its way reports itself).
   */
  commitPreStart(): void {
    const early = this.endEarly()
    if (!early) return
    if (early.sawPlay && !this.el.paused) this.notices.onPlay?.()
  }

  /**
   * Its turn did not come: paused and back where it stood at the early start (or at `rewindTo`),
   * unless `keepPlaying` (it was playing on purpose before).
   */
  cancelPreStart(keepPlaying = false, rewindTo?: number): void {
    const early = this.endEarly()
    if (!early || keepPlaying) return
    this.pause()
    this.seek(rewindTo ?? early.from)
  }

  setFit(fit: VideoFit | undefined): void {
    this.el.style.objectFit = fit ?? 'contain'
  }

  setPoster(poster: string | undefined): void {
    if (poster) this.el.poster = poster
    else this.el.removeAttribute('poster')
  }

  play(): void {
    if (!this.el.getAttribute('src')) return
    this.start()
  }

  private start(): void {
    let started: Promise<void> | undefined
    try {
      started = this.el.play()
    } catch {
      return
    }
    started?.catch((err: unknown) => {
      const name = (err as { name?: string } | null)?.name
      // Refused with sound: start muted instead, as phones allow.
      if (name === 'NotAllowedError' && !this.el.muted) {
        this.policyMuted = true
        this.el.muted = true
        this.el.play()?.catch(() => undefined)
      }
      // AbortError: a pause or a new source came first; nothing to do.
    })
  }

  pause(): void {
    this.loopRestart = false
    this.el.pause()
  }

  stop(): void {
    this.pause()
    if (this.el.getAttribute('src')) this.el.currentTime = 0
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds)) return
    this.el.currentTime = Math.max(0, seconds)
  }

  playbackRate(rate: number): void {
    if (rate > 0) this.el.playbackRate = rate
  }

  get paused(): boolean {
    return this.el.paused
  }

  get currentTime(): number {
    return this.el.currentTime
  }

  /** Drops the source so the browser frees the decoder and its buffers. */
  release(): void {
    this.el.pause()
    if (this.el.hasAttribute('src')) {
      this.el.removeAttribute('src')
      this.el.load()
    }
  }

  destroy(): void {
    this.release()
    for (const f of this.off.splice(0)) f()
    livePlayers.delete(this)
  }
}

const livePlayers = new Set<WebVideoPlayer>()
const byId = new Map<string, WebVideoPlayer>()

/** Files a player under its element id; answers the remover (which leaves a newer filing alone). */
export function registerPlayer(id: string, player: WebVideoPlayer): () => void {
  byId.set(id, player)
  return () => {
    if (byId.get(id) === player) byId.delete(id)
  }
}

export function playerById(id: string): WebVideoPlayer | undefined {
  return byId.get(id)
}

/** The player with that element id, looked up at every call. */
export function createVideoContext(id: string): VideoContext {
  return {
    play: () => byId.get(id)?.play(),
    pause: () => byId.get(id)?.pause(),
    stop: () => byId.get(id)?.stop(),
    seek: (s) => byId.get(id)?.seek(s),
    playbackRate: (r) => byId.get(id)?.playbackRate(r),
  }
}

/** How many `<video>` elements this module drives (for the memory benchmark and tests). */
export function livePlayerCount(): number {
  return livePlayers.size
}

let gestureWatch = false

/** Gives policy-muted players their sound at the first touch, click or key press. */
function watchFirstGesture(): void {
  if (gestureWatch || typeof window === 'undefined') return
  gestureWatch = true
  const unlock = (): void => {
    for (const p of livePlayers) p.unlockSound()
  }
  // Events that grant user activation: unmuting outside one would pause the video again.
  for (const type of ['pointerup', 'touchend', 'click', 'keydown']) window.addEventListener(type, unlock, { capture: true, passive: true })
}

watchFirstGesture()
