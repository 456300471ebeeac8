/**
 * The stand-in service: the REST base /velmora, the media base /velmedia, the chat socket
 * /velmora/socket/{userId}/ and the built app at /, all on one origin, each a plugin.
 *
 * With a data folder (`dataDir`) the store is an SQLite file there, with the uploads beside
 * it, and outlives restarts; without one it lives in memory. A REST call is answered only once
 * what it changed is stored; a commit the disk refuses answers HTTP 500 with a `msg`.
 *
 * Started for tests (`testMode`) it also keeps a log of every call, answers scripted
 * replies, pushes socket frames and reads back SMS codes through /__test/ routes, which do
 * not exist otherwise. In test mode each scenario works on its own store in memory, chosen
 * by the cookie `lanqi-tenant`, dropped once unused for a while; requests without one use the
 * default store (the data folder's, when there is one).
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { parseJson } from '../src/common/json'
import type { DurableOptions } from './durable'
import { UPLOAD_LIMITS, type UploadLimits } from './files'
import { AREAS } from './operations/index'
import { restPlugin, trimSlashes } from './rest'
import { socketPlugin } from './socket'
import { mediaPlugin, webAppPlugin } from './media'
import { testRoutesPlugin } from './test-routes'
import { createTenants, tenantPlugin } from './tenants'

export type { LoggedCall, ScriptedReply } from './tenants'
export { MAX_FRAME_BYTES } from './socket'

export interface ServerOptions {
  testMode?: boolean
  /** The built app; defaults to dist/ beside the repo root. */
  distDir?: string
  mediaDir?: string
  logger?: boolean
  /** The data folder of the default store; absent: it lives in memory. */
  dataDir?: string
  /** Test mode: a scenario store unused this long (ms) is dropped. */
  idleTenantMs?: number
  /** Prints each SMS code sent to the console (`npm start`; never in test mode). */
  printSmsCodes?: boolean
  /** How the data folder's store writes its file (tests inject faults here). */
  durable?: DurableOptions
  /** Largest picture and video an upload endpoint takes (bytes). */
  uploadLimits?: Partial<UploadLimits>
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const REST_PREFIX = '/velmora'

/**
 * An operation path answers with any number of trailing slashes: they are trimmed before
 * routing (the socket's address keeps its own).
 */
function restUrl(url: string): string {
  if (!url.startsWith(REST_PREFIX + '/') || url.startsWith(REST_PREFIX + '/socket/')) return url
  const q = url.indexOf('?')
  const path = trimSlashes(q < 0 ? url : url.slice(0, q))
  return (path === REST_PREFIX ? path + '/' : path) + (q < 0 ? '' : url.slice(q))
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const testMode = !!opts.testMode
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024, rewriteUrl: (req) => restUrl(req.url ?? '/') })
  const tenants = createTenants({ testMode, dataDir: opts.dataDir, durable: opts.durable, printSmsCodes: opts.printSmsCodes })
  await app.register(tenantPlugin, { tenants, dataDir: opts.dataDir, idleTenantMs: opts.idleTenantMs })

  // Bodies keep their raw text for the log; JSON keeps ids exact.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text)
    const type = String(req.headers['content-type'] ?? '')
    ;(req as FastifyRequest & { rawText?: string }).rawText = raw
    try {
      if (type.includes('application/json')) done(null, raw ? parseJson(raw) : null)
      else if (type.includes('application/x-www-form-urlencoded')) done(null, Object.fromEntries(new URLSearchParams(raw)))
      else done(null, raw)
    } catch {
      done(null, raw) // the handler sees what arrived; the log shows it
    }
  })
  await app.register(fastifyMultipart)

  await app.register(restPlugin, { prefix: REST_PREFIX, tenants, areas: AREAS, limits: { ...UPLOAD_LIMITS, ...opts.uploadLimits }, dataDir: opts.dataDir })
  await app.register(socketPlugin, { tenants })
  if (testMode) await app.register(testRoutesPlugin, { tenants, dataDir: opts.dataDir })
  await app.register(mediaPlugin, { tenants, mediaDir: opts.mediaDir ?? join(ROOT, 'service', 'media') })
  await app.register(webAppPlugin, { distDir: opts.distDir ?? join(ROOT, 'dist') })
  return app
}
