// The installed app: addresses it opened, its downloads held until a test ends
// them, the packages it installed and its restarts.
import type {
  AppRuntime,
  DownloadedFile,
  DownloadRequest,
  DownloadResult,
  InstallResult,
} from '@/platform/types'

export interface FakeDownload {
  request: DownloadRequest
  /** Reports bytes received (and the whole size, when the server told it). */
  progress(received: number, total?: number | null): void
  finish(result: DownloadResult): void
}

export interface FakeAppRuntime {
  /** Addresses opened outside the app, and "settings:network" for the network settings. */
  opened: string[]
  runtime: AppRuntime
  /** Simulates the app going to the background (false) or coming back (true). */
  setVisible(visible: boolean): void
  /** Downloads started, in order; each waits until the test finishes it. */
  downloads: FakeDownload[]
  installs: Array<{ file: DownloadedFile; version: string }>
  /** What the next installation answers. */
  installResult: InstallResult
  restarts: number
}

/** A finished download of `size` bytes with HTTP status `status`. */
export const downloaded = (status = 200, size = 1024, sha256 = ''): DownloadResult => ({
  type: 'done',
  status,
  file: { path: '/cache/download/1.wgt', size, sha256 },
})

export function fakeAppRuntime(): FakeAppRuntime {
  const visibilityListeners = new Set<(visible: boolean) => void>()
  const fake: FakeAppRuntime = {
    opened: [],
    runtime: {
      versionName: '1.0.16',
      appId: '__VELMORA_TEST',
      openUrl: (u) => void fake.opened.push(u),
      openNetworkSettings: () => void fake.opened.push('settings:network'),
      onVisibilityChange: (l) => {
        visibilityListeners.add(l)
        return () => visibilityListeners.delete(l)
      },
      servedPage: null,
      download: (request) =>
        new Promise((resolve) => {
          fake.downloads.push({
            request,
            progress: (received, total = null) => request.onProgress?.(received, total),
            finish: resolve,
          })
        }),
      installResource: (file, version) => {
        fake.installs.push({ file, version })
        return Promise.resolve(fake.installResult)
      },
      restart: () => void (fake.restarts += 1),
    },
    setVisible(visible) {
      for (const l of [...visibilityListeners]) l(visible)
    },
    downloads: [],
    installs: [],
    installResult: { type: 'installed' },
    restarts: 0,
  }
  return fake
}
