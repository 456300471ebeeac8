/*
 * Mounts a bare component that calls `useTimers` and drives it with a fake clock, recording in
 * `ran` which steps fire. The owner is ended through the screen's unload hook or the component's
 * unmount, and pending steps must then stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createScreenContext, runHook, SCREEN } from './page'
import { useTimers, type Timers } from './timers'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/** Timers made by a component of a screen (or by a component alone), with the steps that ran. */
function owned(inScreen: boolean) {
  const ctx = createScreenContext('pages/index/index')
  let timers!: Timers
  const ran: string[] = []
  // `useTimers` injects `SCREEN` during setup; with nothing provided it gets null and relies on
  // the component's scope alone.
  const wrapper = mount(defineComponent({ setup() { timers = useTimers(); return () => null } }), inScreen ? { global: { provide: { [SCREEN as symbol]: ctx } } } : {})
  return { timers, ran, unload: () => runHook(ctx, 'unload'), unmount: () => wrapper.unmount() }
}

describe('timers of a screen', () => {
  it('runs one timer of a name at a time, and leaves the others alone', () => {
    const { timers, ran } = owned(true)
    timers.start('unmute', 300, () => ran.push('first'))
    timers.later(100, () => ran.push('plain'))
    timers.start('unmute', 300, () => ran.push('second'))
    timers.start('rewind', 200, () => ran.push('rewind'))
    timers.stop('rewind')
    // Passes every due time: `plain` fires at 100 and `second` at 300, while `first` was replaced
    // and `rewind` stopped before 200.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['plain', 'second'])
  })

  it('starts a name again from inside its own step', () => {
    const { timers, ran } = owned(true)
    timers.start('warm', 10, () => {
      ran.push('a')
      timers.start('warm', 10, () => ran.push('b'))
    })
    // `a` fires at 10 and arms `b` for 20; the clock stops at 15, then reaches 30 below.
    vi.advanceTimersByTime(15)
    timers.stop('nothing pending')
    vi.advanceTimersByTime(15)
    expect(ran).toEqual(['a', 'b'])
  })

  it.each([
    ['the screen unloads', true, 'unload'],
    ['the component unmounts', true, 'unmount'],
    ['a component outside a screen unmounts', false, 'unmount'],
  ] as const)('ends every pending step when %s', (_, inScreen, end) => {
    const o = owned(inScreen)
    o.timers.later(50, () => o.ran.push('plain'))
    o.timers.start('named', 50, () => o.ran.push('named'))
    // The component stays mounted here, so the unload hook alone must end the timers.
    if (end === 'unload') o.unload()
    else o.unmount()
    vi.advanceTimersByTime(100)
    expect(o.ran).toEqual([])
  })
})
