/**
 * Where the open of "/" goes: every file and request the page fetched until the header
 * video plays, with when it was asked for and when it arrived, and the page's own marks
 * (first paint, the entry screen mounted). Prints a trace rather than one figure.
 */
import type { Bench } from './run'
import { benchContext } from './context'

type Row = { name: string; start: number; end: number; kind: string }

const bench: Bench = async ({ baseURL, browser, report }) => {
  const context = await benchContext(browser, baseURL, 'bench-open')
  // The header video's own steps, from its source being set to its playing.
  await context.addInitScript(`{
    const steps = []
    globalThis.__openSteps = steps
    for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'play', 'playing']) {
      document.addEventListener(type, (e) => { if (e.target.id === 'headerVideo') steps.push({ name: 'header video ' + type, at: performance.now() }) }, true)
    }
    new MutationObserver((records) => {
      for (const r of records) if (r.target.id === 'headerVideo' && r.attributeName === 'src') steps.push({ name: 'header video src set', at: performance.now() })
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['src'] })
    const heard = () => {
      const v = document.getElementById('headerVideo')
      if (v && !v.paused && !v.muted && v.currentTime >= 0.05) steps.push({ name: 'header video 50 ms in, with sound', at: performance.now() })
      else setTimeout(heard, 1)
    }
    heard()
  }`)
  const page = await context.newPage()
  await page.goto(`${baseURL}/`)
  await page.waitForFunction(() => {
    const v = document.getElementById('headerVideo') as HTMLVideoElement | null
    return !!v && v.currentTime >= 0.05
  })
  await page.waitForTimeout(50)
  const trace = await page.evaluate(() => {
    const rows: Row[] = performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd, kind: r.initiatorType }
    })
    for (const e of performance.getEntriesByType('paint')) rows.push({ name: `(${e.name})`, start: e.startTime, end: e.startTime, kind: 'paint' })
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    if (nav) rows.push({ name: '(document)', start: nav.startTime, end: nav.responseEnd, kind: 'navigation' }, { name: '(DOMContentLoaded)', start: nav.domContentLoadedEventStart, end: nav.domContentLoadedEventEnd, kind: 'navigation' })
    for (const m of (globalThis as unknown as { __openSteps: { name: string; at: number }[] }).__openSteps) rows.push({ name: m.name, start: m.at, end: m.at, kind: 'step' })
    return rows.sort((a, b) => a.start - b.start)
  })
  for (const r of trace) report(`${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)} ms`, `${r.kind} ${r.name}`)
  await context.close()
}

export default bench
