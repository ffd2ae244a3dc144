import { reactive } from 'vue'
import type { ScopedTimers } from './timers'

/** A sheet or pop-up: "show" while open, "hide" while it slides away, then "none". */
export type SheetState = 'none' | 'show' | 'hide'

/** How long a closing sheet takes to slide away. */
export const SHEET_CLOSE_MS = 250

/**
 * A sheet's three-value state on the page's timers. Opening while it still
 * slides away does nothing, so a quick second tap cannot leave it half shown.
 */
export function createSheet(timers: Pick<ScopedTimers, 'setTimeout'>) {
  const sheet = reactive({
    state: 'none' as SheetState,
    open(): void {
      if (sheet.state === 'hide') return
      sheet.state = 'show'
    },
    close(): void {
      if (sheet.state !== 'show') return
      sheet.state = 'hide'
      timers.setTimeout(() => {
        sheet.state = 'none'
      }, SHEET_CLOSE_MS)
    },
  })
  return sheet
}

export type Sheet = ReturnType<typeof createSheet>
