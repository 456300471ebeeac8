// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket as NodeWebSocket } from 'ws'
import { buildServer } from '../../service/server'
import { createSocketHelper, type SocketLike, type SocketOptions } from './socketConnection'
import { tokenFor } from '../../service/test-tokens'

/** A network peer under the test's control. */
class FakePeer implements SocketLike {
  /**
   * Keeps the peers in the order they were made, so a test can count connection attempts and still
   * reach an older peer. It is static, so it has to be emptied before each test.
   */
  static made: FakePeer[] = []
  /**
   * Uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  onopen: SocketLike['onopen'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  onmessage: SocketLike['onmessage'] = null
  sent: string[] = []
  closed = false
  constructor(readonly url: string) {
    FakePeer.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Fires no `onclose`, so a test that closes through the helper sees the state the helper sets by
   * itself, without help from an event.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  accept() {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  /**
   * Plays a lost connection in the order a browser reports it, error first and then close. Code
   * 1006 is the standard's value for a connection that ended without a close frame.
   */
  drop() {
    this.readyState = 3
    this.onerror?.(new Event('error'))
    this.onclose?.({ code: 1006 } as CloseEvent)
  }
  frame(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

/**
 * Builds a helper whose network and delivery stay inside the test. `extra` is spread last, so it
 * can override any default. `last` is a function because the newest peer changes with each
 * reconnect.
 */
function helper(extra: Partial<SocketOptions> = {}) {
  const delivered: string[] = []
  const ws = createSocketHelper({
    origin: 'ws://svc',
    connect: (url) => new FakePeer(url),
    deliver: (t) => delivered.push(t),
    ...extra,
  })
  return { ws, delivered, last: () => FakePeer.made[FakePeer.made.length - 1] }
}

describe('the socket helper', () => {
  beforeEach(() => {
    FakePeer.made = []
    // Delays and time-outs run on a fake clock, so a wait of a minute takes no real time and can
    // be checked to the millisecond.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens one connection per user: the same user while opening or open changes nothing', () => {
    const { ws, last } = helper()
    ws.init(1700000000000001)
    expect(last().url).toBe('ws://svc/velmora/socket/1700000000000001/')
    expect(ws.state).toBe('connecting')
    ws.init('1700000000000001')
    expect(FakePeer.made).toHaveLength(1)
    last().accept()
    // The same id comes as a number, a string and a bigint, and all three must count as one user,
    // or a second connection would open.
    ws.init(1700000000000001n)
    expect(FakePeer.made).toHaveLength(1)
    expect(ws.state).toBe('open')
  })

  // An empty token leaves the query out altogether. Characters with a meaning in a query are
  // percent-encoded, so `&` becomes `%26` and cannot start another parameter.
  it.each([
    ['', 'ws://svc/velmora/socket/7/'],
    ['abc_DEF-123', 'ws://svc/velmora/socket/7/?token=abc_DEF-123'],
    ['a+b/c=&d', 'ws://svc/velmora/socket/7/?token=a%2Bb%2Fc%3D%26d'],
  ])('opens the socket with the login token of the moment %j as its token query value', (token, url) => {
    const { ws, last } = helper({ token: () => token })
    ws.init(7)
    expect(last().url).toBe(url)
  })

  it('takes the token again at every new try', () => {
    let token = 'old'
    const { ws, last } = helper({ token: () => token, firstDelay: 100 })
    ws.init(7)
    // Changed after the first connection was made, so only a token read again at the retry can
    // appear in the second address.
    token = 'new'
    last().drop()
    vi.advanceTimersByTime(100)
    expect(last().url).toBe('ws://svc/velmora/socket/7/?token=new')
  })

  it('closes the old connection before opening one for another user, and hears only the new one', () => {
    const { ws, delivered } = helper()
    ws.init(1)
    const first = FakePeer.made[0]
    first.accept()
    ws.init(2)
    expect(first.closed).toBe(true)
    const second = FakePeer.made[1]
    expect(second.url).toBe('ws://svc/velmora/socket/2/')
    second.accept()
    // A frame that arrives late on the replaced connection must not reach the new user. The binary
    // frame two lines down is dropped as well, since only text is delivered.
    first.frame('for user 1')
    second.frame('for user 2')
    second.frame(new ArrayBuffer(2))
    expect(delivered).toEqual(['for user 2'])
  })

  // Nothing but a plain id may open a connection: the id becomes part of the address path, where
  // `1/../2` would point to another user.
  it.each([undefined, null, '', 'abc', '1/../2', {}])('ignores init with %j', (id) => {
    const { ws } = helper()
    ws.init(id)
    expect(FakePeer.made).toHaveLength(0)
    expect(ws.state).toBe('idle')
  })

  it('reconnects after a drop with a growing delay, and starts again from the first delay once open', () => {
    const { ws } = helper({ firstDelay: 1000, maxDelay: 4000 })
    ws.init(7)
    FakePeer.made[0].drop()
    expect(ws.state).toBe('waiting')
    const waits: number[] = []
    for (let i = 0; i < 4; i++) {
      const before = FakePeer.made.length
      let waited = 0
      // Moves the clock in steps of 100 ms until a new peer appears, which measures each delay to
      // that precision.
      while (FakePeer.made.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
      // Dropped without ever being accepted, so the delay keeps growing instead of starting over.
      FakePeer.made[FakePeer.made.length - 1].drop()
    }
    // The delay doubles from 1000 to 2000 to 4000, and then `maxDelay` holds it at 4000.
    expect(waits).toEqual([1000, 2000, 4000, 4000])
    // Lets the wait started by the loop's last drop run out, which makes the peer that is accepted
    // next.
    vi.advanceTimersByTime(4000)
    const peer = FakePeer.made[FakePeer.made.length - 1]
    peer.accept()
    peer.drop()
    const before = FakePeer.made.length
    // After a successful opening the next retry comes after 1000 ms again, not 4000.
    vi.advanceTimersByTime(1000)
    expect(FakePeer.made.length).toBe(before + 1)
  })

  it('gives up a connection that has not opened after the time-out and tries again', () => {
    const { ws } = helper({ connectTimeout: 60000, firstDelay: 1000 })
    ws.init(7)
    // One millisecond short of the limit the attempt is still alive; the next one ends it. The
    // retry then waits the usual first delay.
    vi.advanceTimersByTime(59999)
    expect(ws.state).toBe('connecting')
    vi.advanceTimersByTime(1)
    expect(FakePeer.made[0].closed).toBe(true)
    expect(ws.state).toBe('waiting')
    vi.advanceTimersByTime(1000)
    expect(FakePeer.made).toHaveLength(2)
  })

  it('tries at once when init comes while waiting for a new try', () => {
    const { ws } = helper({ firstDelay: 30000 })
    ws.init(7)
    FakePeer.made[0].drop()
    // The clock is not moved here, so the second peer can only come from this call and not from
    // the 30-second wait.
    ws.init(7)
    expect(FakePeer.made).toHaveLength(2)
    expect(ws.state).toBe('connecting')
  })

  it('sends only while open and stays closed after close', () => {
    const { ws, last } = helper()
    expect(ws.send('lost')).toBe(false)
    ws.init(7)
    expect(ws.send('lost too')).toBe(false)
    last().accept()
    expect(ws.send('{"to":1,"text":"hi","type":"1"}')).toBe(true)
    // The two refused texts are absent: a frame sent while not open is not queued for later, and
    // `send` reports this with false.
    expect(last().sent).toEqual(['{"to":1,"text":"hi","type":"1"}'])
    ws.close()
    expect(last().closed).toBe(true)
    expect(ws.state).toBe('idle')
    expect(ws.send('after close')).toBe(false)
    // Two minutes pass without another peer, so closing on purpose plans no retry.
    vi.advanceTimersByTime(120000)
    expect(FakePeer.made).toHaveLength(1)
  })
})

describe('the socket helper against the stand-in service', () => {
  let server: FastifyInstance
  let origin = ''
  beforeAll(async () => {
    server = await buildServer({ testMode: true, distDir: '/nonexistent' })
    // Port 0 lets the system choose a free port, so the real origin is known only after listening.
    origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
  })
  afterAll(async () => {
    await server.close()
  })

  it('receives pushed frames, sends frames, and reconnects when the service drops it', async () => {
    const delivered: string[] = []
    const http = origin.replace(/^ws/, 'http')
    // The socket opens only with the user's token; a reset store forgets it, so a new one comes.
    let token = await tokenFor(server, '9007199254740993')
    const ws = createSocketHelper({
      origin,
      firstDelay: 50,
      // Reads the variable at each call, so the token assigned after the reset is used by the next
      // attempt.
      token: () => token,
      deliver: (t) => delivered.push(t),
      connect: (url) => new NodeWebSocket(url) as unknown as SocketLike,
    })
    // This id is 2^53 + 1, which a number cannot hold exactly; as a string it keeps its last
    // digit.
    ws.init('9007199254740993')
    await vi.waitFor(() => expect(ws.state).toBe('open'))
    const push = (frame: unknown) => fetch(`${http}/__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: '9007199254740993', frame }),
    })
    await push({ type: 'only_two', from: 1, text: 'hello' })
    await vi.waitFor(() => expect(delivered).toEqual(['{"type":"only_two","from":1,"text":"hello"}']))
    ws.send('{"to":1,"text":"back","type":"1"}')
    await vi.waitFor(async () => {
      const frames = (await (await fetch(`${http}/__test/sockets`)).json()).frames
      expect(frames).toContainEqual(expect.objectContaining({ userId: '9007199254740993', text: '{"to":1,"text":"back","type":"1"}' }))
    })
    // The test reset closes every socket of the store; the helper comes back by itself.
    await fetch(`${http}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // Waits for the drop first; otherwise the later wait for `open` could be met by the old
    // connection.
    await vi.waitFor(() => expect(ws.state).not.toBe('open'))
    token = await tokenFor(server, '9007199254740993')
    await vi.waitFor(() => expect(ws.state).toBe('open'))
    await push({ type: '7', text: 'again' })
    // Two in total: the frame from before the reset and the one after it.
    await vi.waitFor(() => expect(delivered).toHaveLength(2))
    ws.close()
  })
})
