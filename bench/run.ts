/**
 * `npm run bench`: starts the stand-in with the built app and one Chromium, runs every
 * benchmark of bench/*.bench.ts (or those named on the command line) and prints figures.
 * Benchmarks measure; they assert nothing.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../service/server'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

export interface BenchContext {
  baseURL: string
  browser: Browser
  /** Prints one figure. */
  report: (name: string, value: number | string, unit?: string) => void
}

export type Bench = (ctx: BenchContext) => Promise<void>

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

const server = await buildServer({ testMode: true })
const baseURL = await server.listen({ port: 0, host: '127.0.0.1' })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })

try {
  for (const file of files) {
    const mod = (await import(`./${file}`)) as { default: Bench }
    console.log(`\n${file}`)
    await mod.default({
      baseURL,
      browser,
      report: (name, value, unit = '') => console.log(`  ${name}: ${typeof value === 'number' ? value.toFixed(1) : value}${unit ? ` ${unit}` : ''}`),
    })
  }
} finally {
  await browser.close()
  await server.close()
}
