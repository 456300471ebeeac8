/**
 * Pop-up panels: windows declared with a screen and fetched by id. A panel covers the
 * whole height, is anchored at the bottom with a transparent background and slides in from
 * the bottom over 200 ms; its screen talks to it through the global event bus. A panel is
 * created the first time it is fetched (or its owner opens) and then stays alive, hidden,
 * so that it keeps hearing its events.
 */
import { inject, markRaw, reactive, type Component, type InjectionKey } from 'vue'
import { panels as panelDefs, screenLoader, type PanelDef } from '@/pages'
import DevPanel from '@/components/dev-screen/dev-panel.vue'
import { claimCurrentPress } from './press'

export interface PanelState {
  def: PanelDef
  component: Component | null
  visible: boolean
  /** Animation length of the current show or hide, ms (0: at once). */
  duration: number
}

export const panelState: Record<string, PanelState> = reactive({})

async function ensure(id: string): Promise<PanelState | undefined> {
  const def = panelDefs.find((p) => p.id === id)
  if (!def) return undefined
  let st = panelState[id]
  if (!st) {
    panelState[id] = { def, component: null, visible: false, duration: 200 }
    st = panelState[id]
    const loader = screenLoader(def.path)
    st.component = markRaw(loader ? (await loader()).default : DevPanel)
  }
  return st
}

export interface PanelHandle {
  id: string
  show: (animation?: 'slide-in-bottom' | 'none', duration?: number) => void
  hide: (animation?: 'slide-out-bottom' | 'none', duration?: number) => void
}

export function getSubNVueById(id: string): PanelHandle {
  const ready = ensure(id)
  return {
    id,
    show(animation = 'slide-in-bottom', duration = 200) {
      // The panel opens under the finger that opened it (a long press): that press is not a tap on it.
      claimCurrentPress()
      void ready.then((st) => {
        if (!st) return
        st.duration = animation === 'none' ? 0 : duration
        st.visible = true
      })
    },
    hide(animation = 'slide-out-bottom', duration = 200) {
      void ready.then((st) => {
        if (!st) return
        st.duration = animation === 'none' ? 0 : duration
        st.visible = false
      })
    },
  }
}

/** Creates the panels declared with a screen, so they listen from the moment it opens. */
export function preparePanelsOf(path: string): void {
  for (const def of panelDefs) if ((def.owners as string[]).includes(path)) void ensure(def.id)
}

export function isPanelVisible(id: string): boolean {
  return panelState[id]?.visible ?? false
}

export const PANEL_ID: InjectionKey<string> = Symbol('panel')

/** Inside a panel: the handle of that panel, so it can hide itself. */
export function useCurrentPanel(): PanelHandle {
  const id = inject(PANEL_ID, '')
  if (!id) throw new Error('useCurrentPanel can be used only inside a panel')
  return getSubNVueById(id)
}
