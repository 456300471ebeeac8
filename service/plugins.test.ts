/*
 * Checks the REST plugin from two sides: a full server with a built page in a temporary folder,
 * and a bare Fastify instance given two conflicting areas. The first shows that unclaimed paths
 * under the prefix get the default success while the root serves the app's files; the second shows
 * that a duplicate operation stops registration.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from './server'
import { restPlugin } from './rest'
import { createTenants } from './tenants'
import { UPLOAD_LIMITS } from './files'
import { area, ok } from './operations/registry'

describe('the REST base beside a built app', () => {
  let dist: string
  let app: FastifyInstance
  beforeAll(async () => {
    // The folder and its page exist before the server is built on them, and are removed only after
    // it has closed.
    dist = mkdtempSync(join(tmpdir(), 'lanqi-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚栖</title>')
    app = await buildServer({ distDir: dist })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['POST', '/velmora/nothing/here'],
    ['GET', '/velmora/'],
    ['GET', '/velmora/user/login'],
  ] as const)('%s %s, which no operation takes, answers by default', async (method, url) => {
    // Login is declared for POST only, so a GET reaches the not-found handler. No operation means
    // no access check, hence 200 without a token.
    const res = await app.inject({ method, url })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 1, msg: '操作成功', data: null }])
  })

  it('serves the app, and nothing else at its root', async () => {
    const page = await app.inject({ url: '/' })
    expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('岚栖')])
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404)
  })
})

describe('the operations of the areas', () => {
  it('refuse to start when two areas answer one operation', async () => {
    const first = area()
    const second = area()
    first.operation('POST', '/same/thing', () => ok())
    // The lower-case method must count as the same operation as POST above.
    second.operation('post', '/same/thing', () => ok(1))
    const app = Fastify()
    const tenants = createTenants({ testMode: false })
    await expect(app.register(restPlugin, { prefix: '/velmora', tenants, areas: [first.plugin, second.plugin], limits: UPLOAD_LIMITS })).rejects.toThrow(/already declared/)
    await app.close()
  })
})
