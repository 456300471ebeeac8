/*
 * Checks what `$ws` does before and after its connection code is loaded, with a fake connection
 * that writes each call into `asked`. The socket module is imported inside each test, after a
 * module reset, because it keeps its connection and pending request in module variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SocketHelper } from './socketConnection'

/** The connection as `$ws` gets it, recording what it was asked. */
const asked: string[] = []
const made = vi.fn((): SocketHelper => ({
  init: (id) => { asked.push(`init ${String(id)}`) },
  send: (text) => { asked.push(`send ${text}`); return true },
  close: () => { asked.push('close') },
  state: 'open',
  userId: '',
}))
vi.mock('./socketConnection', () => ({ createSocketHelper: made }))

beforeEach(() => {
  vi.resetModules()
  asked.length = 0
  made.mockClear()
})

describe('$ws before the connection code is in', () => {
  it('carries out the last init asked for meanwhile, and then passes every call on', async () => {
    const { $ws } = await import('./socket')
    expect($ws.send('早')).toBe(false)
    expect($ws.state).toBe('idle')
    $ws.init(1)
    $ws.init(2)
    // The second `init` replaced the pending first one, so only `init 2` arrives.
    await vi.waitFor(() => expect(asked).toEqual(['init 2']))
    expect($ws.send('早')).toBe(true)
    $ws.close()
    expect(asked).toEqual(['init 2', 'send 早', 'close'])
    expect(made).toHaveBeenCalledOnce()
  })

  it('opens nothing for an init closed before the code came', async () => {
    const { $ws } = await import('./socket')
    $ws.init(1)
    $ws.close()
    // Waiting until the connection is made proves the loading finished, so the empty list is not
    // merely early.
    await vi.waitFor(() => expect(made).toHaveBeenCalledOnce())
    expect(asked).toEqual([])
  })
})
