import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import { VERSION_META } from '@/app-identity'
import type { AppRuntime } from '../types'
import { reloadOntoNewRelease } from './installed-shell'
import { metaOf } from './page-meta'

/**
 * The browser as the app's runtime. A page cannot install packages: a new
 * version is the page the server serves next, so the update fetches that page,
 * checks that it is this app at the offered version, and reloads onto it
 * (through the installed shell's waiting worker, where there is one).
 */
export function createWebRuntime(versionName: string, appId: string): AppRuntime {
  let updates: Promise<Pick<AppRuntime, 'download' | 'installResource'>> | null = null
  const loadUpdates = () =>
    (updates ??= import('./app-update').then(({ createWebUpdates }) => createWebUpdates(appId)))

  return {
    // The page names the version it is; a page served over a running client is the new one.
    versionName: metaOf(document, VERSION_META) || versionName,
    appId,
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    openNetworkSettings() {
      // A web page cannot open the system settings; say where to look instead.
      void showDialog({
        title: '网络设置',
        message: '请在手机的“设置”中打开无线局域网或移动数据后重试。',
      }).catch(() => {})
    },
    onVisibilityChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
    servedPage: `${window.location.origin}${window.location.pathname}`,
    download: async (request) => (await loadUpdates()).download(request),
    installResource: async (file, version) => (await loadUpdates()).installResource(file, version),
    restart() {
      void reloadOntoNewRelease()
    },
  }
}
