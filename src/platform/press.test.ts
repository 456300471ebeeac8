/*
 * Replays sequences of pointer and click events on one element and counts the clicks that reach
 * it. The element and count are new for each case, while the press module's own state carries over
 * from case to case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { claimCurrentPress } from './press'

type Step = 'down' | 'up' | 'click' | 'keyClick' | 'claim'

let target: HTMLElement
let clicks: number

beforeEach(() => {
  target = document.createElement('div')
  document.body.append(target)
  clicks = 0
  // A dropped click is stopped in the window's capture phase, before this listener, so it adds
  // nothing.
  target.addEventListener('click', () => { clicks++ })
})
afterEach(() => target.remove())

function run(steps: Step[]): void {
  for (const step of steps) {
    if (step === 'down') target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, isPrimary: true }))
    else if (step === 'up') target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, isPrimary: true }))
    else if (step === 'click') target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    else if (step === 'keyClick') target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    else claimCurrentPress()
  }
}

describe('the press that opens a layer', () => {
  // In the second case the claim stores the first press's number, say 4, and its click is dropped;
  // the next `down` makes it 5, so that click counts: 1. In the third, no pointer is down at the
  // claim, so both clicks count.
  it.each<[string, Step[], number]>([
    ['a layer opened during a press keeps that press from clicking it', ['down', 'claim', 'up', 'click'], 0],
    ['the next press clicks as usual', ['down', 'claim', 'up', 'click', 'down', 'up', 'click'], 1],
    ['a layer opened by a click (no finger down) takes the next click', ['down', 'up', 'click', 'claim', 'down', 'up', 'click'], 2],
    ['a press that made no click leaves the next press alone', ['down', 'claim', 'up', 'down', 'up', 'click'], 1],
    ['a click of the keyboard belongs to no press', ['down', 'claim', 'up', 'keyClick'], 1],
    ['a press whose release was never seen ends with the next one', ['down', 'claim', 'down', 'up', 'click'], 1],
  ])('%s', (_, steps, expected) => {
    run(steps)
    expect(clicks).toBe(expected)
  })
})
