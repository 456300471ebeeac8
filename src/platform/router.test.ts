import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { provideScreens } from './screens'

const journal: string[] = []

/** A screen that writes its lifecycle into the journal and keeps a counter as its state. */
function journalScreen(name: string): Component {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => journal.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => journal.push(`${name}:show`))
      onHide(() => journal.push(`${name}:hide`))
      onUnload(() => journal.push(`${name}:unload`))
      return () => h('button', { class: `count-${name}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

const keeper = defineComponent({
  setup() {
    onBackPress(() => true)
    return () => h('p', 'keeps itself')
  },
})

{
  const screens: Record<string, Component> = {
    'pages/index/index': journalScreen('home'),
    'pages/my/index': journalScreen('me'),
    'pages/msg/index': journalScreen('msg'),
    'pages/my_setting/index': journalScreen('settings'),
    'pages/my_setting/history': journalScreen('history'),
    'pages/msg/messagePopup': journalScreen('popup'),
    'pages/teen_mode/index': keeper,
  }
  // Screens whose code cannot be fetched (the service that serves it is down).
  const unreachable = new Set(['pages/new_index/index', 'pages/my_setting/aboutUs'])
  provideScreens({
    load: (path: string) => {
      if (unreachable.has(path)) return () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      return screens[path] ? async () => ({ default: screens[path] }) : undefined
    },
  })
}

const toasts = vi.hoisted(() => [] as string[])
vi.mock('./ui', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ui')>()
  return { ...actual, showToast: (text: string) => { toasts.push(text) } }
})

const { onLoad, onShow, onHide, onUnload, onBackPress } = await import('./page')
const router = await import('./router')
const { default: AppRoot } = await import('./view/AppRoot.vue')

let wrapper: VueWrapper

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  journal.length = 0
  router.resetRouterForTests()
  wrapper = mount(AppRoot, { attachTo: document.body })
  await router.switchTab('/pages/index/index')
  journal.length = 0
})

afterEach(() => wrapper.unmount())

describe('the screen stack', () => {
  it('loads a pushed screen with its query before the success callback, and shows the one below again on back', async () => {
    const success = vi.fn(() => journal.push('success'))
    expect(await router.open('/pages/my_setting/index?x=1', { success })).toBe(true)
    expect(journal).toEqual(['home:hide', 'settings:load {"x":"1"}', 'settings:show', 'success'])
    journal.length = 0
    await router.back()
    expect(journal).toEqual(['settings:unload', 'home:show'])
    expect(router.currentPages()).toEqual(['pages/index/index'])
  })

  it('keeps a screen under a pushed one alive with its state', async () => {
    await router.open('/pages/my_setting/index')
    await settle()
    await wrapper.find('.count-settings').trigger('click')
    await router.open('/pages/my_setting/history')
    await settle()
    expect(wrapper.find('[data-route="pages/my_setting/index"]').isVisible()).toBe(false)
    await router.back()
    await settle()
    expect(wrapper.find('.count-settings').text()).toBe('1')
    expect(journal.filter((e) => e.startsWith('settings:load'))).toHaveLength(1)
  })

  it('creates a tab once and keeps it alive across switches', async () => {
    await router.switchTab('/pages/my/index')
    await settle()
    await wrapper.find('.count-me').trigger('click')
    await router.switchTab('/pages/index/index')
    await router.switchTab('/pages/my/index')
    await settle()
    expect(wrapper.find('.count-me').text()).toBe('1')
    expect(journal).toEqual(['home:hide', 'me:load {}', 'me:show', 'me:hide', 'home:show', 'home:hide', 'me:show'])
  })

  it('closes the stacked screens when switching tabs and everything on relaunch', async () => {
    await router.open('/pages/my_setting/index')
    await router.switchTab('/pages/msg/index')
    expect(router.currentPages()).toEqual(['pages/msg/index'])
    expect(journal).toContain('settings:unload')
    journal.length = 0
    await router.relaunch('/pages/my_setting/history')
    expect(router.currentPages()).toEqual(['pages/my_setting/history'])
    expect(journal.slice(0, 2).sort()).toEqual(['home:unload', 'msg:unload'])
    // Alone on the stack, the screen cannot be closed by back.
    await router.back(3)
    expect(router.currentPages()).toEqual(['pages/my_setting/history'])
  })

  it.each([
    ['open', '/pages/my/index'],
    ['replace', '/pages/msg/index'],
    ['open', '/pages/nowhere/index'],
    ['switchTab', '/pages/my_setting/index'],
  ] as const)('refuses %s of %s', async (kind, url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await router[kind](url)).toBe(false)
    expect(router.currentPages()).toEqual(['pages/index/index'])
  })

  it('goes back by a count but never past the bottom screen', async () => {
    await router.open('/pages/my_setting/index')
    await router.open('/pages/my_setting/history')
    await router.open('/pages/my_setting/index')
    await router.back(2)
    expect(router.currentPages()).toEqual(['pages/index/index', 'pages/my_setting/index'])
    await router.back(5)
    expect(router.currentPages()).toEqual(['pages/index/index'])
  })

  it('replaces the top screen', async () => {
    await router.open('/pages/my_setting/index')
    await router.replace('/pages/my_setting/history')
    expect(router.currentPages()).toEqual(['pages/index/index', 'pages/my_setting/history'])
    expect(journal).toContain('settings:unload')
  })
})

describe('a screen whose code cannot be fetched', () => {
  it.each([
    ['a tab', () => router.switchTab('/pages/new_index/index')],
    ['a pushed screen', () => router.open('/pages/my_setting/aboutUs')],
    ['a relaunch', () => router.relaunch('/pages/my_setting/aboutUs')],
  ])('as %s says so and leaves the screens as they were', async (_, go) => {
    await router.open('/pages/my_setting/index')
    journal.length = 0
    toasts.length = 0
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await go()).toBe(false)
    expect(toasts).toEqual(['网络连接失败'])
    expect(journal).toEqual([])
    expect(router.currentPages()).toEqual(['pages/index/index', 'pages/my_setting/index'])
    // The stack still works.
    await router.back()
    expect(journal).toEqual(['settings:unload', 'home:show'])
  })
})

describe('watchers', () => {
  it('lets a watcher veto a tab switch, synchronously or later, and removes them', async () => {
    const seen: string[] = []
    router.intercept('switchTab', (url) => { seen.push(url) })
    const removeVeto = router.intercept('switchTab', async (url) => url !== '/pages/my/index')
    expect(await router.switchTab('/pages/my/index')).toBe(false)
    expect(router.currentPages()).toEqual(['pages/index/index'])
    expect(await router.switchTab('/pages/msg/index')).toBe(true)
    removeVeto()
    expect(await router.switchTab('/pages/my/index')).toBe(true)
    expect(seen).toEqual(['/pages/my/index', '/pages/msg/index', '/pages/my/index'])
    router.removeInterceptors('switchTab')
    expect(router.interceptorCount('switchTab')).toBe(0)
  })

  it('shows opening and relaunching watchers the exact target text', async () => {
    const seen: string[] = []
    router.intercept('open', (url) => { seen.push(`open ${url}`) })
    router.intercept('relaunch', (url) => { seen.push(`relaunch ${url}`) })
    await router.open('/pages/teen_mode/index?type=1')
    await router.relaunch('/pages/teen_mode/index')
    expect(seen).toEqual(['open /pages/teen_mode/index?type=1', 'relaunch /pages/teen_mode/index'])
  })
})

describe('the back key', () => {
  it('asks to leave on a tab and lets a screen keep itself', async () => {
    await router.pressBack()
    expect(router.routerState.quitRequests).toBe(1)
    await router.relaunch('/pages/teen_mode/index')
    await router.pressBack()
    expect(router.currentPages()).toEqual(['pages/teen_mode/index'])
    await router.open('/pages/my_setting/index')
    await router.pressBack()
    expect(router.currentPages()).toEqual(['pages/teen_mode/index'])
  })
})

describe('transparent screens', () => {
  it('leave the screen below visible', async () => {
    await router.open('/pages/my_setting/index')
    await router.open('/pages/msg/messagePopup')
    await settle()
    const [tab, settings, popup] = router.screens()
    expect([router.isVisible(tab), router.isVisible(settings), router.isVisible(popup)]).toEqual([false, true, true])
  })
})

describe('query strings', () => {
  it.each([
    'a&b=c?d#e 岚',
    '100% + 1 = 2',
    JSON.stringify({ nickname: 'x&y=1', text: '#?%' }),
  ])('hand the screen %j exactly', async (value) => {
    await router.open(router.buildUrl('pages/my_setting/index', { item: value, n: 2 }))
    expect(router.currentScreen()?.query).toEqual({ item: value, n: '2' })
  })

  it('encode an object value as JSON text', () => {
    expect(router.buildUrl('/pages/msg/chat', { item: { id: 9007199254740993n, name: '岚' } }))
      .toBe(`/pages/msg/chat?item=${encodeURIComponent('{"id":9007199254740993,"name":"岚"}')}`)
  })
})

describe('the address', () => {
  afterEach(() => history.replaceState(null, '', '#'))

  async function coldStart(hash: string): Promise<void> {
    history.replaceState(null, '', hash)
    await router.startRouter()
  }

  it.each([
    ['a private message handed to the pop-up', 'pages/msg/messagePopup', { item: '{"type":"only_two","text":"只给你看"}' }, '#/pages/msg/messagePopup'],
    ['a user record handed to a list', 'pages/my/userList', { type: 1, item: '{"nickname":"岚"}' }, '#/pages/my/userList'],
    ['a query a screen does not read', 'pages/my_setting/index', { x: 1 }, '#/pages/my_setting/index'],
    ['the id of an ids-only screen', 'pages/others_pages/userHome', { id: '1700000000000002' }, '#/pages/others_pages/userHome?id=1700000000000002'],
    ['an "id" that is not digits', 'pages/others_pages/userHome', { id: '1&type=2' }, '#/pages/others_pages/userHome'],
  ])('shows the path, and the query only when it holds ids: %s', async (_name, path, query, hash) => {
    await coldStart('#/pages/index/index')
    await router.open(router.buildUrl(path, query))
    expect(location.hash).toBe(hash)
    expect(router.currentScreen()?.path).toBe(path)
  })

  it.each([
    ['a pop-up with a crafted message', '#/pages/msg/messagePopup?item=%7B%22type%22%3A%22only_two%22%7D', ['pages/index/index'], undefined],
    ['the role choice', '#/pages/login/rolePage', ['pages/index/index'], undefined],
    ['a licence upload', '#/pages/login/firmUpload', ['pages/index/index'], undefined],
    ['a teen passcode form', '#/pages/teen_mode/settingtTeenPassword', ['pages/index/index'], undefined],
    ['the teen passcode screen with its mode', '#/pages/teen_mode/teenPassword?type=3', ['pages/index/index'], undefined],
    ['a screen handed a record', '#/pages/my/userList?type=1&item=%7B%7D', ['pages/index/index'], undefined],
    ['an id that is not digits', '#/pages/others_pages/userHome?id=1%26type%3D2', ['pages/index/index'], undefined],
    ['an ids-only screen without its id', '#/pages/msg/groupChat', ['pages/index/index'], undefined],
    ['an unknown route', '#/pages/nowhere/index', ['pages/index/index'], undefined],
    ['a screen that stands alone, without the query it was given', '#/pages/my_setting/history?item=x', ['pages/index/index', 'pages/my_setting/history'], {}],
    ['a user home with its id, and nothing else', '#/pages/others_pages/userHome?id=1700000000000002&item=x', ['pages/index/index', 'pages/others_pages/userHome'], { id: '1700000000000002' }],
    ['a tab', '#/pages/my/index', ['pages/my/index'], {}],
  ])('a cold start at %s', async (_name, hash, pages, query) => {
    await coldStart(hash)
    expect(router.currentPages()).toEqual(pages)
    if (query) expect(router.currentScreen()?.query).toEqual(query)
  })
})
