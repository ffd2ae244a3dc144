import type { BelowPage, ModelOf, NavScope } from '@/common/api'
import type { Navigator, PageEntry } from './navigator'

/**
 * Navigation on behalf of one page: a replace or back from a page no longer on
 * top is dropped. Without a page it acts for whichever page is on top.
 */
export function pageNav(navigator: Navigator, entry?: PageEntry): NavScope {
  const onTop = () => !entry || navigator.isTop(entry)

  function prePage<P = BelowPage>(): ModelOf<P> | undefined {
    // The caller names the page below; what it gets is the model that page built.
    return (navigator.prePage(entry)?.model ?? undefined) as ModelOf<P> | undefined
  }

  return {
    open: (url) => navigator.open(url),
    replace: (url) => onTop() && navigator.replace(url),
    switchTab: (path) => navigator.switchTab(path),
    relaunch: (url) => navigator.relaunch(url),
    back: (delta) => onTop() && navigator.back(delta),
    prePage,
    // outside a page no panel can hold the key
    claimBack: (close) => (entry ? navigator.claimBack(entry, close) : () => {}),
  }
}
