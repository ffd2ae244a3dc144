import type { AppCacheService, StorageService } from '../types'
import { PICTURE_CACHE as PICTURES } from './image-cache'

/** The app's cache on the web: its stored values plus the kept pictures. */
export function createWebAppCache(storage: StorageService): AppCacheService {
  return {
    async size() {
      return storage.size() + (await pictureBytes())
    },
    async clear() {
      if (typeof caches === 'undefined') return
      try {
        await caches.delete(PICTURES)
      } catch {
        // Cache storage blocked: there is nothing the app could remove.
      }
    },
  }
}

async function pictureBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  try {
    if (!(await caches.has(PICTURES))) return 0
    const cache = await caches.open(PICTURES)
    let bytes = 0
    for (const key of await cache.keys()) {
      const response = await cache.match(key)
      if (response) bytes += (await response.blob()).size
    }
    return bytes
  } catch {
    return 0
  }
}
