import type { AppCacheService, StorageService } from '../types'
import { PICTURE_CACHE } from './image-cache'
import { SHOP_PICTURES } from './shell-messages'

/** The pictures the app keeps: those it saved itself, and those the installed shell's worker keeps. */
const PICTURE_CACHES = [PICTURE_CACHE, SHOP_PICTURES]

/** The app's cache on the web: its stored values plus the kept pictures. */
export function createWebAppCache(storage: StorageService): AppCacheService {
  return {
    async size() {
      let bytes = storage.size()
      for (const name of PICTURE_CACHES) bytes += await pictureBytes(name)
      return bytes
    },
    async clear() {
      if (typeof caches === 'undefined') return
      for (const name of PICTURE_CACHES) {
        try {
          await caches.delete(name)
        } catch {
          // Cache storage blocked: there is nothing the app could remove.
        }
      }
    },
  }
}

async function pictureBytes(name: string): Promise<number> {
  if (typeof caches === 'undefined') return 0
  try {
    if (!(await caches.has(name))) return 0
    const cache = await caches.open(name)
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
