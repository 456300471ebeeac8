import { describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, off, on, once } from './events'

describe('the event bus', () => {
  it('off removes only the given handler; the others of the same event stay', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('changeSpeed', a)
    const offB = on('changeSpeed', b)
    off('changeSpeed', a)
    emit('changeSpeed', 1.5)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(1.5)
    offB()
    expect(listenerCount('changeSpeed')).toBe(0)
  })

  it('keeps calling the other handlers when one throws, and runs once-handlers once', () => {
    const after = vi.fn()
    const first = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const offBad = on('x', () => { throw new Error('bad') })
    const offAfter = on('x', after)
    once('x', first)
    emit('x')
    emit('x')
    expect(after).toHaveBeenCalledTimes(2)
    expect(first).toHaveBeenCalledTimes(1)
    offBad()
    offAfter()
  })

  it('lets a handler remove itself while the event is delivered', () => {
    const calls: string[] = []
    const self = () => { calls.push('self'); off('y', self) }
    on('y', self)
    const offOther = on('y', () => calls.push('other'))
    emit('y')
    emit('y')
    expect(calls).toEqual(['self', 'other', 'other'])
    offOther()
  })
})
