import { reactive } from 'vue'
import type { BackKey } from './api'
import type { ScopedTimers } from './timers'

/** A sheet or pop-up: "show" while open, "hide" while it slides away, then "none". */
export type SheetState = 'none' | 'show' | 'hide'

/** How long a closing sheet takes to slide away. */
export const SHEET_CLOSE_MS = 250

/**
 * A sheet's three-value state on the page's timers. Opening while it still
 * slides away does nothing, so a quick second tap cannot leave it half shown.
 * While it is open the back key closes it (given the page's `backKey`).
 */
export function createSheet(timers: Pick<ScopedTimers, 'setTimeout'>, backKey?: BackKey) {
  let release = () => {}
  const sheet = reactive({
    state: 'none' as SheetState,
    open(): void {
      if (sheet.state !== 'none') return
      sheet.state = 'show'
      if (backKey) release = backKey.claimBack(() => sheet.close())
    },
    close(): void {
      if (sheet.state !== 'show') return
      release()
      sheet.state = 'hide'
      timers.setTimeout(() => {
        sheet.state = 'none'
      }, SHEET_CLOSE_MS)
    },
  })
  return sheet
}

export type Sheet = ReturnType<typeof createSheet>
