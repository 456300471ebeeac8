import { describe, expect, it } from 'vitest'
import { useScenario } from './harness'
import { item, openFeed } from './feed-helpers'

// A head that climbs out of the avatar folder to an operation of the REST service.
const HOSTILE_HEAD = '../../velmora/text-message/getCode?phone=13800138000'

describe('media paths from records', () => {
  const s = useScenario()

  it('a user whose head leaves the media folder sends nobody anywhere: the signed-out feed shows the default avatar', async () => {
    await s.update('users', {}, { head: HOSTILE_HEAD })
    const asked: string[] = []
    s.page.on('request', (req) => { if (req.url().includes('getCode')) asked.push(req.url()) })
    await openFeed(s)
    const avatar = item(s.page, 0).locator('.feed-actions__avatar img')
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^static\/default_head\.svg/)
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Every detail of the page has come (and with it every author's head).
    await expect.poll(async () => (await s.calls('/video/selectById')).length).toBe(10)
    expect(await s.calls('/text-message/getCode')).toEqual([])
    expect(asked).toEqual([])
  })
})
