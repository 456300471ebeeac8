/**
 * Timers owned by a screen or a component: every pending one ends with its owner (at the
 * screen's unload, at the component's unmount), so no step runs on a screen that is gone.
 * A named timer is one at a time: starting it again replaces the pending one.
 */
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { onUnload, SCREEN } from './page'

export interface Timers {
  /** Runs fn after ms. */
  later: (ms: number, fn: () => void) => void
  /** Runs fn after ms as the timer `name`, replacing a pending one of that name. */
  start: (name: string, ms: number, fn: () => void) => void
  /** Ends the pending timer `name`, if any. */
  stop: (name: string) => void
  /** Ends every pending timer. */
  clear: () => void
}

export interface TimerOptions {
  /** Also end them at the screen's unload (default: when called inside a screen). */
  unload?: boolean
}

export function useTimers(opts: TimerOptions = {}): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const named = new Map<string, ReturnType<typeof setTimeout>>()

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
    return t
  }

  function stop(name: string): void {
    const t = named.get(name)
    if (t === undefined) return
    clearTimeout(t)
    pending.delete(t)
    named.delete(name)
  }

  function start(name: string, ms: number, fn: () => void): void {
    stop(name)
    const t = later(ms, () => {
      if (named.get(name) === t) named.delete(name)
      fn()
    })
    named.set(name, t)
  }

  function clear(): void {
    for (const t of pending) clearTimeout(t)
    pending.clear()
    named.clear()
  }

  if (getCurrentScope()) onScopeDispose(clear)
  const inScreen = opts.unload ?? inject(SCREEN, null) !== null
  if (inScreen) onUnload(clear)

  return { later: (ms, fn) => { later(ms, fn) }, start, stop, clear }
}
