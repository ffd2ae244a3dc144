// The countdown of a window (a draw, a round): the time left to its end, read from the
// clock on every tick so that a late tick (a phone asleep, a throttled tab)
// never shows a stale figure. It tells the page when the window opens and when
// it closes, each once and only when that happens while it is counting: a
// window already open or closed when the countdown starts raises nothing, so
// a page that reloads on these events never reloads in a loop.
import { reactive } from 'vue'
import type { ClockService, TimerHandle } from '@/platform/types'

export interface CountdownTimes {
  /** The end of the countdown, Unix time in milliseconds. */
  targetTime: number
  /** The moment the window opens, Unix time in milliseconds. */
  strTime: number
}

export interface CountdownEvents {
  starback(): void
  endback(): void
}

export interface CountdownDisplay {
  d: string
  h: string
  m: string
  s: string
}

const TICK_MS = 1000
const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as days, hours, minutes and seconds, each of two digits at least. */
export function splitSeconds(total: number): CountdownDisplay {
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return { d: two(days), h: two(hours), m: two(minutes), s: two(total % 60) }
}

const secondsUntil = (moment: number, now: number) => Math.ceil((moment - now) / 1000)

type CountdownClock = Pick<ClockService, 'now' | 'setTimeout' | 'clearTimeout'>

export function createCountdown(
  clock: CountdownClock,
  times: CountdownTimes,
  events: CountdownEvents,
) {
  const display = reactive<CountdownDisplay>({ d: '00', h: '00', m: '00', s: '00' })
  let timer: TimerHandle | null = null
  let stopped = false
  /** The figures of the tick before, null before the first. */
  let before: { toStart: number; left: number } | null = null
  let started = false

  function tick(): void {
    timer = null
    const now = clock.now()
    const toStart = secondsUntil(times.strTime, now)
    const left = secondsUntil(times.targetTime, now)
    const previous = before
    before = { toStart, left }
    if (!started && previous && previous.toStart > 0 && toStart <= 0) {
      started = true
      events.starback()
    }
    if (left < 0) {
      stopped = true
      if (previous && previous.left >= 0) events.endback()
      return
    }
    Object.assign(display, splitSeconds(left))
    timer = clock.setTimeout(tick, TICK_MS)
  }

  return {
    display,
    /** Runs the first tick; the next ones follow a second apart until the end. */
    start(): void {
      if (timer === null && !stopped) tick()
    },
    /** Stops for good: the card or its page is gone. */
    stop(): void {
      stopped = true
      if (timer !== null) clock.clearTimeout(timer)
      timer = null
    },
  }
}

export type Countdown = ReturnType<typeof createCountdown>
