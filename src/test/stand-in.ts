/**
 * The stand-in service for unit tests: started on a free port in the test's own process,
 * with the REST base of `globalData` pointed at it, so `request`, `api` and the uploads go
 * over real HTTP. Under happy-dom its fetch needs the same-origin rule lifted: start the
 * test file with
 *   // @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
 */
import type { FastifyInstance } from 'fastify'
import { buildServer, type LoggedCall, type ScriptedReply } from '../../service/server'
import { idText, parseJson, stringifyJson } from '@/common/json'
import { getApp } from '@/common/app'

export interface StandIn {
  origin: string
  /** Every REST call so far, oldest first (only those to `path` when given). */
  calls: (path?: string) => Promise<LoggedCall[]>
  script: (reply: ScriptedReply) => Promise<void>
  /** Forgets the log and the scripts. */
  clear: () => Promise<void>
  /**
   * Signs in as the user (the seed's first account by default): a token the service
   * issued, set as the login token of `globalData`; answers it.
   */
  signIn: (userId?: unknown) => Promise<string>
  close: () => Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const server: FastifyInstance = await buildServer({ testMode: true })
  const origin = await server.listen({ port: 0, host: '127.0.0.1' })
  getApp().globalData.url = `${origin}/velmora`
  const http = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await server.inject({
      method: method as 'GET',
      url: path,
      headers: body !== undefined ? { 'content-type': 'application/json' } : {},
      payload: body !== undefined ? stringifyJson(body) : undefined,
    })
    return res.body ? parseJson(res.body) : null
  }
  return {
    origin,
    calls: async (path) => {
      const log = (await http('GET', '/__test/log')) as LoggedCall[]
      return path ? log.filter((c) => c.path === path) : log
    },
    script: async (reply) => { await http('POST', '/__test/script', reply) },
    clear: async () => {
      await http('DELETE', '/__test/log')
      await http('DELETE', '/__test/script')
    },
    signIn: async (userId = '1700000000000001') => {
      const { token } = (await http('POST', '/__test/token', { userId: idText(userId) })) as { token: string }
      getApp().globalData.token = token
      return token
    },
    close: () => server.close(),
  }
}
