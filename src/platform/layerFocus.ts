/**
 * Focus follows the layers: a pop-up (Vant's sheets, dialogs and pickers, the feed's panels)
 * takes focus as it opens, keeps Tab inside while it is the top one, closes on Escape where it
 * can be closed, and hands focus back to what opened it as it closes. A layer that focuses
 * something of its own (a text box) keeps that; toasts take no focus.
 */

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** Frames a layer has to become focusable in. */
const FOCUS_TRIES = 30

interface Held {
  layer: HTMLElement
  opener: HTMLElement | null
  close?: () => void
}

/** The open layers, the last on top. */
const held: Held[] = []

function usable(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]')
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(usable)
}

function top(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) if (held[i].layer.isConnected) return held[i]
  return undefined
}

const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
  else setTimeout(run, 16)
}

/** The layer opened: focus goes into it, unless it placed focus inside itself already. */
export function focusInto(layer: HTMLElement, close?: () => void): void {
  if (held.some((h) => h.layer === layer)) return
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !layer.contains(active) ? active : null
  const entry: Held = { layer, opener, close }
  held.push(entry)
  // A layer fading or sliding in may not take focus on its first frame (still hidden then).
  const attempt = (left: number): void => {
    if (!held.includes(entry) || layer.contains(document.activeElement)) return
    if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1')
    layer.focus({ preventScroll: true })
    if (document.activeElement !== layer && left > 0) nextFrame(() => attempt(left - 1))
  }
  nextFrame(() => attempt(FOCUS_TRIES))
}

/** The layer closed: focus goes back to its opener, unless it was moved on elsewhere. */
export function focusBack(layer: HTMLElement): void {
  const at = held.findIndex((h) => h.layer === layer)
  if (at < 0) return
  const [{ opener }] = held.splice(at, 1)
  const active = document.activeElement
  if (active && active !== document.body && !layer.contains(active) && usable(active)) return
  // The opener may sit in a layer that closed meanwhile: then the layer under it, if any.
  const back = opener && usable(opener) ? opener : top()?.layer
  back?.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const h = top()
  if (!h || e.defaultPrevented) return
  if (e.key === 'Escape' && h.close) {
    e.preventDefault()
    h.close()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(h.layer)
  if (!list.length) {
    e.preventDefault()
    h.layer.focus({ preventScroll: true })
    return
  }
  const active = document.activeElement
  const first = list[0]
  const last = list[list.length - 1]
  if (!h.layer.contains(active)) {
    e.preventDefault()
    first.focus()
  } else if (e.shiftKey && (active === first || active === h.layer)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first.focus()
  }
}

// ---- Vant's pop-ups ----

const POPUP = '.van-popup'

/** Shown, and not on its way out. */
function popupOpen(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && !/-leave-(from|active|to)\b/.test(el.className)
}

/** A pop-up that closes by a tap on its veil closes on Escape the same way. */
function veilClose(el: HTMLElement): (() => void) | undefined {
  const veil = el.previousElementSibling
  if (!(veil instanceof HTMLElement) || !veil.classList.contains('van-overlay') || veil.getAttribute('role') !== 'button') return undefined
  return () => veil.click()
}

function follow(el: HTMLElement): void {
  if (el.classList.contains('van-toast')) return
  const open = popupOpen(el)
  const known = held.some((h) => h.layer === el)
  if (open && !known) focusInto(el, veilClose(el))
  else if (!open && known) focusBack(el)
}

let watching = false

/** Starts following Vant's pop-ups and the keys of the open layers; once per page. */
export function followLayers(root: Element = document.body): void {
  if (watching || typeof MutationObserver === 'undefined') return
  watching = true
  document.addEventListener('keydown', onKeydown)
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        const el = change.target
        if (el instanceof HTMLElement && el.matches(POPUP)) follow(el)
        continue
      }
      change.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement)) return
        if (node.matches(POPUP)) follow(node)
        node.querySelectorAll<HTMLElement>(POPUP).forEach(follow)
      })
      if (change.removedNodes.length) {
        for (const h of [...held]) if (!h.layer.isConnected && h.layer.matches(POPUP)) focusBack(h.layer)
      }
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  // Begun late, it takes over a pop-up open already.
  root.querySelectorAll<HTMLElement>(POPUP).forEach(follow)
}
