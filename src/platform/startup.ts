/**
 * Start-up order. While the first screen's video is on its way, work that no first frame
 * needs (reports, the socket, panels not shown yet) waits: until that video plays, the
 * first touch or key press, or a short while at most, and then runs as a task of its own,
 * after the frame work in hand. Without a hold (a start that shows no video first) it only
 * waits for that task.
 */
const LONGEST_HOLD_MS = 2000

let held = false
let waiting: (() => void)[] = []

/** A task of its own, queued behind what is waiting now; not a timer, so a paused test clock does not hold it. */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

function runWaiting(): void {
  if (held) return
  const due = waiting
  waiting = []
  for (const fn of due) {
    try {
      fn()
    } catch (err) {
      console.error('deferred start-up work failed', err)
    }
  }
}

/** Holds the deferred work until the first video plays (or `LONGEST_HOLD_MS`, or a touch). */
export function holdStartUp(): void {
  if (held || typeof window === 'undefined') return
  held = true
  const timer = setTimeout(releaseStartUp, LONGEST_HOLD_MS)
  const onInput = (): void => releaseStartUp()
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, onInput, { capture: true, passive: true, once: true })
  waiting.push(() => {
    clearTimeout(timer)
    for (const type of ['pointerdown', 'keydown']) window.removeEventListener(type, onInput, { capture: true })
  })
}

/** The first video plays (or the hold ends otherwise): the deferred work runs in a task of its own. */
export function releaseStartUp(): void {
  if (!held) return
  held = false
  nextTask(runWaiting)
}

/** Runs `fn` once the start is over: after the hold, in a task of its own. */
export function afterStartUp(fn: () => void): void {
  waiting.push(fn)
  if (!held && waiting.length === 1) nextTask(runWaiting)
}
