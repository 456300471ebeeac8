/**
 * The chat socket /velmora/socket/{userId}/: every frame a user's connection sends goes to
 * each open connection of its receiver (of a group frame: of every other member of the
 * group), as from the connection's own user.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import fastifyWebsocket from '@fastify/websocket'
import { mayActFor, SIGN_IN_FIRST, userIdOfToken } from './auth'
import { relayFrame } from './operations/chat'
import { relayGroupFrame } from './operations/groups'
import { firstValues, refusal } from './rest'
import { keep, type Tenants } from './tenants'

/** Largest socket frame taken; a larger one closes its connection (1009). */
export const MAX_FRAME_BYTES = 64 * 1024
/** Frames a connection may send per second before it is no longer read for a while. */
const FRAMES_PER_SECOND = 20
const FRAME_BURST = 40
const FRAME_LOG_LIMIT = 500

export const socketPlugin: FastifyPluginAsync<{ tenants: Tenants }> = async (app, { tenants }) => {
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  // The socket of user N opens only with a token of N (or of the parent of N's teen
  // account), sent as the `token` query value; the address with it is never logged.
  const socketAllowed = async (req: FastifyRequest, res: FastifyReply) => {
    const userId = (req.params as { userId: string }).userId
    if (!/^\d{1,20}$/.test(userId)) return refusal(res, 400, '参数错误')
    const token = firstValues(req.query).token
    const t = tenants.of(req)
    if (!mayActFor(t.store, userIdOfToken(t.store, token), userId)) return refusal(res, 403, SIGN_IN_FIRST)
  }

  app.get('/velmora/socket/:userId/', { websocket: true, preValidation: socketAllowed }, (socket, req) => {
    const t = tenants.of(req)
    const userId = (req.params as { userId: string }).userId
    // A user may have many connections (tabs, devices); each gets every frame for the user.
    let open = t.sockets.get(userId)
    if (!open) t.sockets.set(userId, (open = new Set()))
    open.add(socket)
    if (tenants.testMode) keep(t.socketOpens, { userId, time: Date.now() }, FRAME_LOG_LIMIT)
    // A connection that sends faster than its allowance is not read until it has earned more.
    let allowance = FRAME_BURST
    let at = Date.now()
    let resumeTimer: NodeJS.Timeout | undefined
    socket.on('message', (data) => {
      // Frames already read when the connection was paused are dropped.
      if (resumeTimer) return
      t.lastUsed = Date.now()
      allowance = Math.min(FRAME_BURST, allowance + ((t.lastUsed - at) / 1000) * FRAMES_PER_SECOND)
      at = t.lastUsed
      if (allowance < 1) {
        socket.pause()
        resumeTimer = setTimeout(() => {
          resumeTimer = undefined
          socket.resume()
        }, Math.ceil(((1 - allowance) / FRAMES_PER_SECOND) * 1000))
        return
      }
      allowance -= 1
      const text = String(data)
      if (tenants.testMode) keep(t.socketFrames, { userId, text, time: at }, FRAME_LOG_LIMIT)
      // The sender is the connection's user, whatever the frame says.
      // A group frame goes to the group's members as the service holds them.
      const relayed = relayFrame(userId, text) ?? relayGroupFrame(t.store, userId, text)
      const receivers = relayed ? (Array.isArray(relayed.to) ? relayed.to : [relayed.to]) : []
      for (const to of receivers) for (const receiver of t.sockets.get(to) ?? []) receiver.send(relayed!.text)
    })
    socket.on('close', () => {
      clearTimeout(resumeTimer)
      open.delete(socket)
      if (open.size === 0 && t.sockets.get(userId) === open) t.sockets.delete(userId)
    })
  })
}
