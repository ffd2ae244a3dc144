import { inject, onBeforeUnmount, watch } from 'vue'
import { PAGE } from './page-context'

/**
 * In a widget or view: while `isOpen()` holds, the back key calls `close`
 * and the page stays. Outside a page it does nothing.
 */
export function useBackKey(isOpen: () => boolean, close: () => void): void {
  const page = inject(PAGE, null)
  if (!page) return
  let release: (() => void) | null = null
  const giveUp = () => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = page.ctx.nav.claimBack(close)
      else if (!open) giveUp()
    },
    { immediate: true },
  )
  onBeforeUnmount(giveUp)
}
