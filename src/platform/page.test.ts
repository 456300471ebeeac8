/*
 * Checks how long a listener registered through `useScreenEvent` stays subscribed: from load to
 * unload under a screen context, and from mount to unmount without one. The hooks are run by hand,
 * and the listener count at the end shows whether a subscription was left behind.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, listenerCount } from './events'
import { createScreenContext, runHook, SCREEN, useScreenEvent } from './page'

const listener = defineComponent({
  props: { heard: { type: Array, required: true } },
  setup(props) {
    useScreenEvent('changeTab', (n) => { (props.heard as number[]).push(n) })
    return () => null
  },
})

describe('a global event heard by a screen', () => {
  it('is heard from the load to the unload only', () => {
    const heard: number[] = []
    const ctx = createScreenContext('pages/index/index')
    const wrapper = mount(defineComponent({
      setup() {
        // Provided by a parent, since `inject` looks in a component's ancestors. Mounting only
        // queues the load and unload hooks, so 1 comes too early and 3 too late.
        provide(SCREEN, ctx)
        return () => h(listener, { heard })
      },
    }))
    emit('changeTab', 1)
    runHook(ctx, 'load', {})
    emit('changeTab', 2)
    runHook(ctx, 'unload')
    emit('changeTab', 3)
    expect(heard).toEqual([2])
    expect(listenerCount('changeTab')).toBe(0)
    wrapper.unmount()
  })

  it('is heard by a pop-up panel, which is no screen, while it is mounted', () => {
    const heard: number[] = []
    const wrapper = mount(listener, { props: { heard } })
    emit('changeTab', 4)
    wrapper.unmount()
    emit('changeTab', 5)
    expect(heard).toEqual([4])
    expect(listenerCount('changeTab')).toBe(0)
  })
})
