// The installed shell: the worker keeps the hashed client it was built with and
// the shop's pictures. It answers nothing of the API, so no member's data and
// no reply carrying a session is ever kept here.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precache,
} from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { SHOP_PICTURES, SKIP_WAITING } from './shell-messages'

declare global {
  interface Window {
    /** The build writes the list of the release's files here. */
    __WB_MANIFEST: Array<string | { url: string; revision: string | null }>
  }
}

interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}
const worker = self as unknown as WorkerScope

/** The pictures of the shop itself; members' uploads are left to the network. */
export const PICTURE_PATHS = ['static/', 'public/images/', 'public/goods/']

const scope = new URL(worker.registration.scope)
const shellPage = new URL('index.html', scope).href

precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Every opening of the app gets the shell this worker holds: offline too, and a
// new release only once the member has taken it.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))

// The hashed files of this release; the page itself is fetched anew when the
// version check asks whether the server serves a newer one.
registerRoute(
  ({ request, url }) =>
    request.mode !== 'navigate' && url.href !== shellPage && Boolean(getCacheKeyForURL(url.href)),
  async ({ request }) => (await matchPrecache(request.url)) ?? fetch(request),
)

registerRoute(
  ({ url }) =>
    url.origin === scope.origin &&
    PICTURE_PATHS.some((path) => url.pathname.startsWith(scope.pathname + path)),
  new StaleWhileRevalidate({
    cacheName: SHOP_PICTURES,
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 86400 })],
  }),
)

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void worker.skipWaiting()
})
