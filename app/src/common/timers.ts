import type { ClockService, TimerHandle } from '@/platform/types'

/** Timers owned by one page or widget: all of them stop when it goes away. */
export interface ScopedTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  now(): number
  /** Runs `fn` once the screen has been drawn, unless the timers have stopped by then. */
  afterPaint(fn: () => void): void
  /** Stops every timer still running. */
  clearAll(): void
}

export function createScopedTimers(clock: ClockService): ScopedTimers {
  const timeouts = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  /** Counts the stops, so that a paint awaited before one does nothing after it. */
  let generation = 0
  return {
    setTimeout(fn, ms) {
      const handle = clock.setTimeout(() => {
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
    afterPaint(fn) {
      const stopped = generation
      clock.afterPaint(() => {
        if (stopped === generation) fn()
      })
    },
    clearAll() {
      generation++
      for (const h of timeouts) clock.clearTimeout(h)
      for (const h of intervals) clock.clearInterval(h)
      timeouts.clear()
      intervals.clear()
    },
  }
}
