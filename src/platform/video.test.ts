/*
 * Drives `WebVideoPlayer` on real `<video>` elements and compares the element's state (paused,
 * position, muted, volume) with the notices the player sends. Browser behaviour that matters to a
 * case, such as a refused `play()` or an `ended` event, is imitated by a mock or dispatched by
 * hand. Later groups cover the quiet early start, the lookup of players by id, and the handover of
 * a video element that was playing before its player existed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoContext, livePlayerCount, playerById, registerPlayer, WebVideoPlayer } from './video'

const made: WebVideoPlayer[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its players over, so the next case does not destroy
  // them again.
  for (const p of made.splice(0)) p.destroy()
})

/**
 * Gives each case an element in the document with clip1 already set, so clip2 counts as a change
 * of source and clip1 as the same file.
 */
function player(notices: ConstructorParameters<typeof WebVideoPlayer>[1] = {}) {
  const el = document.createElement('video')
  document.body.append(el)
  const p = new WebVideoPlayer(el, notices)
  made.push(p)
  p.setSource('http://media/clip1.mp4')
  return { el, p }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a rejected `play()` has
 * reached its handler by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the web video player', () => {
  it('loops by itself: the end is reported, it starts again from 0, and the restart is no new start', () => {
    const onPlay = vi.fn()
    const onEnded = vi.fn()
    const { el, p } = player({ onPlay, onEnded })
    p.loop = true
    p.play()
    expect(onPlay).toHaveBeenCalledTimes(1)
    // Moves off 0 so that the jump back to the start can be seen.
    el.currentTime = 3.5
    el.dispatchEvent(new Event('ended'))
    expect(onEnded).toHaveBeenCalledTimes(1)
    expect(el.currentTime).toBe(0)
    expect(el.paused).toBe(false)
    expect(onPlay).toHaveBeenCalledTimes(1)
    // A pause and a resume after the loop are a real start again.
    p.pause()
    p.play()
    expect(onPlay).toHaveBeenCalledTimes(2)
  })

  it('without loop reports the end and stays at the end', () => {
    const onEnded = vi.fn()
    const { el, p } = player({ onEnded })
    p.play()
    // The `ended` event below is dispatched by hand and does not stop the element, so it is paused
    // here first.
    el.pause()
    el.currentTime = 3.5
    el.dispatchEvent(new Event('ended'))
    expect(onEnded).toHaveBeenCalledTimes(1)
    expect(el.currentTime).toBe(3.5)
  })

  it('starts muted when the browser refuses sound, and gets its sound back at the first gesture', async () => {
    const { el, p } = player()
    // The error's name is what separates a refusal of sound from an interrupted play, which
    // rejects with `AbortError` in a case below.
    const refuse = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    // The first call, with sound, is refused; the second is the player's own muted retry, hence
    // two calls expected.
    const play = vi.spyOn(el, 'play')
      .mockImplementationOnce(() => Promise.reject(refuse))
      .mockImplementation(() => Promise.resolve())
    p.setMuted(false)
    p.play()
    await flush()
    expect(play).toHaveBeenCalledTimes(2)
    expect(el.muted).toBe(true)
    window.dispatchEvent(new Event('pointerup'))
    expect(el.muted).toBe(false)
  })

  it('keeps a muting the screen asked for through the gesture', async () => {
    const { el, p } = player()
    vi.spyOn(el, 'play').mockImplementationOnce(() => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })))
    p.play()
    await flush()
    // The element is already muted by the refusal at this point. The gesture may lift that muting,
    // but not the one requested here.
    p.setMuted(true)
    window.dispatchEvent(new Event('pointerup'))
    expect(el.muted).toBe(true)
  })

  it('swallows a play interrupted by a pause', async () => {
    const { el, p } = player()
    vi.spyOn(el, 'play').mockImplementationOnce(() => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })))
    p.play()
    await flush()
    // An interruption is no refusal, so the player must not fall back to muted playback.
    expect(el.muted).toBe(false)
  })

  it('stops at the start, seeks, sets the rate and a new source plays at normal speed', () => {
    const { el, p } = player()
    p.play()
    el.currentTime = 2
    p.stop()
    expect([el.paused, el.currentTime]).toEqual([true, 0])
    p.seek(1.5)
    expect(el.currentTime).toBe(1.5)
    p.playbackRate(2)
    expect(el.playbackRate).toBe(2)
    p.setSource('http://media/clip2.mp4')
    expect(el.playbackRate).toBe(1)
  })

  it.each([
    ['another file', 'http://media/clip2.mp4', {}],
    ['the same file for another item', 'http://media/clip1.mp4', { anew: true }],
  ])('handed on while playing, to %s, waits paused at the start unless told to play', (_, src, opts) => {
    const { el, p } = player()
    p.play()
    el.currentTime = 2
    p.setSource(src, opts)
    expect([el.paused, el.currentTime]).toEqual([true, 0])
    // Moves away from the start again, so position 1 below can come only from `from`. In the first
    // row this second call names the file already set, without `anew`, and must still seek and
    // play.
    el.currentTime = 2
    p.setSource(src, { ...opts, autoplay: true, from: 1 })
    expect([el.paused, el.currentTime]).toEqual([false, 1])
  })

  it('gives its source back when released and when destroyed', () => {
    const { el, p } = player()
    // Taken as a base and compared by difference, so other live players do not matter. The
    // clean-up after the case destroys this player a second time, which it must tolerate.
    const count = livePlayerCount()
    p.release()
    expect(el.hasAttribute('src')).toBe(false)
    p.destroy()
    expect(livePlayerCount()).toBe(count - 1)
  })
})

describe('an early start', () => {
  it('plays far below hearing without a notice; its turn gives it its sound and reports the start once', () => {
    const onPlay = vi.fn()
    const { el, p } = player({ onPlay })
    // Differs from the default of 1, so the check after the commit proves that the earlier volume
    // comes back, not just full volume.
    el.volume = 0.8
    p.preStart()
    expect([el.paused, el.volume < 0.001, onPlay.mock.calls.length]).toEqual([false, true, 0])
    p.commitPreStart()
    expect([el.paused, el.muted, el.volume, onPlay.mock.calls.length]).toEqual([false, false, 0.8, 1])
    p.commitPreStart()
    expect(onPlay).toHaveBeenCalledTimes(1)
  })

  it('plays muted where the volume is fixed (iOS), and is unmuted at its turn', () => {
    const { el, p } = player()
    // Writes to the volume are ignored and it reads 1 throughout, so lowering it cannot make the
    // start quiet and muting has to.
    Object.defineProperty(el, 'volume', { configurable: true, get: () => 1, set: () => undefined })
    p.preStart()
    expect([el.paused, el.muted]).toEqual([false, true])
    p.commitPreStart()
    expect(el.muted).toBe(false)
  })

  it('refused sound before any gesture, it plays muted and has its sound at the lift', async () => {
    const { el, p } = player()
    vi.spyOn(el, 'play')
      .mockImplementationOnce(() => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })))
      .mockImplementation(() => Promise.resolve())
    p.preStart()
    await flush()
    expect(el.muted).toBe(true)
    // The gesture arrives before the turn does; the commit must then leave the element unmuted and
    // at full volume.
    window.dispatchEvent(new Event('pointerup'))
    p.commitPreStart()
    expect([el.muted, el.volume]).toEqual([false, 1])
  })

  it('a start still on its way when the turn comes reports itself, once', () => {
    const onPlay = vi.fn()
    const { el, p } = player({ onPlay })
    // This `play()` resolves without unpausing the element or firing `play`, so at the commit the
    // start is still pending and the notice has to wait for the event.
    vi.spyOn(el, 'play').mockImplementation(() => Promise.resolve())
    p.preStart()
    p.commitPreStart()
    expect(onPlay).not.toHaveBeenCalled()
    el.dispatchEvent(new Event('play'))
    expect(onPlay).toHaveBeenCalledTimes(1)
  })

  it('keeps the muting the screen asked for when its turn comes', () => {
    const { el, p } = player()
    p.setMuted(true)
    p.preStart()
    p.commitPreStart()
    expect(el.muted).toBe(true)
  })

  // The columns are `keepPlaying`, `rewindTo`, and the expected paused state and position. Each
  // row pre-starts at 2.5 and moves to 3.1: without a rewind position it returns to 2.5, with 0 it
  // goes to 0, and when kept playing it stays at 3.1. The start is never reported.
  it.each([
    ['goes back where it stood', false, undefined, true, 2.5],
    ['goes back to the position asked for', false, 0, true, 0],
    ['goes on playing when it played before', true, undefined, false, 3.1],
  ])('cancelled, %s', (_name, keepPlaying, rewindTo, paused, at) => {
    const onPlay = vi.fn()
    const { el, p } = player({ onPlay })
    el.currentTime = 2.5
    p.preStart()
    el.currentTime = 3.1
    p.cancelPreStart(keepPlaying, rewindTo)
    expect([el.paused, el.currentTime, el.muted, el.volume, onPlay.mock.calls.length]).toEqual([paused, at, false, 1, 0])
  })

  it('a new source ends it: the next start is an ordinary one', () => {
    const onPlay = vi.fn()
    const { el, p } = player({ onPlay })
    p.preStart()
    p.setSource('http://media/clip2.mp4')
    expect([el.muted, el.volume, p.preStarted]).toEqual([false, 1, false])
    // Pausing first makes the following `play()` a start from rest, which must be reported like
    // any other.
    p.pause()
    p.play()
    expect(onPlay).toHaveBeenCalledTimes(1)
  })
})

describe('contexts by player id', () => {
  it('look the player up at every call, so an id without a player does nothing', () => {
    // Created before any player has this id; the same context must reach the player registered
    // later.
    const ctx = createVideoContext('item-1')
    expect(() => ctx.play()).not.toThrow()
    const { el, p } = player()
    const remove = registerPlayer('item-1', p)
    ctx.play()
    expect(el.paused).toBe(false)
    remove()
    expect(playerById('item-1')).toBeUndefined()
  })

  it('a remover leaves a newer player filed under the same id alone', () => {
    const a = player().p
    const b = player().p
    const removeA = registerPlayer('slot', a)
    registerPlayer('slot', b)
    // The id now belongs to `b`, so the remover of `a` has to check whose entry it is before
    // deleting.
    removeA()
    expect(playerById('slot')).toBe(b)
  })
})

describe('a video started before its screen', () => {
  it('is handed once to the player of the same id and source, which starts it from 0 with sound', async () => {
    const { startEarlyVideo, adoptEarlyVideo } = await import('./earlyVideo')
    startEarlyVideo('early-a', 'http://media/header1.mp4')
    // Neither a wrong source nor a wrong id may use up the waiting video: the exact match after
    // them still gets it, and a repeat of that match gets nothing.
    expect(adoptEarlyVideo('early-a', 'http://media/header2.mp4')).toBeUndefined()
    expect(adoptEarlyVideo('early-b', 'http://media/header1.mp4')).toBeUndefined()
    const el = adoptEarlyVideo('early-a', 'http://media/header1.mp4')!.el
    expect([el.paused, el.volume < 0.001, el.preload]).toEqual([false, true, 'auto'])
    expect(adoptEarlyVideo('early-a', 'http://media/header1.mp4')).toBeUndefined()

    el.currentTime = 0.3
    const onPlay = vi.fn()
    const p = new WebVideoPlayer(el, { onPlay })
    made.push(p)
    // Nobody has heard the first 0.3 s, so the takeover goes back to 0 and restores the volume.
    p.takeOverEarly(true)
    expect([el.paused, el.currentTime, el.volume, el.muted, onPlay.mock.calls.length]).toEqual([false, 0, 1, false, 1])
  })

  it('shown in the frame drawn for it, plays with sound there and is taken over where it stands; the frame goes', async () => {
    const { startEarlyVideo, adoptEarlyVideo } = await import('./earlyVideo')
    const frame = document.body.appendChild(document.createElement('div'))
    // Given a frame, the video is placed in it and plays at full volume, which `heard` reports to
    // whoever adopts it.
    startEarlyVideo('early-d', 'http://media/header4.mp4', frame)
    const early = adoptEarlyVideo('early-d', 'http://media/header4.mp4')!
    expect([early.heard, early.el.parentElement, early.el.paused, early.el.volume]).toEqual([true, frame, false, 1])

    early.el.currentTime = 0.3
    const host = document.body.appendChild(document.createElement('div'))
    // Appending moves the element out of the frame, since a node has one parent.
    host.append(early.el)
    const onPlay = vi.fn()
    const p = new WebVideoPlayer(early.el, { onPlay })
    made.push(p)
    // With `heard` true the position stays at 0.3 instead of returning to 0, so the viewer gets no
    // jump.
    p.takeOverEarly(true, early.heard)
    expect([early.el.paused, early.el.currentTime, early.el.volume, onPlay.mock.calls.length]).toEqual([false, 0.3, 1, 1])
    // Polled, as the frame need not be gone by the time the takeover returns.
    await vi.waitFor(() => expect(frame.isConnected).toBe(false))
    host.remove()
  })

  it('is paused by a player that does not autoplay', async () => {
    const { startEarlyVideo, adoptEarlyVideo } = await import('./earlyVideo')
    startEarlyVideo('early-c', 'http://media/header3.mp4')
    const el = adoptEarlyVideo('early-c', 'http://media/header3.mp4')!.el
    const onPlay = vi.fn()
    const p = new WebVideoPlayer(el, { onPlay })
    made.push(p)
    // Without autoplay the quiet playback ends paused, yet the volume must be back at 1 for a
    // later start, and no start is reported.
    p.takeOverEarly(false)
    expect([el.paused, el.volume, onPlay.mock.calls.length]).toEqual([true, 1, 0])
  })
})
