/*
 * Runs the client in a phone-sized browser and checks its navigation: tabs, the sign-in guard,
 * going back, a restored member, a lost network and a damaged stored record. One shop serves the
 * whole file, while each test takes a phone of its own, so storage and the offline switch do not
 * carry over from one test to the next. The error list does carry over: pages of every phone push
 * into the same array, and each test expects it to be empty at the end, so an error left by one
 * test also fails those after it.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTIFACTS, hashOf, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
// The shop is still undefined when opening it failed; the optional call keeps that first error
// from being joined by a second one here.
afterAll(() => shop?.close())

const tabItems = (page: Page) => page.locator('.tab-bar .tab-item')

describe('the app shell', () => {
  it('opens on the home tab with the four tab items, and switches tabs', async () => {
    const { page } = await shop.phone()
    await page.goto(shop.url)
    // The address was opened without a hash, so the app has to add one itself; polling gives it
    // the time to start.
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    expect(await tabItems(page).allInnerTexts()).toEqual(['首页', '分类', '购物车', '我的'])
    expect(await tabItems(page).nth(0).getAttribute('aria-current')).toBe('page')
    await page.screenshot({ path: join(ARTIFACTS, 'home.png') })

    await tabItems(page).nth(1).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/category/index')
    expect(await tabItems(page).nth(1).getAttribute('aria-current')).toBe('page')
    expect(
      await page.locator('[data-page="pages/category/index"] .title-bar').innerText(),
    ).toContain('产品分类')
    expect(shop.errors).toEqual([])
  })

  it('a guarded entry opens the sign-in page while signed out', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/user/user`)
    await page.getByText('设置').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    expect(shop.errors).toEqual([])
  })

  it('a member restored from storage sees the cart badge, and the back button goes back', async () => {
    const member = await shop.signedInMember()
    const { context, page } = await shop.phone()
    // The script runs in the browser before the page's own code, so it must be registered before
    // goto. It cannot see variables of the test, which is why the record is passed as an argument.
    // It runs again on the reload further down and writes the same record.
    await context.addInitScript((record) => {
      window.localStorage.setItem('velmora:userInfo', JSON.stringify(record))
    }, member.record)
    await page.goto(shop.url)
    const badge = page.locator('.tab-bar .tab-item').nth(2).locator('.van-badge')
    await expect.poll(() => badge.innerText()).toBe(String(member.cartLines))

    await tabItems(page).nth(3).click()
    await expect
      .poll(() => page.locator('.member-card').innerText())
      .toContain(String(member.record.user_zh))
    await page.screenshot({ path: join(ARTIFACTS, 'personal-centre.png') })
    await page.getByText('设置').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/set/set')
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/user')
    // The page that was left must be gone from the document, not merely hidden behind the one
    // below it.
    expect(await page.locator('[data-page="pages/set/set"]').count()).toBe(0)

    // A reload keeps the page in the address and the member signed in.
    await page.getByText('设置').click()
    await page.reload()
    await expect.poll(() => hashOf(page)).toBe('#/pages/set/set')
    // Going back from this same page led to the me tab earlier; after a reload the expected target
    // is the home tab.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    await expect.poll(() => badge.innerText()).toBe(String(member.cartLines))
    expect(shop.errors).toEqual([])
  })

  it('offline, the settings link says where to turn the network on, in the shop colours', async () => {
    const { context, page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/user/user`)
    // the page's pictures are in before the line drops
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    // The search is confined to the network notice because the me page has an entry of its own
    // with the same text, the one the tests above click.
    await page.locator('.no-network').getByRole('button', { name: '设置' }).click()
    const dialog = page.getByRole('dialog')
    await expect
      .poll(() => dialog.innerText())
      .toContain('请在手机的“设置”中打开无线局域网或移动数据后重试。')
    const confirm = dialog.getByRole('button', { name: '确认' })
    // The computed style gives the colour in rgb() form however the stylesheet writes it, so
    // #930d25 would be read here as rgb(147, 13, 37).
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(147, 13, 37)')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'network-dialog.png') })
    await context.setOffline(false)
    expect(shop.errors).toEqual([])
  })

  it('a page whose code cannot be fetched offers a retry that works once the line is back', async () => {
    const { context, page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/index/index`)
    // Home must have finished loading first, or its own requests would be cut off along with the
    // one this test is about.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    // About's code has not been fetched yet, so opening it needs the network
    await page.evaluate(() => {
      window.location.hash = '#/pages/set/women'
    })
    const about = page.locator('[data-page="pages/set/women"]')
    await expect.poll(() => about.innerText()).toContain('页面加载失败')
    await context.setOffline(false)
    await about.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => about.innerText()).toContain('VelmoraV1.0.16')
    // The check above would also pass with the failure text still standing beside the page, so its
    // absence is checked separately.
    expect(await about.getByText('页面加载失败').count()).toBe(0)
    // the browser reports each fetch the dropped line refused; nothing else went wrong
    expect(shop.errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
    // Emptied in place, because the listeners of the pages push into this very array and the next
    // test expects it to be empty.
    shop.errors.length = 0
  })

  it('a corrupt stored member leaves the app signed out and working', async () => {
    const { context, page } = await shop.phone()
    // The JSON breaks off after the first property, so parsing it throws. If the app let that
    // error escape, it would land in the shop's error list and fail the last check.
    await context.addInitScript(() =>
      window.localStorage.setItem('velmora:userInfo', '{"user_id": 3,'),
    )
    await page.goto(`${shop.url}/#/pages/user/user`)
    await expect.poll(() => page.locator('.member-card').innerText()).toContain('去登录')
    expect(await page.locator('.tab-bar .van-badge').count()).toBe(0)
    expect(shop.errors).toEqual([])
  })
})
