/*
 * Checks that a teen-mode start creates no video element and keeps queued start-up work waiting
 * until it is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const nextTasks = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => localStorage.clear())

describe('the start in teen mode', () => {
  it('starts no greeting clip and holds the start-up work for the teen feed\'s first video', async () => {
    // Gives the imports below fresh module state, so no earlier hold or pick leaks in.
    vi.resetModules()
    localStorage.setItem('teenUserInfo', '{"id":1800000000000099}')
    const startup = await import('@/platform/startup')
    const { startHeaderVideoEarly } = await import('./headerStart')
    expect(startHeaderVideoEarly()).toBeUndefined()
    expect(document.querySelector('video')).toBeNull()
    const ran = vi.fn()
    startup.afterStartUp(ran)
    // Gives the queued work time to run, so its absence proves the hold.
    await nextTasks()
    expect(ran).not.toHaveBeenCalled()
    startup.releaseStartUp()
    await nextTasks()
    expect(ran).toHaveBeenCalledOnce()
  })
})
