import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { provideScreens } from '@/platform/screens'

type Use = typeof import('./messagePopup').useMessagePopup

// Each pop-up screen keeps what it was handed, in order. The hand-over module is filled
// in once loaded: it imports the router, which is handed the screens here.
const hoisted = vi.hoisted(() => ({ shownBy: [] as unknown[][], use: undefined as unknown as Use }))
const { shownBy } = hoisted

{
  const popup = defineComponent({
    setup() {
      // One list per mounted pop-up, registered before an item arrives, so a pop-up that got
      // nothing would still show as an empty list.
      const seen: unknown[] = []
      hoisted.shownBy.push(seen)
      const text = ref('')
      const { leave } = hoisted.use((item) => {
        seen.push(item.text)
        text.value = String(item.text)
      })
      return () => h('p', { onClick: leave }, text.value)
    },
  })
  const plain: Component = { render: () => h('p', 'screen') }
  const screens: Record<string, Component> = {
    'pages/index/index': plain,
    'pages/my_setting/index': plain,
    'pages/msg/messagePopup': popup,
  }
  provideScreens({
    load: (path: string) => (screens[path] ? async () => ({ default: screens[path] }) : undefined),
  })
}

/**
 * Imported dynamically to run after `provideScreens`; a static import would be hoisted above the
 * block.
 */
const router = await import('@/platform/router')
const { resetMessagePopupForTests, showMessagePopup, useMessagePopup } = await import('./messagePopup')
hoisted.use = useMessagePopup
const { default: AppRoot } = await import('@/platform/view/AppRoot.vue')

let wrapper: VueWrapper

const popups = (): number => router.currentPages().filter((p) => p === 'pages/msg/messagePopup').length

beforeEach(async () => {
  shownBy.length = 0
  resetMessagePopupForTests()
  router.resetRouterForTests()
  wrapper = mount(AppRoot, { attachTo: document.body })
  await router.switchTab('/pages/index/index')
})

afterEach(() => wrapper.unmount())

describe('the message pop-up hand-over', () => {
  it('opens one pop-up for a burst: the newest item waiting at load, every later one in place', async () => {
    // The loop never yields: the first call starts the opening, and the other 49 only replace the
    // waiting item, so "m50" is what the load finds.
    for (let i = 1; i <= 50; i++) showMessagePopup({ type: 'only_two', text: `m${i}` })
    await flushPromises()
    // The pop-up is on top by now, so this item goes straight to its `present` and opens nothing.
    showMessagePopup({ type: 'only_two', text: 'later' })
    expect(popups()).toBe(1)
    expect(shownBy).toEqual([['m50', 'later']])
  })

  it('opens a fresh pop-up once the shown one is closed, or covered by another screen', async () => {
    showMessagePopup({ text: 'a' })
    await flushPromises()
    // Going back clears the shown pop-up through its hide or unload hook, so "b" needs a new one.
    await router.back()
    showMessagePopup({ text: 'b' })
    await flushPromises()
    await router.open('/pages/my_setting/index')
    // The pop-up holding "b" is still on the stack but hidden, so it no longer counts as shown and
    // a second one opens above the settings screen.
    showMessagePopup({ text: 'c' })
    await flushPromises()
    expect(router.currentPages()).toEqual(['pages/index/index', 'pages/msg/messagePopup', 'pages/my_setting/index', 'pages/msg/messagePopup'])
    expect(shownBy).toEqual([['a'], ['b'], ['c']])
  })

  it('hands over a copy and keeps the item out of the route', async () => {
    const frame = { type: 'only_two', text: '只给你看' }
    showMessagePopup(frame)
    // Changed after the call but before the pop-up loads; without the copy the screen would show
    // this text.
    frame.text = 'changed'
    await flushPromises()
    expect(shownBy).toEqual([['只给你看']])
    expect(router.currentScreen()?.url).toBe('/pages/msg/messagePopup')
  })
})
