/*
 * Gives a member process its clock, its HTTP calls and its chat links. Link opening runs in a
 * fixed order: connect, wait until the other side is ready, attach the message listener, then, for
 * the shop alone, bind the link through an HTTP call. The clock adds the process's start time to
 * its running time, so a stamp written in one process can be compared in another on the same
 * machine.
 */
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import WebSocket from 'ws'
import type { Member, Target } from './protocol'

// What a member of the chat benchmark does: the app's calls and chat links.

export const clock = () => performance.timeOrigin + performance.now()
/**
 * Calls past 1024 at once to one host queue here, and the wait counts in any latency stamped
 * before the call.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 })

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

/** A call of the app's JSON client, with the member's session cookie. */
export function post(target: { http: string }, path: string, fields: object, token: string) {
  const body = JSON.stringify(fields)
  return new Promise<{ status?: number; msg?: string }>((resolve, reject) => {
    const request = http.request(
      `${target.http}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'accept-encoding': 'gzip, deflate, br',
          origin: target.http,
          cookie: `velmora_sid=${token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          try {
            resolve(
              JSON.parse(
                decoded(Buffer.concat(chunks), response.headers['content-encoding']),
              ) as object,
            )
          } catch {
            // A body that can't be decoded or parsed still resolves, as status 0: an HTML 502 page
            // becomes "HTTP 502". Only a failed request rejects, so callers must handle both.
            resolve({ status: 0, msg: `HTTP ${response.statusCode}` })
          }
        })
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

type OnText = (text: string) => void

/** A member's link, bound as the app binds it; `onText` hears the text of each message. */
export async function openLink(
  target: Target,
  member: Member,
  bind: { peer: number } | { groupId: number },
  onText: OnText,
): Promise<WebSocket> {
  // Member 7 writing to peer 9 gives `/?id=7&peer=9`. The relay has a single group, so the group's
  // id is not sent to it.
  const url =
    target.kind !== 'shop'
      ? `${target.relay}/?id=${member.id}&${'peer' in bind ? `peer=${bind.peer}` : 'group=1'}`
      : target.chat
  const socket = new WebSocket(url)
  // The relay sends no greeting, so its open event is enough; the shop's first message carries the
  // client id that the bind call needs.
  const clientId = await new Promise<string>((resolve, reject) => {
    socket.once('error', reject)
    if (target.kind !== 'shop') socket.once('open', () => resolve(''))
    else socket.once('message', (data) => resolve(JSON.parse(String(data)).client_id as string))
  })
  // Attached after the greeting, which `onText` must not hear, and before the bind, so that
  // nothing sent once the link is bound is missed.
  socket.on('message', (data) => onText(String(JSON.parse(String(data)).msg)))
  if (target.kind === 'shop') {
    const answer =
      'peer' in bind
        ? await post(
            target,
            '/appapi/msgapp/bind',
            { type: 'bind', client_id: clientId, fromid: member.id },
            member.token,
          )
        : await post(
            target,
            '/appapi/msgapp/group',
            { type: 'bind', client_id: clientId, groupid: bind.groupId },
            member.token,
          )
    if (answer.status !== 1) throw new Error(`binding refused: ${answer.msg}`)
  }
  return socket
}
