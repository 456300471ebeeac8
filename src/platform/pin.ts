/**
 * The app's window stays fixed to the screen. Its frames (the document, the app window and
 * each screen's frame) clip what lies outside them, yet a browser still scrolls them to bring
 * something into view (a focused input near the bottom, `scrollIntoView`, the soft keyboard),
 * and nothing scrolls them back: the whole app would stay shifted up with black below. Such a
 * scroll is undone at once; while the soft keyboard is open the browser may shift the window
 * to keep the focused input above it, and the shift is undone when the keyboard closes.
 * What should scroll inside a screen has a scrolling area of its own, which is left alone.
 */
import { onKeyboardHeightChange } from './system'

/** The frames; the app window and the screens' frames carry the attribute. */
const FRAMES = 'html, body, #app, [data-window-frame]'

function putBack(el: Element): void {
  if (el.scrollTop !== 0) el.scrollTop = 0
  if (el.scrollLeft !== 0) el.scrollLeft = 0
}

function putAllBack(doc: Document): void {
  const win = doc.defaultView
  if (win && (win.scrollX !== 0 || win.scrollY !== 0)) win.scrollTo(0, 0)
  doc.querySelectorAll(FRAMES).forEach(putBack)
}

/** Keeps the window's frames unscrolled from now on; returns the remover. */
export function pinWindow(doc: Document = document): () => void {
  let keyboardOpen = false
  const onScroll = (e: Event): void => {
    if (keyboardOpen) return
    const t = e.target
    if (t === doc) putAllBack(doc)
    else if (t instanceof Element && t.matches(FRAMES)) putBack(t)
  }
  // Scroll events do not bubble; the capture phase still sees every one.
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true })
  const stopKeyboard = onKeyboardHeightChange((height) => {
    const closed = keyboardOpen && height === 0
    keyboardOpen = height > 0
    if (closed) putAllBack(doc)
  })
  putAllBack(doc)
  return () => {
    doc.removeEventListener('scroll', onScroll, { capture: true })
    stopKeyboard()
  }
}
