import { SKIP_WAITING } from './shell-messages'

/** The worker file the build writes beside the page. */
export const WORKER_FILE = 'service-worker.js'

/**
 * Installs the shell's worker once the first screen has loaded, so that its
 * downloads never compete with what the member is waiting for.
 */
export function installShellWhenLoaded(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const install = () => {
    // no worker (a private window, a blocked origin): the app runs from the network
    navigator.serviceWorker.register(WORKER_FILE).catch(() => {})
  }
  if (document.readyState === 'complete') install()
  else window.addEventListener('load', install, { once: true })
}

/**
 * Moves onto the release the server now serves: the worker holding it takes
 * over and the page reloads. A worker that finds no new release steps aside,
 * so the reload reaches the server's page and the app is never stuck on an old one.
 */
export async function reloadOntoNewRelease(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!registration) return window.location.reload()
  try {
    await registration.update()
  } catch {
    // the worker file could not be fetched; what is waiting decides
  }
  const waiting = registration.waiting ?? (await installed(registration))
  if (!waiting) {
    await registration.unregister()
    return window.location.reload()
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  })
  waiting.postMessage({ type: SKIP_WAITING })
}

/** The worker being installed, once it waits; null when none is being installed. */
function installed(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  const worker = registration.installing
  if (!worker) return Promise.resolve(null)
  return new Promise((settle) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') settle(registration.waiting)
      if (worker.state === 'redundant') settle(null)
    })
  })
}
