import type { ClockService, LocationService, Platform } from '../types'
import { createWebClipboard, createWebNetwork, createWebRuntime, readWebSystemInfo } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebImageCache } from './image-cache'
import { createWebAudio, createWebShare } from './media'
import { createWebStorage } from './storage'

const clock: ClockService = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
}

const locationService: LocationService = {
  hash: () => window.location.hash,
  replace: (hash) => window.history.replaceState(window.history.state, '', hash),
  push: (hash) => window.history.pushState({ velmora: true }, '', hash),
  back: () => window.history.back(),
  onPop(listener) {
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
}

export function createWebPlatform(app: { versionName: string; appId: string }): Platform {
  return {
    storage: createWebStorage(),
    feedback: createWebFeedback(),
    http: createWebHttp(),
    network: createWebNetwork(),
    system: readWebSystemInfo(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime(app.versionName, app.appId),
    audio: createWebAudio(),
    share: createWebShare(),
    images: createWebImageCache(),
    clock,
    location: locationService,
    console: { log: (...parts) => console.log(...parts) },
  }
}

/** The origin that served the app: the default API server. */
export function servedFrom(): string {
  return window.location.origin
}

/** Calls back when the app goes to the background or comes back. */
export function onVisibility(listener: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () =>
    listener(document.visibilityState === 'visible'),
  )
}
