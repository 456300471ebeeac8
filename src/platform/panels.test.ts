import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PanelHost from './view/PanelHost.vue'
import { getSubNVueById, isPanelVisible, panelState, preparePanelsOf } from './panels'

describe('pop-up panels', () => {
  it('are created with their owner screen, hidden until shown', async () => {
    preparePanelsOf('pages/index/index')
    await flushPromises()
    expect(Object.keys(panelState).sort()).toEqual(['comment', 'forward', 'setting'])
    expect(isPanelVisible('comment')).toBe(false)
  })

  it('slide in over 200 ms and hide with or without animation', async () => {
    const host = mount(PanelHost)
    const panel = getSubNVueById('questionComment')
    panel.show()
    await flushPromises()
    const el = host.find('[data-panel="questionComment"]')
    expect(el.classes()).toContain('panel--visible')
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
