/**
 * Only a few routes refresh by a pull, none of them the first screen: the router fetches
 * the pull-down part before it makes such a screen, so the screen is drawn with it at once.
 */
import { shallowRef, type Component } from 'vue'

export const pullRefresh = shallowRef<Component>()
let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pullRefreshPart').then(
    (m) => { pullRefresh.value = m.default },
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}
