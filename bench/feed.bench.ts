/**
 * The home feed at 390 × 844: time from opening "/" to the first video playing, time from
 * the end of a swipe to the next video playing, and the players and JS heap after 200
 * swipes (the store gets 250 more videos first, so the swipes run through a long list).
 */
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { swipeUp } from '../e2e/touch'
import type { Bench } from './run'
import { benchContext } from './context'

const TENANT = 'bench-feed'
const SWIPES = 200

type Timings = { playing: { id: string; at: number; type: 'playing' | 'pause' }[]; lifts: number[] }

/** Page-side log of media starts and pauses and of finger lifts, on the page's own clock. */
function recordTimings(): void {
  const w = window as unknown as { __bench: Timings }
  w.__bench = { playing: [], lifts: [] }
  for (const type of ['playing', 'pause'] as const) {
    document.addEventListener(type, (e) => w.__bench.playing.push({ id: (e.target as HTMLElement).id, at: performance.now(), type }), true)
  }
  window.addEventListener('pointerup', () => w.__bench.lifts.push(performance.now()), true)
}

const timings = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Timings }).__bench)
const feedAttr = (page: Page, name: string) => page.getByTestId('video-feed').getAttribute(name).then(Number)
const playerAt = (page: Page, position: number) =>
  page.locator(`[data-testid="feed-item"][data-position="${position}"]`).getAttribute('data-player')

async function waitFor(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error('bench: condition not met in time')
    await new Promise((r) => setTimeout(r, 10))
  }
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b)
  return v.length ? v[Math.floor(v.length / 2)] : Number.NaN
}

const bench: Bench = async ({ baseURL, browser, report }) => {
  const http = (method: string, path: string, body?: unknown) => fetch(`${baseURL}${path}`, {
    method,
    headers: { 'x-lanqi-tenant': TENANT, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? stringifyJson(body) : undefined,
  }).then((r) => r.text())
  await http('POST', '/__test/reset', {})
  const videos = parseJson<Record<string, unknown>[]>(await http('GET', '/__test/store/videos'))
  const approved = videos.filter((v) => v.auditResults === 1)
  const extra = Array.from({ length: 250 }, (_, k) => ({ ...approved[k % approved.length], id: 1720000000000000 + k }))
  await http('POST', '/__test/store/videos', extra)

  const context = await benchContext(browser, baseURL, TENANT)
  await context.addInitScript(recordTimings)
  const page = await context.newPage()

  // Opening: the header video plays first; a tap at once lets the first feed video play.
  await page.goto(`${baseURL}/`)
  await waitFor(async () => (await timings(page)).playing.some((p) => p.id === 'headerVideo'))
  const header = (await timings(page)).playing.find((p) => p.id === 'headerVideo')!.at
  report('open "/" to the header video playing', header, 'ms')
  await waitFor(async () => (await feedAttr(page, 'data-count')) > 0)
  await page.touchscreen.tap(195, 420)
  const first = await playerAt(page, 0)
  await waitFor(async () => (await timings(page)).playing.some((p) => p.id === first))
  const firstAt = (await timings(page)).playing.find((p) => p.id === first)!.at
  report('open "/" to the first feed video playing (header dismissed by a tap as soon as the feed has an item)', firstAt, 'ms')

  // Swipes: from the finger's lift to the new current video's start.
  const afterSwipe: number[] = []
  let heapAt20 = 0
  let videosAt20 = 0
  for (let k = 1; k <= SWIPES; k++) {
    await waitFor(async () => (await feedAttr(page, 'data-count')) > k)
    const id = (await playerAt(page, k)) ?? ''
    await swipeUp(page)
    await waitFor(async () => (await feedAttr(page, 'data-index')) === k)
    const started = (t: Timings, lift: number) => {
      const events = t.playing.filter((p) => p.id === id)
      const last = events.filter((p) => p.at <= lift).at(-1)
      // Still warming up when the finger lifts: it is playing already.
      if (last?.type === 'playing') return 0
      const next = events.find((p) => p.at > lift && p.type === 'playing')
      return next ? next.at - lift : undefined
    }
    await waitFor(async () => { const t = await timings(page); return started(t, t.lifts[t.lifts.length - 1]) !== undefined }, 5000)
    const t = await timings(page)
    afterSwipe.push(started(t, t.lifts[t.lifts.length - 1])!)
    if (k === 20) [heapAt20, videosAt20] = await heapAndVideos(page)
  }
  report(`end of a swipe to the next video playing, median of ${SWIPES}`, median(afterSwipe), 'ms')
  report('end of a swipe to the next video playing, slowest', Math.max(...afterSwipe), 'ms')
  const [heap, count] = await heapAndVideos(page)
  report('<video> elements after 20 swipes (feed and header)', videosAt20)
  report(`<video> elements after ${SWIPES} swipes (feed and header)`, count)
  report('JS heap after 20 swipes (after GC)', heapAt20 / 1024 / 1024, 'MiB')
  report(`JS heap after ${SWIPES} swipes (after GC)`, heap / 1024 / 1024, 'MiB')
  report('items in the list at the end', await feedAttr(page, 'data-count'))
  await context.close()
}

async function heapAndVideos(page: Page): Promise<[number, number]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return [usedSize, await page.locator('video').count()]
}

export default bench
