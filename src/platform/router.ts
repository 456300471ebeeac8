/**
 * The screen stack.
 *
 * The five tab screens sit at the bottom: each is created the first time it is shown and
 * then kept alive. Other screens stack over the current tab (or, after a relaunch at a
 * screen that is not a tab, over nothing) and stay alive under the one on top, which gets
 * the lifecycle calls: load with the query, show, hide and unload.
 *
 * The browser's URL mirrors the top screen as "#/" + path, followed by "?" + query only for
 * a screen whose parameters are all ids: whatever else a screen was handed (a chat text, a
 * user record) stays out of the address bar and the history. Two history
 * entries are kept, a base and a top one: the browser's back button lands on the base
 * entry, which the router takes as the phone's back key before going forward to the top
 * entry again, so the back button always means "one screen back".
 */
import { markRaw, reactive, type Component } from 'vue'
import { ENTRY_ROUTE, isTabRoute, START_ROUTES, tabBar, type RouteDef } from '@/routes'
import { buildUrl, parseUrl, type Query } from './query'
import { createScreenContext, runHook, runBackPress, type ScreenContext } from './page'
import { showToast } from './ui'
import { NO_CONNECTION_TEXT } from './http'
import { loadScreen } from './screens'
import { loadPullRefresh } from './view/pullRefresh'
import { loadAfterStart } from './loadOnce'

export { buildUrl, parseQuery, encodeQuery } from './query'

export interface Screen {
  /** Unique per opened screen, for rendering and tests. */
  key: number
  path: string
  /** The URL it was opened with, query still encoded ("/pages/a/b?x=1"). */
  url: string
  query: Query
  route: RouteDef
  component: Component
  ctx: ScreenContext
}

export type NavigationKind = 'open' | 'replace' | 'relaunch' | 'switchTab'

/** Sees a step before it happens; answering false (at once or later) vetoes it. */
export type Interceptor = (url: string) => boolean | void | Promise<boolean | void>

export interface OpenOptions {
  /** Runs after the new screen's load. */
  success?: () => void
}

interface RouterState {
  /** Tab screens shown so far, kept alive. */
  tabs: Screen[]
  /** The selected tab's path, or '' after a relaunch at a screen that is not a tab. */
  currentTab: string
  /** Screens over the current tab, bottom first. */
  stack: Screen[]
  /** Red dots on tab indexes. */
  redDots: boolean[]
  /** A screen hid the tab bar (it still shows only under a tab). */
  tabBarHidden: boolean
  /** Times the back key asked to leave the app; a browser page cannot quit, so it stays. */
  quitRequests: number
}

export const routerState: RouterState = reactive({
  tabs: [],
  currentTab: '',
  stack: [],
  redDots: tabBar.list.map(() => false),
  tabBarHidden: false,
  quitRequests: 0,
})

let nextKey = 1
const interceptors: Record<NavigationKind, Interceptor[]> = { open: [], replace: [], relaunch: [], switchTab: [] }

/** Adds a watcher on a kind of step; returns its remover. */
export function intercept(kind: NavigationKind, fn: Interceptor): () => void {
  interceptors[kind].push(fn)
  return () => {
    const at = interceptors[kind].indexOf(fn)
    if (at >= 0) interceptors[kind].splice(at, 1)
  }
}

/** Removes every watcher on a kind of step. */
export function removeInterceptors(kind: NavigationKind): void {
  interceptors[kind].length = 0
}

export function interceptorCount(kind: NavigationKind): number {
  return interceptors[kind].length
}

async function allowed(kind: NavigationKind, url: string): Promise<boolean> {
  for (const fn of [...interceptors[kind]]) {
    try {
      if ((await fn(url)) === false) return false
    } catch (err) {
      console.error(`${kind} watcher failed`, err)
      return false
    }
  }
  return true
}

/** The table of every screen, fetched once the start is over or by the first step that needs it. */
let routeTable: typeof import('@/routeTable') | undefined
const loadRouteTable = loadAfterStart(() => import('@/routeTable').then((m) => (routeTable = m)))

/** A screen's route when it is known without a fetch: a start's first screens, or the table is in. */
function routeAtOnce(path: string): RouteDef | undefined {
  return routeTable ? routeTable.findRoute(path) : START_ROUTES.find((r) => r.path === path)
}

/** A screen's route; the table is fetched for a screen a start does not open first. */
async function routeOf(path: string): Promise<RouteDef | undefined> {
  return routeAtOnce(path) ?? (routeTable ? undefined : (await loadRouteTable()).findRoute(path))
}

/** Steps run one after another, so a tap during a step waits for it instead of racing it. */
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

export function currentScreen(): Screen | undefined {
  const { stack, tabs, currentTab } = routerState
  return stack.length ? stack[stack.length - 1] : tabs.find((t) => t.path === currentTab)
}

/** Every screen alive, bottom first: the current tab, then the stack. */
export function screens(): readonly Screen[] {
  const tab = routerState.tabs.find((t) => t.path === routerState.currentTab)
  return tab ? [tab, ...routerState.stack] : [...routerState.stack]
}

/** The route paths of the screens, bottom first (the platform's "current pages"). */
export function currentPages(): string[] {
  return screens().map((s) => s.path)
}

/** Whether a screen is drawn: the top one, and what shows through transparent screens above it. */
export function isVisible(screen: Screen): boolean {
  const all = screens()
  for (let i = all.length - 1; i >= 0; i--) {
    if (all[i] === screen) return true
    if (!all[i].route.transparent) return false
  }
  return false
}

/**
 * A screen, or nothing when its code cannot be fetched (in a browser the screens' code comes
 * from the service, so an unreachable service leaves a screen not opened yet out of reach):
 * the failure is said as a failed exchange says it, and nothing on the stack has moved.
 */
async function createScreen(url: string): Promise<Screen | undefined> {
  const { path, query } = parseUrl(url)
  let route: RouteDef | undefined
  let component: Component
  try {
    route = routeAtOnce(path) ?? await routeOf(path)
    if (!route) throw new Error(`no route "${path}"`)
    const [loaded] = await Promise.all([loadScreen(path), route.pullDownRefresh ? loadPullRefresh() : undefined])
    component = loaded
  } catch (err) {
    console.error(`router: the screen "${path}" could not be loaded`, err)
    showToast(NO_CONNECTION_TEXT)
    return undefined
  }
  return { key: nextKey++, path, url: url.startsWith('/') ? url : `/${url}`, query, route, component: markRaw(component), ctx: createScreenContext(path) }
}

async function enter(screen: Screen): Promise<void> {
  await screen.ctx.mounted
  runHook(screen.ctx, 'load', screen.query)
  runHook(screen.ctx, 'show')
}

function leave(screen: Screen): void {
  runHook(screen.ctx, 'unload')
}

function hideTop(): Screen | undefined {
  const top = currentScreen()
  if (top) runHook(top.ctx, 'hide')
  return top
}

function refuse(why: string): false {
  console.warn(`router: ${why}`)
  return false
}

/**
 * Opens a screen over the stack, after closing the top one when `replacing`. Tab routes
 * are refused: they are reached only by switching tabs.
 */
function stackScreen(kind: 'open' | 'replace', url: string, opts: OpenOptions): Promise<boolean> {
  return serial(() => stackStep(kind, url, opts))
}

async function stackStep(kind: 'open' | 'replace', url: string, opts: OpenOptions): Promise<boolean> {
  const { path } = parseUrl(url)
  if (isTabRoute(path)) return refuse(`"${path}" is a tab; switch to it instead`)
  if (!routeAtOnce(path) && !(await knownRoute(path))) return refuse(`no route "${path}"`)
  if (!(await allowed(kind, url))) return false
  const screen = await createScreen(url)
  if (!screen) return false
  const closed = kind === 'replace' ? routerState.stack.pop() : undefined
  if (closed) leave(closed)
  else hideTop()
  routerState.stack.push(screen)
  syncUrl()
  await enter(screen)
  opts.success?.()
  return true
}

/**
 * Whether the path names a screen. The table not at hand (the network) is no answer: the
 * step goes on, and fails as a screen that cannot be loaded does.
 */
async function knownRoute(path: string): Promise<boolean> {
  return routeOf(path).then((route) => route !== undefined, () => true)
}

/** Pushes a screen. */
export function open(url: string, opts: OpenOptions = {}): Promise<boolean> {
  return stackScreen('open', url, opts)
}

/** Closes the top screen (unless it is a tab) and opens another in its place. */
export function replace(url: string, opts: OpenOptions = {}): Promise<boolean> {
  return stackScreen('replace', url, opts)
}

/** Closes every screen, tabs included, and opens the given one alone. */
export function relaunch(url: string, opts: OpenOptions = {}): Promise<boolean> {
  return serial(async () => {
    const { path } = parseUrl(url)
    if (!routeAtOnce(path) && !(await knownRoute(path))) return refuse(`no route "${path}"`)
    if (!(await allowed('relaunch', url))) return false
    const screen = await createScreen(url)
    if (!screen) return false
    for (const s of [...routerState.stack].reverse()) leave(s)
    for (const t of routerState.tabs) leave(t)
    routerState.stack.splice(0)
    routerState.tabs.splice(0)
    if (isTabRoute(path)) {
      routerState.tabs.push(screen)
      routerState.currentTab = path
    } else {
      routerState.currentTab = ''
      routerState.stack.push(screen)
    }
    syncUrl()
    await enter(screen)
    opts.success?.()
    return true
  })
}

/** Shows a tab, closing every screen stacked over the current one. */
export function switchTab(url: string, opts: OpenOptions = {}): Promise<boolean> {
  return serial(() => switchTabStep(url, opts))
}

async function switchTabStep(url: string, opts: OpenOptions): Promise<boolean> {
  const { path } = parseUrl(url)
  if (!isTabRoute(path)) return refuse(`"${path}" is not a tab`)
  if (!(await allowed('switchTab', url))) return false
  const known = routerState.tabs.find((t) => t.path === path)
  // Made before anything moves, so a tab that cannot be loaded leaves the screens as they were.
  const tab = known ?? await createScreen(`/${path}`)
  if (!tab) return false
  const top = currentScreen()
  for (const s of routerState.stack.splice(0).reverse()) leave(s)
  if (top && top.route.tab && top.path !== path) runHook(top.ctx, 'hide')
  if (!known) {
    routerState.tabs.push(tab)
    routerState.currentTab = path
    syncUrl()
    await enter(tab)
  } else {
    const wasTop = top === tab
    routerState.currentTab = path
    syncUrl()
    if (!wasTop) runHook(tab.ctx, 'show')
  }
  opts.success?.()
  return true
}

/** Closes `delta` screens from the top; the bottom screen always stays. */
export function back(delta = 1): Promise<void> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(delta)), routerState.currentTab ? routerState.stack.length : routerState.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) {
      const s = routerState.stack.pop()
      if (s) leave(s)
    }
    syncUrl()
    const top = currentScreen()
    if (top) runHook(top.ctx, 'show')
  })
}

/**
 * The phone's back key (the browser's back button, or a navigation bar's back arrow):
 * the top screen may keep itself; on a tab, or on a screen alone, it asks to leave the app.
 */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  return serial(async () => {
    const top = currentScreen()
    if (!top) return
    if (runBackPress(top.ctx, from)) return
    const canPop = routerState.currentTab ? routerState.stack.length > 0 : routerState.stack.length > 1
    if (top.route.tab || !canPop) {
      routerState.quitRequests++
      return
    }
    const s = routerState.stack.pop()
    if (s) leave(s)
    syncUrl()
    const next = currentScreen()
    if (next) runHook(next.ctx, 'show')
  })
}

// ---- tab bar --------------------------------------------------------------------------

export function showTabBar(): void {
  routerState.tabBarHidden = false
}

export function hideTabBar(): void {
  routerState.tabBarHidden = true
}

// ---- red dot --------------------------------------------------------------------------

export function showTabBarRedDot(index: number): void {
  if (index >= 0 && index < routerState.redDots.length) routerState.redDots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  if (index >= 0 && index < routerState.redDots.length) routerState.redDots[index] = false
}

// ---- the browser's URL and history ----------------------------------------------------

interface HistoryMark {
  lanqi: 'base' | 'top'
}

let historyReady = false
/** True between landing on the base entry and going forward again; the URL waits till then. */
let onBaseEntry = false

const ID_TEXT = /^\d{1,19}$/

/** The ids of an ids-only route that stand in the address, digits only; nothing for any other route. */
export function addressQuery(route: RouteDef, query: Query): Query {
  const out: Query = {}
  if (route.restore !== 'ids') return out
  for (const name of route.params ?? []) {
    const value = query[name]
    if (value !== undefined && ID_TEXT.test(value)) out[name] = value
  }
  return out
}

/**
 * What a cold start at an address opens, or undefined when the address restores nothing:
 * an unknown route, a pop-up or flow step, a screen handed more than ids, an id missing or
 * not digits. A screen that stands alone opens without whatever query the address held.
 */
export async function restorableUrl(address: string): Promise<string | undefined> {
  const { path, query } = parseUrl(address)
  const route = await routeOf(path)
  if (!route?.restore) return undefined
  const ids = addressQuery(route, query)
  if ((route.params ?? []).some((name) => ids[name] === undefined)) return undefined
  return buildUrl(route.path, ids)
}

function hashOf(screen: Screen | undefined): string {
  if (!screen) return `#/${ENTRY_ROUTE}`
  return `#${buildUrl(screen.path, addressQuery(screen.route, screen.query))}`
}

function syncUrl(): void {
  if (!historyReady || onBaseEntry) return
  history.replaceState({ lanqi: 'top' } satisfies HistoryMark, '', hashOf(currentScreen()))
}

function onPopState(event: PopStateEvent): void {
  const mark = event.state as HistoryMark | null
  if (mark?.lanqi === 'top') {
    onBaseEntry = false
    syncUrl()
    return
  }
  if (mark?.lanqi !== 'base') return
  onBaseEntry = true
  // Return to the top entry that is still ahead instead of pushing a new one: Chromium
  // skips, on back, entries a page pushed without a user's touch.
  void pressBack('backbutton').then(() => history.forward())
}

/**
 * Opens the entry screen and, when the page was opened at "#/" + a route that the address
 * may restore, that screen over it. Both steps are queued at once, so steps asked for
 * right after (the launch's) follow them; answers once both are done.
 */
export function startRouter(): Promise<unknown> {
  const address = decodeHash(location.hash)
  history.replaceState({ lanqi: 'base' } satisfies HistoryMark, '', `#/${ENTRY_ROUTE}`)
  history.pushState({ lanqi: 'top' } satisfies HistoryMark, '', `#/${ENTRY_ROUTE}`)
  historyReady = true
  window.addEventListener('popstate', onPopState)
  const steps: Promise<unknown>[] = [switchTab(`/${ENTRY_ROUTE}`)]
  if (address && parseUrl(address).path !== ENTRY_ROUTE) steps.push(serial(() => restore(address)))
  return Promise.all(steps)
}

/** The screen the address restores, if any, over the entry screen. */
async function restore(address: string): Promise<boolean> {
  const target = await restorableUrl(address).catch(() => undefined)
  if (!target) return false
  return isTabRoute(parseUrl(target).path) ? switchTabStep(target, {}) : stackStep('open', target, {})
}

function decodeHash(hash: string): string {
  const text = hash.replace(/^#\/?/, '')
  return text ? `/${text}` : ''
}

/** Back to a fresh start, for tests. */
export function resetRouterForTests(): void {
  routerState.tabs.splice(0)
  routerState.stack.splice(0)
  routerState.currentTab = ''
  routerState.redDots.fill(false)
  routerState.tabBarHidden = false
  routerState.quitRequests = 0
  for (const k of Object.keys(interceptors) as NavigationKind[]) interceptors[k].length = 0
  queue = Promise.resolve()
  historyReady = false
  onBaseEntry = false
  window.removeEventListener('popstate', onPopState)
}
