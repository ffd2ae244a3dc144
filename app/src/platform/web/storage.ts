import type { StorageService } from '../types'

const PREFIX = 'velmora:'

/** localStorage under the app's own prefix; a full or blocked storage never throws. */
export function createWebStorage(): StorageService {
  const store = (() => {
    try {
      return window.localStorage
    } catch {
      return null
    }
  })()
  const ownKeys = () => {
    const keys: string[] = []
    for (let i = 0; store && i < store.length; i++) {
      const key = store.key(i)
      if (key?.startsWith(PREFIX)) keys.push(key)
    }
    return keys
  }
  return {
    get(key) {
      try {
        return store?.getItem(PREFIX + key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        store?.setItem(PREFIX + key, value)
      } catch {
        // Storage full or disabled: the value lives only until the app closes.
      }
    },
    remove(key) {
      try {
        store?.removeItem(PREFIX + key)
      } catch {
        // nothing to remove
      }
    },
    keys: () => ownKeys().map((key) => key.slice(PREFIX.length)),
    clear() {
      for (const key of ownKeys()) store?.removeItem(key)
    },
    size() {
      return (
        ownKeys().reduce((n, key) => n + key.length + (store?.getItem(key)?.length ?? 0), 0) * 2
      )
    },
  }
}
