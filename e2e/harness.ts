/**
 * What every scenario needs: a fresh browser context at phone size with touch, a store of
 * its own on the shared stand-in service, and helpers to read what reached the service.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { parseJson, stringifyJson } from '../src/common/json'
import { buildServer, type LoggedCall, type ScriptedReply } from '../service/server'

let browser: Browser | undefined

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  return browser
}

export interface Scenario {
  page: Page
  context: BrowserContext
  baseURL: string
  tenant: string
  /** Opens the app at "/" or at "#/" + a route. */
  openApp: (hash?: string) => Promise<void>
  /** Every REST call the app made so far, oldest first. */
  calls: (path?: string) => Promise<LoggedCall[]>
  clearCalls: () => Promise<void>
  script: (reply: ScriptedReply) => Promise<void>
  /** Sends a frame to the user's open socket. */
  push: (userId: unknown, frame: unknown) => Promise<void>
  sockets: () => Promise<{ open: string[]; opens: { userId: string }[]; frames: { userId: string; text: string }[] }>
  smsCode: (phone: string) => Promise<string | undefined>
  /** A login token of the user on the scenario's store, as a sign-in issues one. */
  tokenFor: (userId: unknown) => Promise<string>
  /** Hands the app on the page (the scenario's by default) a token of the user, as a sign-in would. */
  giveToken: (userId: unknown, page?: Page) => Promise<void>
  table: <T = Record<string, unknown>>(name: string) => Promise<T[]>
  /** Local storage of the app, as text. */
  storage: (key: string) => Promise<string | null>
  setStorage: (entries: Record<string, string>) => Promise<void>
  /** Adds rows to a table of the scenario's store. */
  seed: (table: string, rows: Record<string, unknown>[]) => Promise<void>
  /** Sets fields on the store's rows whose fields equal `match` (every row for {}). */
  update: (table: string, match: Record<string, unknown>, set: Record<string, unknown>) => Promise<void>
  /** The app goes to the background, or comes back to the foreground. */
  background: () => Promise<void>
  foreground: () => Promise<void>
  /** The scenario's own clipboard (see below). */
  clipboard: () => Promise<string>
  setClipboard: (text: string) => Promise<void>
  /** With `ownService`: stops the scenario's service and starts it again on the same port. */
  restartService: () => Promise<void>
  /** With `ownService`: stops the scenario's service (the phone is offline) until `restartService`. */
  stopService: () => Promise<void>
  /**
   * A second phone on the scenario's store (another user, say), with `storage` in its local
   * storage at the first load; closed with the scenario.
   */
  secondPhone: (storage: Record<string, string>) => Promise<Page>
}

export interface ScenarioOptions {
  /** Local storage to find at the first page load. */
  storage?: Record<string, string>
  /** Stored before the first page load: Date.now() and timers then run on the page's clock. */
  clock?: Date | string
  /**
   * Let the daily teen-mode invitation open over the entry screen at the first launch. Off
   * unless asked for: storage `firstOpen` then starts as the scenario's first day.
   */
  dailyInvitation?: boolean
  /**
   * Run on a stand-in of the scenario's own (test mode) whose store lies in a fresh data
   * folder, as `npm start` keeps it, instead of a store in memory on the shared one.
   */
  ownService?: boolean
}

const TIME_ZONE = 'Asia/Shanghai'

/** "YYYY-MM-DD" of a moment in the scenarios' time zone. */
function localDate(when: Date | string | undefined): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(when === undefined ? new Date() : new Date(when))
}

/**
 * A browser context at phone size with touch on the scenario's store (`tenant`; none: the
 * default store), with `entries` in its local storage at the first page load and a
 * clipboard of its own.
 */
async function newPhoneContext(baseURL: string, tenant: string | undefined, entries: Record<string, string>): Promise<BrowserContext> {
  const b = await sharedBrowser()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
    baseURL,
  })
  if (tenant) await context.addCookies([{ name: 'lanqi-tenant', value: tenant, url: baseURL }])
  await context.addInitScript(({ entries }) => {
    // Only before the very first load of this context, so reloads keep what the app stored.
    if (sessionStorage.getItem('__lanqi_seeded')) return
    sessionStorage.setItem('__lanqi_seeded', '1')
    localStorage.setItem('__lanqi_test', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, { entries })
  // A phone that holds a signed-in account holds its session too (storage `session`, the
  // token with the account's id). Scenarios place accounts in storage without signing in, so
  // at every load of a page whose stored account has no session of its own, the page asks
  // the stand-in (test mode) for a token of that account and stores it as the app would.
  // A session the app stored for the stored account is left as it is.
  await context.addInitScript(() => {
    const read = (key: string): string => {
      try {
        return localStorage.getItem(key) ?? ''
      } catch {
        return '' // a page without storage (about:blank)
      }
    }
    // Read as text: the id may lie beyond what a JavaScript number holds.
    const idIn = (text: string): string => /"id"\s*:\s*"?(\d{1,20})/.exec(text)?.[1] ?? ''
    const userId = idIn(read('userInfo'))
    if (!userId || idIn(read('session')) === userId) return
    const xhr = new XMLHttpRequest()
    xhr.open('POST', '/__test/token', false)
    xhr.setRequestHeader('content-type', 'application/json')
    xhr.send(JSON.stringify({ userId }))
    const token = xhr.status === 200 ? (JSON.parse(xhr.responseText) as { token: string }).token : ''
    if (token) localStorage.setItem('session', `{"id":${userId},"token":${JSON.stringify(token)}}`)
  })
  // Chromium keeps one clipboard for all its contexts, and scenarios run side by side: each
  // page gets a clipboard of its own instead, kept across reloads.
  await context.addInitScript(() => {
    const key = '__lanqi_clipboard'
    const own = {
      readText: async () => sessionStorage.getItem(key) ?? '',
      writeText: async (text: string) => { sessionStorage.setItem(key, String(text)) },
    }
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => own })
  })
  return context
}

/** Registers beforeEach/afterEach hooks and returns the scenario, filled in for each test. */
export function useScenario(options: ScenarioOptions = {}): Scenario {
  const s = {} as Scenario
  const extraContexts: BrowserContext[] = []
  let own: { server: FastifyInstance; dataDir: string; port: number } | undefined
  let stopped = false
  const startOwn = async (dataDir: string, port = 0) => {
    const server = await buildServer({ testMode: true, dataDir })
    const address = await server.listen({ port, host: '127.0.0.1' })
    own = { server, dataDir, port: Number(new URL(address).port) }
    return address
  }
  beforeEach(async () => {
    const baseURL = options.ownService ? await startOwn(mkdtempSync(join(tmpdir(), 'lanqi-scenario-'))) : inject('baseURL')
    // The own service's data folder is its default store.
    const tenant = options.ownService ? 'default' : randomUUID().replace(/-/g, '')
    const entries = { ...(options.dailyInvitation ? {} : { firstOpen: localDate(options.clock) }), ...options.storage }
    const context = await newPhoneContext(baseURL, options.ownService ? undefined : tenant, entries)
    const page = await context.newPage()
    if (options.clock) await page.clock.install({ time: options.clock })
    page.on('pageerror', (err) => { console.error(`page error: ${err.message}`) })

    const http = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${baseURL}${path}`, {
        method,
        headers: { 'x-lanqi-tenant': tenant, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
        body: body !== undefined ? stringifyJson(body) : undefined,
      })
      const text = await res.text()
      return { status: res.status, body: text ? parseJson(text) : null }
    }
    if (!options.ownService) await http('POST', '/__test/reset', {})

    Object.assign(s, {
      page,
      context,
      baseURL,
      tenant,
      openApp: async (hash = '') => {
        await page.goto(hash ? `/#/${hash.replace(/^#?\/?/, '')}` : '/')
      },
      calls: async (path?: string) => {
        const log = (await http('GET', '/__test/log')).body as LoggedCall[]
        return path ? log.filter((c) => c.path === path) : log
      },
      clearCalls: async () => { await http('DELETE', '/__test/log') },
      script: async (reply: ScriptedReply) => { await http('POST', '/__test/script', reply) },
      push: async (userId: unknown, frame: unknown) => {
        const r = await http('POST', '/__test/push', { userId: String(userId), frame })
        if (r.status !== 200) throw new Error(`no socket open for user ${String(userId)}`)
      },
      sockets: async () => (await http('GET', '/__test/sockets')).body as Awaited<ReturnType<Scenario['sockets']>>,
      smsCode: async (phone: string) => {
        const r = await http('GET', `/__test/sms?phone=${encodeURIComponent(phone)}`)
        return r.status === 200 ? (r.body as { code: string }).code : undefined
      },
      tokenFor: async (userId: unknown) => ((await http('POST', '/__test/token', { userId: String(userId) })).body as { token: string }).token,
      giveToken: async (userId: unknown, on: Page = page) => {
        const token = await s.tokenFor(userId)
        await on.evaluate((t) => { window.__lanqi.app.globalData.token = t }, token)
      },
      table: async (name: string) => (await http('GET', `/__test/store/${encodeURIComponent(name)}`)).body as never,
      storage: (key: string) => page.evaluate((k) => localStorage.getItem(k), key),
      setStorage: (entries: Record<string, string>) => page.evaluate((e) => {
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
      }, entries),
      seed: async (table: string, rows: Record<string, unknown>[]) => {
        await http('POST', `/__test/store/${encodeURIComponent(table)}`, rows)
      },
      update: async (table: string, match: Record<string, unknown>, set: Record<string, unknown>) => {
        await http('PATCH', `/__test/store/${encodeURIComponent(table)}`, { match, set })
      },
      background: () => page.evaluate(() => window.__lanqi.lifecycle.enterBackground()),
      foreground: () => page.evaluate(() => window.__lanqi.lifecycle.enterForeground()),
      clipboard: () => page.evaluate(() => navigator.clipboard.readText()),
      setClipboard: (text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text),
      secondPhone: async (storage: Record<string, string>) => {
        const second = await newPhoneContext(baseURL, options.ownService ? undefined : tenant, { firstOpen: localDate(options.clock), ...storage })
        extraContexts.push(second)
        const other = await second.newPage()
        other.on('pageerror', (err) => { console.error(`page error (second phone): ${err.message}`) })
        return other
      },
      restartService: async () => {
        if (!own) throw new Error('the scenario runs on the shared service')
        const { server, dataDir, port } = own
        if (!stopped) await server.close()
        stopped = false
        await startOwn(dataDir, port)
      },
      stopService: async () => {
        if (!own) throw new Error('the scenario runs on the shared service')
        if (stopped) return
        stopped = true
        await own.server.close()
      },
    } satisfies Scenario)
  })
  afterEach(async () => {
    for (const c of extraContexts.splice(0)) await c.close()
    await s.context?.close()
    if (own) {
      if (!stopped) await own.server.close()
      stopped = false
      rmSync(own.dataDir, { recursive: true, force: true })
      own = undefined
    }
  })
  return s
}

/** The route path of the screen on top. */
export function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((el) => el.style.display !== 'none')
    return shown.length ? shown[shown.length - 1].dataset.route ?? null : null
  })
}

export function screenLocator(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]`)
}
