// The first screen's largest picture first. A phone opens a few connections to
// one server, and every picture of a first screen queues on them: the pictures
// around the largest one are asked for once it has loaded or failed, or after
// a moment at most. Their boxes must keep their room, so that nothing moves.
// Calls that draw nothing on the first screen wait for it the same way.
import { reactive } from 'vue'
import type { ScopedTimers } from './timers'

/** The longest the other pictures wait for the largest one. */
export const HERO_WAIT_MS = 2500

/** Something settled once, with tasks waiting for it. */
function createSettled() {
  const state = reactive({ settled: false })
  let waiting: (() => void)[] = []
  return {
    state,
    settle(): void {
      if (state.settled) return
      state.settled = true
      const run = waiting
      waiting = []
      for (const task of run) task()
    },
    /** Runs `task` once settled: at once when it is. */
    whenSettled(task: () => void): void {
      if (state.settled) task()
      else waiting.push(task)
    },
  }
}

/**
 * The app's first screen: settled by the largest picture of the page opened
 * first, or by the app's start after a moment at most.
 */
export function createFirstScreen() {
  const { settle, whenSettled } = createSettled()
  return { settle, whenSettled }
}

export type FirstScreen = ReturnType<typeof createFirstScreen>

/** `firstScreen`: the app's, which this page's largest picture settles too. */
export function createHeroPicture(timers: ScopedTimers, firstScreen?: Pick<FirstScreen, 'settle'>) {
  const { state, settle: settleOwn } = createSettled()
  // the pictures beside it are asked for at once; calls, once it is on the screen
  const drawn = createSettled()
  const settle = () => {
    if (state.settled) return
    settleOwn()
    timers.afterPaint(() => {
      firstScreen?.settle()
      drawn.settle()
    })
  }
  timers.setTimeout(settle, HERO_WAIT_MS)
  return {
    /** The largest picture has loaded or failed, or there is none to wait for. */
    settle,
    /** Another picture's address, once the largest one has settled. */
    after: (src: string) => (state.settled ? src : undefined),
    /** Runs `task` once the largest picture has settled and been drawn: at once when it has. */
    whenSettled: drawn.whenSettled,
  }
}

export type HeroPicture = ReturnType<typeof createHeroPicture>
