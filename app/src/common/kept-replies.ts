import type { StorageService } from '@/platform/types'
import type { Fields } from './read'
import type { Reply } from './request'

/** Where kept replies sit in storage, beside the app's other values. */
export const KEPT_REPLY_PREFIX = 'kept:'

/**
 * One call of a page's first screen, named so that a start made early and the
 * page's own call meet, and so that its last reply can be kept.
 */
export interface FirstCall<T> {
  key: string
  send(): Promise<Reply<T>>
}

/** A call of `endpoint` with `fields`, keyed by both. */
export function firstCall<T, Clients>(
  endpoint: { readonly path: string; call(clients: Clients, fields?: Fields): Promise<Reply<T>> },
  clients: Clients,
  fields: Fields = {},
): FirstCall<T> {
  return {
    key: `${endpoint.path} ${JSON.stringify(fields)}`,
    send: () => endpoint.call(clients, fields),
  }
}

/** A reply worth keeping: it arrived, an envelope in it says success, and a bare list holds something. */
function succeeded(reply: Reply<unknown>): boolean {
  if (!reply.ok) return false
  if (Array.isArray(reply.data)) return reply.data.length > 0
  const status = (reply.data as { status?: unknown } | null)?.status
  return typeof status !== 'number' || status > 0
}

/**
 * First-screen calls: a call started before the page's code has arrived is
 * taken up by the page. The shop's public ones (home, catalogue) are watched,
 * and their last good reply is kept, so a returning member sees the shop at
 * once while the fresh answer is on its way. Only calls that carry nothing of
 * a member's are ever watched; a member's own (a product with the session) is
 * only started and taken.
 */
export function createKeptReplies(storage: StorageService) {
  const started = new Map<string, Promise<Reply<unknown>>>()

  /** Sends the call now; the page's own call of it takes this answer. */
  function start(call: FirstCall<unknown>): void {
    if (!started.has(call.key)) started.set(call.key, call.send())
  }

  /** The answer of a call started early (once), or a new request. */
  function take<T>(call: FirstCall<T>): Promise<Reply<T>> {
    const early = started.get(call.key) as Promise<Reply<T>> | undefined
    started.delete(call.key)
    return early ?? call.send()
  }

  function kept<T>(key: string): Reply<T> | null {
    const text = storage.get(KEPT_REPLY_PREFIX + key)
    if (!text) return null
    try {
      const data = JSON.parse(text) as T
      return { ok: true, data, httpStatus: 200 }
    } catch {
      return null
    }
  }

  /**
   * Shows the kept reply at once when there is one, then the fresh reply when it
   * comes. A fresh call that fails leaves the kept reply on the screen.
   */
  async function watch<T>(call: FirstCall<T>, show: (reply: Reply<T>) => void): Promise<void> {
    const last = kept<T>(call.key)
    if (last) show(last)
    const reply = await take(call)
    const good = succeeded(reply)
    if (good) storage.set(KEPT_REPLY_PREFIX + call.key, JSON.stringify((reply as { data: T }).data))
    if (good || !last) show(reply)
  }

  /**
   * The answer the page will show first, without taking it from the page: the
   * kept reply at once, else the answer of the call started early; null when
   * the call was neither kept nor started.
   */
  function soonest<T>(call: FirstCall<T>): Reply<T> | Promise<Reply<T>> | null {
    return kept<T>(call.key) ?? (started.get(call.key) as Promise<Reply<T>> | undefined) ?? null
  }

  /** Drops every kept reply: the next start waits for fresh answers. */
  function forget(): void {
    for (const key of storage.keys()) if (key.startsWith(KEPT_REPLY_PREFIX)) storage.remove(key)
  }

  return { start, take, watch, soonest, forget }
}

export type KeptReplies = ReturnType<typeof createKeptReplies>
