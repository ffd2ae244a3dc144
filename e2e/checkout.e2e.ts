/*
 * Takes one member's order through the confirmation screen, a part payment in points, the payment
 * screen and the order detail. The expected sums come from the server's own pricing functions,
 * applied to the cart in the shop's database before the page opens, and each later screen is held
 * against them. At the end the stored rows are compared with the same figures. It is one long test
 * because each step needs the state the last one left: submitting empties the cart and spends the
 * points.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cartLines } from '../server/src/domain/cart-lines'
import { cutFee, lineAmount } from '../server/src/domain/checkout'
import { formatFen, parseFen } from '../server/src/domain/money/amounts'
import { graveFindings } from './support/a11y'
import type { Locator } from 'playwright-core'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

/** The amounts a screen shows in its rows of a label and an amount ("免运费" reads as 0), in fen. */
async function amountRows(rows: Locator): Promise<Record<string, number>> {
  // The label is a row's first child and the amount its last, so whatever stands between them is
  // ignored.
  const pairs = await rows.evaluateAll((elements) =>
    elements.map((row) => [
      row.firstElementChild?.textContent?.trim() ?? '',
      row.lastElementChild?.textContent?.trim() ?? '',
    ]),
  )
  // The currency signs go before parsing, and Math.abs drops a minus, so a deduction compares as a
  // positive number. An amount that parses to null or undefined becomes NaN, which fails the
  // comparison rather than passing for 0. Of two rows with the same label only the last is kept.
  return Object.fromEntries(
    pairs.map(([label, amount]) => [
      label,
      amount === '免运费' ? 0 : Math.abs(parseFen(amount.replace(/[￥¥元]/g, '')) ?? NaN),
    ]),
  )
}

beforeAll(async () => {
  shop = await openShop()
  // With recursive set, a folder that already exists is no error; other test files write their
  // pictures there too.
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

describe('confirming an order', () => {
  it('100001 pays 100.50 of it with shopping points, ticks the agreement and goes on to payment', async () => {
    const { page, record } = await shop.memberPhone('100001')
    const memberId = Number(record.user_id)
    const { db } = shop.server
    // Read before the order is placed, because the cart is empty afterwards. The time is passed in
    // whole seconds.
    const lines = cartLines(db, memberId, Math.floor(Date.now() / 1000), { selectedOnly: true })
    const goods = lines.reduce((sum, line) => sum + lineAmount(line), 0)
    // the demo cart is well above the free-delivery amount
    expect(goods).toBeGreaterThan(99_00)
    await page.goto(`${shop.url}/#/pages/order/createOrder`)
    const order = onPage(page, 'pages/order/createOrder')
    // The address shows that the page's data has arrived. The text taken next is a single
    // snapshot, so the checks on it do not wait.
    await expect.poll(() => order.innerText()).toContain('浙江省-杭州市-西湖区')
    const text = await order.innerText()
    expect(text).toContain('林晓雨')
    expect(text).toContain('文三路 478 号华星时代广场 A 座 1203 室')
    expect(text).toContain('购物积分(560.00)')
    expect(text).toContain('免运费')
    await expect.poll(() => order.locator('.footer').innerText()).toContain(`￥${formatFen(goods)}`)
    // the goods at their regular prices, less the member prices' saving, are what is to pay
    const cut = cutFee(lines)
    // With a cut of 0 the regular total and the total to pay would coincide, and the checks below
    // could not tell them apart.
    expect(cut).toBeGreaterThan(0)
    expect(await amountRows(order.locator('.sums__row'))).toEqual({
      商品金额: goods + cut,
      运费: 0,
      优惠金额: cut,
    })
    // the rows show the regular price beside a member price, so they add up to the same
    const rows = await order
      .locator('.item')
      .evaluateAll((items) =>
        items.map((item) =>
          ['.item__price', '.item__regular', '.item__num'].map(
            (part) => item.querySelector(part)?.textContent?.replace(/[￥x\s]/g, '') ?? '',
          ),
        ),
      )
    // Each row is [price, regular price, number], and the result is in fen: a row of 12.50, 15.00
    // and 2 adds 2500 by price or 3000 by regular price.
    const sum = (pick: (row: string[]) => string) =>
      rows.reduce((total, row) => total + parseFen(pick(row))! * Number(row[2]), 0)
    // A row with no regular price holds an empty text there, so || falls back to the price itself.
    expect([sum(([price]) => price), sum(([price, regular]) => regular || price)]).toEqual([
      goods,
      goods + cut,
    ])
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'checkout-confirmation.png') })
    expect(await graveFindings(page)).toEqual([])

    await order.getByRole('button', { name: /使用购物积分/ }).click()
    const keyboard = order.locator('.amount-keyboard')
    for (const key of ['1', '0', '0', '小数点', '5']) {
      await keyboard.getByRole('button', { name: key, exact: true }).click()
    }
    await expect.poll(() => order.locator('.shade__sum').innerText()).toBe('￥100.5')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'checkout-points-keyboard.png') })
    expect(await graveFindings(page)).toEqual([])
    await keyboard.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => order.locator('[data-test="points-pop-up"]').isVisible()).toBe(false)
    await expect.poll(() => order.innerText()).toContain('-￥100.50')
    // The sum to pay drops by the points one for one: goods of 250.00 would leave 149.50.
    await expect
      .poll(() => order.locator('.footer').innerText())
      .toContain(`￥${formatFen(goods - 100_50)}`)

    await order.getByPlaceholder('请填写备注信息').fill('工作日白天送货')
    await order.getByRole('checkbox', { name: '同意购买协议' }).click()
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'checkout-with-points.png'), fullPage: true })
    await order.getByRole('button', { name: '提交订单' }).click()
    // The order id appears in the address only after the submission has gone through, so this
    // waits longer than the one second expect.poll allows by default.
    await expect
      .poll(() => hashOf(page), { timeout: 5000 })
      .toMatch(/^#\/pages\/money\/pay\?order_id=\d+$/)

    // The pattern just matched leaves a single "=" with nothing but digits after it, so the second
    // part is the whole id.
    const orderId = Number((await hashOf(page)).split('=')[1])
    const pay = onPage(page, 'pages/money/pay')
    await expect
      .poll(() => pay.locator('.pay-amount__value').innerText())
      .toBe(`¥${formatFen(goods - 100_50)}`)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'checkout-payment.png') })

    await page.goto(`${shop.url}/#/pages/order/orderdetail?order_id=${orderId}`)
    const detail = onPage(page, 'pages/order/orderdetail')
    await expect
      .poll(() => detail.locator('.bar__due').innerText())
      .toContain(formatFen(goods - 100_50))
    expect(await amountRows(detail.locator('.card:last-of-type .van-cell'))).toEqual({
      商品总价: goods + cut,
      优惠金额: cut,
      运费: 0,
      积分: 100_50,
    })
    // This screenshot is not a full-page one, so the amounts have to be scrolled into view first.
    await detail
      .locator('.card:last-of-type')
      .evaluate((card) => card.scrollIntoView({ block: 'center' }))
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'checkout-order-detail.png') })
    expect(db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId)).toMatchObject({
      member_id: memberId,
      pay_status: 0,
      consignee: '林晓雨',
      goods_price: goods,
      shipping_price: 0,
      integral: 100_50,
      order_amount: goods - 100_50,
      user_note: '工作日白天送货',
    })
    expect(
      db.prepare('SELECT COUNT(*) FROM order_goods WHERE order_id = ?').pluck().get(orderId),
    ).toBe(lines.length)
    // The count covers the member's whole cart, not just the selected lines that were ordered.
    expect(db.prepare('SELECT COUNT(*) FROM cart WHERE member_id = ?').pluck().get(memberId)).toBe(
      0,
    )
    // The points leave the balance when the order is submitted, while pay_status is still 0:
    // 560_00 - 100_50 = 459_50.
    expect(db.prepare('SELECT pay_points FROM members WHERE id = ?').pluck().get(memberId)).toBe(
      459_50,
    )
    expect(shop.errors).toEqual([])
  })
})
