/**
 * The home feed at 390 × 844 on a store of 400 videos: time from opening "/" to the first
 * video playing, the JavaScript loaded by then, time from the end of a swipe to the next
 * video playing (over 20 and over 300 swipes), failed swipes, players and JS heap. Every
 * figure is printed beside the same run with every video forced muted, which leaves out
 * the audio path. `BENCH_SWIPES=20` stops after 20 swipes (the quick figures); the start's figures are
 * medians of `BENCH_OPENS` page loads (7); `BENCH_FILES=1` lists the early scripts.
 *
 * "Playing" is what a viewer hears: the video is not paused, not muted, at a volume of at
 * least 0.5, and its `currentTime` has moved 50 ms past where it stood at the moment
 * measured from (the finger's lift, by the lift event's own time, or the page's start); in
 * the muted run sound is not asked for. A swipe onto an item warmed up muted (the first of
 * each new page) gets its sound only after the feed's unmute delay: those are given apart.
 * The older figures are printed too: "sounding" (any volume above 0, from when the lift
 * reached the page's script) and the element's `playing` event.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { swipeUp } from '../e2e/touch'
import type { Bench } from './run'
import { benchContext } from './context'

const STORE_SIZE = 400
const SWIPES = Math.max(20, Number(process.env.BENCH_SWIPES) || 300)
const EARLY = 20
/** Page loads whose start figures are taken (`BENCH_OPENS`). */
const OPENS = Math.max(1, Number(process.env.BENCH_OPENS) || 7)
/** A swipe whose page has not turned by then failed; it is tried again. */
const SWIPE_TIMEOUT_MS = 3000

type Probe = {
  events: { id: string; at: number; type: 'playing' | 'pause' }[]
  lifts: number[]
  /** Time to playing after the last lift, for the video armed before it (undefined while waiting). */
  afterLift?: number
  /** The same by the older rule: any volume above 0, from when the lift reached the page's script. */
  afterLiftOld?: number
  /** The armed video was muted at the lift (warmed up, waiting for the unmute delay). */
  mutedAtLift?: boolean
  /** When each video id first played by the definition above, from the page's start. */
  firstPlaying: Record<string, number>
  /** The same by the older rule (any volume above 0). */
  firstSounding: Record<string, number>
  arm: (id: string) => void
}

/** Page side: the media events, the finger lifts and the playing probe, on the page's own clock. */
function installProbe(forcedMuted: boolean): void {
  const probe: Probe = { events: [], lifts: [], firstPlaying: {}, firstSounding: {}, arm: () => undefined }
  ;(window as unknown as { __bench: Probe }).__bench = probe
  const audible = (el: HTMLMediaElement) => forcedMuted || (!el.muted && el.volume >= 0.5)
  const sounding = (el: HTMLMediaElement) => forcedMuted || (!el.muted && el.volume > 0)
  const moved = (el: HTMLMediaElement | null, from: number): el is HTMLMediaElement => !!el && !el.paused && el.currentTime >= from + 0.05
  const playing = (el: HTMLMediaElement | null, from: number) => moved(el, from) && audible(el)
  const playingOld = (el: HTMLMediaElement | null, from: number) => moved(el, from) && sounding(el)

  if (forcedMuted) {
    // Every video muted whatever the app asks, from its first play on.
    const muted = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'muted')!
    Object.defineProperty(HTMLMediaElement.prototype, 'muted', { configurable: true, get: muted.get, set(this: HTMLMediaElement) { muted.set!.call(this, true) } })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      muted.set!.call(this, true)
      return play.call(this)
    }
  }

  for (const type of ['playing', 'pause'] as const) {
    document.addEventListener(type, (e) => probe.events.push({ id: (e.target as HTMLElement).id, at: performance.now(), type }), true)
  }

  // From the start: the first moment each video plays.
  const watchFirst = (): void => {
    for (const el of document.querySelectorAll('video')) {
      if (el.id && probe.firstPlaying[el.id] === undefined && playing(el, 0)) probe.firstPlaying[el.id] = performance.now()
      if (el.id && probe.firstSounding[el.id] === undefined && playingOld(el, 0)) probe.firstSounding[el.id] = performance.now()
    }
    setTimeout(watchFirst, 1)
  }
  watchFirst()

  let armed: string | undefined
  probe.arm = (id) => {
    armed = id
    probe.afterLift = undefined
    probe.afterLiftOld = undefined
  }
  // Capture on the window runs before the app's own lift handling.
  window.addEventListener('pointerup', (e) => {
    const seen = performance.now()
    // The lift's own time; a stamp the input pipeline put ahead of the page's clock counts as now.
    const lift = Math.min(e.timeStamp, seen)
    probe.lifts.push(lift)
    const id = armed
    armed = undefined
    if (!id) return
    const el = () => document.getElementById(id) as HTMLMediaElement | null
    const from = el()?.currentTime ?? 0
    // Forced muted, every video is muted; the unmute delay does not show there.
    probe.mutedAtLift = !forcedMuted && (el()?.muted ?? false)
    const check = (): void => {
      const now = performance.now()
      if (probe.afterLiftOld === undefined && playingOld(el(), from)) probe.afterLiftOld = now - seen
      if (playing(el(), from)) probe.afterLift = now - lift
      if (probe.afterLift === undefined || probe.afterLiftOld === undefined) setTimeout(check, 1)
    }
    check()
  }, true)
}

const probe = (page: Page) => page.evaluate(() => {
  const p = (window as unknown as { __bench: Probe }).__bench
  return { events: p.events, lifts: p.lifts, afterLift: p.afterLift, afterLiftOld: p.afterLiftOld, mutedAtLift: p.mutedAtLift, firstPlaying: p.firstPlaying, firstSounding: p.firstSounding }
})

/** The scripts the page had fully received by `at` (its own clock): paths, as served. */
const scriptsBy = (page: Page, at: number) => page.evaluate((t) => performance.getEntriesByType('resource')
  .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t && new URL(e.name).pathname.endsWith('.js'))
  .map((e) => new URL(e.name).pathname), at)
const feedAttr = (page: Page, name: string) => page.getByTestId('video-feed').getAttribute(name).then(Number)
const playerAt = (page: Page, position: number) =>
  page.locator(`[data-testid="feed-item"][data-position="${position}"]`).getAttribute('data-player')

async function waitFor(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) return false
    await new Promise((r) => setTimeout(r, 5))
  }
  return true
}

async function must(check: () => Promise<boolean>, what: string, timeoutMs?: number): Promise<void> {
  if (!(await waitFor(check, timeoutMs))) throw new Error(`bench: ${what} did not happen in time`)
}

const dist = fileURLToPath(new URL('../dist/', import.meta.url))

/** The gzipped size of built files, by their served paths. */
function gzipKiB(paths: string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(`${dist}${p.replace(/^\//, '')}`)).length, 0) / 1024
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b)
  return v.length ? v[Math.floor(v.length / 2)] : Number.NaN
}

type Figures = Map<string, { value: number; unit: string }>

/** A store of STORE_SIZE approved videos, made from the clips the seed already names. */
async function seedStore(baseURL: string, tenant: string): Promise<void> {
  const http = (method: string, path: string, body?: unknown) => fetch(`${baseURL}${path}`, {
    method,
    headers: { 'x-lanqi-tenant': tenant, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? stringifyJson(body) : undefined,
  }).then((r) => r.text())
  await http('POST', '/__test/reset', {})
  const videos = parseJson<Record<string, unknown>[]>(await http('GET', '/__test/store/videos'))
  const approved = videos.filter((v) => v.auditResults === 1)
  if (approved.length === 0) throw new Error('bench: the seed has no approved video to copy')
  const extra = Array.from({ length: Math.max(0, STORE_SIZE - approved.length) }, (_, k) => ({ ...approved[k % approved.length], id: 1720000000000000 + k }))
  await http('POST', '/__test/store/videos', extra)
}

async function session(ctx: Parameters<Bench>[0], forcedMuted: boolean): Promise<Figures> {
  const { baseURL, browser } = ctx
  const tenant = forcedMuted ? 'bench-feed-muted' : 'bench-feed'
  await seedStore(baseURL, tenant)
  const figures: Figures = new Map()
  const put = (name: string, value: number, unit = '') => figures.set(name, { value, unit })

  // The start is a single moment per page load: its figures are the median of OPENS loads,
  // each in a fresh context; the last one goes on with the tap and the swipes.
  const opens: { heard: number; sounding: number; playingEvent: number; early: string[] }[] = []
  let opening: { context: BrowserContext; page: Page } | undefined
  for (let n = 0; n < OPENS; n++) {
    await opening?.context.close()
    const context = await benchContext(browser, baseURL, tenant)
    await context.addInitScript(installProbe, forcedMuted)
    const page = await context.newPage()
    opening = { context, page }
    // Opening: the header video greets first.
    await page.goto(`${baseURL}/`)
    await must(async () => (await probe(page)).firstPlaying.headerVideo !== undefined, 'the header video playing')
    const opened = await probe(page)
    opens.push({
      heard: opened.firstPlaying.headerVideo,
      sounding: opened.firstSounding.headerVideo ?? Number.NaN,
      playingEvent: opened.events.find((e) => e.id === 'headerVideo' && e.type === 'playing')?.at ?? Number.NaN,
      early: await scriptsBy(page, opened.firstPlaying.headerVideo),
    })
  }
  if (!opening) throw new Error('bench: no page opened')
  const { context, page } = opening
  const of = (pick: (o: (typeof opens)[number]) => number) => median(opens.map(pick))
  put(`open "/" to the first video playing (the header video), median of ${OPENS} loads`, of((o) => o.heard), 'ms')
  put('  slowest of those loads', Math.max(...opens.map((o) => o.heard)), 'ms')
  put('  the same, older rule (sounding at any volume)', of((o) => o.sounding), 'ms')
  put('open "/" to the header video\'s playing event', of((o) => o.playingEvent), 'ms')
  const early = opens[opens.length - 1].early
  put('JavaScript received before the first video played, KiB gzipped', of((o) => gzipKiB(o.early)), 'KiB')
  put('  in files', of((o) => o.early.length))
  // BENCH_FILES=1 lists them (of the last load), largest first: what to look at when the figure grows.
  if (process.env.BENCH_FILES) {
    for (const f of early.map((path) => ({ path, k: gzipKiB([path]) })).sort((a, b) => b.k - a.k)) console.log(`    ${f.k.toFixed(1).padStart(5)} KiB  ${f.path}`)
  }
  // A tap as soon as the feed has an item lets the first feed video play.
  await must(async () => (await feedAttr(page, 'data-count')) > 0, 'the first feed item')
  await page.touchscreen.tap(195, 420)
  const first = (await playerAt(page, 0)) ?? ''
  await must(async () => (await probe(page)).firstPlaying[first] !== undefined, 'the first feed video playing')
  const tapped = await probe(page)
  put('open "/" to the first feed video playing (header dismissed by a tap as soon as the feed has an item)', tapped.firstPlaying[first], 'ms')
  put('open "/" to the first feed video\'s playing event (same tap)', tapped.events.find((p) => p.id === first && p.type === 'playing')?.at ?? Number.NaN, 'ms')

  // A detail request that waited for a connection (the browser's six per host) stood behind other requests.
  await must(async () => (await feedAttr(page, 'data-count')) >= 10, 'the first page')
  const waits = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => e.name.includes('/video/selectById'))
    .map((e) => { const t = e as PerformanceResourceTiming; return t.requestStart - t.startTime }))
  put('details of the first page: longest wait for a connection', Math.max(...waits.slice(0, 10)), 'ms')

  // Swipes: from the finger's lift to the new current video playing.
  const afterLift: number[] = []
  /** Per swipe: onto an item warmed up muted. */
  const heldAt: boolean[] = []
  const afterLiftOld: number[] = []
  const afterLiftEvent: number[] = []
  let failed = 0
  for (let k = 1; k <= SWIPES; k++) {
    await must(async () => (await feedAttr(page, 'data-count')) > k, `item ${k} joining`)
    const id = (await playerAt(page, k)) ?? ''
    let turned = false
    for (let attempt = 0; attempt < 3 && !turned; attempt++) {
      await page.evaluate((i) => (window as unknown as { __bench: Probe }).__bench.arm(i), id)
      await swipeUp(page)
      turned = await waitFor(async () => (await feedAttr(page, 'data-index')) === k, SWIPE_TIMEOUT_MS)
      if (!turned) failed++
    }
    if (!turned) throw new Error(`bench: swipe ${k} failed three times`)
    await must(async () => { const p = await probe(page); return p.afterLift !== undefined && p.afterLiftOld !== undefined }, `video ${k} playing after the lift`, 5000)
    const t = await probe(page)
    afterLift.push(t.afterLift!)
    heldAt.push(t.mutedAtLift === true)
    afterLiftOld.push(t.afterLiftOld!)
    const lift = t.lifts[t.lifts.length - 1]
    const events = t.events.filter((p) => p.id === id)
    const before = events.filter((p) => p.at <= lift).at(-1)
    // Started before the lift (warm-up, or the drag's own start): playing already.
    const next = events.find((p) => p.at > lift && p.type === 'playing')
    afterLiftEvent.push(before?.type === 'playing' ? 0 : next ? next.at - lift : Number.NaN)
    if (k === EARLY || k === SWIPES) {
      const unheld = afterLift.filter((_, i) => !heldAt[i])
      const held = afterLift.filter((_, i) => heldAt[i])
      put(`end of a swipe to the next video playing, median of ${k}`, median(afterLift), 'ms')
      put(`end of a swipe to the next video playing, slowest of ${k} (leaving out the warmed-up items)`, unheld.length ? Math.max(...unheld) : Number.NaN, 'ms')
      put(`end of a swipe onto a warmed-up item (sound after the unmute delay), slowest of ${held.length} in ${k}`, held.length ? Math.max(...held) : Number.NaN, 'ms')
      put(`  older rule (sounding at any volume, from the lift's handling), median of ${k}`, median(afterLiftOld), 'ms')
      put(`  older rule, slowest of ${k}`, Math.max(...afterLiftOld), 'ms')
      put(`end of a swipe to the next video's playing event, median of ${k}`, median(afterLiftEvent.filter((x) => !Number.isNaN(x))), 'ms')
      const [heap, videos, feedPlayers] = await heapAndVideos(page)
      put(`failed swipes in ${k}`, failed)
      put(`feed players after ${k} swipes`, feedPlayers)
      put(`<video> elements after ${k} swipes (feed and header)`, videos)
      // KiB: a MiB with one decimal hides a change of 100 KiB.
      put(`JS heap after ${k} swipes (after GC)`, heap / 1024, 'KiB')
    }
  }
  if (SWIPES > EARLY) put(`JS heap growth from ${EARLY} to ${SWIPES} swipes`, figures.get(`JS heap after ${SWIPES} swipes (after GC)`)!.value - figures.get(`JS heap after ${EARLY} swipes (after GC)`)!.value, 'KiB')
  put('items in the list at the end', await feedAttr(page, 'data-count'))
  await context.close()
  return figures
}

const bench: Bench = async (ctx) => {
  const sound = await session(ctx, false)
  const muted = await session(ctx, true)
  for (const [name, { value, unit }] of sound) {
    const m = muted.get(name)
    const shown = (v: number) => `${v.toFixed(1)}${unit ? ` ${unit}` : ''}`
    ctx.report(name, `${shown(value)}   (forced muted: ${m ? shown(m.value) : '-'})`)
  }
}

async function heapAndVideos(page: Page): Promise<[number, number, number]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return [usedSize, await page.locator('video').count(), await page.locator('[data-testid="video-feed"] video:not(#headerVideo)').count()]
}

export default bench
