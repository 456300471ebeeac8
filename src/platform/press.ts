/**
 * Presses of a finger (or a mouse button) on the page. When a finger lifts, the browser makes
 * a click of the press and aims it at whatever lies under the finger at that moment. A layer
 * that opened during the press (a panel or sheet opened by a long press) would take the click
 * of the very press that opened it, and close again at once; layers call `claimCurrentPress`
 * as they open, and the click of a press in progress at that moment is dropped.
 */

/** Presses begun so far; the number of the latest names the press a click comes from. */
let pressCount = 0
const pointersDown = new Set<number>()
/** The press whose click is dropped (0: none). */
let claimed = 0

function watch(target: Window): void {
  const opts = { capture: true, passive: true }
  target.addEventListener('pointerdown', (e) => {
    // The first finger begins a press; it also ends one whose release the page never saw.
    if (e.isPrimary) {
      pressCount++
      pointersDown.clear()
    }
    pointersDown.add(e.pointerId)
  }, opts)
  const up = (e: PointerEvent) => { pointersDown.delete(e.pointerId) }
  target.addEventListener('pointerup', up, opts)
  target.addEventListener('pointercancel', up, opts)
  // Capture on the window runs before any handler of the page's elements.
  target.addEventListener('click', (e) => {
    // A click made by the keyboard or by script (detail 0) belongs to no press.
    if (claimed === 0 || claimed !== pressCount || e.detail === 0) return
    claimed = 0
    e.stopPropagation()
    e.preventDefault()
  }, { capture: true })
}

// Installed when the module first loads, so that presses under way are known from the start.
if (typeof window !== 'undefined') watch(window)

/** A layer opens: the press in progress, if any, does not also tap it. */
export function claimCurrentPress(): void {
  if (pointersDown.size > 0) claimed = pressCount
}
