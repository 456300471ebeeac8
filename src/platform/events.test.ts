/*
 * Drives the bus through its exported calls, with spies and a call log as handlers. The handlers
 * live in one module-wide map, so each test leaves none behind, or they would run in the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once } from './events'

describe('the event bus', () => {
  it('off removes only the given handler; the others of the same event stay', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('speedCurrent', a)
    const offB = on('speedCurrent', b)
    off('speedCurrent', a)
    emit('speedCurrent', 1.5)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(1.5)
    offB()
    expect(listenerCount('speedCurrent')).toBe(0)
  })

  it('keeps calling the other handlers when one throws, and runs once-handlers once', () => {
    const after = vi.fn()
    const first = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Added first, so that it throws before the other two have had their turn.
    const offBad = on('uploadVideo', () => { throw new Error('bad') })
    const offAfter = on('uploadVideo', after)
    once('uploadVideo', first)
    emit('uploadVideo')
    emit('uploadVideo')
    expect(after).toHaveBeenCalledTimes(2)
    expect(first).toHaveBeenCalledTimes(1)
    offBad()
    offAfter()
  })

  it('lets a handler remove itself while the event is delivered', () => {
    const calls: string[] = []
    const self = () => { calls.push('self'); off('uploadVideo', self) }
    on('uploadVideo', self)
    const offOther = on('uploadVideo', () => calls.push('other'))
    // Delivery walks a copy of the list: without it, self's removal would shift the other handler
    // to index 0 and this round would skip it.
    emit('uploadVideo')
    emit('uploadVideo')
    expect(calls).toEqual(['self', 'other', 'other'])
    offOther()
  })
})
