/*
 * Tests the app under its service worker: reopened offline, passed from one member to another,
 * cleared of its cache and moved to a new release. One shop serves a copy of the client to all the
 * tests, and each opens its own phone with service workers allowed and reloads it through
 * underWorker before checking anything. What is kept is then read from cache storage, localStorage
 * or the version tag in the page. The last test changes the served copy, so it has to stay behind
 * the others.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WEB_APP_ID } from '../server/src/db/demo-releases'
import { publishRelease } from '../server/src/domain/app-releases'
import type { DevSmsSender } from '../server/src/domain/sms'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'
import { clientCopy } from './support/client-copy'

// The shop serves a copy of the built client, so that a release can be deployed over it.
const client = clientCopy()
let shop: Shop

beforeAll(async () => {
  shop = await openShop({ clientDir: client.dir })
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(async () => {
  await shop?.close()
  // Removed only after the shop, which serves its files from this folder, has closed.
  client.remove()
})

/**
 * Without as const the value would widen to string, which Playwright's serviceWorkers option does
 * not accept.
 */
const installed = { serviceWorkers: 'allow' as const }

/** Waits until the shell's worker has installed and controls the page (after one reload). */
async function underWorker(page: Page): Promise<void> {
  // ready resolves with a registration object, which is of no use outside the browser, so it is
  // replaced by undefined. It promises an active worker, not one in control of this page: a page
  // loaded before its worker normally comes under it at the next load, hence the reload.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true)
}

/**
 * Reads the tag from the loaded document, so it tells which release the page was really given, not
 * which one is deployed. It is undefined if the tag is missing.
 */
const versionOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="app-version"]')?.getAttribute('content'))

/** Every address the browser's cache storage holds, in all caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })

describe('the installed app', () => {
  it('opened again offline, shows its shell with the last home and the offline notice, never a browser error', async () => {
    const { context, page } = await shop.phone(installed)
    await page.goto(shop.url)
    await underWorker(page)
    const home = onPage(page, 'pages/index/index')
    await expect.poll(() => home.locator('.carousel img').count()).toBeGreaterThan(0)
    // The worker's caches and the kept replies fill while the page fetches, so the line is cut
    // only once the network is quiet.
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('.no-network').innerText()).toContain('网络连接已断开')
    // the kept replies draw the shop window behind the notice
    expect(await home.locator('.carousel img').count()).toBeGreaterThan(0)
    expect(await home.locator('.shortcut').count()).toBeGreaterThan(0)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'offline-reopen.png') })
    await context.setOffline(false)
    // the browser reports each fetch the dropped line refused; nothing else went wrong
    const seen = shop.errors.splice(0)
    // The errors were taken out of the shared list and not just read, because the later tests
    // expect shop.errors to be empty.
    expect(seen.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  it('a member signed out and another signed in sees the second member, and no reply of the API is kept', async () => {
    const { page } = await shop.memberPhone('100001', installed)
    await page.goto(`${shop.url}/#/pages/user/user`)
    await underWorker(page)
    const centre = onPage(page, 'pages/user/user')
    // Seeing the first member's number here gives meaning to the later check that it has gone.
    await expect.poll(() => centre.innerText()).toContain('100001')

    await centre.getByText('设置').click()
    await onPage(page, 'pages/set/set').getByRole('button', { name: '立即退出' }).click()
    await expect.poll(() => centre.innerText()).toContain('去登录')
    await centre.getByRole('button', { name: '去登录' }).click()
    const signIn = onPage(page, 'pages/login/login')
    const phone = '13700001111'
    await signIn.getByPlaceholder('请输入手机号').fill(phone)
    await signIn.getByRole('button', { name: '获取验证码' }).click()
    const sms = shop.server.app.sms as DevSmsSender
    // The code exists only after the server has handled the press. The empty fallback cannot match
    // four digits, so the poll goes on until there is a message, and the next line may rely on
    // one.
    await expect.poll(() => sms.latest(phone)?.code ?? '').toMatch(/^\d{4}$/)
    await signIn.getByPlaceholder('验证码').fill(sms.latest(phone)!.code)
    // The optional group accepts the label both as 用户协议和隐私政策 and as 用户注册协议和隐私政策.
    await signIn.getByRole('checkbox', { name: /用户(注册)?协议和隐私政策/ }).click()
    await signIn.getByRole('button', { name: '登 录' }).click()

    await expect.poll(() => hashOf(page)).toBe('#/pages/user/user')
    await expect.poll(() => centre.innerText()).toContain('100004')
    expect(await centre.innerText()).not.toContain('100001')
    const api = /\/(mobile|appapi|apiapp|home|business|chuangtou)\//
    // Only the path is tested, so a match in the host or the query does not count.
    expect((await cachedUrls(page)).filter((url) => api.test(new URL(url).pathname))).toEqual([])
    expect(shop.errors).toEqual([])
  })

  it('"清除缓存" empties the pictures the worker keeps and the kept replies, and keeps the shell', async () => {
    const { page } = await shop.memberPhone('100001', installed)
    await page.goto(shop.url)
    await underWorker(page)
    const home = onPage(page, 'pages/index/index')
    await expect.poll(() => home.locator('.carousel img').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    const picture = /\/(static|public\/images|public\/goods)\//
    const pictures = async () =>
      (await cachedUrls(page)).filter((url) => picture.test(new URL(url).pathname))
    // Like pictures, this is a function because it is asked twice, before the clearing and after
    // it.
    const keptReplies = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes(':kept:')))
    // Both stores must hold something first, or finding them empty afterwards would prove nothing.
    expect((await pictures()).length).toBeGreaterThan(0)
    expect((await keptReplies()).length).toBeGreaterThan(0)

    // Changing only the hash moves to the settings without loading the document again.
    await page.evaluate(() => {
      window.location.hash = '#/pages/set/set'
    })
    await onPage(page, 'pages/set/set').getByText('清除缓存').click()
    // The two checks that follow do not poll, so the clearing has to be finished by the time this
    // message appears.
    await expect.poll(() => page.getByText('缓存清理完成').count()).toBe(1)
    expect(await pictures()).toEqual([])
    expect(await keptReplies()).toEqual([])
    // the release itself stays with the worker
    expect((await cachedUrls(page)).some((url) => url.endsWith('.js'))).toBe(true)
    expect(shop.errors).toEqual([])
  })

  it('a new release is offered while the worker holds the old one, and "立即更新" moves onto it', async () => {
    // Gives the copy a known version before the first visit, so that this is the release the
    // worker installs.
    client.deploy('1.0.16')
    const { page } = await shop.phone(installed)
    await page.goto(shop.url)
    await underWorker(page)
    // No offer may be open yet, so that the dialog seen later is due to the release published
    // below.
    expect(await page.locator('.upgrade-dialog, [role="dialog"]').count()).toBe(0)

    publishRelease(shop.server.db, {
      app_id: WEB_APP_ID,
      version: '1.0.17',
      package: 2,
      content: '1. 订单列表加载更快',
      android_url: '',
      ios_url: '',
      resource_path: '',
      resource_size: null,
      resource_sha256: '',
      released_at: 1798732800,
    })
    // Publishing records the release in the database, while this changes the files being served;
    // the test needs both.
    client.deploy('1.0.17')
    // opened again: the worker still serves the release it holds, and the new one waits
    await page.reload()
    expect(await versionOf(page)).toBe('1.0.16')
    const dialog = page.getByRole('dialog', { name: /发现新版本/ })
    await expect.poll(() => dialog.isVisible()).toBe(true)

    // The wait is set up before the click, because the update reloads the page and its load event
    // could pass before a later wait began.
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    await expect.poll(() => versionOf(page)).toBe('1.0.17')
    // The tab bar shows that the app has started again, so the missing dialog is not read from a
    // blank page.
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(1)
    expect(await dialog.count()).toBe(0)
    expect(shop.errors).toEqual([])
  })
})
