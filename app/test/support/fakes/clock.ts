// A clock that moves only when a test says so.
import type { ClockService } from '@/platform/types'

export class FakeClock implements ClockService {
  private time = 0
  private nextId = 1
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>()

  now(): number {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(handle: number): void {
    this.timers.delete(handle)
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { at: this.time + every, fn, every })
    return id
  }
  clearInterval(handle: number): void {
    this.timers.delete(handle)
  }
  /** Nothing is drawn in a test: at once. */
  afterPaint(fn: () => void): void {
    fn()
  }
  /** Timers still waiting to run. */
  pending(): number {
    return this.timers.size
  }
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let nextId = -1
      let nextAt = Infinity
      for (const [id, t] of this.timers) {
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at
          nextId = id
        }
      }
      if (nextId < 0) break
      const timer = this.timers.get(nextId)!
      this.time = timer.at
      if (timer.every) timer.at += timer.every
      else this.timers.delete(nextId)
      timer.fn()
    }
    this.time = end
  }
}
