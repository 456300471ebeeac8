/*
 * Shares the playing video through the forward panel, once for each of three targets, and follows
 * the copied link to prove that it works. A run reads the current item's video id, taps share and
 * a target, waits for the copied notice and reads the clipboard. The link is then opened in a
 * second page of the same browser context, where the detail screen must show that id.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenLocator, topScreen, useScenario } from './harness'
import { openPlaying } from './feed-helpers'

const VIEWER = { id: 1700000000000001, nickname: '林小岚', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生', head: 'head1.png' }
const DETAIL = 'pages/others_pages/videoInfo'

const current = (page: Page) => page.locator('[data-testid="feed-item"].video-feed__item--current')
const panel = (page: Page, id: string) => page.locator(`[data-panel="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

describe('sharing a video outside the app', () => {
  const s = useScenario({ storage: { userInfo: JSON.stringify(VIEWER) } })

  it.each(['微信', 'QQ', '朋友圈'])('via %s copies a link that opens the video in this app, and says it was copied', async (target) => {
    await openPlaying(s)
    // Read before the panel opens, so the id compared at the end is that of the video being
    // shared.
    const videoId = (await current(s.page).getAttribute('data-video-id'))!
    await current(s.page).getByTestId('share').tap()
    const p = panel(s.page, 'forward')
    await expect.poll(() => p.getAttribute('aria-hidden')).toBe('false')
    await p.locator(`[data-target="${target}"]`).tap()
    await expect.poll(() => toast(s.page, '链接已复制').isVisible()).toBe(true)
    const link = await s.clipboard()
    expect(new URL(link).origin).toBe(new URL(s.baseURL).origin)

    // The link answers the app, which opens the shared video.
    const other = await s.context.newPage()
    const answer = await other.goto(link)
    expect(answer?.status()).toBe(200)
    await expect.poll(() => topScreen(other), { timeout: 5000 }).toBe(DETAIL)
    const shown = screenLocator(other, DETAIL).locator('[data-testid="feed-item"]').first()
    await expect.poll(() => shown.getAttribute('data-video-id'), { timeout: 5000 }).toBe(videoId)
  })
})
