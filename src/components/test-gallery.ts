/**
 * For browser scenarios only (reached through `window.__lanqi.place`): places one of the
 * shared components that no built screen places yet over the app, with the given
 * properties, and records what it emits. Loaded on demand, so it costs the app nothing.
 */
import { createApp, h, ref, type App, type Component } from 'vue'
import { parseJson, stringifyJson } from '@/common/json'

const COMPONENTS = {
  videoList: { load: () => import('./my/list.vue'), events: ['sendItem', 'sendList', 'sendType'] },
  pickAdress: { load: () => import('./pick-adress/pick-adress.vue'), events: ['sendAddress'] },
  selectMajor: { load: () => import('./select-major/select-major.vue'), events: ['sendMajor'] },
  sharePop: { load: () => import('./share-pop/share-pop.vue'), events: ['update:show'] },
} as const

export type GalleryName = keyof typeof COMPONENTS

export interface Placed {
  events: { name: string; args: unknown[] }[]
  /** Calls a method the component offers its parent (`onOpen`, `onClose`). */
  call: (method: string) => void
}

let shown: { app: App; el: HTMLElement } | undefined

export async function place(name: GalleryName, props: Record<string, unknown> = {}): Promise<Placed> {
  const entry = COMPONENTS[name]
  const component = (await entry.load()).default as Component
  shown?.app.unmount()
  shown?.el.remove()
  const el = document.createElement('div')
  el.dataset.testid = 'gallery'
  el.style.cssText = 'position:fixed;inset:0;z-index:1000;overflow:auto;background:#121116'
  document.body.appendChild(el)
  const placed: Placed = { events: [], call: () => undefined }
  const instance = ref<Record<string, unknown> | null>(null)
  const listeners: Record<string, (...args: unknown[]) => void> = {}
  for (const event of entry.events) {
    listeners[`on${event[0].toUpperCase()}${event.slice(1)}`] = (...args) => {
      placed.events.push({ name: event, args: parseJson(stringifyJson(args)) })
    }
  }
  placed.call = (method) => { (instance.value?.[method] as (() => void) | undefined)?.() }
  const app = createApp({ render: () => h(component, { ...props, ...listeners, ref: instance }) })
  app.mount(el)
  shown = { app, el }
  return placed
}
