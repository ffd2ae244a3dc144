/*
 * Follows one order through its whole life in a single long test: product, address book, cart,
 * payment, shipping, receipt and review. Each stage needs the state left by the one before, so the
 * steps cannot be reordered or run alone. The member acts through the browser, while the shipping
 * is done by calling the server's own function on the same database. After payment and after the
 * review the test reads the tables directly, to confirm that the pages and the stored rows agree.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PAY_PASSWORD } from '../server/src/db/seed'
import { findMember } from '../server/src/domain/members'
import { nowSeconds } from '../server/src/domain/clock'
import { hashPassword } from '../server/src/domain/passwords'
import { shipOrder } from '../server/src/domain/shipping'
import { turnTo } from './support/picker'
import { fillReview, reviewOnProduct } from './support/reviews'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

const toast = (page: Page) => page.locator('.van-toast').last()
// 有机五常大米 5kg: no options, 62.00 at the member price, below free delivery
const RICE = 3

describe('a purchase from end to end', () => {
  it('a member without an address buys now, adds an address on the way, pays, receives and reviews', async () => {
    const { db } = shop.server
    const memberId = db
      .prepare("SELECT id FROM members WHERE user_zh = '100002'")
      .pluck()
      .get() as number
    // The cashier step later types this password, so its hash has to be stored before then. It is
    // made with the server's own hashPassword, so that the server can verify it.
    db.prepare('UPDATE members SET paypwd_hash = ? WHERE id = ?').run(
      await hashPassword(DEMO_PAY_PASSWORD),
      memberId,
    )
    // Balance and stock are recorded before anything is bought; the checks after payment are
    // differences from these two values.
    const balanceBefore = findMember(db, memberId)!.user_money
    const stockBefore = db
      .prepare('SELECT store_count FROM goods WHERE goods_id = ?')
      .pluck()
      .get(RICE) as number
    const { page } = await shop.memberPhone('100002')

    await page.goto(`${shop.url}/#/pages/product/product?id=${RICE}`)
    const product = onPage(page, 'pages/product/product')
    await expect.poll(() => product.innerText()).toContain('有机五常大米')
    await product.getByRole('button', { name: '立即购买' }).click()
    await page.locator('.sheet').getByRole('button', { name: '确定' }).click()

    // without an address the confirmation gives way to the address book at once
    await expect.poll(() => hashOf(page)).toBe('#/pages/address/address?source=1')
    const list = onPage(page, 'pages/address/address')
    await list.getByRole('button', { name: '新增地址' }).click()
    const form = onPage(page, 'pages/address/addressManage')
    await form.getByPlaceholder('收货人姓名').fill('陈子墨')
    await form.getByPlaceholder('收货人手机号码').fill('13912345678')
    // The caret and the trailing space pick the button whose name starts with the label 地址 and
    // goes on with more text, not one that merely contains the word.
    await form.getByRole('button', { name: /^地址 / }).click()
    const columns = page.locator('.region-picker .van-picker-column')
    // The columns depend on each other: turning the province refills the cities, and turning the
    // city refills the districts. Each poll waits for the expected entry in the next column,
    // because turning it too early would act on the old list.
    await expect.poll(() => columns.nth(2).innerText()).toContain('西城区')
    await turnTo(columns.nth(0), '江苏省')
    await expect.poll(() => columns.nth(1).innerText()).toContain('苏州市')
    await turnTo(columns.nth(1), '苏州市')
    await expect.poll(() => columns.nth(2).innerText()).toContain('姑苏区')
    await turnTo(columns.nth(2), '姑苏区')
    await page.locator('.region-picker').getByRole('button', { name: '确定' }).click()
    await form.getByPlaceholder('楼号、门牌').fill('平江路 118 号')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('地址添加成功')

    // chosen in the book, the address goes down to the product, and the member orders again
    await expect.poll(() => list.innerText()).toContain('江苏省 苏州市 姑苏区')
    await list.getByText('平江路 118 号').click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/product/product?id=${RICE}`)
    // The broken-off purchase has left its item in the cart, so one bag of rice makes the total of
    // 62.00 without adding it again.
    await page.goto(`${shop.url}/#/pages/cart/cart`)
    const cart = onPage(page, 'pages/cart/cart')
    await expect.poll(() => cart.locator('.bar__total').innerText()).toBe('合计：¥62.00')
    await cart.getByRole('button', { name: '去结算' }).click()

    const order = onPage(page, 'pages/order/createOrder')
    await expect.poll(() => order.innerText()).toContain('江苏省-苏州市-姑苏区')
    // 62.00 for the goods plus 10.00 for delivery gives 72.00.
    await expect.poll(() => order.locator('.footer').innerText()).toContain('￥72.00')
    expect(await order.innerText()).toContain('有机五常大米')
    await order.getByRole('checkbox', { name: '同意购买协议' }).click()
    await order.getByRole('button', { name: '提交订单' }).click()
    // The order id is not known beforehand, so the pattern accepts any number. It also proves that
    // order_id is the only parameter, which the split on "=" in the next statement relies on:
    // "?order_id=17" yields 17.
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/money\/pay\?order_id=\d+$/)
    const orderId = Number((await hashOf(page)).split('=')[1])

    const pay = onPage(page, 'pages/money/pay')
    await expect.poll(() => pay.innerText()).toContain('72.00')
    // This choice is what appears as pay_code 'yue' in the order row, and the sum is taken from
    // user_money.
    await pay.getByText('绿色积分支付').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const box = page.getByRole('dialog', { name: '输入支付密码' })
    await box.getByPlaceholder('请输入支付密码').fill(DEMO_PAY_PASSWORD)
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/money/paySuccess')
    await expect
      .poll(() => onPage(page, 'pages/money/paySuccess').innerText())
      .toContain('支付成功')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'purchase-paid.png') })

    // toMatchObject compares only the columns named here. The amounts must add up in hundredths:
    // 6200 + 1000 = 7200.
    expect(db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId)).toMatchObject({
      member_id: memberId,
      pay_status: 1,
      order_status: 1,
      pay_code: 'yue',
      consignee: '陈子墨',
      address: '平江路 118 号',
      goods_price: 62_00,
      shipping_price: 10_00,
      order_amount: 72_00,
    })
    expect(findMember(db, memberId)!.user_money).toBe(balanceBefore - 72_00)
    expect(db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').pluck().get(RICE)).toBe(
      stockBefore - 1,
    )
    // Ordering has to clear the cart; a row left behind would offer the same rice for sale again.
    expect(db.prepare('SELECT COUNT(*) FROM cart WHERE member_id = ?').pluck().get(memberId)).toBe(
      0,
    )

    // the paid order waits to be shipped; the shop ships it and the member follows the parcel
    const sn = `订单号：${db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').pluck().get(orderId)}`
    await page.goto(`${shop.url}/#/pages/order/order?state=2`)
    const orders = onPage(page, 'pages/order/order')
    // Comparing with a list of exactly one number shows both that this order is here and that no
    // other one is.
    await expect.poll(() => orders.locator('.order__sn').allInnerTexts()).toEqual([sn])
    // Shipping has no page in this test, so the function is called directly, with the time in
    // seconds. It must come before the tab is changed, since only a shipped order shows up under
    // 待收货.
    expect(shipOrder(db, orderId, nowSeconds())).toMatchObject({ shipped: true })
    await orders.getByRole('tab', { name: '待收货' }).click()
    await expect.poll(() => orders.locator('.order__sn').allInnerTexts()).toEqual([sn])
    await orders.getByRole('button', { name: '查看物流' }).click()
    const tracking = onPage(page, 'pages/order/wuliu')
    await expect.poll(() => tracking.innerText()).toContain('顺丰速运 已收取快件')

    // received, it waits for a review under "已完成" (the tracking took the list's place)
    await page.goto(`${shop.url}/#/pages/order/order?state=3`)
    // The button only asks; the order leaves this list after the dialog is confirmed. The count of
    // 0 is awaited before changing tabs, so the number found next belongs to the new tab.
    await orders.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => orders.locator('.order__sn').count()).toBe(0)
    await orders.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => orders.locator('.order__sn').allInnerTexts()).toEqual([sn])
    await orders.getByRole('button', { name: '前往评价' }).click()

    // the review, with a picture, is what the next shopper reads on the product page
    const toReview = onPage(page, 'pages/order/mylisorder')
      .locator('article.item')
      .filter({ hasText: '有机五常大米' })
    await toReview.getByRole('button', { name: '评价' }).click()
    // The same text is typed into the form and later used to find the review on the product page.
    const words = '米粒饱满，煮出来很香，回购。'
    const review = await fillReview(page, {
      words,
      stars: [5, 4, 5],
      picture: { name: 'rice.png', rgb: [240, 236, 220] },
    })
    await review.getByRole('button', { name: '提交' }).click()
    // The status is read only after the list is back, because a read straight after the click
    // could come before the review was stored.
    await expect
      .poll(() => hashOf(page), { timeout: 5000 })
      .toBe('#/pages/order/mylisorder?state=0')
    // The order stood at 1 after payment and reaches 4 once its item has been reviewed.
    expect(
      db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(orderId),
    ).toBe(4)
    await page.goto(`${shop.url}/#/pages/product/product?id=${RICE}`)
    const shown = await reviewOnProduct(page, words)
    await expect.poll(() => shown.count()).toBe(1)
    // An image that failed to load has a naturalWidth of 0, so 120 proves that the uploaded
    // picture was served and decoded, not just that an img element exists.
    await expect
      .poll(() =>
        shown.locator('.comment__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(120)
    expect(shop.errors).toEqual([])
  })
})
