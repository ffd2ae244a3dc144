import { reactive } from 'vue'
import type { ScopedTimers } from '@/common/timers'
import type { TimerHandle } from '@/platform/types'

// A countdown to `targetTime` (milliseconds) with a start moment `strTime`,
// shown from the clock at each tick, so a late tick shows the right time. The
// start and the end are told only when the countdown crosses them while it
// runs, each once: a window that was already past when the widget came up
// tells nothing, so answering an event by reloading the list cannot loop.

export const TICK_MS = 1000

export interface CountdownOptions {
  timers: Pick<ScopedTimers, 'setTimeout' | 'clearTimeout' | 'now'>
  targetTime: number
  strTime: number
  onStart(): void
  onEnd(): void
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Seconds from now to `moment`, rounded up. */
const secondsTo = (moment: number, now: number) => Math.ceil((moment - now) / 1000)

export function createCountdown(options: CountdownOptions) {
  const { timers } = options
  const shown = reactive({ d: '00', h: '00', m: '00', s: '00' })
  let handle: TimerHandle | null = null
  let lastToStart: number | null = null
  let lastLeft: number | null = null
  let started = false

  function show(left: number): void {
    shown.d = twoDigits(Math.floor(left / 86400))
    shown.h = twoDigits(Math.floor((left % 86400) / 3600))
    shown.m = twoDigits(Math.floor((left % 3600) / 60))
    shown.s = twoDigits(left % 60)
  }

  function tick(): void {
    handle = null
    const now = timers.now()
    const toStart = secondsTo(options.strTime, now)
    if (!started && lastToStart !== null && lastToStart > 0 && toStart <= 0) {
      started = true
      options.onStart()
    }
    lastToStart = toStart
    const left = secondsTo(options.targetTime, now)
    if (left < 0) {
      show(0)
      if (lastLeft !== null && lastLeft >= 0) options.onEnd()
      return
    }
    lastLeft = left
    show(left)
    handle = timers.setTimeout(tick, TICK_MS)
  }

  return {
    shown,
    /** The first tick, at once; the next ones follow each by a second. */
    start: tick,
    stop(): void {
      if (handle !== null) timers.clearTimeout(handle)
      handle = null
    },
  }
}
