import { showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import { APP_ID_META, VERSION_META } from '@/app-identity'
import type { AppRuntime, DownloadResult, InstallResult } from '../types'

const metaOf = (page: Document, name: string): string =>
  page.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? ''

async function sha256Of(blob: Blob): Promise<string> {
  // Only secure pages (https, localhost) have the digest; elsewhere it stays unknown.
  if (!crypto.subtle) return ''
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * The browser as the app's runtime. A page cannot install packages: a new
 * version is the page the server serves next, so the update fetches that page,
 * checks that it is this app at the offered version, and reloads onto it.
 */
export function createWebRuntime(versionName: string, appId: string): AppRuntime {
  // Downloads are kept in memory until installed, by the path handed out for them.
  const downloads = new Map<string, Blob>()
  let downloaded = 0

  async function download(
    url: string,
    timeoutMs: number,
    onProgress?: (received: number, total: number | null) => void,
  ): Promise<DownloadResult> {
    const controller = new AbortController()
    const timer = window.setTimeout(() => controller.abort(), timeoutMs)
    try {
      // No cookies: a package host has no business with the member's session.
      const response = await fetch(url, {
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      })
      const length = Number(response.headers.get('content-length'))
      const total = Number.isFinite(length) && length > 0 ? length : null
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let received = 0
      const reader = response.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        onProgress?.(received, total)
      }
      const blob = new Blob(chunks)
      downloaded += 1
      const path = `download:${downloaded}`
      downloads.set(path, blob)
      return {
        type: 'done',
        status: response.status,
        file: { path, size: blob.size, sha256: await sha256Of(blob) },
      }
    } catch (error) {
      return { type: 'failed', reason: String((error as Error)?.message ?? error) }
    } finally {
      window.clearTimeout(timer)
    }
  }

  async function installResource(file: { path: string }, version: string): Promise<InstallResult> {
    const blob = downloads.get(file.path)
    if (!blob) return { type: 'failed', reason: 'no such download' }
    downloads.delete(file.path)
    const page = new DOMParser().parseFromString(await blob.text(), 'text/html')
    if (metaOf(page, APP_ID_META) !== appId) return { type: 'failed', reason: 'not this app' }
    if (metaOf(page, VERSION_META) !== version) {
      return {
        type: 'failed',
        reason: `the page serves ${metaOf(page, VERSION_META) || 'no version'}`,
      }
    }
    return { type: 'installed' }
  }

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
    download: ({ url, timeoutMs, onProgress }) => download(url, timeoutMs, onProgress),
    installResource,
    restart() {
      window.location.reload()
    },
  }
}
