import type { SaveResult, ShareResult, ShareService } from '../types'

/** What sharing needs of the browser; the page's own by default. */
export interface ShareBrowser {
  /** The Web Share API, where the browser has it. */
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  copy(text: string): Promise<boolean>
  /** The picture at an address as a file, or null when it cannot be read. */
  fetchFile(src: string): Promise<File | null>
  /** Hands a file to the browser's downloads. */
  download(file: File): void
}

const isLink = (src: string) => /^https?:\/\//i.test(src)

function nameOf(src: string, type: string): string {
  const last = isLink(src) ? new URL(src).pathname.split('/').pop() : ''
  if (last && /\.\w{2,5}$/.test(last)) return last
  return `velmora-${Date.now()}.${type.split('/')[1]?.replace('svg+xml', 'svg') || 'png'}`
}

function pageBrowser(): ShareBrowser {
  return {
    share: navigator.share ? (data) => navigator.share(data) : undefined,
    canShare: navigator.canShare ? (data) => navigator.canShare(data) : undefined,
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
    async fetchFile(src) {
      try {
        const response = await fetch(src, { credentials: 'omit' })
        if (!response.ok) return null
        const blob = await response.blob()
        return new File([blob], nameOf(src, blob.type), { type: blob.type })
      } catch {
        return null
      }
    },
    download(file) {
      const address = URL.createObjectURL(file)
      const link = document.createElement('a')
      link.href = address
      link.download = file.name
      link.click()
      window.setTimeout(() => URL.revokeObjectURL(address), 60000)
    },
  }
}

type Attempt = ShareResult | 'unavailable'

/** One Web Share call: a cancel is the member's answer; any other refusal lets the next way try. */
async function tryShare(browser: ShareBrowser, data: ShareData): Promise<Attempt> {
  if (!browser.share || (browser.canShare && !browser.canShare(data))) return 'unavailable'
  try {
    await browser.share(data)
    return { type: 'shared' }
  } catch (error) {
    return (error as Error)?.name === 'AbortError' ? { type: 'cancelled' } : 'unavailable'
  }
}

async function copyLink(browser: ShareBrowser, link: string): Promise<ShareResult> {
  if (!isLink(link)) return { type: 'failed', reason: '当前浏览器不支持分享图片' }
  return (await browser.copy(link))
    ? { type: 'copied', link }
    : { type: 'failed', reason: '当前浏览器不支持分享，请长按图片保存后分享' }
}

/**
 * A browser has no WeChat: a picture goes to the browser's share sheet as a
 * file where it takes files, else as its link, else its link is copied; a
 * mini-program card degrades to its web page's link the same way.
 */
export function createWebShare(browser: ShareBrowser = pageBrowser()): ShareService {
  return {
    async miniProgramToChat(card) {
      const shared = await tryShare(browser, { title: card.title, url: card.webpageUrl })
      return shared !== 'unavailable' ? shared : copyLink(browser, card.webpageUrl)
    },
    async picture(_target, src) {
      // Chat or moments is the member's choice in the browser's sheet.
      const file = browser.share ? await browser.fetchFile(src) : null
      if (file) {
        const shared = await tryShare(browser, { files: [file] })
        if (shared !== 'unavailable') return shared
      }
      if (isLink(src)) {
        const shared = await tryShare(browser, { url: src })
        if (shared !== 'unavailable') return shared
      }
      return copyLink(browser, src)
    },
    async savePicture(src): Promise<SaveResult> {
      const file = src ? await browser.fetchFile(src) : null
      if (!file) return { type: 'failed', reason: '图片读取失败' }
      browser.download(file)
      return { type: 'saved' }
    },
  }
}
