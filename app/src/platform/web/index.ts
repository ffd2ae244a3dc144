export { installShellWhenLoaded } from './installed-shell'
import type {
  ClockService,
  LocationService,
  ImageCropService,
  PaymentService,
  Platform,
  ShareService,
  UploadService,
} from '../types'
import { createWebAppCache } from './app-cache'
import { createWebRuntime } from './app-runtime'
import { createWebClipboard, createWebNetwork, readWebSystemInfo } from './device'
import { createWebDrawing } from './drawing'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebImageCache } from './image-cache'
import { createWebAudio } from './audio'
import { releaseFile } from './files'
import { createWebImagePicker } from './pictures'
import { createWebSocketService } from './socket'
import { createWebStorage } from './storage'

/**
 * Upper limit on the wait in afterPaint, for pages that draw no frames.
 */
const AFTER_PAINT_AT_MOST_MS = 100

const clock: ClockService = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
  // Runs fn once, and never before afterPaint has returned, since both ways to it go through a
  // timer.
  afterPaint(fn) {
    // a task queued from the frame's callback runs once that frame is drawn; a
    // page in the background draws no frames, so a moment later at most
    let ran = false
    // Both timers call this and the later one finds ran set: if the frame comes after 16 ms, fn
    // runs just after it and the call at 100 ms does nothing.
    const once = () => {
      if (ran) return
      ran = true
      fn()
    }
    window.requestAnimationFrame(() => window.setTimeout(once, 0))
    window.setTimeout(once, AFTER_PAINT_AT_MOST_MS)
  },
}

/**
 * History state can be null or an object set by other code, so the shape is checked before the
 * mark is read; anything without a string under velmora gives null.
 */
const markOf = (state: unknown): string | null =>
  state && typeof state === 'object' && typeof (state as { velmora?: unknown }).velmora === 'string'
    ? (state as { velmora: string }).velmora
    : null

/**
 * The route lives in the hash, and each entry written here carries its mark in the history state,
 * where mark() finds it again after the member moves back or forward.
 */
const locationService: LocationService = {
  hash: () => window.location.hash,
  // A bare hash resolves against the current address, so path and query stay as they are and no
  // page load follows. Neither this nor push fires popstate, so onPop listeners hear only of real
  // moves through the history, back() included.
  replace: (hash, mark) => window.history.replaceState({ velmora: mark }, '', hash),
  push: (hash, mark) => window.history.pushState({ velmora: mark }, '', hash),
  mark: () => markOf(window.history.state),
  back: () => window.history.back(),
  onPop(listener) {
    window.addEventListener('popstate', listener)
    // The caller gets the function that takes its listener off again.
    return () => window.removeEventListener('popstate', listener)
  },
}

// The cashier's, the uploader's and the cropper's code load with their first use, not with the shell.
const cashier = () => import('./payment').then(({ createWebPayment }) => createWebPayment())
/**
 * Each call makes a new payment service, but the browser keeps the loaded module, so only the
 * first use waits for a download.
 */
const payment: PaymentService = {
  wechatApp: (orderInfo) => cashier().then((service) => service.wechatApp(orderInfo)),
  alipay: (orderInfo) => cashier().then((service) => service.alipay(orderInfo)),
  wechatSigned: (params) => cashier().then((service) => service.wechatSigned(params)),
}
/**
 * The second handler of then sees only a failed load of the module and turns it into a result; an
 * error thrown by crop itself still rejects to the caller. The paths crop returns are kept until
 * release is called with them.
 */
const cropper: ImageCropService = {
  crop: (request) =>
    import('./crop').then(
      ({ crop }) => crop(request),
      () => ({ type: 'failed', reason: 'the cropper could not be loaded' }),
    ),
  release: releaseFile,
}
/**
 * Same split as the cropper: a module that does not load is reported as a network failure, while
 * what the upload itself returns passes through unchanged.
 */
const upload: UploadService = {
  upload: (request) =>
    import('./upload').then(
      ({ createWebUpload }) => createWebUpload().upload(request),
      () => ({ type: 'failed', reason: 'network' }),
    ),
}
// Sharing and saving a picture come with a member's tap, so their code comes then too.
const notLoaded = { type: 'failed', reason: '网络连接已断开' } as const
/**
 * Loads the sharing code, then hands a new service to use. A failed load resolves to notLoaded,
 * whose shape fits both share and save results, so the three methods below need no handling of
 * their own.
 */
const sharing = <R>(use: (service: ShareService) => Promise<R>) =>
  import('./share').then(
    ({ createWebShare }) => use(createWebShare()),
    () => notLoaded,
  )
const share: ShareService = {
  miniProgramToChat: (card) => sharing((service) => service.miniProgramToChat(card)),
  picture: (target, src) => sharing((service) => service.picture(target, src)),
  savePicture: (src) => sharing((service) => service.savePicture(src)),
}

/**
 * Builds the set of services the app runs on. Those made by a factory get their own state with
 * each call, such as the loading flag or the shown pictures, while clock, location, share, upload,
 * cropper and payment are the same objects every time.
 */
export function createWebPlatform(app: { versionName: string; appId: string }): Platform {
  // The app cache is given this same storage instance further down, so both work on one store.
  const storage = createWebStorage()
  return {
    storage,
    feedback: createWebFeedback(),
    http: createWebHttp(),
    network: createWebNetwork(),
    system: readWebSystemInfo(),
    clipboard: createWebClipboard(),
    runtime: createWebRuntime(app.versionName, app.appId),
    audio: createWebAudio(),
    share,
    images: createWebImageCache(),
    clock,
    location: locationService,
    console: { log: (...parts) => console.log(...parts) },
    upload,
    picker: createWebImagePicker(),
    cropper,
    cache: createWebAppCache(storage),
    windowTitle: {
      set: (title) => {
        document.title = title
      },
    },
    // A browser page has no WeChat app to sign in with.
    wechat: { signIn: () => Promise.resolve({ type: 'failed', reason: 'no WeChat' }) },
    socket: createWebSocketService(),
    drawing: createWebDrawing(),
    payment,
  }
}

/** The origin that served the app: the default API server. */
export function servedFrom(): string {
  // Scheme, host and port only, with no path and no trailing slash.
  return window.location.origin
}
