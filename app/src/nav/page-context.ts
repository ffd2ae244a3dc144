import { inject, type InjectionKey } from 'vue'
import { createApi, type Api, type NavScope } from '@/common/api'
import { pageNav, type AppServices } from '@/boot/app-services'
import { createClickGuard, type ClickGuard } from '@/common/click-guard'
import type { Format } from '@/common/format'
import type { LoginStore } from '@/common/login-store'
import type { RawRequester } from '@/common/request'
import type { ScopedTimers } from '@/common/timers'
import type { Platform } from '@/platform/types'
import type { Settings } from '@/settings'
import type { Query } from './address'
import { refreshCartBadge } from './cart-badge'
import { createLoginGuard, type LoginGuard } from './login-guard'
import type { PageEntry, PageModel } from './navigator'

/** Everything a page model may use; nothing is taken from a global. */
export interface PageContext {
  path: string
  query: Query
  api: Api
  login: LoginStore
  nav: NavScope & {
    /** Sets the title shown in the title bar. */
    setTitle(title: string): void
    /** Ends the system pull-down refresh. */
    stopPullDownRefresh(): void
  }
  platform: Platform
  timers: ScopedTimers
  settings: Settings
  js: Format
  request: RawRequester
  /** The page's double-tap guard. */
  no: ClickGuard
  guard: LoginGuard
  app: AppServices
  log(...parts: unknown[]): void
  refreshCartBadge(): Promise<void>
}

export function createPageContext(app: AppServices, entry: PageEntry): PageContext {
  const nav = pageNav(app.navigator, entry)
  const api = createApi({
    platform: app.platform,
    settings: app.settings,
    nav,
    timers: entry.timers,
    http: app.appapihttp,
    localData: app.localData,
  })
  return {
    path: entry.path,
    query: { ...entry.query },
    api,
    login: app.login,
    nav: {
      ...nav,
      setTitle: (title) => {
        entry.title.value = title
      },
      stopPullDownRefresh: () => {
        entry.pulling.value = false
      },
    },
    platform: app.platform,
    timers: entry.timers,
    settings: app.settings,
    js: app.js,
    request: app.request,
    no: createClickGuard(entry.timers),
    guard: createLoginGuard({ login: app.login, api }),
    app,
    log: (...parts) => app.log(...parts, `@${entry.path}`),
    refreshCartBadge: () => refreshCartBadge(app),
  }
}

/** A page model: built once per page instance from its context. */
export type PageFactory<M extends PageModel> = (ctx: PageContext) => M

export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}

export const PAGE_ENTRY: InjectionKey<{ entry: PageEntry; app: AppServices }> = Symbol('page')

/** In a page's view: builds the model for this page instance and hands it to the navigator. */
export function usePage<M extends PageModel>(factory: PageFactory<M>): M {
  const host = inject(PAGE_ENTRY)
  if (!host) throw new Error('usePage outside of a page')
  const model = factory(createPageContext(host.app, host.entry))
  host.entry.attach(model)
  return model
}
