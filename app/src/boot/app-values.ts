import type { App } from 'vue'
import cachedImage from '@/components/cachedImage.vue'
import pullList from '@/components/pullList.vue'
import { PAGE_API, PAGE_SHORTCUTS } from '@/nav/page-context'
import type { AppServices } from './app-services'

/** The widgets every page may place without importing them. */
export function installAppComponents(app: App): void {
  app.component('PullList', pullList)
  app.component('CachedImage', cachedImage)
}

/** The app-wide values, readable in every page's view. */
const APP_VALUES = [
  'js',
  '$no',
  'TIT',
  'SHUZI',
  'teZf',
  'monEy',
  'urlapi',
  'apiimg',
  'music',
  'appapihttp',
] as const

type Values = Pick<AppServices, (typeof APP_VALUES)[number]>

export function installAppValues(app: App, services: AppServices): void {
  const values: Record<string, unknown> = app.config.globalProperties
  for (const name of APP_VALUES) values[name] = services[name]
  // `$api` and `urltabtonto` are the page's own inside a page (its frame
  // provides them, so that a delayed move stops with the page), the app's outside.
  app.provide(PAGE_API, services.$api)
  app.provide(PAGE_SHORTCUTS, services.urltabtonto)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Values {}
  interface GlobalComponents {
    PullList: typeof pullList
    CachedImage: typeof cachedImage
  }
}
