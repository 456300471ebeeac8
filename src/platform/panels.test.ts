/*
 * Follows pop-up panels from their first fetch to being drawn, shown, hidden and fetched again
 * after a failure. The tests swap the screen loader to control when a fetch ends or fails, then
 * watch the shared `panelState` and the mounted host. That state and the map of fetches belong to
 * the module and last from one test to the next, so a panel fetched in one test is still there in
 * later ones.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PanelHost from './view/PanelHost.vue'
import { defineComponent, h } from 'vue'
import PanelFrame from './view/PanelFrame'
import { getSubNVueById, isPanelVisible, keptEventsKey, panelState, preparePanelsOf } from './panels'
import { dropKeptEvents, emit, keepEventsFor } from './events'
import { provideScreens } from './screens'
import { useScreenEvent } from './page'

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

  it('are created once their owner screen has started, hidden until shown', async () => {
    preparePanelsOf('pages/index/index')
    // The entries appear when each fetch begins, before its component has arrived. The exact list
    // holds only while no other panel has been fetched, so this test depends on running before
    // those that fetch more.
    await vi.waitFor(() => expect(Object.keys(panelState).sort()).toEqual(['comment', 'forward', 'setting']))
    expect(isPanelVisible('comment')).toBe(false)
  })

  it('hear, once drawn, what their screen told them before they were loaded, and nothing twice', () => {
    const key = keptEventsKey('late')
    keepEventsFor(key)
    emit('videoId', 7)
    emit('speedCurrent', 2)
    emit('videoId', 8)
    const heard: unknown[] = []
    const Panel = defineComponent({ setup() { useScreenEvent('videoId', (v) => heard.push(v)); return () => null } })
    const frame = mount(PanelFrame, { props: { id: 'late' }, slots: { default: () => h(Panel) } })
    // Kept events are replayed by name and in the order sent: 7 and 8 come through, while the
    // `speedCurrent` payload is passed over.
    expect(heard).toEqual([7, 8])
    emit('videoId', 9)
    // 9 comes through the live subscription. The replay runs once, during setup, so 7 and 8 are
    // not heard again.
    expect(heard).toEqual([7, 8, 9])
    frame.unmount()
    // This panel was mounted directly and not through `load`, which would drop the kept events
    // itself, so the test has to do it.
    dropKeptEvents(key)
  })

  it('keep nothing for a listener outside a panel', () => {
    keepEventsFor(keptEventsKey('other'))
    emit('videoId', 1)
    const heard: unknown[] = []
    const Screen = defineComponent({ setup() { useScreenEvent('videoId', (v) => heard.push(v)); return () => null } })
    // Mounted without a `PanelFrame`, the listener only subscribes to new events; the 1 kept under
    // another panel's key does not reach it.
    mount(Screen).unmount()
    expect(heard).toEqual([])
    dropKeptEvents(keptEventsKey('other'))
  })

  it('shown while still being fetched, take focus once drawn', { timeout: 15_000 }, async () => {
    let arrive!: () => void
    const Sheet = defineComponent({ render: () => h('div', { role: 'dialog', 'aria-label': '答案' }, [h('button', '关闭')]) })
    provideScreens({ load: (path) => path === 'pages/question/subnvue/comment' ? () => new Promise((done) => { arrive = () => done({ default: Sheet }) }) : undefined })
    const host = mount(PanelHost, { attachTo: document.body })
    // The first fetch is the preload after the start; the tap comes before it is done.
    getSubNVueById('questionComment')
    // Joins the fetch already under way, as `ensure` shares one promise for each id. The panel
    // becomes visible only after that promise settles, which the test delays until `arrive` is
    // called.
    getSubNVueById('questionComment').show('none')
    await flushPromises()
    arrive()
    await vi.waitFor(() => expect(document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label')).toBe('答案'))
    getSubNVueById('questionComment').hide('none')
    await flushPromises()
    host.unmount()
    provideScreens({ load: () => undefined })
  })

  it('whose fetch failed are fetched again at the next show', { timeout: 15_000 }, async () => {
    const Sheet = defineComponent({ render: () => h('div', { role: 'dialog', 'aria-label': '答案' }, [h('button', '关闭')]) })
    let fetches = 0
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first call rejects and the second resolves, so `fetches` also tells how often the loader
    // really ran.
    provideScreens({ load: (path) => path === 'pages/teen_mode/subnvue/teenSetting' ? () => ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: Sheet }) : undefined })
    const host = mount(PanelHost, { attachTo: document.body })
    getSubNVueById('teenSetting').show('none')
    // The failed promise is removed from the map before the error is logged, so once the log is
    // seen the next show is sure to start a new fetch.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    expect(isPanelVisible('teenSetting')).toBe(false)
    getSubNVueById('teenSetting').show('none')
    await vi.waitFor(() => expect(isPanelVisible('teenSetting')).toBe(true))
    // Each round calls `ensure` twice, once for the handle and once for `show`, yet fetches once:
    // four calls, two fetches.
    expect(fetches).toBe(2)
    getSubNVueById('teenSetting').hide('none')
    await flushPromises()
    host.unmount()
    logged.mockRestore()
    provideScreens({ load: () => undefined })
  })

  it('slide in over 200 ms and hide with or without animation', { timeout: 15_000 }, async () => {
    const host = mount(PanelHost)
    const panel = getSubNVueById('questionComment')
    panel.show()
    await vi.waitFor(() => expect(host.find('[data-panel="questionComment"]').classes()).toContain('panel--visible'), { timeout: 10_000 })
    const el = host.find('[data-panel="questionComment"]')
    expect(el.attributes('style')).toContain('transition-duration: 200ms')
    panel.hide('none')
    // `hide` changes the state in a promise callback and the host redraws after that, so the
    // classes are not yet up to date when the call returns.
    await flushPromises()
    expect(el.classes()).not.toContain('panel--visible')
    expect(el.attributes('style')).toContain('transition-duration: 0ms')
  })

  it('ignore an id that no screen declares', async () => {
    getSubNVueById('nothing').show()
    await flushPromises()
    // An unknown id is turned away before an entry is written, so `show` finds no state and does
    // nothing.
    expect(panelState.nothing).toBeUndefined()
  })
})
