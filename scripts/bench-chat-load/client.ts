import type WebSocket from 'ws'
import { clock, openLink, post } from './calls'
import type { Command, Member, Target } from './protocol'

// One process of the chat benchmark's members: it opens their chat links and
// sends as the app does (an HTTP call to the shop, or a frame to the bare
// relay), and times each message from its sending to its arrival on the other
// member's link. Several run at once, so the members are not the bottleneck.

let target: Target
const links = new Map<number, WebSocket>()
let latencies: number[] = []
let errors = 0
let sending = false

function record(text: string): string {
  const [key, sent] = text.split(' ')
  latencies.push(clock() - Number(sent))
  return key!
}

/** Sends a text from one member to another as the app sends it; counts refusals. */
function sendDirect(from: Member, to: Member, key: string): void {
  const msg = `${key} ${clock()}`
  if (target.kind === 'bare') {
    links.get(from.id)!.send(JSON.stringify({ msg, type: 'text', fromid: from.id, toid: to.id }))
    return
  }
  post(
    target,
    '/appapi/msgapp/bind',
    { msg, type: 'text', fromid: from.id, toid: to.id },
    from.token,
  ).then(
    (answer) => {
      if (answer.status !== 1) errors += 1
    },
    () => (errors += 1),
  )
}

let pairs: [Member, Member][] = []
/** In the closed loop each member answers the message that reached it at once. */
let answering = false

async function openPairs(list: [Member, Member][]): Promise<void> {
  pairs = list
  const open = async (me: Member, peer: Member, key: string) => {
    const socket = await openLink(target, me, { peer: peer.id }, (text) => {
      record(text)
      if (answering && sending) sendDirect(me, peer, key)
    })
    links.set(me.id, socket)
  }
  await Promise.all(list.flatMap(([a, b]) => [open(a, b, 'b'), open(b, a, 'a')]))
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function closedLoop(warmMs: number, ms: number) {
  answering = true
  sending = true
  for (const [a, b] of pairs) sendDirect(a, b, 'a')
  await sleep(warmMs)
  latencies = []
  errors = 0
  await sleep(ms)
  const measured = { count: latencies.length, latencies, errors }
  sending = false
  await sleep(500)
  latencies = []
  return measured
}

/** Sends `perSecond` messages a second spread over the pairs, each side in turn. */
async function fixedRate(perSecond: number, ms: number) {
  answering = false
  sending = true
  latencies = []
  errors = 0
  const start = clock()
  let sent = 0
  while (clock() - start < ms) {
    const due = Math.floor(((clock() - start) / 1000) * perSecond)
    for (; sent < due; sent++) {
      const [a, b] = pairs[sent % pairs.length]!
      if (Math.floor(sent / pairs.length) % 2 === 0) sendDirect(a, b, 'r')
      else sendDirect(b, a, 'r')
    }
    await sleep(2)
  }
  await sleep(1000)
  sending = false
  return { count: latencies.length, sent, latencies, errors }
}

/** `atOnce` callers each making one call after another: what the HTTP layer alone carries. */
async function calls(http: string, path: string, atOnce: number, ms: number) {
  latencies = []
  errors = 0
  const end = clock() + ms
  const caller = async () => {
    while (clock() < end) {
      const sent = clock()
      const answer = await post({ http }, path, {}, '')
      if (answer.status === 1) latencies.push(clock() - sent)
      else errors += 1
    }
  }
  await Promise.all(Array.from({ length: atOnce }, caller))
  return { count: latencies.length, latencies, errors }
}

async function openGroup(members: Member[], groupId: number): Promise<void> {
  const heard = new Map<string, number>()
  await Promise.all(
    members.map(async (member) => {
      const socket = await openLink(target, member, { groupId }, (text) => {
        const key = record(text)
        const count = (heard.get(key) ?? 0) + 1
        if (count < members.length) heard.set(key, count)
        else {
          heard.delete(key)
          process.send!({ done: key })
        }
      })
      links.set(member.id, socket)
    }),
  )
}

process.on('message', (command: Command) => {
  const answer = async () => {
    switch (command.cmd) {
      case 'pairs':
        target = command.target
        await openPairs(command.pairs)
        return { ready: true }
      case 'group':
        target = command.target
        await openGroup(command.members, command.groupId)
        return { ready: true }
      case 'closed':
        return closedLoop(command.warmMs, command.ms)
      case 'rate':
        return fixedRate(command.perSecond, command.ms)
      case 'calls':
        return calls(command.http, command.path, command.atOnce, command.ms)
      case 'collect': {
        const measured = { count: latencies.length, latencies, errors }
        latencies = []
        return measured
      }
      case 'close':
        for (const socket of links.values()) socket.terminate()
        process.exit(0)
    }
  }
  answer().then(
    (result) => process.send!({ result }),
    (error: unknown) => process.send!({ error: String(error) }),
  )
})
