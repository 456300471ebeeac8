import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PanelHost from './view/PanelHost.vue'
import { getSubNVueById, isPanelVisible, panelState, preparePanelsOf } from './panels'

describe('pop-up panels', () => {
  // The panel's screen file pulls in the comment tree; on a busy machine its first transform
  // takes longer than any wait below, so it is loaded before the clock of a test starts.
  beforeAll(async () => {
    await import('@/pages/question/subnvue/comment.vue')
    // The panel's sheets teleport into the app window, as they do in the app.
    const appWindow = document.createElement('div')
    appWindow.className = 'app-window'
    document.body.append(appWindow)
  }, 120_000)

  it('are created with their owner screen, hidden until shown', async () => {
    preparePanelsOf('pages/index/index')
    await flushPromises()
    expect(Object.keys(panelState).sort()).toEqual(['comment', 'forward', 'setting'])
    expect(isPanelVisible('comment')).toBe(false)
  })

  it('slide in over 200 ms and hide with or without animation', { timeout: 15_000 }, async () => {
    const host = mount(PanelHost)
    const panel = getSubNVueById('questionComment')
    panel.show()
    await vi.waitFor(() => expect(host.find('[data-panel="questionComment"]').classes()).toContain('panel--visible'), { timeout: 10_000 })
    const el = host.find('[data-panel="questionComment"]')
    expect(el.attributes('style')).toContain('transition-duration: 200ms')
    panel.hide('none')
    await flushPromises()
    expect(el.classes()).not.toContain('panel--visible')
    expect(el.attributes('style')).toContain('transition-duration: 0ms')
  })

  it('ignore an id that no screen declares', async () => {
    getSubNVueById('nothing').show()
    await flushPromises()
    expect(panelState.nothing).toBeUndefined()
  })
})
