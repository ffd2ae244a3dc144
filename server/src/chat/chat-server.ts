import type { AddressInfo, Socket } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import type { ChatLinks } from './links'

// The chat server: plain WebSocket links that get an "init" frame with their
// id and then only listen. The one frame a client sends is "ping".

export interface ChatListener {
  port: number
  /** Ends every link and stops listening. */
  close(): Promise<void>
}

const MAX_FRAME_BYTES = 1024
// A link that neither pings nor answers the protocol's pings for this long is gone.
const SILENT_LINK_MS = 150000
// the hub hands frames over as bytes: they still go out as text frames
const TEXT_FRAME = { binary: false }

export async function listenChat(
  hub: ChatLinks,
  port: number,
  host: string,
): Promise<ChatListener> {
  const server = new WebSocketServer({ port, host, maxPayload: MAX_FRAME_BYTES })
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve)
    server.once('error', reject)
  })
  const sockets = new Set<WebSocket>()
  // Frames for one link in the same turn (a batch of messages committed
  // together) leave in one write: its connection is held back until the turn ends.
  const held = new Set<Socket>()
  const release = () => {
    for (const connection of held) connection.uncork()
    held.clear()
  }
  server.on('connection', (socket, request) => {
    sockets.add(socket)
    const connection = request.socket
    let heard = Date.now()
    const clientId = hub.connect({
      send: (frame) => {
        if (socket.readyState !== socket.OPEN) return
        if (!held.has(connection)) {
          if (held.size === 0) setImmediate(release)
          connection.cork()
          held.add(connection)
        }
        socket.send(frame, TEXT_FRAME)
      },
    })
    const watch = setInterval(() => {
      if (Date.now() - heard > SILENT_LINK_MS) socket.terminate()
    }, 30000)
    socket.on('message', () => (heard = Date.now()))
    socket.on('pong', () => (heard = Date.now()))
    socket.on('close', () => {
      if (held.delete(connection)) connection.uncork()
      clearInterval(watch)
      sockets.delete(socket)
      hub.disconnect(clientId)
    })
    socket.on('error', () => socket.terminate())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.terminate()
        server.close(() => resolve())
      }),
  }
}
