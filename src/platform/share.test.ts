/*
 * Checks the two ways a share can leave the page: through `navigator.share`, or through the log,
 * the clipboard and a toast. The tests define the browser features they need on `navigator`, and
 * the cleanup removes them, since a leftover `share` would send later tests down the first path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COPIED_TEXT, share, sharedLog } from './share'
import * as ui from './ui'

const opts = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 't', summary: 's', href: 'https://x/share', imageUrl: 'p' } as const

afterEach(() => {
  // The log is one array shared by the whole module, so it is emptied in place.
  sharedLog.length = 0
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'clipboard')
})

describe('share', () => {
  it('hands the share to the browser\'s share sheet where there is one', async () => {
    const sheet = vi.fn(async () => undefined)
    // Without `configurable`, the cleanup could not delete the property again.
    Object.defineProperty(navigator, 'share', { configurable: true, value: sheet })
    await share(opts)
    expect(sheet).toHaveBeenCalledWith({ title: 't', text: 's', url: 'https://x/share' })
    expect(sharedLog).toEqual([])
  })

  it('otherwise records the share, copies the link and says so', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const writes: string[] = []
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => { writes.push(t) } } })
    await share(opts)
    expect(sharedLog).toEqual([opts])
    expect(writes).toEqual(['https://x/share'])
    expect(toast).toHaveBeenCalledWith(COPIED_TEXT, { duration: 2000 })
    toast.mockRestore()
  })

  it('says nothing when the copy is refused', async () => {
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => { throw new Error('denied') } } })
    // The rejection reaches the caller, and the toast comes after the awaited copy, so no success
    // is announced.
    await expect(share(opts)).rejects.toThrow()
    expect(toast).not.toHaveBeenCalled()
    toast.mockRestore()
  })
})
