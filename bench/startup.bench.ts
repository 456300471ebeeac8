/** The entry route's size and the time from opening "/" to the tab bar being visible. */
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
  page.on('response', (res) => {
    const url = new URL(res.url())
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname)
  })

  const runs: number[] = []
  for (let i = 0; i < 5; i++) {
    const t0 = Date.now()
    await page.goto(`${baseURL}/?bench=${i}`)
    await page.getByTestId('tab-bar').waitFor({ state: 'visible' })
    runs.push(Date.now() - t0)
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
