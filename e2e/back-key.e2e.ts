/*
 * Checks that going back closes an open overlay before it leaves the page beneath. Both tests
 * raise an overlay, go back once and expect it gone with the address unchanged; the first then
 * goes back again and expects the previous page.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop?.close())

describe("the browser's back key", () => {
  it('closes the share panel of the media page first, then leaves the page', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/index/index`)
    await onPage(page, 'pages/index/index').waitFor()
    // Changing the hash navigates inside the running app and adds a history entry, so the home
    // page is there for the second goBack to return to.
    await page.evaluate(() => (window.location.hash = '#/pages/detail/detail'))
    const detail = onPage(page, 'pages/detail/detail')
    await detail.getByRole('button', { name: '分享' }).click()
    const panel = page.getByRole('dialog', { name: '分享到' })
    await expect.poll(() => panel.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(await hashOf(page)).toBe('#/pages/detail/detail')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'back-key-share-closed.png') })

    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    expect(shop.errors).toEqual([])
  })

  it('closes the buy sheet of a product and stays on the product', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/product/product?id=1`)
    const product = onPage(page, 'pages/product/product')
    await product.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The query is part of the comparison, so landing on the product page without its id would
    // fail too.
    expect(await hashOf(page)).toBe('#/pages/product/product?id=1')
    expect(shop.errors).toEqual([])
  })
})
