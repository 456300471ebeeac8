/**
 * Screen lifecycle for `<script setup>`: each hook is registered during setup and called
 * by the screen stack (load with the decoded query, show, hide, unload, back press) or by
 * the screen's frame (pull-down refresh, reach bottom).
 */
import { inject, onScopeDispose, type InjectionKey } from 'vue'
import { keptEvents, on, type AppEventName, type AppEvents, type EventHandler } from './events'
import type { Query } from './query'
import { onAppHide, onAppShow } from './lifecycle'

export type BackPressSource = 'backbutton' | 'navigateBack'

interface Hooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** The tab's own button was tapped while its screen is shown. */
  tabItemTap: (() => void)[]
  backPress: ((e: { from: BackPressSource }) => boolean | void)[]
}

export interface ScreenContext {
  path: string
  hooks: Hooks
  /** Resolves once the screen's component is mounted. */
  mounted: Promise<void>
  markMounted: () => void
  /** Set by the screen's frame: ends the pull-down indicator. */
  stopPullDownRefresh: () => void
  /** Set by the screen's frame: scrolls its page. */
  scrollTo: (top: number, duration?: number) => void
  /**
   * The element id of the layer at the screen's bottom, outside the page that scrolls and
   * moves with a pull-down, where bars that stay put are placed (the frame draws it).
   */
  bottomLayerId: string
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')

let screensMade = 0

export function createScreenContext(path: string): ScreenContext {
  let markMounted = (): void => undefined
  const mounted = new Promise<void>((resolve) => { markMounted = resolve })
  return {
    path,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], tabItemTap: [], backPress: [] },
    mounted,
    markMounted,
    stopPullDownRefresh: () => undefined,
    scrollTo: () => undefined,
    bottomLayerId: `screen-bottom-${++screensMade}`,
  }
}

type HookName = Exclude<keyof Hooks, 'backPress'>

export function runHook(ctx: ScreenContext, name: HookName, arg?: Query): void {
  for (const fn of [...ctx.hooks[name]]) {
    try {
      ;(fn as (a?: Query) => void)(arg)
    } catch (err) {
      console.error(`${ctx.path}: ${name} failed`, err)
    }
  }
}

/** True when a handler kept the screen. */
export function runBackPress(ctx: ScreenContext, from: BackPressSource): boolean {
  for (const fn of ctx.hooks.backPress) {
    try {
      if (fn({ from }) === true) return true
    } catch (err) {
      console.error(`${ctx.path}: backPress failed`, err)
    }
  }
  return false
}

/** The screen the calling component belongs to. */
export function useScreen(): ScreenContext {
  const ctx = inject(SCREEN, null)
  if (!ctx) throw new Error('screen hooks can be used only inside a screen')
  return ctx
}

export function onLoad(fn: (query: Query) => void): void {
  useScreen().hooks.load.push(fn)
}

export function onShow(fn: () => void): void {
  useScreen().hooks.show.push(fn)
}

export function onHide(fn: () => void): void {
  useScreen().hooks.hide.push(fn)
}

export function onUnload(fn: () => void): void {
  useScreen().hooks.unload.push(fn)
}

export function onPullDownRefresh(fn: () => void): void {
  useScreen().hooks.pullDownRefresh.push(fn)
}

export function onReachBottom(fn: () => void): void {
  useScreen().hooks.reachBottom.push(fn)
}

/**
 * The app goes to the background while this screen is on top (`away`), and comes back to
 * it (`back`). A screen under another one is hidden already and hears neither; for what
 * plays, the two are the screen's hide and show.
 */
export function onAppAway(away: () => void, back: () => void): void {
  const hooks = useScreen().hooks
  let onTop = false
  let gone = false
  const offs: (() => void)[] = []
  hooks.show.push(() => { onTop = true })
  hooks.hide.push(() => { onTop = false })
  hooks.load.push(() => {
    offs.push(onAppHide(() => {
      if (!onTop || gone) return
      gone = true
      away()
    }))
    offs.push(onAppShow(() => {
      if (!gone) return
      gone = false
      back()
    }))
  })
  hooks.unload.push(() => { for (const off of offs.splice(0)) off() })
}

/** On a tab screen: its own tab button was tapped while it is shown. */
export function onTabItemTap(fn: () => void): void {
  useScreen().hooks.tabItemTap.push(fn)
}

/** Answer true to keep the screen when the back key is pressed. */
export function onBackPress(fn: (e: { from: BackPressSource }) => boolean | void): void {
  useScreen().hooks.backPress.push(fn)
}

/**
 * Hears a global event from the screen's load to its unload. A pop-up panel, which is no
 * screen, hears it while it is mounted.
 */
/** Under a panel: the key its events were kept under while it was being loaded. */
export const KEPT_EVENTS: InjectionKey<string> = Symbol('kept events')

export function useScreenEvent<K extends AppEventName>(name: K, fn: EventHandler<K>): void {
  const ctx = inject(SCREEN, null)
  if (!ctx) {
    onScopeDispose(on(name, fn))
    // A panel loaded after its screen opened hears what that screen told it meanwhile.
    const keptFor = inject(KEPT_EVENTS, '')
    if (keptFor) for (const payload of keptEvents(keptFor, name)) fn(payload as AppEvents[K])
    return
  }
  let off: (() => void) | undefined
  ctx.hooks.load.push(() => {
    off?.()
    off = on(name, fn)
  })
  ctx.hooks.unload.push(() => {
    off?.()
    off = undefined
  })
}
