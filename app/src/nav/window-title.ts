import { watch } from 'vue'
import type { WindowTitleService } from '@/platform/types'
import type { Navigator } from './navigator'
import { DEFAULT_TITLE } from './pages'

/**
 * Gives the window the top page's title, as its title bar shows it (also one
 * the page set while open), so that a screen reader names the page. A page
 * without a title is the app's.
 */
export function syncWindowTitle(navigator: Navigator, windowTitle: WindowTitleService): () => void {
  return watch(
    () => navigator.top()?.title.value || DEFAULT_TITLE,
    (title) => windowTitle.set(title),
    // After the move, not during it: a tab switch empties the stack on its way.
    { immediate: true },
  )
}
