import { inject, type InjectionKey } from 'vue'
import { createApi, shortcutsOf, type Api, type NavScope, type Shortcuts } from '@/common/api'
import { createClickGuard, type ClickGuard } from '@/common/click-guard'
import type { Format } from '@/common/format'
import type { FirstScreen } from '@/common/hero-picture'
import type { KeptReplies } from '@/common/kept-replies'
import type { LoginStore } from '@/common/login-store'
import type { JsonClient, RawRequester } from '@/common/request'
import type { ScopedTimers } from '@/common/timers'
import type { Platform } from '@/platform/types'
import type { Settings } from '@/settings'
import type { Query } from './address'
import { refreshCartBadge } from './cart-badge'
import { createLoginGuard, type LoginGuard } from './login-guard'
import type { Navigator, PageEntry, PageModel } from './navigator'
import { pageNav } from './page-nav'
import type { TabBar } from './tab-bar'

/** The app-wide services a page's context is made from. */
export interface PageHost {
  platform: Platform
  settings: Settings
  navigator: Navigator
  login: LoginStore
  js: Format
  request: RawRequester
  appapihttp: JsonClient
  localData: Record<string, unknown>
  kept: KeptReplies
  firstScreen: FirstScreen
  tabBar: TabBar
  log(...parts: unknown[]): void
}

/** Everything a page model may use; nothing is taken from a global. */
export interface PageContext {
  path: string
  query: Query
  /** The page's own `$api`: its delays run on the page's timers, its moves as this page. */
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
  /** The shop's public first-screen replies: started early, the last ones kept. */
  kept: KeptReplies
  /** The app's first screen, which a page's own largest picture settles too. */
  firstScreen: Pick<FirstScreen, 'settle'>
  /** The page's double-tap guard. */
  no: ClickGuard
  guard: LoginGuard
  log(...parts: unknown[]): void
  /** Refreshes the cart tab's badge; the item count, or null when nothing was learned. */
  refreshCartBadge(): Promise<number | null>
  /** Hides the tab bar under a dialog or sheet that covers a tab page, and shows it again. */
  tabBar: Pick<TabBar, 'hide' | 'show'>
}

export function createPageContext(host: PageHost, entry: PageEntry): PageContext {
  const nav = pageNav(host.navigator, entry)
  const api = createApi({
    platform: host.platform,
    settings: host.settings,
    nav,
    timers: entry.timers,
    http: host.appapihttp,
    localData: host.localData,
  })
  return {
    path: entry.path,
    query: { ...entry.query },
    api,
    login: host.login,
    nav: {
      ...nav,
      setTitle: (title) => {
        entry.title.value = title
      },
      stopPullDownRefresh: () => {
        entry.pulling.value = false
      },
    },
    platform: host.platform,
    timers: entry.timers,
    settings: host.settings,
    js: host.js,
    request: host.request,
    kept: host.kept,
    firstScreen: host.firstScreen,
    no: createClickGuard(entry.timers),
    guard: createLoginGuard({ login: host.login, api }),
    log: (...parts) => host.log(...parts, `@${entry.path}`),
    refreshCartBadge: () => refreshCartBadge(host),
    tabBar: host.tabBar,
  }
}

/** A page model: built once per page instance from its context. */
export type PageFactory<M extends PageModel> = (ctx: PageContext) => M

export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}

/** The page a view belongs to, provided by its page frame. */
export const PAGE: InjectionKey<{ entry: PageEntry; ctx: PageContext }> = Symbol('page')

/** The `$api` of the page a component sits in; components outside pages get the app's. */
export const PAGE_API: InjectionKey<Api> = Symbol('page api')
/** The `urltabtonto` of the page a component sits in, likewise. */
export const PAGE_SHORTCUTS: InjectionKey<Shortcuts> = Symbol('page shortcuts')

/**
 * In a view or a widget: `$api` and `urltabtonto` of the page it sits in,
 * whose delayed moves stop with the page; outside any page, the app's.
 */
export function usePageApi(): { $api: Api; urltabtonto: Shortcuts } {
  const $api = inject(PAGE_API)
  const urltabtonto = inject(PAGE_SHORTCUTS)
  if (!$api || !urltabtonto) throw new Error('usePageApi outside of the app')
  return { $api, urltabtonto }
}

/** What a page frame provides to its view and the widgets in it. */
export function pageProvides(host: PageHost, entry: PageEntry): Record<symbol, unknown> {
  const ctx = createPageContext(host, entry)
  return {
    [PAGE as symbol]: { entry, ctx },
    [PAGE_API as symbol]: ctx.api,
    [PAGE_SHORTCUTS as symbol]: shortcutsOf(ctx.api),
  }
}

/** In a page's view: builds the model for this page instance and hands it to the navigator. */
export function usePage<M extends PageModel>(factory: PageFactory<M>): M {
  const page = inject(PAGE)
  if (!page) throw new Error('usePage outside of a page')
  const model = factory(page.ctx)
  page.entry.attach(model)
  return model
}
