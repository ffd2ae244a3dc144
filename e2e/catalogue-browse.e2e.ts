/*
 * Walks the catalogue by tapping: from home through the category browser to a product, through the
 * categories tab, and through search to sorted results. Navigation happens inside the app without
 * a full page load, so the steps poll the address or the drawn content before going on. The
 * expected names, counts and prices are those of the demo shop's goods, and screenshots are saved
 * along the way.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTIFACTS, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  // With recursive set, a folder that already exists is not an error.
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/**
 * Decoded so that an address can be compared with the keyword as typed: %E9%BE%99%E4%BA%95 reads
 * as 龙井.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/**
 * Takes a picture once the page is settled and its images are complete. A lazy image passes even
 * when incomplete, since one below the fold may never start loading and would stall the wait.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page)
  // pictures come in lazily; give the ones on screen their moment
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.loading === 'lazy'),
  )
  await page.screenshot({ path: join(ARTIFACTS, `catalogue-${name}.png`) })
}

describe('browsing the catalogue', () => {
  it('home, the category browser and a category list whose tile opens its product', async () => {
    const { page } = await shop.phone()
    await page.goto(shop.url)
    const home = onPage(page, 'pages/index/index')
    await expect.poll(() => home.locator('.carousel__count').innerText()).toBe('1/4')
    // count() reads once without waiting, so it relies on the carousel poll before it to show that
    // the home page is drawn.
    expect(await home.locator('.featured__tile').count()).toBe(6)
    await shoot(page, 'home')
    // the recommendations below the fold are drawn as the member scrolls towards them
    expect(await home.locator('.recommend').count()).toBe(0)
    // The scroll goes to .page-body, the element that holds the page's content, and not to the
    // window.
    await home.locator('.page-body').evaluate((body) => body.scrollBy(0, 300))
    await expect.poll(() => home.locator('.recommend .tile').count()).toBeGreaterThan(3)

    await home.getByRole('button', { name: '全部分类' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/category/category')
    const browser = onPage(page, 'pages/category/category')
    await expect.poll(() => browser.locator('.third').count()).toBeGreaterThan(3)
    await browser.getByRole('button', { name: '茶叶冲饮' }).click()
    await expect
      .poll(() => browser.locator('.second__title').allInnerTexts())
      .toEqual(['茶叶', '咖啡'])
    await shoot(page, 'browser')

    await browser.getByRole('button', { name: '绿茶' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/product/list?fid=846&sid=904&tid=1008')
    const list = onPage(page, 'pages/product/list')
    // Found by its name instead of its position, so the order of the list does not matter.
    const tile = list.locator('.goods-tile').filter({ hasText: '高山云雾绿茶' })
    await expect.poll(() => tile.isVisible()).toBe(true)
    expect(await tile.innerText()).toContain('已售 3420')
    await tile.click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/product/product?id=2')
    expect(shop.errors).toEqual([])
  })

  it('the categories tab lists the goods of a tapped category', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/category/index`)
    const tab = onPage(page, 'pages/category/index')
    await expect.poll(() => tab.locator('.row').count()).toBeGreaterThan(3)
    await tab.getByRole('tab', { name: '滋补保健' }).click()
    await expect.poll(() => tab.locator('.row__name').first().innerText()).toBe('手工阿胶糕 500g')
    await shoot(page, 'categories')
    expect(shop.errors).toEqual([])
  })

  it('home, search with its history and hot keywords, and the results sorted by price', async () => {
    const { page } = await shop.phone()
    await page.goto(shop.url)
    await onPage(page, 'pages/index/index').locator('.home-bar__search').click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/search/search')
    const search = onPage(page, 'pages/search/search')
    await expect.poll(() => search.locator('.keyword--hot').count()).toBe(9)

    await search.getByRole('button', { name: '龙井' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/search/searchlist?u=龙井')
    // Going back to the search page allows a second search, which gives the history checked at the
    // end two entries.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/search/search')
    await search.locator('input').fill('红酒')
    await search.locator('input').press('Enter')
    await expect.poll(() => hashOf(page)).toBe('#/pages/search/searchlist?u=红酒')

    const results = onPage(page, 'pages/search/searchlist')
    // A function, so that polling reads the tiles afresh; a stored result would never change.
    const names = () => results.locator('.goods-tile__name').allInnerTexts()
    await expect.poll(async () => (await names()).length).toBe(4)
    await results.getByRole('tab', { name: '价格' }).click()
    const prices = () => results.locator('.goods-tile__price').allInnerTexts()
    // The lowest price in first place signals that the new order has been drawn; reading the whole
    // list sooner could catch the old one.
    await expect.poll(async () => (await prices())[0]).toBe('¥168.00')
    // slice(1) drops the currency sign, so ¥168.00 becomes 168. Numbers are needed because as text
    // 1000 would sort before 168.
    const sorted = (await prices()).map((p) => Number(p.slice(1)))
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself
    // and pass in any order.
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b))
    await shoot(page, 'results')

    await page.goBack()
    // the field keeps the keyword, and the history shows once it is emptied
    expect(await search.locator('.keyword').count()).toBe(0)
    await search.locator('input').fill('')
    // Newest first: 龙井 was searched before 红酒. The hot keywords share the .keyword class and have
    // to be excluded.
    await expect
      .poll(() => search.locator('.keyword:not(.keyword--hot)').allInnerTexts())
      .toEqual(['红酒', '龙井'])
    await shoot(page, 'search')
    expect(shop.errors).toEqual([])
  })
})
