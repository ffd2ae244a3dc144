/*
 * Wraps a clock so that one owner's pending timers can be stopped together. Setting a timer
 * records its handle in one of two sets; clearing it, or a timeout firing, takes the handle out.
 * `clearAll` cancels whatever the sets still hold.
 */
import type { ClockService, TimerHandle } from '@/platform/types'

/** Timers owned by one page or widget: all of them stop when it goes away. */
export interface ScopedTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  now(): number
  /** Stops every timer still running. */
  clearAll(): void
}

export function createScopedTimers(clock: ClockService): ScopedTimers {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  return {
    setTimeout(fn, ms) {
      const handle = clock.setTimeout(() => {
        // Dropped before `fn` runs, so a throw in `fn` leaves no spent handle behind.
        timeouts.delete(handle)
        fn()
      }, ms)
      timeouts.add(handle)
      return handle
    },
    clearTimeout(handle) {
      timeouts.delete(handle)
      clock.clearTimeout(handle)
    },
    setInterval(fn, ms) {
      const handle = clock.setInterval(fn, ms)
      intervals.add(handle)
      return handle
    },
    clearInterval(handle) {
      intervals.delete(handle)
      clock.clearInterval(handle)
    },
    now: () => clock.now(),
    // The scope stays usable: a timer set afterwards is tracked afresh and needs another clear.
    clearAll() {
      for (const h of timeouts) clock.clearTimeout(h)
      for (const h of intervals) clock.clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
  }
}
