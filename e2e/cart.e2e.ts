/*
 * Checks the cart page against the cart stored on the server, following each change of quantity,
 * tick or deletion in both places. `storedCart` queries the shop's database directly, so a total
 * that is right on screen but was never saved would be caught. The first test is one chain in
 * which every amount builds on the step before, so its steps cannot be reordered. The second
 * covers an empty cart and a visitor who is not signed in.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/** The member's cart as the server holds it: product name → [quantity, ticked]. */
function storedCart(userZh: string): Record<string, [number, number]> {
  // Sorting by the cart row's id fixes the order of the object's keys, which the check after the
  // deletion relies on. Since the product name is the key, two lines of the same product would
  // collapse into the later one.
  const rows = shop.server.db
    .prepare<[string], { goods_name: string; goods_num: number; selected: number }>(
      `SELECT g.goods_name, c.goods_num, c.selected FROM cart c
       JOIN goods g ON g.goods_id = c.goods_id
       JOIN members m ON m.id = c.member_id WHERE m.user_zh = ? ORDER BY c.id`,
    )
    .all(userZh)
  return Object.fromEntries(rows.map((row) => [row.goods_name, [row.goods_num, row.selected]]))
}

/**
 * These must match the product names in the shop's data exactly, as they both find lines on the
 * page and serve as keys of `storedCart`.
 */
const WINE = '精选赤霞珠干红葡萄酒 750ml'
const BERRIES = '野生蓝莓果干 200g'
const GOJI = '黑枸杞原浆 30ml×10'

describe('the cart', () => {
  it('100001 changes a quantity, unticks and deletes lines, and goes on to the order', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/cart/cart`)
    const cart = onPage(page, 'pages/cart/cart')
    const lines = cart.getByTestId('cart-line')
    const line = (name: string) => lines.filter({ hasText: name })
    const total = cart.locator('.bar__total')

    await expect.poll(() => lines.count()).toBe(3)
    // wine 2 × 178.00, berries 1 × 35.80, goji 3 × 89.00, all at member prices
    await expect.poll(() => total.innerText()).toBe('合计：¥658.80')
    expect(await cart.locator('.bar__saving').innerText()).toBe('已优惠74.00元')
    expect(await line(WINE).innerText()).toContain('包装:单支装 年份:2020年')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'cart-with-items.png') })

    await line(WINE).getByRole('button', { name: '增加' }).click()
    // One more bottle at 178.00 takes 658.80 to 836.80.
    await expect.poll(() => total.innerText()).toBe('合计：¥836.80')
    // The page and the database need not change at the same moment, so the stored row is polled as
    // well: three bottles, still ticked.
    await expect.poll(() => storedCart('100001')[WINE]).toEqual([3, 1])

    await line(BERRIES).getByRole('checkbox').click()
    // An unticked line stays in the cart but leaves the total: 836.80 less 35.80 is 801.00.
    await expect.poll(() => total.innerText()).toBe('合计：¥801.00')
    expect(await cart.getByRole('button', { name: '清空' }).count()).toBe(0)
    await expect.poll(() => storedCart('100001')[BERRIES]).toEqual([1, 0])

    await line(GOJI)
      .getByRole('button', { name: `删除 ${GOJI}` })
      .click()
    await expect.poll(() => lines.count()).toBe(2)
    // The three packs of goji were worth 267.00, and 801.00 less that is 534.00, exactly the three
    // bottles still ticked.
    await expect.poll(() => total.innerText()).toBe('合计：¥534.00')
    await expect.poll(() => Object.keys(storedCart('100001'))).toEqual([WINE, BERRIES])

    await cart.getByRole('button', { name: '去结算' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/createOrder')
    // Opening the order page must not take anything out of the cart: the ticked wine and the
    // unticked berries are both still stored.
    expect(storedCart('100001')).toEqual({ [WINE]: [3, 1], [BERRIES]: [1, 0] })
    expect(shop.errors).toEqual([])
  })

  it('a member with an empty cart is sent shopping, a visitor to sign in', async () => {
    const { page } = await shop.memberPhone('100003')
    await page.goto(`${shop.url}/#/pages/cart/cart`)
    const cart = onPage(page, 'pages/cart/cart')
    await expect.poll(() => cart.innerText()).toContain('你的购物车中还没有商品哦...')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'cart-empty.png') })
    await cart.getByRole('button', { name: '去逛逛' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')

    // A second phone is used because the first one is signed in; this one has no member's record.
    const visitor = await shop.phone()
    await visitor.page.goto(`${shop.url}/#/pages/cart/cart`)
    const empty = onPage(visitor.page, 'pages/cart/cart')
    await empty.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => hashOf(visitor.page)).toBe('#/pages/login/login')
    expect(shop.errors).toEqual([])
  })
})
