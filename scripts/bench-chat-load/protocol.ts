// What the chat benchmark's driver tells its member processes.

/**
 * The shop (HTTP calls and its chat server), the bare relay (frames only), or
 * the bare relay fed by a bare HTTP route (`http`).
 */
export type Target =
  | { kind: 'shop'; http: string; chat: string }
  | { kind: 'bare'; relay: string }
  | { kind: 'bare-http'; relay: string; http: string }

export interface Member {
  id: number
  /** The session's token (unused by the bare relay). */
  token: string
}

export type Command =
  | { cmd: 'pairs'; target: Target; pairs: [Member, Member][] }
  | { cmd: 'group'; target: Target; members: Member[]; groupId: number }
  | { cmd: 'closed'; warmMs: number; ms: number }
  | { cmd: 'rate'; perSecond: number; ms: number }
  | { cmd: 'calls'; http: string; path: string; atOnce: number; ms: number }
  | { cmd: 'collect' }
  | { cmd: 'close' }

export interface Measured {
  count: number
  latencies: number[]
  errors: number
  sent?: number
}
