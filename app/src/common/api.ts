import type { Platform, ToastIcon, ToastPosition } from '@/platform/types'
import type { Settings } from '@/settings'
import type { JsonClient } from './request'
import type { ScopedTimers } from './timers'

/** What a page below is known by when its caller does not say: some state to hand values to. */
export interface BelowPage {
  state?: Record<string, unknown>
}

/**
 * The model a page builds, named by its module (`typeof import('@/pages/…')`),
 * by its factory, or given as the model's own shape.
 */
export type ModelOf<P> = P extends { default: (ctx: never) => infer M }
  ? M
  : P extends (ctx: never) => infer M
    ? M
    : P

/** Moving between pages, as one page (or the app) may ask for it. */
export interface NavScope {
  open(url: string): boolean
  replace(url: string): boolean
  switchTab(path: string): boolean
  relaunch(url: string): boolean
  back(delta?: number): boolean
  /** The model of the page below, so that a choice can be handed down before going back. */
  prePage<P = BelowPage>(): ModelOf<P> | undefined
  /**
   * While a panel or sheet is open the back key calls `close` instead of
   * leaving the page; the returned release gives the claim up (call it when
   * the panel closes by other means).
   */
  claimBack(close: () => void): () => void
}

/** The part of the navigation a panel needs: its claim on the back key. */
export type BackKey = Pick<NavScope, 'claimBack'>

export interface ApiDeps {
  platform: Platform
  settings: Settings
  nav: NavScope
  timers: ScopedTimers
  http: JsonClient
  localData: Record<string, unknown>
}

const MISSING_FACE = '/static/missing-face.png'
const COPIED_TOAST = { duration: 1500, mask: true, icon: 'none', position: 'bottom' } as const

/** The service object every page reaches as `$api`. */
export function createApi({ platform, settings, nav, timers, http, localData }: ApiDeps) {
  const { feedback } = platform

  function later(delay: number, go: () => void): void {
    if (delay > 0) timers.setTimeout(go, delay)
    else go()
  }

  return {
    /** A toast; an empty text (or 0, false) shows nothing. */
    msg(
      text: unknown,
      duration = 1500,
      mask = true,
      icon: ToastIcon = 'none',
      position: ToastPosition = 'bottom',
    ) {
      if (text === undefined || text === null || text === '' || text === 0 || text === false) return
      feedback.toast({ title: String(text), duration, mask, icon, position })
    },
    json(name: string): Promise<unknown> {
      return Promise.resolve(Object.hasOwn(localData, name) ? localData[name] : undefined)
    },
    prePage: nav.prePage,
    urltab(path: string, delay = 0) {
      later(delay, () => nav.switchTab(path))
    },
    urlto(path: string, delay = 0) {
      later(delay, () => nav.replace(path))
    },
    urlnto(path: string, delay = 0) {
      later(delay, () => nav.open(path))
    },
    showLoading(title = '', mask = false) {
      feedback.showLoading({ title, mask })
    },
    hideLoading() {
      feedback.hideLoading()
    },
    http,
    /**
     * Shares a mini-program card into a WeChat chat; `webpage` is the card's
     * web page, which stands in for it where no card can be sent.
     */
    async xcxshare(title: string, image = '', path = '', webpage = settings.urlapi) {
      feedback.showLoading({ title: '', mask: true })
      const result = await platform.share.miniProgramToChat({
        title,
        imageUrl: image || `${settings.urlapi}${MISSING_FACE}`,
        miniProgramId: settings.miniProgramId,
        path,
        miniProgramType: 0,
        webpageUrl: webpage,
      })
      if (result.type === 'shared') timers.setTimeout(() => feedback.hideLoading(), 2000)
      else feedback.hideLoading()
      // Where no card can be sent, its link was copied instead: say where it went.
      if (result.type === 'copied') {
        feedback.toast({ ...COPIED_TOAST, title: '链接已复制，请粘贴发送给好友' })
      }
      return result
    },
  }
}

export type Api = ReturnType<typeof createApi>

/** `urltabtonto`: the three moves of a service object, as a second handle. */
export function shortcutsOf({ urlto, urltab, urlnto }: Api) {
  return { urlto, urltab, urlnto }
}

export type Shortcuts = ReturnType<typeof shortcutsOf>
