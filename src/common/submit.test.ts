import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { getApp } from '@/common/app'
import { useOneSubmit } from './submit'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('useOneSubmit', () => {
  it('stays busy while a request may still answer and lets go once its time-out has passed', () => {
    const scope = effectScope()
    const submit = scope.run(useOneSubmit)!
    submit.hold()
    vi.advanceTimersByTime(getApp().globalData.timeout - 1)
    // A second request restarts the wait.
    submit.hold()
    vi.advanceTimersByTime(getApp().globalData.timeout)
    expect(submit.busy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(submit.busy.value).toBe(false)
    scope.stop()
  })

  it('is free at once when released', () => {
    const scope = effectScope()
    const submit = scope.run(useOneSubmit)!
    submit.hold()
    submit.release()
    expect(submit.busy.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })
})
