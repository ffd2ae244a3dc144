/** Whole seconds since the epoch: the unit of every stored time and of times sent to the client. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The shop's time zone, China Standard Time, has no summer time. */
const SHOP_UTC_OFFSET_SECONDS = 8 * 3600

/** The shop's calendar day of a time, counted in days since the epoch: a daily limit's key. */
export function shopDay(seconds = nowSeconds()): number {
  return Math.floor((seconds + SHOP_UTC_OFFSET_SECONDS) / 86400)
}

/** A time as the shop's clock reads it: "2026-12-23 14:05:09". */
export function shopTimeText(seconds: number): string {
  return new Date((seconds + SHOP_UTC_OFFSET_SECONDS) * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ')
}

/**
 * Runs `task` every `ms` milliseconds until the returned stop is called. The
 * shop's timers all start here, so tests drive them with a fake clock; none
 * keeps the process alive.
 */
export function every(ms: number, task: () => void): () => void {
  const timer = setInterval(task, ms)
  timer.unref()
  return () => clearInterval(timer)
}
