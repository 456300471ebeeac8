/*
 * Types on the passcode box's number keyboard by touch and checks the code it reports, the value
 * updates it sends and the cells it draws as filled. The value handed in changes only through
 * `setProps`, so the box has to gather the digits of a code by itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasscodeBox from './passcode-box.vue'

/** A finger on each key of the box's number keyboard in turn. */
async function press(w: ReturnType<typeof mount>, keys: string) {
  for (const key of keys) {
    // Keys are matched by their exact label; an unknown one fails at the first `trigger`.
    const button = w.findAll('.van-key').find((k) => k.text() === key)!
    await button.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    await button.trigger('touchend', { changedTouches: [{ clientX: 10, clientY: 10 }] })
  }
}

/**
 * Counts the dots by their visibility, because an empty cell may hold its dot as well, only
 * hidden.
 */
const filledCells = (w: ReturnType<typeof mount>) =>
  w.findAll('.van-password-input__item i').filter((i) => i.attributes('style')?.includes('visibility: visible')).length

/**
 * The listener takes each update and drops it, so `modelValue` stays as the case set it.
 */
function place(props: Record<string, unknown> = {}) {
  return mount(PasscodeBox, {
    props: { modelValue: '', ...props },
    attrs: { 'onUpdate:modelValue': () => undefined },
  })
}

describe('the passcode box', () => {
  it('reports the whole code once, when its last cell is filled', async () => {
    const w = place()
    await press(w, '258')
    // Three of the four digits are in, so nothing may be reported yet.
    expect(w.emitted('finished')).toBeUndefined()
    await press(w, '0')
    expect(w.emitted('finished')).toEqual([['2580']])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['2580'])
  })

  it('takes nothing while its screen waits for the service', async () => {
    const w = place({ disabled: true })
    await press(w, '2580')
    expect(w.emitted('finished')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('empties when the screen clears its value', async () => {
    const w = place({ modelValue: '25' })
    expect(filledCells(w)).toBe(2)
    await w.setProps({ modelValue: '' })
    expect(filledCells(w)).toBe(0)
  })
})
