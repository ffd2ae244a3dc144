import type { App } from 'vue'
import type { AppServices } from './app-services'
import cachedImage from '@/components/cachedImage.vue'
import confirmDialog from '@/components/confirmDialog.vue'
import pullList from '@/components/pullList.vue'

/** The widgets every page may place without importing them. */
export function installAppComponents(app: App): void {
  app.component('PullList', pullList)
  app.component('ConfirmDialog', confirmDialog)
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
  '$api',
  'appapihttp',
  'urltabtonto',
] as const

type Values = Pick<AppServices, (typeof APP_VALUES)[number]>

export function installAppValues(app: App, services: AppServices): void {
  const values: Record<string, unknown> = app.config.globalProperties
  for (const name of APP_VALUES) values[name] = services[name]
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Values {}
}
