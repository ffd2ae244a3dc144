/*
 * Answers questions about connection, device and clipboard from browser globals, holding no state
 * of its own; clipboard failures come back as null or false, not as exceptions.
 */
import type { ClipboardService, NetworkService, SystemInfo } from '../types'

export function createWebNetwork(): NetworkService {
  return {
    isConnected: () => navigator.onLine,
    onChange(listener) {
      // Named so that the returned unsubscribe can pass the same function objects, without which
      // removeEventListener would remove nothing.
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}

export function readWebSystemInfo(): SystemInfo {
  const agent = navigator.userAgent
  const platform = /android/i.test(agent)
    ? 'android'
    : /iphone|ipad|ipod/i.test(agent)
      ? 'ios'
      : 'web'
  return {
    platform,
    // A mobile browser draws its own status bar; the page starts below it.
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async read() {
      try {
        // An empty clipboard stays an empty string; only a missing clipboard object turns into
        // null here.
        return (await navigator.clipboard?.readText()) ?? null
      } catch {
        return null
      }
    },
    async write(text) {
      try {
        // Without a clipboard object this throws inside the try, giving false.
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
