// A sheet that slides up over a darkening backdrop, and that ignores further
// open or close requests while it moves.
import { reactive } from 'vue'
import type { ScopedTimers } from '@/common/timers'

/** The backdrop darkens and the sheet starts to rise this long after it is shown. */
export const RAISE_AFTER_MS = 10
/** A lowered sheet is hidden this long after it starts to slide down. */
export const HIDE_AFTER_MS = 200
/** Opening or closing again is ignored this long. */
export const SETTLE_MS = 500

export function createSlideSheet(timers: Pick<ScopedTimers, 'setTimeout'>) {
  const state = reactive({ visible: false, raised: false })
  let settling = false

  function settle(): void {
    settling = true
    timers.setTimeout(() => (settling = false), SETTLE_MS)
  }

  return {
    state,
    open(): void {
      if (settling || state.visible) return
      settle()
      state.visible = true
      timers.setTimeout(() => (state.raised = true), RAISE_AFTER_MS)
    },
    close(): void {
      if (settling || !state.visible) return
      settle()
      state.raised = false
      timers.setTimeout(() => (state.visible = false), HIDE_AFTER_MS)
    },
  }
}

export type SlideSheet = ReturnType<typeof createSlideSheet>
