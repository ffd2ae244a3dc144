import { createApp, type App as VueApp } from 'vue'
import { HERO_WAIT_MS } from '@/common/hero-picture'
import App from '@/App.vue'
import { syncHistory, urlOfHash } from '@/nav/history-sync'
import { syncWindowTitle } from '@/nav/window-title'
import { installPlatform } from '@/platform/inject'
import type { Platform } from '@/platform/types'
import type { Settings } from '@/settings'
import { onHide, onLaunch, onShow } from './app-lifecycle'
import { createAppServices } from './app-services'
import { installAppComponents, installAppValues } from './app-values'

/**
 * Starts the app on a phone: the services in start-up order, the widgets and
 * values every page reads, the first page, the address bar and the app's
 * foreground and background. `mount` puts the app on the screen.
 */
export function startApp(platform: Platform, settings: Settings, mount: (app: VueApp) => void) {
  const services = createAppServices(platform, settings)

  const app = createApp(App, { services })
  // A failing view is logged; the member sees the page as far as it drew, never a stack.
  app.config.errorHandler = (error, _instance, info) => services.log('view failed', info, error)
  installPlatform(app, platform)
  installAppComponents(app)
  installAppValues(app, services)

  onLaunch(services)
  services.navigator.start(urlOfHash(platform.location.hash()))
  // The first page's code and its calls are asked for as the entry runs, side by
  // side, rather than one after the other once the page is drawn.
  const first = services.navigator.top()
  first?.def.view().catch(() => {
    // offline: the page's frame offers to fetch it again
  })
  for (const call of first?.def.firstCalls?.(services, first.query) ?? []) services.kept.start(call)
  // and its largest picture, once an early reply names it, before the page draws it
  const picture = first?.def.firstPicture?.(services, first.query)
  const fetchFirst = (src: string | null) => src && platform.images.fetchFirst(src)
  if (picture instanceof Promise) void picture.then(fetchFirst)
  else fetchFirst(picture ?? null)
  syncHistory(services.navigator, platform.location)
  syncWindowTitle(services.navigator, platform.windowTitle)
  // the picture set draws nothing on the first screen
  services.firstScreen.whenSettled(() => void onShow(services))
  platform.clock.setTimeout(services.firstScreen.settle, HERO_WAIT_MS)
  platform.runtime.onVisibilityChange((visible) => {
    if (!visible) {
      services.navigator.top()?.hide()
      return onHide(services)
    }
    void onShow(services)
    services.navigator.top()?.show()
  })

  mount(app)
  return { app, services }
}
