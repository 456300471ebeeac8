/**
 * The /__test/ routes, registered only in test mode: the call log, scripted replies, socket
 * frames pushed and read back, tokens, SMS codes and the rows of a scenario's store.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { stringifyJson } from '../src/common/json'
import { issueToken } from './auth'
import { firstValues, sendJson } from './rest'
import type { ScriptedReply, Tenants } from './tenants'

export const testRoutesPlugin: FastifyPluginAsync<{ tenants: Tenants; dataDir?: string }> = async (app, { tenants, dataDir }) => {
  const tOf = (req: FastifyRequest) => tenants.of(req)
  app.post('/__test/reset', async (req) => {
    const name = tenants.nameOf(req)
    // The data folder's store is never thrown away by a test route.
    if (name === 'default' && dataDir) return { ok: false }
    tenants.drop(name)
    tenants.named(name)
    return { ok: true }
  })
  app.get('/__test/log', async (req) => sendJson(tOf(req).log))
  app.delete('/__test/log', async (req) => {
    tOf(req).log.length = 0
    return { ok: true }
  })
  app.post('/__test/script', async (req) => {
    const script = req.body as ScriptedReply
    tOf(req).scripts.push({ ...script, method: script.method.toUpperCase() })
    return { ok: true }
  })
  app.delete('/__test/script', async (req) => {
    tOf(req).scripts.length = 0
    return { ok: true }
  })
  app.post('/__test/push', async (req, res) => {
    const { userId, frame } = req.body as { userId: unknown; frame: unknown }
    const open = tOf(req).sockets.get(String(userId))
    if (!open?.size) return res.code(404).send({ ok: false, why: 'no socket for that user' })
    const text = typeof frame === 'string' ? frame : stringifyJson(frame)
    for (const socket of open) socket.send(text)
    return { ok: true, sent: open.size }
  })
  // `open` names the user of each open connection (a user with two appears twice).
  app.get('/__test/sockets', async (req) => {
    const t = tOf(req)
    const open = [...t.sockets].flatMap(([userId, set]) => [...set].map(() => userId))
    return sendJson({ open, opens: t.socketOpens, frames: t.socketFrames })
  })
  // A token for a user of the scenario's store, as a sign-in would issue it.
  app.post('/__test/token', async (req, res) => {
    const { userId } = (req.body ?? {}) as { userId?: unknown }
    const t = tOf(req)
    if (!/^\d{1,20}$/.test(String(userId))) return res.code(400).send({ token: null })
    const token = issueToken(t.store, userId)
    t.store.commit()
    return { token }
  })
  app.get('/__test/sms', async (req, res) => {
    const phone = firstValues(req.query).phone ?? ''
    const code = tOf(req).store.smsCodes.get(phone)
    return code ? { code } : res.code(404).send({ code: null })
  })
  app.get('/__test/store/:table', async (req) => sendJson(tOf(req).store.table((req.params as { table: string }).table)))
  // Changes the rows whose fields equal `match`: { match: { id: 1 }, set: { title: 'x' } }.
  app.patch('/__test/store/:table', async (req) => {
    const { match, set } = req.body as { match: Record<string, unknown>; set: Record<string, unknown> }
    const rows = tOf(req).store.table((req.params as { table: string }).table)
    const hits = rows.filter((r) => Object.entries(match).every(([k, v]) => String(r[k]) === String(v)))
    for (const row of hits) Object.assign(row, set)
    tOf(req).store.commit()
    return { changed: hits.length }
  })
  app.post('/__test/store/:table', async (req) => {
    const rows = req.body as Record<string, unknown>[]
    tOf(req).store.table((req.params as { table: string }).table).push(...rows)
    tOf(req).store.commit()
    return { ok: true }
  })
}
