import type { ScopedTimers } from './timers'

const GUARD_MS = 2000

/**
 * The double-tap guard: the first tap runs the action, further taps do nothing
 * until 2000 ms have passed. Each page holds its own flag.
 */
export function createClickGuard(timers: Pick<ScopedTimers, 'setTimeout'>) {
  const holder = { noClick: true }
  function noMultipleClicks<A>(action: (arg?: A) => void, arg?: A): void {
    if (!holder.noClick) return
    holder.noClick = false
    if (arg === undefined) action()
    else action(arg)
    timers.setTimeout(() => {
      holder.noClick = true
    }, GUARD_MS)
  }
  return noMultipleClicks
}

export type ClickGuard = ReturnType<typeof createClickGuard>
