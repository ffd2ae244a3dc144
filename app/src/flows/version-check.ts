// The version check of the home page and the upgrade it offers: a full
// package opened with the system, a resource package downloaded, checked,
// installed and restarted onto, or in a browser the page reloaded.
import { reactive } from 'vue'
import { REQUEST_TIMEOUT_MS } from '@/common/request'
import { USER_PICTURES_KEY } from '@/common/storage-keys'
import {
  VALID_VERSION_ANSWER,
  versionCheck,
  type VersionOffer,
} from '@/endpoints/mobile-indexapp-version'
import type { PageContext } from '@/nav/page-context'
import type { DownloadedFile } from '@/platform/types'

/** "pkg" a full package, "wgt" a resource package. */
export type UpgradeType = 'pkg' | 'wgt'

/** The dialog's show and hide take effect this much later. */
export const DIALOG_DELAY_MS = 100

/** Addresses the system may open for a full package: the web over https, the app stores. */
const OPENABLE = /^(https|itms-apps|market):/i

/** A resource package's path must stay on the API server: relative, no host, no credentials. */
const onApiServer = (path: string) => path !== '' && !/:\/\/|^\/\/|@|\\/.test(path)

type Ctx = Pick<
  PageContext,
  'api' | 'platform' | 'request' | 'settings' | 'timers' | 'tabBar' | 'log'
>

/** The per cent of `received` in `whole`, as a whole number from 0 to 100; 0 when `whole` is unknown. */
export function percentOf(received: number, whole: number | null): number {
  if (!whole || whole <= 0) return 0
  return Math.min(100, Math.max(0, Math.floor((received / whole) * 100)))
}

/**
 * The check and its dialog for one page. `values` are the page's upgrade
 * values (what the dialog shows and installs); `dialog` its own state.
 */
export function createVersionCheck(ctx: Ctx) {
  const { runtime, system, storage } = ctx.platform

  const values = reactive({
    version: '1.0.0',
    upgradeType: 'pkg' as UpgradeType,
    upgradeContent: '',
    upgradeUrl: '',
    upgradeUrliso: '',
    /** Bytes of a resource package, or "" when not told. */
    upsize: '' as number | '',
    /** Digest of a resource package, when the server gives one. */
    upsha256: '',
  })
  const dialog = reactive({ visible: false, downloading: false, prg: 0, success: true })

  function show(): void {
    ctx.timers.setTimeout(() => {
      if (dialog.success) dialog.visible = true
    }, DIALOG_DELAY_MS)
  }
  function hide(): void {
    ctx.timers.setTimeout(() => {
      dialog.visible = false
    }, DIALOG_DELAY_MS)
  }

  /** Takes the offer into the values; false when it names nothing this app may open or fetch. */
  function take(offer: VersionOffer): boolean {
    const common = { version: offer.version, upgradeContent: offer.content }
    if (runtime.servedPage) {
      // A browser's new version is the page that serves it, whatever package the phone gets.
      Object.assign(values, common, {
        upgradeType: 'wgt',
        upgradeUrl: runtime.servedPage,
        upsize: '',
        upsha256: '',
      })
      return true
    }
    if (offer.bao === 1) {
      const address = system.platform === 'ios' ? offer.wgtUrliso : offer.wgtUrlan
      if (!OPENABLE.test(address)) return false
      Object.assign(values, common, {
        upgradeType: 'pkg',
        upgradeUrl: offer.wgtUrlan,
        upgradeUrliso: offer.wgtUrliso,
      })
      return true
    }
    const url = `${ctx.settings.urlapi}/${offer.wgtUrl}`
    if (!onApiServer(offer.wgtUrl) || !/^https:/i.test(url)) return false
    Object.assign(values, common, {
      upgradeType: 'wgt',
      upgradeUrl: url,
      upsize: offer.packgeSize > 0 ? offer.packgeSize : '',
      upsha256: offer.sha256,
    })
    return true
  }

  /** Asks the server; a newer version fills the values, hides the tab bar and opens the dialog. */
  async function checkForUpdate(): Promise<void> {
    // A download under way is not interrupted by a new offer.
    if (dialog.downloading) return
    const reply = await versionCheck(system.platform).call(ctx, {
      version: runtime.versionName,
      appid: runtime.appId,
    })
    if (!reply.ok) {
      ctx.log('version check failed', reply.reason)
      return
    }
    const offer = reply.data
    if (offer.status !== VALID_VERSION_ANSWER || !offer.update) return
    storage.remove(USER_PICTURES_KEY)
    if (!take(offer)) {
      ctx.log('version offer refused: its address may not be opened', offer.version)
      return
    }
    ctx.tabBar.hide()
    show()
  }

  /** The package is what the server announced: its size and digest, where it named them. */
  function isAnnounced(file: DownloadedFile): boolean {
    if (values.upsize !== '' && file.size !== values.upsize) return false
    return values.upsha256 === '' || file.sha256 === values.upsha256
  }

  async function installResource(): Promise<void> {
    dialog.downloading = true
    dialog.prg = 0
    const size = values.upsize === '' ? null : values.upsize
    const result = await runtime.download({
      url: values.upgradeUrl,
      timeoutMs: REQUEST_TIMEOUT_MS,
      onProgress: (received, total) => {
        dialog.prg = percentOf(received, total ?? size)
      },
    })
    if (result.type === 'failed') {
      dialog.downloading = false
      ctx.api.msg('更新失败-03', 1500)
      return
    }
    ctx.api.msg('下载完成', 1000)
    if (result.status !== 200 || !isAnnounced(result.file)) {
      dialog.downloading = false
      ctx.api.msg('更新失败-02', 1500)
      return
    }
    const installed = await runtime.installResource(result.file, values.version)
    if (installed.type === 'installed') {
      runtime.restart()
      return
    }
    ctx.log('upgrade package refused', installed.reason)
    ctx.api.msg('安装升级包失败')
    // Not offered again until the app starts anew; the page is usable meanwhile.
    dialog.success = false
    dialog.downloading = false
    hide()
    ctx.tabBar.show()
  }

  /** The tap on "立即更新". */
  function update(): void {
    if (dialog.downloading) return
    if (values.upgradeType === 'pkg') {
      runtime.openUrl(system.platform === 'ios' ? values.upgradeUrliso : values.upgradeUrl)
      return
    }
    void installResource()
  }

  return { values, dialog, checkForUpdate, update, show, hide }
}

export type VersionCheck = ReturnType<typeof createVersionCheck>
