/**
 * One submit at a time: a screen holds the flag while its requests run and its button is
 * inert meanwhile. A failed request never answers, so a request handed to `hold` lets go
 * of the flag as soon as its exchange fails (the failure toast is up by then). Without
 * one, or for a failure nothing reports, the flag lets go by itself once the request
 * time-out has passed; by then no reply can come any more.
 */
import { onScopeDispose, ref } from 'vue'
import { getApp } from '@/common/app'
import { whenFailed } from '@/common/request'

export function useOneSubmit() {
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = 0
  let forget: (() => void) | undefined

  /**
   * Marks a request as under way; each call restarts the wait for it. Given the request's
   * promise, answers it unchanged and lets go when that exchange fails, unless a later
   * `hold` has taken over by then.
   */
  function hold(): void
  function hold<T>(pending: Promise<T>): Promise<T>
  function hold<T>(pending?: Promise<T>): Promise<T> | void {
    const mine = ++held
    busy.value = true
    forget?.()
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(release, getApp().globalData.timeout + 1000)
    if (!pending) return
    forget = whenFailed(pending, () => {
      if (mine === held) release()
    })
    return pending
  }

  function release(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    forget?.()
    forget = undefined
    busy.value = false
  }

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer)
    forget?.()
  })
  return { busy, hold, release }
}
