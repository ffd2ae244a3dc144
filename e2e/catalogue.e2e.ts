/*
 * Takes a signed-in member from the catalogue to the cart, the favourites and the order page, and
 * then shows where a signed-out visitor is stopped. `memberPhone` plants the member's record
 * before the first page loads, which saves going through the sign-in form. Products are chosen in
 * a sheet that slides over the product page, so the tests move between two locators, `product` and
 * `sheet`. The cart badge is compared with the member's starting number of lines, so nothing may
 * add to that cart beforehand.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTIFACTS, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))
const toast = (page: Page) => page.locator('.van-toast__text')

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page)
  // Here every image must have finished, lazy or not. A picture that failed to load also counts as
  // complete, so this wait does not prove that they are all visible.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
}

/** A phone on which the first demo member is signed in. */
async function memberPhone() {
  const member = await shop.signedInMember()
  const { context, page } = await shop.phone()
  // This has to be registered before the first `goto`, because it takes effect on documents loaded
  // afterwards.
  await context.addInitScript((record) => {
    window.localStorage.setItem('velmora:userInfo', JSON.stringify(record))
  }, member.record)
  // The member is returned along with the page because the cart check needs `cartLines`.
  return { page, member }
}

describe('shopping from the catalogue', () => {
  it('home, a category, its list, the product in a chosen combination into the cart, a favourite', async () => {
    const { page, member } = await memberPhone()
    await page.goto(shop.url)
    await onPage(page, 'pages/index/index').getByRole('button', { name: '全部分类' }).click()
    const browser = onPage(page, 'pages/category/category')
    await browser.getByRole('button', { name: '干红' }).click()
    const list = onPage(page, 'pages/product/list')
    await list.locator('.goods-tile').filter({ hasText: '精选赤霞珠干红葡萄酒' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/product/product?id=1')

    const product = onPage(page, 'pages/product/product')
    await expect.poll(() => product.locator('.summary__name').innerText()).toContain('赤霞珠')
    const badge = product.locator('.bar .van-badge')
    // Waiting for the starting count pins down the number before anything is added; the later
    // check for one more would otherwise have no firm base.
    await expect.poll(() => badge.innerText()).toBe(String(member.cartLines))
    // The page starts with a combination already chosen, the single bottle of 2020, which the
    // sheet then changes.
    await expect.poll(() => product.locator('.spec-row').innerText()).toContain('单支装 2020年')
    await shoot(page, 'product')

    await product.locator('.spec-row').click()
    const sheet = page.locator('.sheet')
    await sheet.getByRole('button', { name: '双支礼盒' }).click()
    // The price follows the chosen combination, so once ¥375.90 is shown the text of the choice
    // can be read without polling.
    await expect.poll(() => sheet.locator('.price').innerText()).toBe('¥375.90')
    expect(await sheet.locator('.sheet__chosen').innerText()).toBe('已选：双支礼盒 2020年')
    await shoot(page, 'product-specs')
    await sheet.getByRole('button', { name: '完成' }).click()

    // The sheet is closed by now, and the product page has to remember the gift box chosen in it.
    await product.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('加入购物车成功')
    // The badge counts lines and not pieces, and the gift box makes a line of its own, so it goes
    // up by exactly one.
    await expect.poll(() => badge.innerText()).toBe(String(member.cartLines + 1))

    const favourite = product.getByRole('button', { name: '收藏' })
    await favourite.click()
    // The button's pressed state is awaited before leaving, so that the favourite has been
    // registered when the list is opened.
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')

    await page.goto(`${shop.url}/#/pages/user/collectlist`)
    const favourites = onPage(page, 'pages/user/collectlist')
    const names = () => favourites.locator('.collect__name').allInnerTexts()
    // The newest favourite is expected on top, so the first name is enough to show that the
    // product was added.
    await expect.poll(async () => (await names())[0]).toBe('精选赤霞珠干红葡萄酒 750ml')
    expect(await names()).toHaveLength(4)
    await shoot(page, 'favourites')
    expect(shop.errors).toEqual([])
  })

  it('buy now: the stepper asks the server, a limit holds, and the order confirmation follows', async () => {
    const { page } = await memberPhone()
    // the flash-sale product: two per member
    await page.goto(`${shop.url}/#/pages/product/product?id=5`)
    const product = onPage(page, 'pages/product/product')
    // The stock is 42, far above the quantities tried here, so the refusal below can only come
    // from the limit per member.
    await expect.poll(() => product.locator('.summary__figures').innerText()).toContain('库存: 42')
    await product.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('.sheet')
    const quantity = sheet.getByRole('textbox', { name: '数量' })
    await sheet.getByRole('button', { name: '增加' }).click()
    // The first step must be finished before the next press: each one asks the server, and two
    // quick presses could overlap.
    await expect.poll(() => quantity.inputValue()).toBe('2')
    await sheet.getByRole('button', { name: '增加' }).click()
    // The third piece is refused with a message, and the field must stay at 2 and not show a
    // quantity that cannot be ordered.
    await expect.poll(() => toast(page).innerText()).toBe('该商品每人限购2件')
    expect(await quantity.inputValue()).toBe('2')
    // closed by its backdrop and opened again, the sheet shows the quantity it will order
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await product.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => quantity.inputValue()).toBe('2')

    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/createOrder')
    expect(shop.errors).toEqual([])
  })

  it('signed out, the buy sheet opens and its confirm asks for a sign-in', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/product/product?id=2`)
    const product = onPage(page, 'pages/product/product')
    await expect.poll(() => product.locator('.summary__name').innerText()).toContain('绿茶')
    await product.getByRole('button', { name: '立即购买' }).click()
    // Looking at the product and opening the sheet need no account; the confirm button is the
    // first step that does.
    await page.locator('.sheet').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    expect(shop.errors).toEqual([])
  })
})
