/**
 * The stores the service works on. Outside test mode there is one, `default` (the data
 * folder's, when there is one). In test mode each scenario works on its own store in memory,
 * chosen by the cookie `lanqi-tenant`, dropped once unused for a while; requests without one
 * use the default store.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { Store } from './store'
import type { DurableOptions } from './durable'

export interface LoggedCall {
  method: string
  path: string
  query: Record<string, string>
  contentType: string
  /** The `token` header as sent (absent: undefined). */
  token: string | undefined
  /** The body text as it arrived (multipart: the field names and file name). */
  rawBody: string
  body: unknown
  time: number
}

export interface ScriptedReply {
  method: string
  path: string
  status?: number
  headers?: Record<string, string>
  /** A body object (written as JSON) or text (sent as it stands). */
  body?: unknown
  delay?: number
  /** How many calls it answers; all of them when absent. */
  times?: number
  /** Only calls whose query holds these values (a look-up of one id among many, say). */
  query?: Record<string, string>
}

export interface Tenant {
  store: Store
  log: LoggedCall[]
  scripts: ScriptedReply[]
  /** Every open connection of each user. */
  sockets: Map<string, Set<WebSocket>>
  /** Frames the app sent over its socket, by user id. */
  socketFrames: { userId: string; text: string; time: number }[]
  socketOpens: { userId: string; time: number }[]
  lastUsed: number
}

export interface TenantOptions {
  testMode: boolean
  /** The data folder of the default store; absent: it lives in memory. */
  dataDir?: string
  durable?: DurableOptions
  printSmsCodes?: boolean
  /** Test mode: a scenario store unused this long (ms) is dropped. */
  idleTenantMs?: number
}

export interface Tenants {
  readonly testMode: boolean
  /** The tenant a request works on (made on first use), marked used now. */
  of(req: FastifyRequest): Tenant
  /** The tenant of a name, made on first use, marked used now. */
  named(name: string): Tenant
  nameOf(req: FastifyRequest): string
  drop(name: string, closing?: boolean): void
  /** Every tenant made and not dropped, by name. */
  all(): [string, Tenant][]
}

const TENANT_COOKIE = 'lanqi-tenant'

/** Appends to a test log, forgetting the oldest entries beyond `limit`. */
export function keep<T>(log: T[], entry: T, limit: number): void {
  log.push(entry)
  if (log.length > limit) log.splice(0, log.length - limit)
}

export function createTenants(opts: TenantOptions): Tenants {
  const { testMode } = opts
  const tenants = new Map<string, Tenant>()

  function named(name: string): Tenant {
    let t = tenants.get(name)
    if (!t) {
      const store = name === 'default' && opts.dataDir ? new Store({ dataDir: opts.dataDir, durable: opts.durable, demo: !testMode }) : new Store()
      if (opts.printSmsCodes && !testMode) store.smsCodes.onIssue = (phone, code) => console.log(`岚栖 stand-in: SMS code ${code} sent to ${phone}`)
      t = { store, log: [], scripts: [], sockets: new Map(), socketFrames: [], socketOpens: [], lastUsed: Date.now() }
      tenants.set(name, t)
    }
    t.lastUsed = Date.now()
    return t
  }

  function nameOf(req: FastifyRequest): string {
    if (!testMode) return 'default'
    const cookie = req.headers.cookie ?? ''
    const m = new RegExp(`(?:^|;\\s*)${TENANT_COOKIE}=([A-Za-z0-9_-]{1,64})`).exec(cookie)
    return m?.[1] ?? (typeof req.headers['x-lanqi-tenant'] === 'string' ? req.headers['x-lanqi-tenant'] : 'default')
  }

  function drop(name: string, closing = false): void {
    const t = tenants.get(name)
    if (!t) return
    tenants.delete(name)
    // A paused connection would never read the close handshake: on shutdown cut them.
    for (const set of t.sockets.values()) for (const s of set) if (closing) s.terminate(); else s.close(4001, 'reset')
    t.store.close()
  }

  return {
    testMode,
    of: (req) => named(nameOf(req)),
    named,
    nameOf,
    drop,
    all: () => [...tenants],
  }
}

/** Opens the data folder's store at start, sweeps idle scenario stores, closes all at the end. */
export const tenantPlugin: FastifyPluginAsync<{ tenants: Tenants; dataDir?: string; idleTenantMs?: number }> = async (app, { tenants, dataDir, idleTenantMs }) => {
  // The data folder's store opens at start: a bad folder shows at once, and the files of
  // uploads a crash cut off are cleared before anyone uploads.
  if (dataDir) tenants.named('default')

  // Scenario stores nobody used for a while (and with no socket open) are dropped.
  const idleMs = idleTenantMs ?? 10 * 60_000
  const sweep = tenants.testMode
    ? setInterval(() => {
        const before = Date.now() - idleMs
        for (const [name, t] of tenants.all()) {
          if (name !== 'default' && t.lastUsed < before && t.sockets.size === 0) tenants.drop(name)
        }
      }, Math.min(idleMs, 60_000))
    : undefined
  sweep?.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    for (const [name] of tenants.all()) tenants.drop(name, true)
  })
}
