import { afterAll, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { provideScreens } from './screens'

// The route table comes from the service like every file past the start: out of reach here
// until `online`.
const net = vi.hoisted(() => ({ online: false }))
vi.mock('@/routeTable', async (importOriginal) => {
  if (!net.online) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})
const toasts = vi.hoisted(() => [] as string[])
vi.mock('./ui', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./ui')>()
  return { ...actual, showToast: (text: string) => { toasts.push(text) } }
})

const plain = (name: string) => defineComponent({ setup: () => () => h('p', name) })
provideScreens({ load: (path: string) => async () => ({ default: plain(path) }) })

const router = await import('./router')
const { default: AppRoot } = await import('./view/AppRoot.vue')
const wrapper = mount(AppRoot, { attachTo: document.body })
afterAll(() => wrapper.unmount())

it('opens the first screen without the route table, and a step past it fails like a screen out of reach until the table comes', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  expect(await router.switchTab('/pages/index/index')).toBe(true)
  expect(await router.open('/pages/my_setting/index')).toBe(false)
  expect(toasts).toEqual(['网络连接失败'])
  expect(router.currentPages()).toEqual(['pages/index/index'])

  net.online = true
  expect(await router.open('/pages/my_setting/index')).toBe(true)
  expect(router.currentPages()).toEqual(['pages/index/index', 'pages/my_setting/index'])
})
