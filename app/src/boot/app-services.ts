/*
 * Wires the app-wide services into one object, each built from the platform, the settings or
 * pieces made before it. One timer scope serves both the tap guard and the app-level `$api`, and
 * one navigator serves `$api` and the hook that watches for a change of member. `startApp` builds
 * this first, then `onLaunch` stores the server address and restores the login before navigation
 * starts.
 */
import type { Platform } from '@/platform/types'
import type { Settings } from '@/settings'
import { createNavigator } from '@/nav/navigator'
import { pageNav } from '@/nav/page-nav'
import { createTabBar } from '@/nav/tab-bar'
import { forgetMemberOnChange } from '@/nav/forget-member'
import { createApi, shortcutsOf } from '@/common/api'
import { URLAPI_KEY } from '@/common/storage-keys'
import { createClickGuard } from '@/common/click-guard'
import { createFormat } from '@/common/format'
import { createLocalData } from '@/common/local-data'
import { createLoginStore } from '@/common/login-store'
import { createMusic } from '@/common/music'
import { monEy, SHUZI, teZf } from '@shared/patterns'
import { createKeptReplies } from '@/common/kept-replies'
import { createFirstScreen } from '@/common/hero-picture'
import { createJsonClient, createRawRequester } from '@/common/request'
import { createScopedTimers } from '@/common/timers'

export const APP_NAME = 'Velmora'

/**
 * The app-wide values and services, set up in start-up order: formatting
 * and the double-tap guard, the fixed values, the JSON client, then the
 * service object and the login store.
 */
export function createAppServices(platform: Platform, settings: Settings) {
  // Calling through `platform.console` keeps its receiver, so `log` can be handed on as a bare
  // function.
  const log = (...parts: unknown[]) => platform.console.log(...parts)
  const appTimers = createScopedTimers(platform.clock)

  const js = createFormat({
    // Read again for each picture path, so a changed stored address takes effect at once; an empty
    // or absent one falls back to the settings.
    base: () => platform.storage.get(URLAPI_KEY) || settings.urlapi,
    now: () => platform.clock.now(),
  })
  // This guard has a single flag: a tap through it blocks every other action sent through it for
  // 2000 ms, not just the same button.
  const $no = createClickGuard(appTimers)

  const TIT = APP_NAME
  const urlapi = settings.urlapi
  const apiimg = `${urlapi}/public/userimg/`
  const music = createMusic(platform.audio)

  const appapihttp = createJsonClient(platform.http, urlapi)
  const request = createRawRequester(platform.http, urlapi)

  const navigator = createNavigator({ clock: platform.clock, log })
  const localData = createLocalData(urlapi)
  // Moves delayed through this `$api` run on the app's timers, so leaving a page does not cancel
  // them.
  const $api = createApi({
    platform,
    settings,
    nav: pageNav(navigator),
    timers: appTimers,
    http: appapihttp,
    localData,
  })
  const urltabtonto = shortcutsOf($api)
  const login = createLoginStore(platform.storage)
  const kept = createKeptReplies(platform.storage)
  // the first page's largest picture, which the calls that draw nothing wait for
  const firstScreen = createFirstScreen()
  const tabBar = createTabBar()
  forgetMemberOnChange({ login, navigator, tabBar })

  return {
    platform,
    settings,
    log,
    js,
    $no,
    TIT,
    SHUZI,
    teZf,
    monEy,
    urlapi,
    apiimg,
    music,
    appapihttp,
    request,
    navigator,
    localData,
    $api,
    urltabtonto,
    login,
    kept,
    firstScreen,
    tabBar,
  }
}

/**
 * Derived from the returned object, so a service added there is typed at once; views see it only
 * if `APP_VALUES` lists it too.
 */
export type AppServices = ReturnType<typeof createAppServices>
