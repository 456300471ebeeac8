/**
 * The teen feed beside the home feed, measured alike on a store with 200 skill videos: the
 * time from opening "/" to the first video playing (the home feed's header video dismissed
 * by a tap as soon as its feed has an item), and from the end of a swipe to the next video
 * playing, over 20 swipes. "Playing" is what a viewer hears: the video's time has moved 50 ms
 * past where it stood, while it is not paused and has its sound on.
 */
import type { Page } from 'playwright-core'
import { parseJson, stringifyJson } from '../src/common/json'
import { swipeUp } from '../e2e/touch'
import type { Bench } from './run'
import { benchContext } from './context'

const SKILL_COPIES = 200
const SWIPES = 20
const PARENT = { id: 1700000000000001, nickname: '林小岚', head: 'head1.png', state: 1, bindPhone: '13800000001', phone: '13800000001', player: '学生' }
const TEEN = { id: 1800000000000099, nickname: '小岚', birthday: '2012-05-01', state: 1 }

type Http = (method: string, path: string, body?: unknown) => Promise<string>

function client(baseURL: string, tenant: string): Http {
  return (method, path, body) => fetch(`${baseURL}${path}`, {
    method,
    headers: { 'x-lanqi-tenant': tenant, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? stringifyJson(body) : undefined,
  }).then((r) => r.text())
}

/** The seed, more skill videos, and the parent's teen account. */
async function seedStore(http: Http): Promise<void> {
  await http('POST', '/__test/reset', {})
  const videos = parseJson<Record<string, unknown>[]>(await http('GET', '/__test/store/videos'))
  const skills = videos.filter((v) => v.auditResults === 1 && v.tagDefault === '技能')
  if (skills.length === 0) throw new Error('bench: the seed has no skill video to copy')
  await http('POST', '/__test/store/videos', Array.from({ length: SKILL_COPIES }, (_, k) => ({ ...skills[k % skills.length], id: 1730000000000000 + k })))
  await http('POST', '/__test/store/users', [{ id: TEEN.id, nickname: TEEN.nickname, birthday: TEEN.birthday, state: 1, phone: '', head: '', player: '' }])
  await http('POST', '/__test/store/teenAccounts', [{ phone: PARENT.phone, userId: TEEN.id, useDate: '' }])
}

/** Page side: when a player is heard moving past a point, on the page's own clock. */
function installProbe(): void {
  const probe = { afterLift: undefined as number | undefined, firstHeard: {} as Record<string, number>, arm: (_id: string) => undefined as void }
  ;(window as unknown as { __teenBench: typeof probe }).__teenBench = probe
  const heard = (el: HTMLMediaElement | null, from: number) => !!el && !el.paused && !el.muted && el.volume > 0 && el.currentTime >= from + 0.05
  // From the page's start (its navigation): the first moment each video is heard.
  const watchFirst = (): void => {
    for (const el of document.querySelectorAll('video')) {
      if (el.id && probe.firstHeard[el.id] === undefined && heard(el, 0)) probe.firstHeard[el.id] = performance.now()
    }
    setTimeout(watchFirst, 1)
  }
  watchFirst()
  let armed: string | undefined
  probe.arm = (id) => {
    armed = id
    probe.afterLift = undefined
  }
  // The finger's lift: a touch end (a natively scrolled list cancels the pointer instead of lifting it).
  window.addEventListener('touchend', () => {
    const lift = performance.now()
    const id = armed
    armed = undefined
    if (!id) return
    const from = (document.getElementById(id) as HTMLMediaElement | null)?.currentTime ?? 0
    const check = (): void => {
      if (heard(document.getElementById(id) as HTMLMediaElement | null, from)) probe.afterLift = performance.now() - lift
      else setTimeout(check, 1)
    }
    check()
  }, true)
}

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`bench: ${what} did not happen in time`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b)
  return v.length ? v[Math.floor(v.length / 2)] : Number.NaN
}

interface Figures {
  firstPlaying: number
  swipeMedian: number
  swipeSlowest: number
}

/** Opens "/" and measures the feed of the route that comes up, then swipes through it. */
async function measure(page: Page, baseURL: string, route: string, tapFirst: boolean): Promise<Figures> {
  const feed = page.locator(`section.screen[data-route="${route}"] [data-testid="video-feed"]`)
  const attr = async (name: string) => Number(await feed.getAttribute(name).catch(() => '0'))
  const playerAt = (k: number) => page.locator(`section.screen[data-route="${route}"] [data-testid="feed-item"][data-position="${k}"]`).getAttribute('data-player')
  const probed = <T>(read: (p: { afterLift?: number; firstHeard: Record<string, number> }) => T) =>
    page.evaluate(`(${read.toString()})(window.__teenBench)`) as Promise<T>

  await page.goto(`${baseURL}/`)
  await waitFor(async () => (await attr('data-count')) > 0, `the first item of ${route}`)
  if (tapFirst) await page.touchscreen.tap(195, 420)
  const first = (await playerAt(0)) ?? ''
  await waitFor(async () => (await probed((p) => p.firstHeard))[first] !== undefined, `the first video of ${route} playing`)
  const firstPlaying = (await probed((p) => p.firstHeard))[first]

  const afterLift: number[] = []
  for (let k = 1; k <= SWIPES; k++) {
    await waitFor(async () => (await attr('data-count')) > k, `item ${k} of ${route} joining`)
    const id = (await playerAt(k)) ?? ''
    await page.evaluate((i) => (window as unknown as { __teenBench: { arm: (id: string) => void } }).__teenBench.arm(i), id)
    // A swipe whose page has not turned in 3 s failed; it is tried again, twice at most.
    let turned = false
    for (let attempt = 0; attempt < 3 && !turned; attempt++) {
      await swipeUp(page)
      turned = await waitFor(async () => (await attr('data-index')) === k, `swipe ${k}`, 3000).then(() => true, () => false)
    }
    if (!turned) throw new Error(`bench: swipe ${k} on ${route} failed three times`)
    await waitFor(async () => (await probed((p) => p.afterLift)) !== undefined, `video ${k} playing after the lift`, 5000)
    afterLift.push((await probed((p) => p.afterLift)) ?? Number.NaN)
  }
  return { firstPlaying, swipeMedian: median(afterLift), swipeSlowest: Math.max(...afterLift) }
}

const bench: Bench = async ({ baseURL, browser, report }) => {
  const tenant = 'bench-teen'
  const http = client(baseURL, tenant)
  await seedStore(http)
  const token = parseJson<{ token: string }>(await http('POST', '/__test/token', { userId: PARENT.id })).token

  const run = async (teen: boolean): Promise<Figures> => {
    const context = await benchContext(browser, baseURL, tenant)
    await context.addInitScript(installProbe)
    const storage = teen
      ? { userInfo: stringifyJson(PARENT), session: `{"id":${PARENT.id},"token":${stringifyJson(token)}}`, teenUserInfo: stringifyJson(TEEN) }
      : {}
    await context.addInitScript(`{ const s = ${stringifyJson(storage)}; for (const k in s) localStorage.setItem(k, s[k]) }`)
    const page = await context.newPage()
    // The teen watchdog locks the app at night: the bench runs at noon of the machine's zone.
    if (teen) await page.clock.setFixedTime(new Date(2024, 5, 9, 12))
    const figures = await measure(page, baseURL, teen ? 'pages/teen_mode/index' : 'pages/index/index', !teen)
    await context.close()
    return figures
  }

  const home = await run(false)
  const teen = await run(true)
  const row = (name: string, t: number, h: number) => report(name, `${t.toFixed(1)} ms   (home feed: ${h.toFixed(1)} ms)`)
  row('teen feed: open "/" to the first video playing', teen.firstPlaying, home.firstPlaying)
  row(`teen feed: end of a swipe to the next video playing, median of ${SWIPES}`, teen.swipeMedian, home.swipeMedian)
  row(`teen feed: end of a swipe to the next video playing, slowest of ${SWIPES}`, teen.swipeSlowest, home.swipeSlowest)
}

export default bench
