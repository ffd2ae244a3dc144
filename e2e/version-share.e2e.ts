/*
 * Plays a client upgrade in a real browser: the shop's database announces release 1.0.17 while the
 * folder it serves holds whichever version a test last deployed. The first test puts 1.0.17 there
 * before accepting the offer, so the reload completes the upgrade; the second leaves 1.0.16 there,
 * so accepting must fail softly. Both tests share one shop, one release and one client folder,
 * which is why each starts by deploying 1.0.16.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WEB_APP_ID } from '../server/src/db/demo-releases'
import { publishRelease } from '../server/src/domain/app-releases'
import { clientCopy } from './support/client-copy'
import { ARTIFACTS, openShop, settled, type Shop } from './support/shop'

// The shop serves a copy of the built client, so that a test can deploy a
// "new" client over it the way a release replaces the served page.
const client = clientCopy()
let shop: Shop

beforeAll(async () => {
  shop = await openShop({ clientDir: client.dir })
  mkdirSync(ARTIFACTS, { recursive: true })
  publishRelease(shop.server.db, {
    app_id: WEB_APP_ID,
    version: '1.0.17',
    package: 2,
    content: '1. 新增分享海报到朋友圈\n2. 订单列表加载更快\n3. 修复部分机型闪退的问题',
    android_url: '',
    ios_url: '',
    resource_path: '',
    resource_size: null,
    resource_sha256: '',
    released_at: 1798732800,
  })
})
afterAll(async () => {
  // The shop is still undefined if opening it failed. The folder goes after the server that reads
  // it has closed.
  await shop?.close()
  client.remove()
})

const dialog = (page: Page) => page.getByRole('dialog', { name: /发现新版本/ })
/**
 * Call this before the page is opened, as it hears only requests sent afterwards. The returned
 * array goes on growing, so a test polls it; a check without a version is kept as an empty string.
 */
const checksSent = (page: Page) => {
  const versions: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/mobile/indexapp/app')
      versions.push(url.searchParams.get('version') ?? '')
  })
  return versions
}

describe('a newer version of the client', () => {
  it('is offered over the home page, and "立即更新" reloads onto the new client', async () => {
    client.deploy('1.0.16')
    const { page } = await shop.phone()
    const versions = checksSent(page)
    await page.goto(shop.url)
    await expect.poll(() => dialog(page).isVisible()).toBe(true)
    expect(await dialog(page).locator('h2').innerText()).toBe('发现新版本！（1.0.17）')
    expect(await dialog(page).innerText()).toContain('新增分享海报到朋友圈')
    expect(await page.locator('.tab-bar').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'upgrade-dialog.png') })

    client.deploy('1.0.17')
    // Waited for before the click, since a reload that finished first would be missed.
    const reloaded = page.waitForEvent('load')
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    await reloaded
    // One check from the old client, then one from the reloaded client, which is offered nothing
    // newer.
    await expect.poll(() => versions).toEqual(['1.0.16', '1.0.17'])
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(1)
    expect(await dialog(page).count()).toBe(0)
    expect(shop.errors).toEqual([])
  })

  it('that the server does not serve yet is not installed: the dialog goes and the shop stays usable', async () => {
    client.deploy('1.0.16')
    const { page } = await shop.phone()
    await page.goto(shop.url)
    // the fetch of the served page waits until the progress ring has been seen
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route(`${shop.url}/`, async (route) => {
      if (route.request().resourceType() === 'fetch') await held
      await route.continue()
    })
    await dialog(page).getByRole('button', { name: '立即更新' }).click()
    const ring = dialog(page).getByRole('progressbar')
    await expect.poll(() => ring.getAttribute('aria-valuenow')).toBe('0')
    expect(await dialog(page).getByRole('button').count()).toBe(0)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'upgrade-downloading.png') })
    // Lets the fetch go on to a client still at 1.0.16, so the announced 1.0.17 is not there to
    // install.
    answer()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('安装升级包失败')
    await expect.poll(() => dialog(page).count()).toBe(0)
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(1)
    expect(shop.errors).toEqual([])
  })
})
