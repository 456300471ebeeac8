/**
 * Pop-up panels: windows declared with a screen and fetched by id. A panel covers the
 * whole height, is anchored at the bottom with a transparent background and slides in from
 * the bottom over 200 ms; its screen talks to it through the global event bus. A panel is
 * created the first time it is fetched (or its owner opens) and then stays alive, hidden,
 * so that it keeps hearing its events.
 *
 * A shown panel belongs to the screen that showed it: it is drawn only while that screen is
 * on top. A screen opened over it hides it at once (the panel keeps its state and shows
 * again when its screen is back on top); when its screen closes, the panel closes too.
 */
import { inject, markRaw, nextTick, reactive, watch, type Component, type InjectionKey } from 'vue'
import { panels as panelDefs, type PanelDef } from '@/routes'
import { claimCurrentPress } from './press'
import { currentScreen } from './router'
import { loadScreen } from './screens'
import { dropKeptEvents, keepEventsFor } from './events'
import { afterStartUp } from './startup'

export interface PanelState {
  def: PanelDef
  component: Component | null
  /** Shown by its screen (it is drawn only while that screen is on top). */
  visible: boolean
  /** The key of the screen that showed it; none when shown with no screen open. */
  owner?: number
  /** Animation length of the current show or hide, ms (0: at once). */
  duration: number
}

export const panelState: Record<string, PanelState> = reactive({})

/**
 * Each panel's loading, shared: a panel shown while it is still being fetched waits for it.
 * A fetch that failed (the network) is forgotten, so the next show fetches it again.
 */
const loading = new Map<string, Promise<PanelState | undefined>>()

function ensure(id: string): Promise<PanelState | undefined> {
  let ready = loading.get(id)
  if (!ready) {
    ready = load(id).catch((err: unknown) => {
      loading.delete(id)
      console.error(`panel ${id} could not be loaded`, err)
      return undefined
    })
    loading.set(id, ready)
  }
  return ready
}

async function load(id: string): Promise<PanelState | undefined> {
  const def = panelDefs.find((p) => p.id === id)
  if (!def) return undefined
  panelState[id] = { def, component: null, visible: false, duration: 200 }
  const st = panelState[id]
  st.component = markRaw(await loadScreen(def.path, 'panel'))
  // Drawn, it has subscribed and taken what was kept for it.
  void nextTick(() => dropKeptEvents(keptEventsKey(id)))
  return st
}

export function keptEventsKey(id: string): string {
  return `panel:${id}`
}

export interface PanelHandle {
  id: string
  show: (animation?: 'slide-in-bottom' | 'none', duration?: number) => void
  hide: (animation?: 'slide-out-bottom' | 'none', duration?: number) => void
}

export function getSubNVueById(id: string): PanelHandle {
  void ensure(id)
  return {
    id,
    show(animation = 'slide-in-bottom', duration = 200) {
      // The panel opens under the finger that opened it (a long press): that press is not a tap on it.
      claimCurrentPress()
      const owner = currentScreen()?.key
      void ensure(id).then((st) => {
        if (!st) return
        st.duration = animation === 'none' ? 0 : duration
        st.owner = owner
        st.visible = true
      })
    },
    hide(animation = 'slide-out-bottom', duration = 200) {
      void ensure(id).then((st) => {
        if (!st) return
        st.duration = animation === 'none' ? 0 : duration
        st.visible = false
      })
    },
  }
}

/**
 * The panels declared with a screen hear it from the moment it opens: events are kept for
 * those not loaded yet, which are fetched once the start-up is over.
 */
export function preparePanelsOf(path: string): void {
  for (const def of panelDefs) {
    if (!(def.owners as string[]).includes(path) || panelState[def.id]) continue
    keepEventsFor(keptEventsKey(def.id))
    afterStartUp(() => void ensure(def.id))
  }
}

function ownerOnTop(st: PanelState): boolean {
  return st.owner === undefined || currentScreen()?.key === st.owner
}

/** Whether the panel is drawn: shown, and its screen on top. */
export function isPanelVisible(id: string): boolean {
  const st = panelState[id]
  return !!st && st.visible && ownerOnTop(st)
}

/** Closes the panels a screen showed; called as that screen goes away. */
export function closePanelsOf(screenKey: number): void {
  for (const st of Object.values(panelState)) {
    if (st.owner !== screenKey) continue
    st.visible = false
    st.owner = undefined
  }
}

// A panel leaves and comes back with the screens over its own, at once, as they cover it.
watch(() => currentScreen()?.key, () => {
  for (const st of Object.values(panelState)) if (st.visible) st.duration = 0
}, { flush: 'sync' })

export const PANEL_ID: InjectionKey<string> = Symbol('panel')

/** Inside a panel: the handle of that panel, so it can hide itself. */
export function useCurrentPanel(): PanelHandle {
  const id = inject(PANEL_ID, '')
  if (!id) throw new Error('useCurrentPanel can be used only inside a panel')
  return getSubNVueById(id)
}
