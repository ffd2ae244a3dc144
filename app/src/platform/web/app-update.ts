import { APP_ID_META, VERSION_META } from '@/app-identity'
import type { AppRuntime, DownloadResult, InstallResult } from '../types'
import { metaOf } from './page-meta'

async function sha256Of(blob: Blob): Promise<string> {
  // Only secure pages (https, localhost) have the digest; elsewhere it stays unknown.
  if (!crypto.subtle) return ''
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Fetching and checking a new version of the served page: loaded only when an
 * update is taken, so that no page pays for it on its first load.
 */
export function createWebUpdates(appId: string): Pick<AppRuntime, 'download' | 'installResource'> {
  // Downloads are kept in memory until installed, by the path handed out for them.
  const downloads = new Map<string, Blob>()
  let downloaded = 0

  async function download({
    url,
    timeoutMs,
    onProgress,
  }: Parameters<AppRuntime['download']>[0]): Promise<DownloadResult> {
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

  return { download, installResource }
}
