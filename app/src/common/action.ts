import type { Api } from './api'
import type { ScopedTimers } from './timers'

/** An action's answer that the page is about to be left: its form stays busy until then. */
export const LEAVING = Symbol('leaving')

/** An action's answer that keeps the form busy a while longer (a refusal the member must read). */
export const releaseAfter = (ms: number) => ({ releaseAfter: ms })

/** How an action ended; nothing means "free the form now". */
export type ActionEnd = void | typeof LEAVING | ReturnType<typeof releaseAfter>

/** What the guard needs of the page: its toast and its timers. */
export interface ActionHost {
  api: Pick<Api, 'msg'>
  timers: Pick<ScopedTimers, 'setTimeout'>
}

type FlagKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

export interface GuardOptions<A extends unknown[]> {
  /**
   * The form's checks, in their order: the first failing one's text is shown
   * and nothing runs. They run only while the form is free and never set it busy.
   */
  refusal?: (...args: A) => string | null
}

/**
 * Runs `action` at most once at a time under the flag `state[key]` (the
 * button's busy state, or a plain `{ busy: false }` where the page shows
 * none). A tap while it is set does nothing. The flag drops when the action
 * ends, also on a throw or a lost network, unless the action answers
 * `LEAVING` (kept) or `releaseAfter(ms)` (dropped later, on the page's timers).
 */
export function guarded<S extends object, K extends FlagKey<S>, A extends unknown[]>(
  host: ActionHost,
  state: S,
  key: K,
  action: (...args: A) => Promise<ActionEnd> | ActionEnd,
  options: GuardOptions<A> = {},
): (...args: A) => Promise<void> {
  const flags = state as Record<K, boolean>
  return async (...args) => {
    if (flags[key]) return
    const refused = options.refusal?.(...args)
    if (refused) {
      host.api.msg(refused)
      return
    }
    flags[key] = true
    let end: ActionEnd
    try {
      end = await action(...args)
    } catch (error) {
      flags[key] = false
      throw error
    }
    if (end === LEAVING) return
    if (end) host.timers.setTimeout(() => (flags[key] = false), end.releaseAfter)
    else flags[key] = false
  }
}
