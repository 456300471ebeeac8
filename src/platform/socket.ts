/**
 * `$ws`, the chat socket of the signed-in user (the connection itself: `socketConnection`).
 * No first screen needs it, so its code is fetched by the first `init`; until it is in, the
 * socket is not open: `send` says the frame did not go out, and only the last `init` or
 * `close` asked for meanwhile is carried out.
 */
import { loadOnce } from './loadOnce'
import type { SocketHelper } from './socketConnection'

export type { SocketHelper, SocketState } from './socketConnection'

/** Where `$ws` reads the login token of the moment; the entry module hands it over, as the platform knows no login. */
let loginToken: () => string = () => ''

export function readSocketTokenFrom(token: () => string): void {
  loginToken = token
}

let connection: SocketHelper | undefined
/** What was asked for while the connection's code was on its way. */
let due: ((c: SocketHelper) => void) | undefined

const loadConnection = loadOnce(() => import('./socketConnection').then((m) => {
  connection ??= m.createSocketHelper({ token: () => loginToken() })
  return connection
}))

function whenLoaded(step: (c: SocketHelper) => void): void {
  if (connection) {
    step(connection)
    return
  }
  due = step
  loadConnection().then(
    (c) => {
      const next = due
      due = undefined
      next?.(c)
    },
    (err: unknown) => console.error('socket not loaded', err),
  )
}

export const $ws: SocketHelper = {
  get state() {
    return connection?.state ?? 'idle'
  },
  get userId() {
    return connection?.userId ?? ''
  },
  init: (userId) => whenLoaded((c) => c.init(userId)),
  send: (text) => connection?.send(text) ?? false,
  close: () => {
    if (connection) connection.close()
    // Nothing was opened yet: an init still on its way is dropped.
    else due = undefined
  },
}
