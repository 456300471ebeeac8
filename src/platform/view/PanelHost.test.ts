/*
 * Mounts the real root component over stub screens and checks when a panel is drawn as screens
 * open and close above it. The stubs are handed over first, and the router, panels and root are
 * imported after that. Each test then starts from the index tab, shows a panel by id, moves with
 * the router, and reads the result from the rendered DOM once pending promises have settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { provideScreens } from '../screens'

const plain = (name: string): Component => defineComponent({ setup: () => () => h('p', name) })

{
  const files: Record<string, Component> = {
    'pages/index/index': plain('home'),
    'pages/others_pages/videoInfo': plain('detail'),
    'pages/others_pages/userHome': plain('user'),
    'pages/index/subnvue/forward': plain('forward'),
    'pages/index/subnvue/comment': plain('comment'),
    'pages/index/subnvue/setting': plain('setting'),
  }
  provideScreens({
    load: (path: string) => (files[path] ? async () => ({ default: files[path] }) : undefined),
  })
}

/**
 * Imported dynamically because static imports are hoisted and would run these modules before
 * `provideScreens` above.
 */
const router = await import('../router')
const { getSubNVueById, isPanelVisible } = await import('../panels')
const { default: AppRoot } = await import('./AppRoot.vue')
// The window draws its panels with a part of its own, fetched after the start.
await import('./WindowLayers.vue')

let wrapper: VueWrapper

/**
 * Reads the DOM, not the panel state. The panel's element must exist even while hidden, since
 * `attributes` throws on an element that was not found.
 */
const drawn = (id: string) => wrapper.find(`[data-panel="${id}"]`).attributes('aria-hidden') === 'false'

beforeEach(async () => {
  // The router module is loaded once for the whole file, so its state would otherwise carry over
  // between tests.
  router.resetRouterForTests()
  wrapper = mount(AppRoot, { attachTo: document.body })
  await router.switchTab('/pages/index/index')
  await flushPromises()
})

afterEach(() => wrapper.unmount())

describe('a panel over the screen that showed it', () => {
  it('hides at once under a screen opened over it, and shows again when its screen is back on top', async () => {
    getSubNVueById('forward').show()
    await flushPromises()
    expect(drawn('forward')).toBe(true)

    await router.open('/pages/others_pages/userHome?id=1')
    await flushPromises()
    expect(isPanelVisible('forward')).toBe(false)
    expect(drawn('forward')).toBe(false)
    // A zero duration means the panel vanishes without animating over the new screen.
    expect(wrapper.find('[data-panel="forward"]').attributes('style')).toContain('transition-duration: 0ms')

    await router.back()
    await flushPromises()
    expect(drawn('forward')).toBe(true)
  })

  it('closes with its screen, and a screen that did not show it never draws it', async () => {
    await router.open('/pages/others_pages/videoInfo')
    getSubNVueById('comment').show()
    await flushPromises()
    expect(drawn('comment')).toBe(true)

    await router.back()
    await flushPromises()
    expect(router.currentPages()).toEqual(['pages/index/index'])
    expect(drawn('comment')).toBe(false)

    // Coming back to the feed from another screen brings back nothing the closed screen showed.
    await router.open('/pages/others_pages/userHome?id=1')
    await router.back()
    await flushPromises()
    expect(drawn('comment')).toBe(false)
  })

  it('stays hidden when its screen hid it before opening another', async () => {
    const setting = getSubNVueById('setting')
    setting.show()
    await router.open('/pages/others_pages/userHome?id=1')
    // The hide comes while userHome already covers the panel, so going back must not restore it.
    setting.hide('none')
    await router.back()
    await flushPromises()
    expect(drawn('setting')).toBe(false)
  })
})
