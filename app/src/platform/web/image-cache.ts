import type { ImageCacheService } from '../types'

/** Cache Storage that keeps downloaded pictures; part of the app's cache. */
export const PICTURE_CACHE = 'velmora-images'
const SAVED_AT = 'x-velmora-saved-at'
const DAY_MS = 86400000

/** Keeps downloaded pictures in the browser's cache storage for the days asked. */
export function createWebImageCache(): ImageCacheService {
  const urls = new Map<string, string>()
  return {
    async get(src, days) {
      if (!src || typeof caches === 'undefined') return src
      const known = urls.get(src)
      if (known) return known
      try {
        const cache = await caches.open(PICTURE_CACHE)
        let response = await cache.match(src)
        const savedAt = Number(response?.headers.get(SAVED_AT))
        if (!response || !(Date.now() - savedAt < days * DAY_MS)) {
          const fresh = await fetch(src)
          if (!fresh.ok) return src
          const blob = await fresh.blob()
          const headers = new Headers(fresh.headers)
          headers.set(SAVED_AT, String(Date.now()))
          await cache.put(src, new Response(blob, { headers }))
          response = new Response(blob)
        }
        const url = URL.createObjectURL(await response.blob())
        urls.set(src, url)
        return url
      } catch {
        return src
      }
    },
  }
}
