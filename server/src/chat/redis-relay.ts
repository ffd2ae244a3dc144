import { randomBytes } from 'node:crypto'
import { Redis, type Result } from 'ioredis'
import { every } from '../domain/clock'
import { ChatHub, type Link } from './hub'
import type { ChatLinks } from './links'

// The chat links of a shop that runs in several processes. Each process holds
// its own links in its own hub; a call made in any process reaches the links
// through Redis pub/sub:
// - every link's id is kept under a key naming the channel of the process that
//   holds it, so binding is sent to that process alone, and answers whether it
//   heard (a process that died hears nothing); a link held here is bound here;
// - deliveries and unbindings are applied here at once and go on one channel
//   that every other process applies to its own hub. A delivery carries the
//   frame as it goes out, behind the member or group it is for, so a process
//   holding no link for them reads no further.
// One subscriber connection hears both channels, so a binding and the messages
// published after it arrive in that order. What one turn publishes leaves in
// one write.

const PREFIX = 'velmora:chat:'
const EVERY_PROCESS = `${PREFIX}every-process`
const linkKey = (clientId: string) => `${PREFIX}link:${clientId}`
// A process that dies leaves its links' keys behind: they lapse, unless the
// living holder renews them.
const LINK_KEY_SECONDS = 3600
const RENEW_EVERY_MS = 20 * 60 * 1000

/** Publishes the binding to the channel of the link's holder: how many heard it (0: no such link). */
const BIND_LINK = `
local holder = redis.call('GET', KEYS[1])
if not holder then return 0 end
return redis.call('PUBLISH', holder, ARGV[1])`

declare module 'ioredis' {
  interface RedisCommander<Context> {
    bindLink(key: string, operation: string): Result<number, Context>
  }
}

type Binding =
  | { op: 'bindMember'; clientId: string; memberId: number }
  | { op: 'bindGroup'; clientId: string; groupId: number; memberId: number }

function bind(hub: ChatHub, binding: Binding): boolean {
  return binding.op === 'bindMember'
    ? hub.bindMember(binding.clientId, binding.memberId)
    : hub.bindGroup(binding.clientId, binding.groupId, binding.memberId)
}

/**
 * What goes on the shared channel: "<kind> <process> <member or group> <rest>",
 * the rest being the frame (m: to a member, g: to a group) or the member taken
 * out of the group (u); a dissolved group (d) has no rest.
 */
type Kind = 'm' | 'g' | 'u' | 'd'

function apply(hub: ChatHub, kind: string, id: number, rest: string): void {
  switch (kind) {
    case 'm':
      hub.frameToMember(id, rest)
      break
    case 'g':
      hub.frameToGroup(id, rest)
      break
    case 'u':
      hub.unbindGroupMember(id, Number(rest))
      break
    case 'd':
      hub.unbindGroup(id)
      break
  }
}

/** Where REDIS_URL points, without the password it may carry. */
export function redisAddress(url: string): string {
  try {
    const { hostname, port } = new URL(url)
    return `${hostname || '127.0.0.1'}:${port || 6379}`
  } catch {
    return 'REDIS_URL'
  }
}

export class RedisRelay implements ChatLinks {
  /** The links this process holds. */
  readonly hub = new ChatHub()
  private readonly id = randomBytes(12).toString('hex')
  private readonly channel = `${PREFIX}process:${this.id}`
  private readonly held = new Set<string>()
  private stopRenewing = () => {}

  private constructor(
    private readonly publisher: Redis,
    private readonly subscriber: Redis,
    private readonly report: (error: Error) => void,
  ) {}

  /** Connects to Redis and listens to this process's channel and the shared one. */
  static async open(url: string, report: (error: Error) => void): Promise<RedisRelay> {
    // commands wait through a short outage, then fail rather than hang a request
    const options = { lazyConnect: true, maxRetriesPerRequest: 3 }
    const publisher = new Redis(url, { ...options, enableAutoPipelining: true })
    const subscriber = new Redis(url, options)
    publisher.defineCommand('bindLink', { numberOfKeys: 1, lua: BIND_LINK })
    const relay = new RedisRelay(publisher, subscriber, report)
    // what went wrong at the start says more than the closed connection it left
    let failure: Error | null = null
    const noteFailure = (error: Error) => (failure ??= error)
    publisher.on('error', noteFailure)
    subscriber.on('error', noteFailure)
    try {
      await Promise.all([publisher.connect(), subscriber.connect()])
      subscriber.on('message', (channel: string, text: string) => relay.receive(channel, text))
      await subscriber.subscribe(EVERY_PROCESS, relay.channel)
    } catch (error) {
      publisher.disconnect()
      subscriber.disconnect()
      throw failure ?? error
    }
    // after the start, a lost connection is reported and retried, never thrown
    for (const connection of [publisher, subscriber]) {
      connection.off('error', noteFailure)
      connection.on('error', report)
    }
    relay.stopRenewing = every(RENEW_EVERY_MS, () => relay.renew())
    // a Redis that restarted has lost the keys of the links still open
    publisher.on('ready', () => relay.renew())
    return relay
  }

  connect(link: Link): string {
    // the link learns its id only once the id is known to every process,
    // as its bind call may reach any of them
    let known = false
    const waiting: (Buffer | string)[] = []
    const clientId = this.hub.connect({
      send: (text) => (known ? link.send(text) : waiting.push(text)),
    })
    this.held.add(clientId)
    this.publisher.set(linkKey(clientId), this.channel, 'EX', LINK_KEY_SECONDS).then(() => {
      known = true
      for (const text of waiting.splice(0)) link.send(text)
    }, this.report)
    return clientId
  }

  disconnect(clientId: string): void {
    this.hub.disconnect(clientId)
    this.held.delete(clientId)
    this.publisher.del(linkKey(clientId)).catch(this.report)
  }

  bindMember(clientId: string, memberId: number): Promise<boolean> {
    return this.bind({ op: 'bindMember', clientId, memberId })
  }

  bindGroup(clientId: string, groupId: number, memberId: number): Promise<boolean> {
    return this.bind({ op: 'bindGroup', clientId, groupId, memberId })
  }

  unbindGroupMember(groupId: number, memberId: number): void {
    this.hub.unbindGroupMember(groupId, memberId)
    this.publish('u', groupId, String(memberId))
  }

  unbindGroup(groupId: number): void {
    this.hub.unbindGroup(groupId)
    this.publish('d', groupId, '')
  }

  toMember(memberId: number, message: object): void {
    const frame = JSON.stringify(message)
    this.hub.frameToMember(memberId, frame)
    this.publish('m', memberId, frame)
  }

  toGroup(groupId: number, message: object): void {
    const frame = JSON.stringify(message)
    this.hub.frameToGroup(groupId, frame)
    this.publish('g', groupId, frame)
  }

  /** Stops listening and forgets this process's links (the chat server has closed them). */
  async close(): Promise<void> {
    this.stopRenewing()
    const keys = [...this.held].map(linkKey)
    if (keys.length > 0) await this.publisher.del(...keys).catch(this.report)
    await Promise.all([this.subscriber.quit(), this.publisher.quit()]).catch(this.report)
  }

  private async bind(binding: Binding): Promise<boolean> {
    if (this.held.has(binding.clientId)) return bind(this.hub, binding)
    return (await this.publisher.bindLink(linkKey(binding.clientId), JSON.stringify(binding))) > 0
  }

  private publish(kind: Kind, id: number, rest: string): void {
    this.publisher.publish(EVERY_PROCESS, `${kind} ${this.id} ${id} ${rest}`).catch(this.report)
  }

  private receive(channel: string, text: string): void {
    try {
      if (channel === this.channel) return void bind(this.hub, JSON.parse(text) as Binding)
      const [kind, origin, id] = text.split(' ', 3) as [string, string, string]
      // what this process published it applied as it did so
      if (origin === this.id) return
      apply(this.hub, kind, Number(id), text.slice(kind.length + origin.length + id.length + 3))
    } catch (error) {
      this.report(error instanceof Error ? error : new Error(String(error)))
    }
  }

  /** Keeps the keys of the links still open from lapsing (and restores them after Redis lost them). */
  private renew(): void {
    if (this.held.size === 0) return
    const batch = this.publisher.pipeline()
    for (const clientId of this.held) {
      batch.set(linkKey(clientId), this.channel, 'EX', LINK_KEY_SECONDS)
    }
    batch.exec().catch(this.report)
  }
}
