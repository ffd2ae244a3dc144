// The first screen's largest picture first. A phone opens a few connections to
// one server, and every picture of a first screen queues on them: the pictures
// around the largest one are asked for once it has loaded or failed, or after
// a moment at most. Their boxes must keep their room, so that nothing moves.
import { reactive } from 'vue'
import type { ScopedTimers } from './timers'

/** The longest the other pictures wait for the largest one. */
export const HERO_WAIT_MS = 2500

export function createHeroPicture(timers: ScopedTimers) {
  const state = reactive({ settled: false })
  const settle = () => {
    state.settled = true
  }
  timers.setTimeout(settle, HERO_WAIT_MS)
  return {
    /** The largest picture has loaded or failed, or there is none to wait for. */
    settle,
    /** Another picture's address, once the largest one has settled. */
    after: (src: string) => (state.settled ? src : undefined),
  }
}

export type HeroPicture = ReturnType<typeof createHeroPicture>
