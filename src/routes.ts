/**
 * The app's static configuration: the kinds of window style a screen has, the tab bar, the
 * pop-up panels and the app's own figures. Data only, so that every layer may read it. The
 * table of every screen with its style is `routeTable.ts`, which the router fetches once the
 * start is over; the screens a start opens first are here, so it needs no table.
 */
import { ENTRY_PATH } from './entryRoute'
import type { RoutePath } from './routeTable'

export interface RouteStyle {
  /** One of the five tabs: reached by switching tabs, never stacked. */
  tab?: boolean
  /** Drawn natively on a phone (the feeds and screens with pop-up panels). */
  native?: boolean
  /** The page does not bounce past its ends. */
  noBounce?: boolean
  /** A pull past the top fires the screen's refresh handler. */
  pullDownRefresh?: { color?: string; heightRatio?: number }
  /** The window pans so the focused input stays visible. */
  keyboardPans?: boolean
  /** Transparent window without scrolling, faded in over 200 ms; the screen below stays visible. */
  transparent?: boolean
  /** Slides in from the left over 300 ms. */
  slideFromLeft?: boolean
  /** Black window background. */
  background?: string
}

export interface RouteDef extends RouteStyle {
  path: string
  /** The query parameters the screen reads when it loads; none when absent. */
  params?: readonly string[]
  /**
   * What a cold start at "#/" + the route may open, and what of the query the address
   * shows: 'screen' the screen without any query; 'ids' the screen with its parameters,
   * which all carry ids (digits only). Absent: the address never opens it (pop-ups, flow
   * steps, screens that need a record handed over) and shows its path alone.
   */
  restore?: 'screen' | 'ids'
}

export type { RoutePath }

export const ENTRY_ROUTE: RoutePath = ENTRY_PATH

export interface TabDef {
  text: string
  path: RoutePath
  iconPath: string
  selectedIconPath: string
}

/** The tab bar; index 3 (消息) carries the red dot for unread chat, interactions and notices. */
export const tabBar = {
  color: '#ADACB1',
  selectedColor: '#F8CF39',
  backgroundColor: '#1A191E',
  height: 68,
  iconWidth: 30,
  fontSize: 14,
  list: [
    { text: '首页', path: 'pages/index/index', iconPath: 'static/img/home_gary.svg', selectedIconPath: 'static/img/home.svg' },
    { text: '关注', path: 'pages/new_index/index', iconPath: 'static/img/friends_circle_gary.svg', selectedIconPath: 'static/img/friends_circle.svg' },
    { text: '同城', path: 'pages/new_index/city', iconPath: 'static/img/tongcheng_gary.svg', selectedIconPath: 'static/img/tongcheng.svg' },
    { text: '消息', path: 'pages/msg/index', iconPath: 'static/img/message_gary.svg', selectedIconPath: 'static/img/message.svg' },
    { text: '我', path: 'pages/my/index', iconPath: 'static/img/people_gary.svg', selectedIconPath: 'static/img/people.svg' },
  ] satisfies TabDef[],
}

const TAB_PATHS = new Set<string>(tabBar.list.map((t) => t.path))

/**
 * The screens a start opens before any other, as the table has them: the home tab and, in
 * teen mode, the teen feed. They come with the app, so the start waits for no table.
 */
export const START_ROUTES: readonly RouteDef[] = [
  { path: 'pages/index/index', tab: true, native: true, noBounce: true, restore: 'screen', background: '#000000' },
  { path: 'pages/teen_mode/index', native: true, noBounce: true, params: ['type'] },
]

export function isTabRoute(path: string): boolean {
  return TAB_PATHS.has(path)
}

export interface PanelDef {
  id: string
  path: string
  /** The screens the panel is declared with; other screens may still fetch it by id. */
  owners: RoutePath[]
}

export const panels: readonly PanelDef[] = [
  { id: 'forward', path: 'pages/index/subnvue/forward', owners: ['pages/index/index'] },
  { id: 'comment', path: 'pages/index/subnvue/comment', owners: ['pages/index/index'] },
  { id: 'setting', path: 'pages/index/subnvue/setting', owners: ['pages/index/index'] },
  { id: 'questionComment', path: 'pages/question/subnvue/comment', owners: ['pages/question/index', 'pages/question/myQuestion'] },
  { id: 'teenSetting', path: 'pages/teen_mode/subnvue/teenSetting', owners: ['pages/teen_mode/index'] },
]

export const appConfig = {
  name: '岚栖',
  versionName: '1.0.9',
  versionCode: 109,
  /** REST requests, socket connection, upload and download. */
  networkTimeout: 60000,
} as const
