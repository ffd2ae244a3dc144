// Time and timers.

export type TimerHandle = number

/** The clock every delay of the app runs on, so that tests can drive it. */
export interface ClockService {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Runs `fn` once the screen has been drawn with what is on it now. */
  afterPaint(fn: () => void): void
}
