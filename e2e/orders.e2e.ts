/*
 * Follows orders through the list, detail and tracking pages, in two tests that share one shop and
 * its database. The first breaks one list request to reach the retry line; the second cancels an
 * unpaid order, then takes a paid one through shipping to receipt, comparing the screen with rows
 * read from the database. Each step of the second test changes which orders the later tabs hold,
 * so the steps cannot be reordered. The first test has to leave the shared error list empty for
 * the second.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../server/src/domain/clock'
import { shipOrder } from '../server/src/domain/shipping'
import { ARTIFACTS, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  // With recursive set, a folder that already exists is no error, so each test file can make it
  // for itself.
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

const LIST = 'pages/order/order'
const DETAIL = 'pages/order/orderdetail'
const TRACKING = 'pages/order/wuliu'

/**
 * LIMIT 1 takes a single goods line, whichever comes first if an order has several. The `!` is for
 * the types only: an unknown id gives undefined, and reading a field of it throws.
 */
const orderRow = (orderId: number) =>
  shop.server.db
    .prepare<[number], { order_sn: string; order_status: number; goods_id: number }>(
      `SELECT o.order_sn, o.order_status, g.goods_id FROM orders o
       JOIN order_goods g ON g.order_id = o.order_id WHERE o.order_id = ? LIMIT 1`,
    )
    .get(orderId)!
const stockOf = (goodsId: number) =>
  shop.server.db
    .prepare<[number], number>('SELECT store_count FROM goods WHERE goods_id = ?')
    .pluck()
    .get(goodsId)!

/** The order numbers the list shows, top to bottom. */
const shownOrders = (page: Page) =>
  onPage(page, LIST)
    .locator('.order__sn')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.replace('订单号：', '')))

async function openTab(page: Page, tab: string) {
  await onPage(page, LIST).getByRole('tab', { name: tab }).click()
  await settled(page)
}

describe('following orders', () => {
  it('after a failed first load of the list, a tap on the retry line asks page 1 again', async () => {
    const { page } = await shop.memberPhone('100001')
    let failures = 1
    const asked: number[] = []
    // The route has to be in place before page.goto, or the first request would go through
    // unbroken.
    await page.route('**/mobile/userapp/order_list', (route) => {
      // The page number is read from a JSON body or a form body, told apart by the opening brace.
      const body = route.request().postData() ?? ''
      const p = body.startsWith('{') ? JSON.parse(body).p : new URLSearchParams(body).get('p')
      asked.push(Number(p))
      // The counter is compared before it drops: 1 > 0 aborts the first request, 0 > 0 lets the
      // second through, and so do the negative values after it.
      return failures-- > 0 ? route.abort() : route.continue()
    })
    await page.goto(`${shop.url}/#/${LIST}?state=0`)
    const list = onPage(page, LIST)
    await list.getByText('加载失败，点击重试').click()
    await expect.poll(async () => (await shownOrders(page)).length).toBeGreaterThan(0)
    // [1, 2] here would mean the retry had skipped the page that failed. Later requests are left
    // out, as further pages may follow.
    expect(asked.slice(0, 2)).toEqual([1, 1])
    // the one failure is the load the test broke
    expect(shop.errors.splice(0)).toEqual([expect.stringContaining('order_list')])
  })

  it('lists, cancels, details, tracks and receives the first member’s orders', async () => {
    const sn = (id: number) => orderRow(id).order_sn
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/${LIST}?state=0`)
    const list = onPage(page, LIST)
    // six orders, four a page: the second page comes on reaching the bottom
    await expect.poll(async () => (await shownOrders(page)).length).toBeGreaterThanOrEqual(4)
    // Wheel events go to whatever lies under the mouse, so it is first placed over the list.
    await page.mouse.move(195, 500)
    await expect
      .poll(async () => {
        // The scroll is repeated at each poll because a page of orders that has just loaded moves
        // the bottom further down.
        await page.mouse.wheel(0, 3000)
        return list.innerText()
      })
      .toContain('---我是有底线的---')
    // Order 6 stands between 3 and 4 here and turns up in none of the four tabs opened next.
    expect(await shownOrders(page)).toEqual([1, 2, 3, 6, 4, 5].map(sn))

    await openTab(page, '待付款')
    await expect.poll(() => shownOrders(page)).toEqual([sn(1)])
    await openTab(page, '待发货')
    await expect.poll(() => shownOrders(page)).toEqual([sn(2)])
    await openTab(page, '待收货')
    await expect.poll(() => shownOrders(page)).toEqual([sn(3)])
    await openTab(page, '已完成')
    await expect.poll(() => shownOrders(page)).toEqual([sn(4), sn(5)])

    // cancelling the unpaid order puts its piece back on the shelf
    const { goods_id: goods } = orderRow(1)
    // Read before the cancellation, as the base for the `stock + 1` check below.
    const stock = stockOf(goods)
    await openTab(page, '待付款')
    await expect.poll(() => shownOrders(page)).toEqual([sn(1)])
    await list.getByRole('button', { name: '取消订单' }).click()
    // A locator is looked up afresh at each use, so this one also serves the receipt dialog at the
    // end of the test.
    const ask = page.getByRole('dialog')
    await expect.poll(() => ask.innerText()).toContain('确定要取消订单吗？')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toBe('订单已取消')
    await expect.poll(() => shownOrders(page)).toEqual([])
    // The toast and the emptied tab have already shown that the cancellation went through, so the
    // row and the stock can be read once, without polling.
    expect(orderRow(1).order_status).toBe(3)
    expect(stockOf(goods)).toBe(stock + 1)

    await openTab(page, '全部')
    // Four rows are one full page: the tab has started over instead of keeping the six loaded
    // earlier.
    await expect.poll(() => shownOrders(page)).toHaveLength(4)
    await page.mouse.wheel(0, -5000)
    await expect.poll(() => list.locator('.order__hide').count()).toBeGreaterThan(0)
    await page.waitForTimeout(1600) // the toast fades
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'orders-list.png') })

    // the paid order's detail, before it ships
    await openTab(page, '待发货')
    await list.locator('.order__goods').first().click()
    const detail = onPage(page, DETAIL)
    await expect.poll(() => detail.innerText()).toContain('待发货|已支付')
    const text = await detail.innerText()
    for (const part of [
      '商品列表',
      '基本信息',
      sn(2),
      '请用纸箱包装，谢谢',
      '价格信息',
      '应付款',
    ]) {
      expect(text).toContain(part)
    }
    // The same order offers its tracking once it has shipped, which is why the absence is checked
    // here.
    expect(text).not.toContain('查看物流')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'order-detail.png') })

    // the shop ships it; the member follows the parcel
    expect(shipOrder(shop.server.db, 2, nowSeconds())).toMatchObject({ shipped: true })
    await page.goBack()
    await openTab(page, '待收货')
    // Order 2 comes in above order 3, so `.first()` means order 2 both for the tracking here and
    // for the receipt below.
    await expect.poll(() => shownOrders(page)).toEqual([sn(2), sn(3)])
    await list.getByRole('button', { name: '查看物流' }).first().click()
    const tracking = onPage(page, TRACKING)
    await expect.poll(() => tracking.innerText()).toContain('顺丰速运')
    const shown = await tracking.innerText()
    expect(shown).toContain('揽收')
    expect(shown).toMatch(/快递单号:SF\d{13}/)
    expect(shown).toContain('已收取快件')
    // naturalWidth stays 0 while an image is loading or if it fails, so this finds a broken logo
    // that the text checks would miss.
    await expect
      .poll(() =>
        tracking.locator('.caption__logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'order-tracking.png') })

    // received: it moves to "已完成"
    await page.goto(`${shop.url}/#/${LIST}?state=3`)
    // state=3 opens the list on the orders awaiting receipt, as state=0 opened it on all of them.
    await expect.poll(() => shownOrders(page)).toEqual([sn(2), sn(3)])
    await list.getByRole('button', { name: '确认收货' }).first().click()
    await expect.poll(() => ask.innerText()).toContain('确定收到该订单商品吗？')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => shownOrders(page)).toEqual([sn(3)])
    expect(orderRow(2).order_status).toBe(2)
    await openTab(page, '已完成')
    // Only the presence of order 2 is checked, not its place among the orders already completed.
    await expect.poll(() => shownOrders(page)).toContain(sn(2))
    expect(shop.errors).toEqual([])
  })
})
