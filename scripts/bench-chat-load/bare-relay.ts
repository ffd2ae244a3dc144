import type { AddressInfo } from 'node:net'
import Fastify from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'

// The least a chat relay can do: a plain WebSocket server that forwards each
// frame as it came to the peer named when the link opened, or to every link of
// the group. Beside it, the same relay fed by a bare Fastify route per message,
// as the app sends: the most an HTTP send call can carry here. The chat
// benchmark measures the shop beside both.

const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
const byMember = new Map<string, WebSocket>()
const group = new Set<WebSocket>()

server.on('connection', (socket, request) => {
  const query = new URL(request.url ?? '/', 'ws://relay').searchParams
  const id = query.get('id') ?? ''
  const peer = query.get('peer')
  if (query.has('group')) group.add(socket)
  else byMember.set(id, socket)
  socket.on('message', (data, isBinary) => {
    if (peer) byMember.get(peer)?.send(data, { binary: isBinary })
    else for (const member of group) member.send(data, { binary: isBinary })
  })
  socket.on('close', () => {
    group.delete(socket)
    if (byMember.get(id) === socket) byMember.delete(id)
  })
})

const http = Fastify()
http.post('/appapi/msgapp/bind', async (request) => {
  const body = request.body as { toid: number }
  byMember.get(String(body.toid))?.send(JSON.stringify(body))
  return { status: 1, msg: '' }
})
http.post('/appapi/msgapp/chatport', async () => ({ status: 1, port: 0, msg: '' }))
http.post('/appapi/msgapp/group', async (request) => {
  const text = JSON.stringify(request.body)
  for (const member of group) member.send(text)
  return { status: 1, msg: '' }
})

server.on('listening', async () => {
  await http.listen({ port: 0, host: '127.0.0.1' })
  process.send!({
    port: (server.address() as AddressInfo).port,
    httpPort: (http.server.address() as AddressInfo).port,
  })
})
