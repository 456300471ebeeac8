/**
 * One submit at a time: a screen holds the flag while its requests run and its button is
 * inert meanwhile. A failed request never answers, so the flag also lets go by itself once
 * the request time-out has passed; by then no reply can come any more.
 */
import { onScopeDispose, ref } from 'vue'
import { getApp } from '@/common/app'

export function useOneSubmit() {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Marks a request as under way; each call restarts the wait for it. */
  function hold(): void {
    busy.value = true
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(release, getApp().globalData.timeout + 1000)
  }

  function release(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    busy.value = false
  }

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
  })
  return { busy, hold, release }
}
