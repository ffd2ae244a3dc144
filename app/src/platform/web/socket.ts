/*
 * Opens a WebSocket and passes its life on as opened, frame and closed events, with one current
 * link at a time: opening another closes the one before. The closed event comes at most once,
 * whether the socket closes or connecting takes longer than the limit, and not at all when the
 * caller closes the link first.
 */
import type { SocketLink, SocketService } from '../types'

const CONNECT_TIMEOUT_MS = 60000

export function createWebSocketService(): SocketService {
  let current: SocketLink | null = null
  return {
    open(url, events) {
      current?.close()
      current = null
      let socket: WebSocket
      try {
        socket = new WebSocket(url)
      } catch {
        return null
      }
      let ended = false
      const end = () => {
        if (ended) return
        ended = true
        window.clearTimeout(connecting)
        events.closed()
      }
      const connecting = window.setTimeout(() => {
        socket.close()
        end()
      }, CONNECT_TIMEOUT_MS)
      socket.onopen = () => {
        window.clearTimeout(connecting)
        if (!ended) events.opened()
      }
      socket.onmessage = (event) => {
        if (!ended && typeof event.data === 'string') events.frame(event.data)
      }
      socket.onclose = end
      const link: SocketLink = {
        send(text) {
          if (ended || socket.readyState !== WebSocket.OPEN) return false
          socket.send(text)
          return true
        },
        close() {
          // Set before the socket closes, so that its onclose finds the link ended and stays
          // silent.
          ended = true
          window.clearTimeout(connecting)
          socket.close()
          if (current === link) current = null
        },
      }
      current = link
      return link
    },
  }
}
