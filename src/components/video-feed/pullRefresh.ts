/**
 * The pull-down refresh of a feed whose variant has one. `refreshing` shows the indicator
 * from the start and from a pull until the list's request settles (a page, a refusal or a
 * failure alike: the network state shows for the last); `end` hides it where a load asks
 * for no page at all.
 */
import { ref, watch, type Ref } from 'vue'
import type { ListState } from '@/common/pagedList'

export function usePullRefresh(refresh: (() => void) | undefined, state: Readonly<Ref<ListState>>) {
  const refreshing = ref(refresh !== undefined)
  watch(state, (now, before) => {
    if (before === 'loading' && now !== 'loading') refreshing.value = false
  })
  return {
    refreshing,
    pull: (): void => {
      if (!refresh || refreshing.value) return
      refreshing.value = true
      refresh()
    },
    end: (): void => { refreshing.value = false },
  }
}
