import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../../server/src/main'
import { findChromium } from './chromium'

const root = resolve(import.meta.dirname, '../..')
export const ARTIFACTS = join(root, 'e2e/artifacts')

/** A phone-sized browser against a freshly seeded shop on a free port. */
export async function openShop() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    clientDir: join(root, 'app/dist'),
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
    ],
  })
  const contexts: BrowserContext[] = []

  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    contexts.push(context)
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(String(error)))
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    return { context, page }
  }
  const errors: string[] = []

  return {
    url: server.url,
    server,
    phone,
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
