// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { buildServer } from './server'
import { tokenFor } from './test-tokens'

/**
 * One listening server serves all the tests here; each test keeps to its own tenant, so open
 * sockets and logged frames can be counted exactly.
 */
let app: FastifyInstance
let origin: string

beforeAll(async () => {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' })
  // Port 0 lets the system pick a free port, and the returned http address becomes a ws one.
  origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
})
afterAll(async () => { await app.close() })

interface Client {
  ws: WebSocket
  frames: string[]
  /**
   * Resolves with the close code, also when the close happens before anyone awaits it.
   */
  closed: Promise<number>
}

/**
 * Resolves once the socket is open and rejects when the upgrade is refused, with the HTTP status
 * in the error text. The message listener is attached before opening, so no early frame is missed.
 * Without a token it gets one for the user in the same tenant.
 */
async function connect(tenant: string, userId: string, token?: string): Promise<Client> {
  const t = token ?? await tokenFor(app, userId, { cookie: `lanqi-tenant=${tenant}` })
  const ws = new WebSocket(`${origin}/velmora/socket/${userId}/?token=${encodeURIComponent(t)}`, { headers: { cookie: `lanqi-tenant=${tenant}` } })
  const frames: string[] = []
  ws.on('message', (d) => frames.push(String(d)))
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames, closed }))
    ws.on('error', reject)
  })
}

/**
 * Injected into the same app that listens for sockets, so with the same tenant cookie it sees that
 * tenant's connections.
 */
async function testRoute(tenant: string, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return app.inject({ method, url, headers: { cookie: `lanqi-tenant=${tenant}` }, payload: payload as never })
}

describe('the chat socket', () => {
  it('gives every connection of a user every frame, and keeps both open', async () => {
    const a = await connect('tabs', '1700000000000001')
    const b = await connect('tabs', '1700000000000001')
    const other = await connect('tabs', '1700000000000002')
    // Polled because a client may see its socket open before the server has listed it; pushing too
    // early could reach fewer than two.
    await expect.poll(async () => (await testRoute('tabs', 'GET', '/__test/sockets')).json().open.length).toBe(3)
    const res = await testRoute('tabs', 'POST', '/__test/push', { userId: '1700000000000001', frame: { type: 1, text: 'hi' } })
    expect(res.json()).toMatchObject({ ok: true, sent: 2 })
    await expect.poll(() => [a.frames, b.frames]).toEqual([['{"type":1,"text":"hi"}'], ['{"type":1,"text":"hi"}']])
    expect(other.frames).toEqual([])
    expect([a.ws.readyState, b.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
    for (const c of [a, b, other]) c.ws.close()
  })

  it('closes a connection that sends a frame over 64 KiB with 1009, and only that one', async () => {
    const big = await connect('frames', '1700000000000003')
    const calm = await connect('frames', '1700000000000003')
    // 102,400 bytes against a limit of 65,536.
    big.ws.send('x'.repeat(100 * 1024))
    expect(await big.closed).toBe(1009)
    calm.ws.send('small')
    // The large frame never reaches the message handler, so the log holds the small one alone.
    await expect.poll(async () => (await testRoute('frames', 'GET', '/__test/sockets')).json().frames.map((f: { text: string }) => f.text)).toEqual(['small'])
    expect(calm.ws.readyState).toBe(WebSocket.OPEN)
    calm.ws.close()
  })

  // Each case gives a function, since the app does not exist yet when this table is evaluated.
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an empty token', () => Promise.resolve('')],
    ['a made-up token', () => Promise.resolve('x'.repeat(43))],
    ['another user\'s token', (tenant: string) => tokenFor(app, '1700000000000002', { cookie: `lanqi-tenant=${tenant}` })],
  ])('opens user N\'s socket only with N\'s token: refuses %s', async (what, token) => {
    // The length of the case name tells the tenants apart (8, 14, 15 and 20); a new case needs a
    // different length.
    const tenant = `owner-${what.length}`
    const t = await token(tenant)
    const url = `${origin}/velmora/socket/1700000000000001/${t === undefined ? '' : `?token=${encodeURIComponent(t)}`}`
    const ws = new WebSocket(url, { headers: { cookie: `lanqi-tenant=${tenant}` } })
    await expect(new Promise((resolve, reject) => { ws.on('open', resolve); ws.on('error', reject) })).rejects.toThrow(/403/)
    expect((await testRoute(tenant, 'GET', '/__test/sockets')).json().open).toEqual([])
    // The right token opens the same address in the same tenant, so the refusal was down to the
    // token.
    const own = await connect(tenant, '1700000000000001')
    expect(own.ws.readyState).toBe(WebSocket.OPEN)
    own.ws.close()
  })

  // An id is 1 to 20 digits, so 21 fails. The id is checked before the token, hence 400 and not
  // 403.
  it.each(['abc', '12a', '1.5', '-1', '1'.repeat(21)])('refuses the socket path id %j', async (id) => {
    await expect(connect('ids', id)).rejects.toThrow(/400/)
  })

  it('reads a flooding connection slowly, keeps none of the excess, and serves it again later', async () => {
    const flood = await connect('flood', '1700000000000004')
    const logged = async () => ((await testRoute('flood', 'GET', '/__test/sockets')).json().frames as { text: string }[]).map((f) => f.text)
    for (let i = 0; i < 1000; i++) flood.ws.send(`f${i}`)
    // A burst gets through, then a handful of frames a second; the rest is dropped.
    await expect.poll(async () => (await logged()).length).toBeGreaterThanOrEqual(40)
    // 40 frames pass at once and 20 more each second, so 100 would take about three seconds.
    expect((await logged()).length).toBeLessThan(100)
    // Sends anew on each try, because a frame that was already read when the connection paused is
    // dropped.
    await expect.poll(async () => {
      flood.ws.send('later')
      return (await logged()).includes('later')
    }, { timeout: 5000, interval: 200 }).toBe(true)
    expect(flood.ws.readyState).toBe(WebSocket.OPEN)
    flood.ws.close()
  })
})

describe('the private message relay', () => {
  it('hands a type "1" frame to every socket of the receiver, with the connection as the sender', async () => {
    const sender = await connect('relay', '1700000000000001')
    const phone = await connect('relay', '1700000000000002')
    const tablet = await connect('relay', '1700000000000002')
    const bystander = await connect('relay', '1700000000000003')
    // The frame claims another sender, but the receivers must see the connection's own user.
    sender.ws.send(JSON.stringify({ to: '1700000000000002', text: '你好', type: '1', from: '1700000000000003' }))
    await expect.poll(() => [phone.frames.length, tablet.frames.length]).toEqual([1, 1])
    expect(JSON.parse(phone.frames[0])).toMatchObject({ type: 'only_two', from: 1700000000000001, text: '你好' })
    // Neither the user named in the false `from` nor the sender gets a copy.
    expect(bystander.frames).toEqual([])
    expect(sender.frames).toEqual([])
    for (const c of [sender, phone, tablet, bystander]) c.ws.close()
  })
})
