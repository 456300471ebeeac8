/*
 * Drives the lifecycle through faked visibility changes and direct calls, and records which
 * handlers run. Phase and handlers are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enterBackground, enterForeground, onAppHide, onAppShow, resetLifecycleForTests, startLifecycle } from './lifecycle'

/**
 * An own property on the document hides the built-in read-only one, and configurable lets the next
 * call redefine it. The browser event does not follow from this, so it is sent by hand.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the app lifecycle', () => {
  afterEach(() => {
    // The reset comes first: it removes the listener, so the return to visible reaches no handler.
    resetLifecycleForTests()
    setVisibility('visible')
  })

  it('turns visibility changes into alternating hide and show, counting repeats once', () => {
    const seen: string[] = []
    onAppShow(() => seen.push('show'))
    onAppHide(() => seen.push('hide'))
    startLifecycle()
    setVisibility('visible')
    setVisibility('hidden')
    setVisibility('hidden')
    enterBackground()
    setVisibility('visible')
    enterForeground()
    enterBackground()
    expect(seen).toEqual(['hide', 'show', 'hide'])
  })

  it('keeps calling the other handlers when one fails, and removes only the one asked', () => {
    const seen: string[] = []
    onAppHide(() => { throw new Error('boom') })
    const off = onAppHide(() => seen.push('a'))
    onAppHide(() => seen.push('b'))
    enterBackground()
    off()
    enterForeground()
    enterBackground()
    // The first hide gives a and b despite the throwing handler; after off() the second gives only
    // b.
    expect(seen).toEqual(['a', 'b', 'b'])
  })
})
