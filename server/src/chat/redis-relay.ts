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
//   heard (a process that died hears nothing);
// - deliveries and unbindings go on one channel that every process applies to
//   its own hub.
// One subscriber connection hears both channels, so a binding and the messages
// published after it arrive in that order.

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

type Operation =
  | { op: 'bindMember'; clientId: string; memberId: number }
  | { op: 'bindGroup'; clientId: string; groupId: number; memberId: number }
  | { op: 'unbindGroupMember'; groupId: number; memberId: number }
  | { op: 'unbindGroup'; groupId: number }
  | { op: 'toMember'; memberId: number; message: object }
  | { op: 'toGroup'; groupId: number; message: object }

function apply(hub: ChatHub, operation: Operation): void {
  switch (operation.op) {
    case 'bindMember':
      hub.bindMember(operation.clientId, operation.memberId)
      break
    case 'bindGroup':
      hub.bindGroup(operation.clientId, operation.groupId, operation.memberId)
      break
    case 'unbindGroupMember':
      hub.unbindGroupMember(operation.groupId, operation.memberId)
      break
    case 'unbindGroup':
      hub.unbindGroup(operation.groupId)
      break
    case 'toMember':
      hub.toMember(operation.memberId, operation.message)
      break
    case 'toGroup':
      hub.toGroup(operation.groupId, operation.message)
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
  private readonly channel = `${PREFIX}process:${randomBytes(12).toString('hex')}`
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
    const publisher = new Redis(url, options)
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
      subscriber.on('message', (_channel: string, text: string) => relay.receive(text))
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
    return this.bind(clientId, { op: 'bindMember', clientId, memberId })
  }

  bindGroup(clientId: string, groupId: number, memberId: number): Promise<boolean> {
    return this.bind(clientId, { op: 'bindGroup', clientId, groupId, memberId })
  }

  unbindGroupMember(groupId: number, memberId: number): void {
    this.publish({ op: 'unbindGroupMember', groupId, memberId })
  }

  unbindGroup(groupId: number): void {
    this.publish({ op: 'unbindGroup', groupId })
  }

  toMember(memberId: number, message: object): void {
    this.publish({ op: 'toMember', memberId, message })
  }

  toGroup(groupId: number, message: object): void {
    this.publish({ op: 'toGroup', groupId, message })
  }

  /** Stops listening and forgets this process's links (the chat server has closed them). */
  async close(): Promise<void> {
    this.stopRenewing()
    const keys = [...this.held].map(linkKey)
    if (keys.length > 0) await this.publisher.del(...keys).catch(this.report)
    await Promise.all([this.subscriber.quit(), this.publisher.quit()]).catch(this.report)
  }

  private async bind(clientId: string, operation: Operation): Promise<boolean> {
    return (await this.publisher.bindLink(linkKey(clientId), JSON.stringify(operation))) > 0
  }

  private publish(operation: Operation): void {
    this.publisher.publish(EVERY_PROCESS, JSON.stringify(operation)).catch(this.report)
  }

  private receive(text: string): void {
    try {
      apply(this.hub, JSON.parse(text) as Operation)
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
