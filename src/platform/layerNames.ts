/**
 * Names for what Vant draws without one: the veil behind a pop-up is a button ("关闭", it
 * closes the pop-up), a toast is a status message read out politely, not an unnamed dialog
 * that takes focus, the number keyboard's delete key says what it does (its blank key is
 * no key at all), and a slider's handle takes the name its slider gives (`data-slider-name`).
 */
const CLOSE_NAME = '关闭'
const DELETE_NAME = '删除'
const NAMED = '.van-overlay, .van-toast, .van-key, .van-popup__close-icon, .van-dialog, .van-slider__button-wrapper'

function nameLayer(el: Element): void {
  if (el.classList.contains('van-overlay')) {
    if (el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', CLOSE_NAME)
    else if (!el.hasAttribute('role')) el.setAttribute('aria-hidden', 'true')
  } else if (el.classList.contains('van-toast') && el.getAttribute('role') !== 'status') {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  } else if (el.classList.contains('van-dialog')) {
    // Vant points the dialog's label at its text rather than at an element; the one dialog
    // is reused, so its name follows whatever it asks now.
    const text = (el.querySelector('.van-dialog__header')?.textContent || el.querySelector('.van-dialog__message')?.textContent || '').trim()
    if (text && el.getAttribute('aria-label') !== text) el.setAttribute('aria-label', text)
  } else if (el.classList.contains('van-slider__button-wrapper')) {
    const name = el.closest('[data-slider-name]')?.getAttribute('data-slider-name')
    if (name && el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name)
  } else if (el.classList.contains('van-popup__close-icon') && !el.hasAttribute('aria-label')) {
    el.setAttribute('aria-label', CLOSE_NAME)
  } else if (el.classList.contains('van-key') && !el.hasAttribute('aria-label')) {
    if (el.classList.contains('van-key--delete')) el.setAttribute('aria-label', DELETE_NAME)
    else if (!el.textContent?.trim()) {
      el.removeAttribute('role')
      el.setAttribute('tabindex', '-1')
      el.setAttribute('aria-hidden', 'true')
    }
  }
}

function nameWithin(node: Node): void {
  if (!(node instanceof Element)) return
  nameLayer(node)
  for (const el of node.querySelectorAll(NAMED)) nameLayer(el)
}

let watching = false

/** Starts naming the layers as they appear; once per page. */
export function nameLayers(root: Element = document.body): void {
  if (watching || typeof MutationObserver === 'undefined') return
  watching = true
  nameWithin(root)
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        nameLayer(change.target as Element)
        continue
      }
      change.addedNodes.forEach(nameWithin)
      // New text inside a dialog (the reused one asking something else) renames it.
      const host = change.target instanceof Element ? change.target : change.target.parentElement
      const dialog = host?.closest('.van-dialog')
      if (dialog) nameLayer(dialog)
    }
  }).observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['role', 'aria-labelledby'] })
}
