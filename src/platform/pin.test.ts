/*
 * Drives `pinWindow` with hand-made scroll and viewport resize events, then reads `scrollTop` to
 * see which shifts were undone. Setup builds a new viewport and page before pinning, and the
 * remover runs after each test so that no listener outlives it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pinWindow } from './pin'

/** A visual viewport the test shrinks as a soft keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight
  offsetTop = 0
  keyboard(height: number): void {
    // The viewport loses the keyboard's height: `keyboard(300)` leaves it 300 below `innerHeight`,
    // and `keyboard(0)` restores it.
    this.height = window.innerHeight - height
    this.dispatchEvent(new Event('resize'))
  }
}

let viewport: FakeViewport
let frame: HTMLElement
let list: HTMLElement
let unpin: () => void

/** Scrolls an element as the browser would, scroll event included. */
function scroll(el: HTMLElement, top: number): void {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  viewport = new FakeViewport()
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
  document.body.innerHTML = '<div data-window-frame id="frame"><div id="list"></div></div>'
  frame = document.getElementById('frame')!
  list = document.getElementById('list')!
  unpin = pinWindow()
})
afterEach(() => {
  unpin()
  document.body.innerHTML = ''
})

describe('the pinned window', () => {
  it('undoes a scroll of a frame at once, and leaves a scrolling area inside alone', () => {
    scroll(frame, 600)
    scroll(list, 300)
    expect(frame.scrollTop).toBe(0)
    expect(list.scrollTop).toBe(300)
  })

  it('lets the keyboard shift the window while it is open, and undoes the shift as it closes', () => {
    viewport.keyboard(300)
    scroll(frame, 280)
    expect(frame.scrollTop).toBe(280)
    viewport.keyboard(0)
    expect(frame.scrollTop).toBe(0)
    // Closing must also clear the open state, or this later scroll would be left at 50.
    scroll(frame, 50)
    expect(frame.scrollTop).toBe(0)
  })

  it('lets go when removed', () => {
    unpin()
    scroll(frame, 100)
    expect(frame.scrollTop).toBe(100)
    // `afterEach` calls `unpin` again, so a no-op replaces the remover already used.
    unpin = () => undefined
  })
})
