/**
 * The chat socket behind `$ws`: at most one connection, for one signed-in user, every text
 * frame delivered on the event bus as `webSocketOnMessage`.
 *
 * States:
 *   idle        no user, no connection (before the first init, after close)
 *   connecting  a connection for `userId` is being opened (at most `connectTimeout` ms)
 *   open        frames flow both ways
 *   waiting     the connection dropped or never opened; a new try is due after a delay
 *               that doubles at every failed try, up to `maxDelay`
 *
 * `init` with the user of the moment while connecting or open does nothing; with another
 * user it closes the old connection first, so no account ever hears another's frames.
 *
 * The address carries the login token of the moment as its `token` query value, so the
 * service opens user N's socket only for N; a service that does not know it ignores it.
 */
import { socketOrigin } from '@/config'
import { appConfig } from '@/routes'
import { idText } from '@/json'
import { emit } from './events'

export type SocketState = 'idle' | 'connecting' | 'open' | 'waiting'

export interface SocketHelper {
  /** Opens (or keeps) the connection for this user. */
  init: (userId: unknown) => void
  /**
   * Sends one text frame when the connection is open and says whether it went out; a frame
   * sent while it is not is lost.
   */
  send: (text: string) => boolean
  /** Closes the connection for good (logout, account deletion, account switch). */
  close: () => void
  readonly state: SocketState
  /** The user the connection is for; '' while idle. */
  readonly userId: string
}

/** The part of the browser's WebSocket the helper uses; tests hand in their own peer. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: Event) => unknown) | null
  onclose: ((ev: CloseEvent) => unknown) | null
  onerror: ((ev: Event) => unknown) | null
  onmessage: ((ev: MessageEvent) => unknown) | null
  send: (text: string) => void
  close: (code?: number, reason?: string) => void
}

export interface SocketOptions {
  /** ws:// or wss:// origin of the socket service. */
  origin: string
  /** ms a connection may take to open before it is given up and tried again. */
  connectTimeout: number
  /** ms before the first new try; doubled at every further failed try. */
  firstDelay: number
  maxDelay: number
  deliver: (text: string) => void
  connect: (url: string) => SocketLike
  /** The login token to open the socket with ('' for none). */
  token: () => string
  onStateChange?: (state: SocketState) => void
}

/** The socket address of a user, with the token as its `token` query value when there is one. */
export function socketUrl(origin: string, userId: string, token: string): string {
  const base = `${origin}/velmora/socket/${encodeURIComponent(userId)}/`
  return token ? `${base}?token=${encodeURIComponent(token)}` : base
}

export function createSocketHelper(options: Partial<SocketOptions> = {}): SocketHelper {
  const opts: SocketOptions = {
    origin: socketOrigin,
    connectTimeout: appConfig.networkTimeout,
    firstDelay: 1000,
    maxDelay: 30000,
    deliver: (text) => emit('webSocketOnMessage', text),
    connect: (url) => new WebSocket(url),
    token: () => '',
    ...options,
  }

  let state: SocketState = 'idle'
  let userId = ''
  let socket: SocketLike | undefined
  let failures = 0
  let connectTimer: ReturnType<typeof setTimeout> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined

  function setState(next: SocketState): void {
    if (state === next) return
    state = next
    opts.onStateChange?.(next)
  }

  function clearTimers(): void {
    if (connectTimer !== undefined) clearTimeout(connectTimer)
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    connectTimer = undefined
    retryTimer = undefined
  }

  /** Drops the current connection without letting its late events reach us. */
  function dropSocket(): void {
    const s = socket
    socket = undefined
    if (!s) return
    s.onopen = s.onclose = s.onerror = s.onmessage = null
    try {
      s.close(1000, 'closed by the app')
    } catch {
      // already closed
    }
  }

  function scheduleRetry(): void {
    dropSocket()
    clearTimers()
    const delay = Math.min(opts.firstDelay * 2 ** failures, opts.maxDelay)
    failures++
    setState('waiting')
    retryTimer = setTimeout(connect, delay)
  }

  function connect(): void {
    clearTimers()
    dropSocket()
    setState('connecting')
    let s: SocketLike
    try {
      s = opts.connect(socketUrl(opts.origin, userId, opts.token()))
    } catch (err) {
      // The error would repeat the address, token included.
      console.warn('socket: could not connect', err instanceof Error ? err.name : '')
      scheduleRetry()
      return
    }
    socket = s
    connectTimer = setTimeout(() => {
      if (socket === s && state === 'connecting') scheduleRetry()
    }, opts.connectTimeout)
    s.onopen = () => {
      if (socket !== s) return
      if (connectTimer !== undefined) clearTimeout(connectTimer)
      connectTimer = undefined
      failures = 0
      setState('open')
    }
    s.onmessage = (event) => {
      if (socket === s && typeof event.data === 'string') opts.deliver(event.data)
    }
    // A failed connection reports an error and then closes; the close decides.
    s.onerror = () => undefined
    s.onclose = () => {
      if (socket === s) scheduleRetry()
    }
  }

  return {
    get state() {
      return state
    },
    get userId() {
      return userId
    },
    init(id) {
      const user = idText(id)
      if (!/^\d+$/.test(user)) return
      if (user === userId && (state === 'connecting' || state === 'open')) return
      if (user !== userId) {
        dropSocket()
        userId = user
      }
      // An explicit call (launch, foreground, sign-in) tries at once, whatever the delay.
      failures = 0
      connect()
    },
    send(text) {
      if (state !== 'open' || !socket) return false
      try {
        socket.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      clearTimers()
      dropSocket()
      userId = ''
      failures = 0
      setState('idle')
    },
  }
}

