/**
 * Real touch input through the browser's input pipeline (the page sees touch and pointer
 * events as from a finger), for the swipes, holds and bursts of taps that Playwright's
 * touchscreen does not offer.
 */
import { expect } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'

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

const FRAME_MS = 16
const REST_FRAMES = 8

/**
 * A finger pressed at `from` and moved to `to` in `steps` moves stamped a frame apart
 * (`stepMs` of real time between them), resting `restFrames` frames there before it lifts.
 */
async function stroke(page: Page, from: [number, number], to: [number, number], steps: number, restFrames: number, stepMs = 0): Promise<void> {
  const session = await cdp(page)
  const point = (k: number) => ({ x: from[0] + ((to[0] - from[0]) * k) / steps, y: from[1] + ((to[1] - from[1]) * k) / steps })
  const start = Date.now() / 1000
  const at = (k: number) => start + (k * FRAME_MS) / 1000
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)], timestamp: at(0) })
  for (let k = 1; k <= steps; k++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(k)], timestamp: at(k) })
    if (stepMs) await new Promise((r) => setTimeout(r, stepMs))
  }
  if (restFrames) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(steps)], timestamp: at(steps + restFrames) })
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + restFrames) })
}

/**
 * A finger pressed at `from`, moved to `to` and lifted. It rests at the end before it
 * lifts: a finger thrown off the glass would start a fling, and the browser turns the next
 * tap into the fling's stop instead of a click.
 */
export function swipe(page: Page, from: [number, number], to: [number, number], opts: SwipeOptions = {}): Promise<void> {
  return stroke(page, from, to, opts.steps ?? 6, REST_FRAMES, opts.stepMs)
}

/**
 * A finger thrown off the glass: pressed at `from`, moved to `to` in `steps` frames and
 * lifted while still moving, so that the browser carries the scroll on with a fling of
 * its own. The next tap only stops that fling: wait for the scroll to rest first.
 */
export function flick(page: Page, from: [number, number], to: [number, number], steps = 4): Promise<void> {
  return stroke(page, from, to, steps, 0)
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

/** A quick tap: the press and the lift sent together, so they reach the page a moment apart. */
export async function quickTap(page: Page, x: number, y: number): Promise<void> {
  const session = await cdp(page)
  await Promise.all([
    session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
    session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ])
}

/**
 * A busy page, as on a slow phone: the next `type` event's handlers are followed by `ms` of
 * work on the main thread, so the input after it waits and is handled late (its events keep
 * the times they happened at).
 */
export async function stallAfterNext(page: Page, type: 'pointerdown' | 'pointermove', ms: number): Promise<void> {
  await page.evaluate(({ type, ms }) => {
    window.addEventListener(type, () => {
      const until = performance.now() + ms
      while (performance.now() < until) { /* the main thread is busy */ }
    }, { once: true })
  }, { type, ms })
}

/** A finger put down at one point and kept there; `touchUp` lifts it (a hold is the time between). */
export async function touchDown(page: Page, x: number, y: number): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
}

/** The finger put down by `touchDown` moves to another point. */
export async function touchMove(page: Page, x: number, y: number): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
}

export async function touchUp(page: Page): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger pressed at one point, held until `held` answers true, then lifted where it was. */
export async function hold(page: Page, x: number, y: number, held: () => Promise<boolean>): Promise<void> {
  await touchDown(page, x, y)
  await expect.poll(held).toBe(true)
  await touchUp(page)
}

/** The middle of an element, once a finger put there would touch it (nothing lies over it). */
export async function touchPoint(target: Locator): Promise<[number, number]> {
  let point: [number, number] = [0, 0]
  await expect.poll(async () => {
    const box = await target.boundingBox()
    if (!box) return false
    point = [box.x + box.width / 2, box.y + box.height / 2]
    return target.evaluate((el, [x, y]) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (el === hit || el.contains(hit))
    }, point)
  }).toBe(true)
  return point
}
