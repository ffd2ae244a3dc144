/*
 * Drives the points shop and the carbon-credit page through a browser phone signed in as member
 * 100001, then compares what the screen says with what the database holds. The tests share one
 * shop and one member, and balances change from test to test, so each test takes its own "before"
 * values and checks differences. Page state is polled first; the direct database reads follow once
 * a success message has appeared. Amounts in the database are hundredths, which is why 460.00
 * points is written 460_00.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findMember } from '../server/src/domain/members'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop
let memberId: number

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
  const { db } = shop.server
  // pluck() makes get() return the bare id, not a row object; with no such member it would be
  // undefined despite the cast.
  memberId = db.prepare("SELECT id FROM members WHERE user_zh = '100001'").pluck().get() as number
})
// If openShop() throws, shop is still undefined, and the optional call keeps this hook from adding
// a second error to the real one.
afterAll(() => shop?.close())

const toast = (page: Page) => page.locator('.van-toast').last()
/**
 * Looks the member up anew on each call, so a value to compare against must be taken before the
 * action that changes it.
 */
const member = () => findMember(shop.server.db, memberId)!

describe('the points shop and the carbon credits', () => {
  it('exchanges a points product for points, to the member’s address, with the payment password', async () => {
    const { db } = shop.server
    // The stock is read together with the id before the exchange, because the last check needs the
    // old count.
    const goods = db
      .prepare(
        "SELECT goods_id, store_count FROM goods WHERE goods_name LIKE '%保温杯%' AND section_id > 0",
      )
      .get() as { goods_id: number; store_count: number }
    const pointsBefore = member().user_fenhong
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/product/productjf?id=${goods.goods_id}`)
    const product = onPage(page, 'pages/product/productjf')
    await expect.poll(() => product.innerText()).toContain('便携保温杯')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'points-product.png') })

    await product.getByRole('button', { name: '立即兑换' }).click()
    const sheet = page.locator('.van-popup.sheet')
    await expect.poll(() => sheet.innerText()).toContain('文三路 478 号')
    await expect.poll(() => sheet.innerText()).toMatch(/可用积分：\s*2400\.00/)
    await sheet.getByPlaceholder('请输入支付密码').fill('888888')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'points-exchange-sheet.png') })

    await sheet.getByRole('button', { name: '确定兑换' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('兑换成功')
    await expect.poll(() => hashOf(page)).toBe('#/pages/order/order?state=2')
    expect(member().user_fenhong).toBe(pointsBefore - 460_00)
    // The newest order comes first and get() takes one row, so the member's earlier orders do not
    // matter.
    const order = db
      .prepare(
        'SELECT pay_status, consignee, address FROM orders WHERE member_id = ? ORDER BY order_id DESC',
      )
      .get(memberId)
    expect(order).toEqual({
      pay_status: 1,
      consignee: '林晓雨',
      address: '文三路 478 号华星时代广场 A 座 1203 室',
    })
    expect(
      db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').pluck().get(goods.goods_id),
    ).toBe(goods.store_count - 1)
    expect(shop.errors).toEqual([])
  })

  it('claims a wage and exchanges a commission on the carbon-credit page', async () => {
    // One snapshot serves both halves: the wage must raise user_money by 188_00 and the exchange
    // user_fenhong by 6995_00.
    const before = member()
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/userinfo/userinfo`)
    const carbon = onPage(page, 'pages/userinfo/userinfo')
    await expect.poll(() => carbon.locator('.card').count()).toBe(4)
    await expect.poll(() => carbon.innerText()).toContain('SN：赠送')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'carbon-credits.png') })

    const newest = carbon.locator('.card').first()
    // The card has two buttons labelled 领取, so the amount tells them apart; \s* allows for a line
    // break between amount and label.
    await newest.getByRole('button', { name: /188\.00\s*领取/ }).click()
    await expect.poll(() => toast(page).innerText()).toBe('领取成功')
    await expect.poll(() => newest.innerText()).toContain('已发放')
    expect(member().user_money).toBe(before.user_money + 188_00)

    await newest.getByRole('button', { name: /6995\.00\s*领取/ }).click()
    const dialog = page.getByRole('dialog', { name: '兑换C分' })
    await dialog.getByRole('radio', { name: /高山云雾绿茶/ }).click()
    await dialog.getByRole('button', { name: '6995' }).click()
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'carbon-exchange.png') })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('兑换成功')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(member().user_fenhong).toBe(before.user_fenhong + 6995_00)
    // With the wage and the commission both taken, no 领取 may be left anywhere on the card.
    await expect.poll(() => newest.innerText()).not.toContain('领取')
    expect(shop.errors).toEqual([])
  })
})
