/** What the feed scenarios share: reading the pager and its players, opening the feed. */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { Scenario } from './harness'

export type Row = Record<string, unknown>

/** Swipes and their page moves can take a while when the machine is busy decoding video. */
export const SETTLE = { timeout: 5000 }

export const feed = (page: Page) => page.getByTestId('video-feed')
export const feedIndex = async (page: Page) => Number(await feed(page).getAttribute('data-index'))
export const feedCount = async (page: Page) => Number(await feed(page).getAttribute('data-count'))
export const item = (page: Page, position: number) => page.locator(`[data-testid="feed-item"][data-position="${position}"]`)

/** The player of the item at a position, as the page sees it. */
export function video(page: Page, position: number) {
  return page.evaluate((pos) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="feed-item"][data-position="${pos}"]`)
    const v = el ? document.getElementById(el.dataset.player ?? '') as HTMLVideoElement | null : null
    return v ? { paused: v.paused, time: v.currentTime, muted: v.muted } : null
  }, position)
}

export const playing = async (page: Page, position: number) => {
  const v = await video(page, position)
  return !!v && !v.paused && v.time > 0
}

/** Taps the middle of the video area. */
export const tapVideo = (page: Page) => page.touchscreen.tap(195, 420)

export async function openFeed(s: Scenario): Promise<void> {
  await s.openApp()
  await expect.poll(() => feedCount(s.page), { timeout: 10_000 }).toBe(10)
}

/** The header holds the feed until the first tap, which lets the first video play. */
export async function openPlaying(s: Scenario): Promise<void> {
  await openFeed(s)
  await tapVideo(s.page)
  await expect.poll(() => s.page.getByTestId('header-video').getAttribute('data-shown')).toBe('false')
  await expect.poll(() => playing(s.page, 0), { timeout: 5000 }).toBe(true)
}

export const bodies = async (s: Scenario, path: string) => (await s.calls(path)).map((c) => c.body as Row)

/**
 * Where the paging list of a screen stands: the page its offset shows (`between` when it is
 * off a whole page), its position, and the players heard (playing with sound) beside the
 * current item's.
 */
export function listRest(page: Page, route: string) {
  return page.evaluate((r) => {
    const root = document.querySelector(`section.screen[data-route="${r}"]`)
    const list = root?.querySelector<HTMLElement>('[data-testid="feed-list"]')
    const feed = root?.querySelector<HTMLElement>('[data-testid="video-feed"]')
    if (!root || !list || !feed) return null
    const h = list.clientHeight
    const at = Math.round(list.scrollTop / h)
    const current = root.querySelector<HTMLElement>('[data-testid="feed-item"].video-feed__item--current')
    const heard = [...root.querySelectorAll('video')].filter((v) => !v.paused && !v.muted && v.volume > 0.01).map((v) => v.id)
    return { page: Math.abs(list.scrollTop - at * h) < 1 ? at : 'between', index: Number(feed.dataset.index), heard, current: current?.dataset.player ?? '' }
  }, route)
}

/** Flick speeds for the paging lists: distance (px) over frames, from a short throw to a hard one. */
export const FLICKS: [string, number, number][] = [
  ['a short quick throw', 90, 2],
  ['a short throw', 160, 4],
  ['a medium throw', 260, 4],
  ['a long throw', 380, 5],
  ['a hard throw', 520, 3],
]
