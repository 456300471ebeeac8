/**
 * Real touch input through the browser's input pipeline (the page sees touch and pointer
 * events as from a finger), for swipes that Playwright's touchscreen does not offer.
 */
import type { CDPSession, Page } from 'playwright-core'

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page)
  if (!s) {
    s = page.context().newCDPSession(page)
    sessions.set(page, s)
  }
  return s
}

export interface SwipeOptions {
  /** Moves between the press and the release. */
  steps?: number
  /** Pause between moves, ms. */
  stepMs?: number
}

/** A finger pressed at `from`, moved to `to` and lifted. */
export async function swipe(page: Page, from: [number, number], to: [number, number], opts: SwipeOptions = {}): Promise<void> {
  const session = await cdp(page)
  const steps = opts.steps ?? 6
  const point = (k: number) => ({ x: from[0] + ((to[0] - from[0]) * k) / steps, y: from[1] + ((to[1] - from[1]) * k) / steps })
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  for (let k = 1; k <= steps; k++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(k)] })
    if (opts.stepMs) await new Promise((r) => setTimeout(r, opts.stepMs))
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A swipe up over the middle of a 390 × 844 screen: the next page of a vertical pager. */
export function swipeUp(page: Page): Promise<void> {
  return swipe(page, [195, 600], [195, 250])
}

export function swipeDown(page: Page): Promise<void> {
  return swipe(page, [195, 250], [195, 600])
}

/**
 * Two taps at one point, sent together so that a busy machine cannot stretch the gap
 * between them past the feed's 250 ms tap window.
 */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const session = await cdp(page)
  const point = [{ x, y }]
  await Promise.all([
    session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }),
    session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ])
}

/** A finger put down at one point and kept there; `touchUp` lifts it (a hold is the time between). */
export async function touchDown(page: Page, x: number, y: number): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
}

export async function touchUp(page: Page): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
