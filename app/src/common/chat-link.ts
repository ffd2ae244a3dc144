// The chat link of one chat page: opened and probed with "ping", kept alive,
// reopened after an unexpected close while the page lives, and gone with it.
import type { SocketLink, SocketService } from '@/platform/types'
import { asRecord, asText, type Fields } from './read'
import type { ScopedTimers } from './timers'

export const KEEP_ALIVE_MS = 60000
/** Reopening after an unexpected close waits 2 s, then twice as long each time, up to a minute. */
export const REOPEN_FIRST_MS = 2000
export const REOPEN_MAX_MS = 60000

export interface ChatLinkOptions {
  socket: SocketService
  timers: ScopedTimers
  /** Where the chat server is, asked each time the link opens; null while it is down. */
  address(): Promise<string | null>
  toast(text: string, duration?: number): void
  /** How long "连接成功" shows. */
  connectedToastMs: number
  /** The server's "init" frame: the link is to be bound with this id. */
  onInit(clientId: string): void
  /** Every other frame read as JSON. */
  onFrame(frame: Fields): void
}

export function createChatLink(options: ChatLinkOptions) {
  const { socket, timers } = options
  let link: SocketLink | null = null
  let keepAlive: number | null = null
  let reopening: number | null = null
  let reopenDelay = REOPEN_FIRST_MS
  let opening = 0
  let ended = false

  function stopKeepAlive(): void {
    if (keepAlive !== null) timers.clearInterval(keepAlive)
    keepAlive = null
  }

  function restartKeepAlive(): void {
    stopKeepAlive()
    keepAlive = timers.setInterval(() => {
      if (!link?.send('ping')) void open()
    }, KEEP_ALIVE_MS)
  }

  function reopenLater(): void {
    if (ended || reopening !== null) return
    reopening = timers.setTimeout(() => {
      reopening = null
      void open()
    }, reopenDelay)
    reopenDelay = Math.min(reopenDelay * 2, REOPEN_MAX_MS)
  }

  function receive(text: string): void {
    if (text === '') return
    let frame: Fields
    try {
      frame = asRecord(JSON.parse(text))
    } catch {
      return
    }
    if (frame.type === 'init') {
      // a link that got this far is sound: the next drop starts the waits afresh
      reopenDelay = REOPEN_FIRST_MS
      options.onInit(asText(frame.client_id))
      restartKeepAlive()
    }
    options.onFrame(frame)
  }

  /** Closes any link and opens a new one. */
  async function open(): Promise<void> {
    if (ended) return
    if (reopening !== null) timers.clearTimeout(reopening)
    reopening = null
    stopKeepAlive()
    link?.close()
    link = null
    const mine = ++opening
    const url = await options.address()
    if (ended || mine !== opening) return
    if (url === null) return reopenLater()
    const opened: SocketLink | null = socket.open(url, {
      opened: () => {
        if (link === opened) options.toast('连接成功', options.connectedToastMs)
      },
      frame: (text) => {
        if (link === opened) receive(text)
      },
      closed: () => {
        if (link !== opened) return
        link = null
        stopKeepAlive()
        reopenLater()
      },
    })
    if (!opened) return reopenLater()
    link = opened
    options.toast('正在连接...')
  }

  return {
    /** One "ping"; when it cannot go out, the link is opened. */
    probe(): void {
      if (ended) return
      if (!link?.send('ping')) void open()
    },
    /** The page is gone: the link closes and nothing of it runs again. */
    end(): void {
      ended = true
      stopKeepAlive()
      if (reopening !== null) timers.clearTimeout(reopening)
      reopening = null
      link?.close()
      link = null
    },
  }
}

export type ChatLink = ReturnType<typeof createChatLink>
