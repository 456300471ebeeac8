/**
 * The entry route's size and the time from opening "/" to the tab bar being visible. The
 * size counts the scripts the page had received by the moment the tab bar showed, so work
 * put off until later (panels fetched once the start is over) is not counted by chance.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import type { Bench } from './run'
import { benchContext } from './context'

const dist = fileURLToPath(new URL('../dist/', import.meta.url))

const bench: Bench = async ({ baseURL, browser, report }) => {
  const context = await benchContext(browser, baseURL, 'bench-startup')
  const page = await context.newPage()
  const scripts = new Set<string>()

  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    const t0 = Date.now()
    await page.goto(`${baseURL}/?bench=${i}`)
    await page.getByTestId('tab-bar').waitFor({ state: 'visible' })
    runs.push(Date.now() - t0)
    const received = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')))
    for (const path of received) scripts.add(path)
  }
  runs.sort((a, b) => a - b)
  report('open "/" to tab bar visible (median of 5)', runs[2], 'ms')

  let gz = 0
  let raw = 0
  for (const path of scripts) {
    const bytes = readFileSync(`${dist}${path.replace(/^\//, '')}`)
    raw += bytes.length
    gz += gzipSync(bytes).length
  }
  report('JavaScript loaded by the entry route', `${(gz / 1024).toFixed(1)} KiB gzipped (${(raw / 1024).toFixed(1)} KiB raw, ${scripts.size} files)`)
  await context.close()
}

export default bench
