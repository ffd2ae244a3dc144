import type { LocationService } from '@/platform/types'
import type { Navigator } from './navigator'

export function hashOf(url: string): string {
  return `#/${url}`
}

/** The page address in a location hash ("#/pages/cart/cart" → "pages/cart/cart"). */
export function urlOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

// The app's two kinds of history entry: the one the root stands on, and one
// extra entry while pages stand above the root, for the back button to spend.
const BASE = 'base'
const GUARD = 'guard'

/**
 * Mirrors the top page in the address bar and lets the browser's back button
 * go back, or close the panel a page holds open. On a root page with nothing
 * open no extra entry is kept, so the back button leaves the app as on a phone. A link to another page's hash opens that page.
 */
export function syncHistory(navigator: Navigator, location: LocationService): () => void {
  let guarded = false
  let ignorePops = 0

  const currentHash = () => hashOf(navigator.top()?.url ?? '')

  function mirror(): void {
    const wantGuard = navigator.stack.length > 1 || navigator.backClaimed()
    if (wantGuard && !guarded) {
      location.replace(currentHash(), BASE)
      location.push(currentHash(), GUARD)
      guarded = true
    } else if (!wantGuard && guarded) {
      guarded = false
      ignorePops++
      location.back()
    } else {
      location.replace(currentHash(), guarded ? GUARD : BASE)
    }
  }

  function followLink(): void {
    // The browser added an entry for the link; it becomes the spare one.
    const url = urlOfHash(location.hash())
    location.replace(location.hash(), GUARD)
    guarded = true
    if (url === navigator.top()?.url || !navigator.open(url)) mirror()
  }

  const offChange = navigator.onChange(mirror)
  const offPop = location.onPop(() => {
    if (ignorePops > 0) {
      ignorePops--
      location.replace(currentHash(), BASE)
      return
    }
    if (location.mark() === null) return followLink()
    if (!guarded) return mirror()
    // The back button: it landed on the root's entry or on an older spare one.
    guarded = location.mark() === GUARD
    // an open panel closes first and the page stays
    if (navigator.closeClaimed() || !navigator.back()) mirror()
  })
  mirror()
  return () => {
    offChange()
    offPop()
  }
}
