/**
 * The chat socket behind `$ws`: one connection for the signed-in user, every text frame
 * delivered on the event bus as `webSocketOnMessage`.
 */
import { socketOrigin } from '@/config'
import { idText } from '@/common/json'
import { emit } from './events'

export interface SocketHelper {
  init: (userId: unknown) => void
  send: (text: string) => void
}

let socket: WebSocket | undefined
let socketUser = ''

export const $ws: SocketHelper = {
  init(userId) {
    const user = idText(userId)
    if (!user) return
    if (socket && socketUser === user && socket.readyState <= WebSocket.OPEN) return
    socket?.close()
    socketUser = user
    socket = new WebSocket(`${socketOrigin}/velmora/socket/${encodeURIComponent(user)}/`)
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') emit('webSocketOnMessage', event.data)
    }
  },
  send(text) {
    if (socket?.readyState === WebSocket.OPEN) socket.send(text)
  },
}
