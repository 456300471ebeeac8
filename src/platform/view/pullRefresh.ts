/**
 * Only a few routes refresh by a pull, none of them the first screen: the router fetches
 * the pull-down part before it makes such a screen, so the screen is drawn with it at once.
 */
import { shallowRef, type Component } from 'vue'
import { loadOnce } from '../loadOnce'

export const pullRefresh = shallowRef<Component>()

export const loadPullRefresh: () => Promise<void> = loadOnce(() => import('./pullRefreshPart').then((m) => { pullRefresh.value = m.default }))
