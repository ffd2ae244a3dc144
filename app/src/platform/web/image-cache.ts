import type { ImageCacheService } from '../types'

/** Cache Storage that keeps downloaded pictures; part of the app's cache. */
export const PICTURE_CACHE = 'velmora-images'
const SAVED_AT = 'x-velmora-saved-at'
const DAY_MS = 86400000

interface Shown {
  url: string
  holders: number
}

/**
 * Keeps downloaded pictures in the browser's cache storage for the days asked.
 * A kept picture is shown from an object URL, shared by every widget showing
 * it and freed when the last of them lets it go.
 */
export function createWebImageCache(): ImageCacheService {
  const shown = new Map<string, Shown>()

  async function keptBlob(src: string, days: number): Promise<Blob | null> {
    const cache = await caches.open(PICTURE_CACHE)
    const response = await cache.match(src)
    const savedAt = Number(response?.headers.get(SAVED_AT))
    if (response && Date.now() - savedAt < days * DAY_MS) return response.blob()
    const fresh = await fetch(src)
    if (!fresh.ok) return null
    const blob = await fresh.blob()
    const headers = new Headers(fresh.headers)
    headers.set(SAVED_AT, String(Date.now()))
    await cache.put(src, new Response(blob, { headers }))
    return blob
  }

  function hold(src: string, url: string): string {
    const known = shown.get(src)
    if (known) {
      // Another holder made it first while this one was fetching.
      if (known.url !== url) URL.revokeObjectURL(url)
      known.holders++
      return known.url
    }
    shown.set(src, { url, holders: 1 })
    return url
  }

  return {
    async get(src, days) {
      if (!src || typeof caches === 'undefined') return src
      const known = shown.get(src)
      if (known) return hold(src, known.url)
      try {
        const blob = await keptBlob(src, days)
        return blob ? hold(src, URL.createObjectURL(blob)) : src
      } catch {
        return src
      }
    },
    release(src) {
      const known = shown.get(src)
      if (!known || --known.holders > 0) return
      shown.delete(src)
      URL.revokeObjectURL(known.url)
    },
    fetchFirst(src) {
      // the page's <img> of the same address takes this answer from the memory cache
      const hint = document.createElement('link')
      hint.rel = 'preload'
      hint.as = 'image'
      hint.href = src
      hint.fetchPriority = 'high'
      document.head.append(hint)
    },
  }
}
