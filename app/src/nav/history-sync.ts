import type { LocationService } from '@/platform/types'
import type { Navigator } from './navigator'

export function hashOf(url: string): string {
  return `#/${url}`
}

/** The page address in a location hash ("#/pages/cart/cart" → "pages/cart/cart"). */
export function urlOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * Mirrors the top page in the address bar and lets the browser's back button
 * go back. While pages stand above the root, one extra history entry is kept;
 * the back button spends it and the navigator goes back one page. On a root
 * page no entry is kept, so the back button leaves the app as on a phone.
 */
export function syncHistory(navigator: Navigator, location: LocationService): () => void {
  let guarded = false
  let ignorePops = 0

  const currentHash = () => hashOf(navigator.top()?.url ?? '')

  function mirror(): void {
    const wantGuard = navigator.stack.length > 1
    if (wantGuard && !guarded) {
      location.replace(currentHash())
      location.push(currentHash())
      guarded = true
    } else if (!wantGuard && guarded) {
      guarded = false
      ignorePops++
      location.back()
    } else {
      location.replace(currentHash())
    }
  }

  const offChange = navigator.onChange(mirror)
  const offPop = location.onPop(() => {
    if (ignorePops > 0) {
      ignorePops--
      location.replace(currentHash())
      return
    }
    if (guarded) {
      guarded = false
      if (!navigator.back()) mirror()
    } else {
      location.replace(currentHash())
    }
  })
  mirror()
  return () => {
    offChange()
    offPop()
  }
}
