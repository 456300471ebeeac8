/*
 * Exercises the start-up queue from both ends: work goes in through `afterStartUp`, and a hold is
 * ended by a release, an input event or the time limit. The cases check that nothing runs inside
 * the caller, that order is kept and that each piece of work runs once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Startup = typeof import('./startup')
let startup: Startup

// The hold is the app's one state: every case starts from a fresh module.
beforeEach(async () => {
  // Empties the module cache; without it the import below would hand back the same instance, with
  // its queue and hold flag.
  vi.resetModules()
  startup = await import('./startup')
})
afterEach(() => vi.useRealTimers())

/** A task of the page's after those queued now. */
const nextTasks = () => new Promise((r) => setTimeout(r, 20))

describe('start-up work', () => {
  it('without a hold runs in a task of its own, not inside the caller', async () => {
    const ran = vi.fn()
    startup.afterStartUp(ran)
    expect(ran).not.toHaveBeenCalled()
    await nextTasks()
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('waits while held, and runs once, in order, when the first video plays', async () => {
    const order: string[] = []
    startup.holdStartUp()
    startup.afterStartUp(() => order.push('report'))
    startup.afterStartUp(() => order.push('socket'))
    await nextTasks()
    expect(order).toEqual([])
    startup.releaseStartUp()
    // Finds the hold already ended and returns at once, so the work still runs once.
    startup.releaseStartUp()
    await nextTasks()
    expect(order).toEqual(['report', 'socket'])
    startup.afterStartUp(() => order.push('later'))
    await nextTasks()
    expect(order).toEqual(['report', 'socket', 'later'])
  })

  it.each([
    ['a touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key press', () => window.dispatchEvent(new Event('keydown'))],
  ])('is let go by %s before any video plays', async (_what, act) => {
    const ran = vi.fn()
    startup.holdStartUp()
    startup.afterStartUp(ran)
    act()
    await nextTasks()
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('is let go after two seconds when no video plays', async () => {
    // Must come before `holdStartUp`, which arms its 2000 ms timer on the clock in force. 1999 ms
    // falls one short; 50 more make 2049.
    vi.useFakeTimers()
    const ran = vi.fn()
    startup.holdStartUp()
    startup.afterStartUp(ran)
    await vi.advanceTimersByTimeAsync(1999)
    expect(ran).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('holds work asked for just before the hold, which has not run yet', async () => {
    const ran = vi.fn()
    startup.afterStartUp(ran)
    // The task queued a line earlier still fires, finds the hold and leaves the queue untouched
    // for the release.
    startup.holdStartUp()
    await nextTasks()
    expect(ran).not.toHaveBeenCalled()
    startup.releaseStartUp()
    await nextTasks()
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
