/*
 * Takes orders to payment in four ways: from the member's points with the payment password, at the
 * sandbox cashier, cancelled at the cashier, and by a friend through a shared link. Each test
 * checks the page first and then the order's row in the database. The tests share one shop, so the
 * first uses the unpaid order the seed left and each of the others places its own. The first also
 * expects the full seeded balance, so nothing may spend from it earlier.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seedDemoUnpaidOrder } from '../server/src/db/demo-unpaid-order'
import { nowSeconds } from '../server/src/domain/clock'
import { findMember } from '../server/src/domain/members'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

const PAY = 'pages/money/pay'
/**
 * Several toasts can be in the DOM at once, for instance while one fades out; the last is taken as
 * the newest.
 */
const toast = (page: Page) => page.locator('.van-toast').last()
/**
 * Page locators do not look inside an iframe, so the cashier needs its own. This also keeps its
 * '确认支付' button apart from the one of the same name on the page beneath.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]')

const firstMemberId = () =>
  shop.server.db
    .prepare<[], number>("SELECT id FROM members WHERE user_zh = '100001'")
    .pluck()
    .get()!

/**
 * Selects just the three columns the tests compare, so a whole row can be checked with toEqual.
 */
const orderOf = (orderId: number) =>
  shop.server.db
    .prepare<[number], { pay_status: number; order_status: number; pay_code: string }>(
      'SELECT pay_status, order_status, pay_code FROM orders WHERE order_id = ?',
    )
    .get(orderId)!

/** Another unpaid order of the first demo member, as the seed places one. */
const newOrder = () => seedDemoUnpaidOrder(shop.server.db, firstMemberId(), nowSeconds())

/**
 * Opens the payment page on a phone signed in as 100001 and waits for the price, so callers can
 * act on a loaded page. It therefore serves only orders that come to 198.00.
 */
async function payPage(orderId: number) {
  const { page } = await shop.memberPhone('100001')
  await page.goto(`${shop.url}/#/${PAY}?order_id=${orderId}`)
  const view = onPage(page, PAY)
  await expect.poll(() => view.innerText()).toContain('198.00')
  return { page, view }
}

describe('paying an order', () => {
  it('pays the seeded order from the green points with the payment password', async () => {
    // get() returns one match, so this relies on running before newOrder has added other unpaid
    // orders for the same member.
    const orderId = shop.server.db
      .prepare<[number], number>(
        'SELECT order_id FROM orders WHERE member_id = ? AND pay_status = 0 AND order_status = 0',
      )
      .pluck()
      .get(firstMemberId())!
    // Taken before paying, because the last check measures how far the balance has dropped.
    const before = findMember(shop.server.db, firstMemberId())!.user_money
    const { page, view } = await payPage(orderId)
    await expect.poll(() => view.innerText()).toContain('可用余额 ¥1288.50')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'payment-page.png') })

    await view.getByRole('radio', { name: /绿色积分支付/ }).click()
    await view.getByRole('button', { name: '确认支付' }).click()
    const box = page.getByRole('dialog', { name: '输入支付密码' })
    const field = box.getByPlaceholder('请输入支付密码')
    // the box takes the focus as it opens: the member types at once
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // Unlike fill, the keyboard does not focus the field itself: the keys go wherever the focus
    // is, so the value read next proves that the focus was right.
    await page.keyboard.type('888888')
    expect(await field.inputValue()).toBe('888888')
    // the confirm button spins while the box is open; only the box's own fade has to end
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || (a as CSSAnimation).animationName === 'van-rotate',
        ),
    )
    await page.screenshot({ path: join(ARTIFACTS, 'payment-password.png') })
    await box.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => hashOf(page)).toBe('#/pages/money/paySuccess')
    await expect
      .poll(() => onPage(page, 'pages/money/paySuccess').innerText())
      .toContain('支付成功')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'payment-success.png') })
    expect(orderOf(orderId)).toEqual({ pay_status: 1, order_status: 1, pay_code: 'yue' })
    // Amounts are stored in hundredths, so the price of 198.00 takes 19800 from the balance.
    expect(findMember(shop.server.db, firstMemberId())!.user_money).toBe(before - 198_00)
    expect(shop.errors).toEqual([])
  })

  it('pays by WeChat Pay at the sandbox cashier, and the server has the order paid', async () => {
    const orderId = newOrder()
    const { page, view } = await payPage(orderId)
    // No payment method is tapped first: WeChat Pay is already chosen, as the 'wxpay' in the row
    // confirms.
    await view.getByRole('button', { name: '确认支付' }).click()
    const frame = cashier(page)
    await expect.poll(() => frame.locator('main').innerText()).toContain('¥198.00')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'payment-cashier.png') })

    await frame.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/money/paySuccess')
    expect(orderOf(orderId)).toEqual({ pay_status: 1, order_status: 1, pay_code: 'wxpay' })
    // The cashier's frame has to be gone from the page, not merely covered by the success page.
    expect(await page.locator('iframe').count()).toBe(0)
    expect(shop.errors).toEqual([])
  })

  it('cancelled at the cashier says "支付失败" and leaves the order unpaid', async () => {
    const orderId = newOrder()
    const { page, view } = await payPage(orderId)
    await view.getByText('支付宝支付').click()
    await view.getByRole('button', { name: '确认支付' }).click()
    await cashier(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('支付失败')
    // The address still carries the order's id, so the member remains on the payment page of the
    // same order.
    expect(await hashOf(page)).toBe(`#/${PAY}?order_id=${orderId}`)
    expect(orderOf(orderId).pay_status).toBe(0)
    expect(shop.errors).toEqual([])
  })

  it('a friend who is not signed in opens the card the member shared, sees the order and pays it', async () => {
    const orderId = newOrder()
    const member = await shop.memberPhone('100001')
    // the browser's share sheet, as the member's phone would hand the card on
    await member.context.addInitScript(() => {
      const shared = window as unknown as { sharedCard?: ShareData }
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Keeps the card on window for the test to read, and `void` makes the promise resolve to
        // undefined, as the browser's own share does.
        value: async (data: ShareData) => void (shared.sharedCard = data),
      })
    })
    await member.page.goto(`${shop.url}/#/${PAY}?order_id=${orderId}`)
    const payView = onPage(member.page, PAY)
    await expect.poll(() => payView.innerText()).toContain('198.00')
    await payView.getByText('找微信好友支付').click()
    await payView.getByRole('button', { name: '确认支付' }).click()
    // The value is undefined until the app calls share; waitForFunction goes on polling until it
    // is a non-empty string, and the handle then hands that string over to the test.
    const link = await member.page
      .waitForFunction(() => (window as unknown as { sharedCard?: ShareData }).sharedCard?.url)
      .then((handle) => handle.jsonValue() as Promise<string>)
    // The question mark is escaped, since a bare one would make the 'f' before it optional. The
    // `$` lets nothing follow the 22 characters of the share value: for order 7 the link ends in
    // `order_id=7&share=` and those characters.
    expect(link).toMatch(new RegExp(`#/pages/money/paydf\\?order_id=${orderId}&share=[\\w-]{22}$`))

    // the order's id alone, as one counts through ids, shows nothing
    const { page: guess } = await shop.phone()
    await guess.goto(`${shop.url}/#/pages/money/paydf?order_id=${orderId}`)
    await expect.poll(() => toast(guess).innerText()).toBe('订单不存在')

    // A new phone without a signed-in member, so the link alone has to be enough to see the order
    // and pay it.
    const { page } = await shop.phone()
    await page.goto(link)
    const view = onPage(page, 'pages/money/paydf')
    // The sharer's name appears with its first character only, the rest masked by asterisks.
    await expect.poll(() => view.innerText()).toContain('林**')
    const text = await view.innerText()
    expect(text).toContain('林**')
    expect(text).toContain('帮我付一下这件商品，谢谢啦')
    expect(text).toContain('精选赤霞珠干红葡萄酒 750ml')
    expect(text).toContain('¥198.00')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'payment-friend.png') })

    await view.getByRole('button', { name: '立即支付' }).click()
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/money/paySuccess')
    expect(orderOf(orderId)).toMatchObject({ pay_status: 1, pay_code: 'wxpay' })
    expect(shop.errors).toEqual([])
  })
})
