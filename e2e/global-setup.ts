/**
 * Starts one stand-in service (test mode, on a free port) and one Chromium for every
 * scenario file; each scenario then takes a fresh browser context and a store of its own.
 */
import type { TestProject } from 'vitest/node'
import { chromium, type BrowserServer } from 'playwright-core'
import { buildServer } from '../service/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    wsEndpoint: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await buildServer({ testMode: true })
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const browser: BrowserServer = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  project.provide('baseURL', address)
  project.provide('wsEndpoint', browser.wsEndpoint())
  return async () => {
    await browser.close()
    await server.close()
  }
}
