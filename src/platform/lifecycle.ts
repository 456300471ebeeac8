/**
 * The app's two life moments after launch: going to the background and coming back to
 * the foreground. In a browser they are the page's visibility changes; a phone build
 * calls the same two functions from its pause and resume events, and so do tests.
 * Repeated reports of the same moment count once, so hide and show always alternate.
 */

type Phase = 'foreground' | 'background'

let phase: Phase = 'foreground'
const showHandlers: (() => void)[] = []
const hideHandlers: (() => void)[] = []
let listening = false

function run(list: (() => void)[], what: string): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (err) {
      console.error(`app ${what} handler failed`, err)
    }
  }
}

function add(list: (() => void)[], fn: () => void): () => void {
  list.push(fn)
  return () => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  }
}

/** Calls `fn` at every coming back to the foreground; returns its remover. */
export function onAppShow(fn: () => void): () => void {
  return add(showHandlers, fn)
}

/** Calls `fn` at every going to the background; returns its remover. */
export function onAppHide(fn: () => void): () => void {
  return add(hideHandlers, fn)
}

export function appPhase(): Phase {
  return phase
}

export function enterBackground(): void {
  if (phase === 'background') return
  phase = 'background'
  run(hideHandlers, 'hide')
}

export function enterForeground(): void {
  if (phase === 'foreground') return
  phase = 'foreground'
  run(showHandlers, 'show')
}

function onVisibility(): void {
  if (document.visibilityState === 'hidden') enterBackground()
  else enterForeground()
}

/** Starts following the page's visibility; the app counts as in the foreground at launch. */
export function startLifecycle(): void {
  if (listening) return
  listening = true
  document.addEventListener('visibilitychange', onVisibility)
}

export function resetLifecycleForTests(): void {
  phase = 'foreground'
  showHandlers.length = 0
  hideHandlers.length = 0
  if (listening) document.removeEventListener('visibilitychange', onVisibility)
  listening = false
}
