/*
 * Makes three widgets and twelve shared services available in every view without imports. One
 * function registers the components and the other copies the services onto Vue's global
 * properties, while the type declarations at the end let views type-check against those same
 * names.
 */
import type { App } from 'vue'
import type { AppServices } from '@/common/app-services'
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
export function installAppValues(app: App, services: AppServices): void {
  const { js, $no, TIT, SHUZI, teZf, monEy, urlapi, apiimg, music, $api, appapihttp, urltabtonto } =
    services
  Object.assign(app.config.globalProperties, {
    js,
    $no,
    TIT,
    SHUZI,
    teZf,
    monEy,
    urlapi,
    apiimg,
    music,
    $api,
    appapihttp,
    urltabtonto,
  })
}

/**
 * Keep these names in step with the `Object.assign` above: a name listed only here type-checks in
 * a view but reads as undefined at run time.
 */
type Values = Pick<
  AppServices,
  | 'js'
  | '$no'
  | 'TIT'
  | 'SHUZI'
  | 'teZf'
  | 'monEy'
  | 'urlapi'
  | 'apiimg'
  | 'music'
  | '$api'
  | 'appapihttp'
  | 'urltabtonto'
>

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Values {}
}
