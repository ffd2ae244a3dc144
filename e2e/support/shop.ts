import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { cartLineCount } from '../../server/src/domain/cart'
import { memberRecordFor } from '../../server/src/domain/members'
import { createSession, SESSION_COOKIE } from '../../server/src/domain/sessions'
import { startServer } from '../../server/src/main'
import { findChromium } from './chromium'

const root = resolve(import.meta.dirname, '../..')
export const ARTIFACTS = join(root, 'e2e/artifacts')

/** The client as built, which the shop serves unless told another folder. */
export const BUILT_CLIENT = join(root, 'app/dist')

export interface ShopOptions {
  /** Another folder of the client to serve. */
  clientDir?: string
  /** Further Chromium switches (a fake microphone, say). */
  launchArgs?: string[]
}

/** A phone-sized browser against a freshly seeded shop on a free port (its chat server on another). */
export async function openShop(options: ShopOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    clientDir: options.clientDir ?? BUILT_CLIENT,
    seed: true,
    logger: false,
  })
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.launchArgs ?? []),
    ],
  })
  const contexts: BrowserContext[] = []

  async function phone(
    options: BrowserContextOptions = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // the shop's members live in China: times on screen read as theirs
      timezoneId: 'Asia/Shanghai',
      // the installed shell's worker answers requests that page.route and setOffline
      // would otherwise see; the journeys of the installed app allow it
      serviceWorkers: 'block',
      ...options,
    })
    contexts.push(context)
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(String(error)))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`)
    })
    return { context, page }
  }
  const errors: string[] = []

  /** The first demo member with a live session, as the app would have stored it. */
  async function signedInMember() {
    const { id } = server.db
      .prepare<[], { id: number }>('SELECT id FROM members ORDER BY id LIMIT 1')
      .get()!
    const record = memberRecordFor(server.db, id, createSession(server.db, id))!
    return { record, cartLines: cartLineCount(server.db, id) }
  }

  /** A phone signed in as the demo member with this account number, record stored and cookie set. */
  async function memberPhone(userZh: string, options: BrowserContextOptions = {}) {
    const record = signedInAs(userZh)
    const { context, page } = await phone(options)
    await context.addInitScript((stored) => {
      window.localStorage.setItem('velmora:userInfo', JSON.stringify(stored))
    }, record)
    await context.addCookies([
      { name: SESSION_COOKIE, value: String(record.token), url: server.url },
    ])
    return { context, page, record }
  }

  /** A demo member by account number with a live session, as the app would have stored it. */
  function signedInAs(userZh: string) {
    const { id } = server.db
      .prepare<[string], { id: number }>('SELECT id FROM members WHERE user_zh = ?')
      .get(userZh)!
    return memberRecordFor(server.db, id, createSession(server.db, id))!
  }

  return {
    url: server.url,
    server,
    phone,
    signedInMember,
    memberPhone,
    signedInAs,
    /** Script errors and console errors seen in any page. */
    errors,
    async close() {
      for (const context of contexts) await context.close()
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type Shop = Awaited<ReturnType<typeof openShop>>

/** The frame of an open page, by its path. */
export const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The page address after the `#`, as the browser holds it. */
export const hashOf = (page: Page) => page.evaluate(() => window.location.hash)

/** Waits until page transitions and other animations have finished, for a true screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
}
