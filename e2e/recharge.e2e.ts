/*
 * Takes a deposit recharge to the cashier twice: a preset amount that is paid, and a typed amount
 * that is cancelled. Each test reads the deposit from the database before it starts and compares
 * against that, so the second holds whatever the first has added. The database counts in
 * hundredths while the screens show yuan with two decimals, so 700_00 in a check is ￥700.00 on the
 * page.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { findMember } from '../server/src/domain/members'
import { formatFen } from '../server/src/domain/money/amounts'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

const RECHARGE = 'pages/login/chongzhi'
const SUCCESS = 'pages/money/czSuccess'
const cashier = (page: Page) => page.frameLocator('iframe[title="收银台"]')
const toast = (page: Page) => page.locator('.van-toast').last()

/**
 * Reads the deposit afresh at each call, so one call before and one after a recharge show the
 * difference.
 */
const prepaid = () => {
  const { id } = shop.server.db
    .prepare<[], { id: number }>("SELECT id FROM members WHERE user_zh = '100001'")
    .get()!
  return findMember(shop.server.db, id)!.user_gw
}

/**
 * ￥699300.00 is the last of the preset amounts; once it is on screen the options can be read in
 * one go.
 */
async function rechargePage() {
  const { page } = await shop.memberPhone('100001')
  await page.goto(`${shop.url}/#/${RECHARGE}`)
  const view = onPage(page, RECHARGE)
  await expect.poll(() => view.innerText()).toContain('￥699300.00')
  return { page, view }
}

describe('recharging the prepaid deposit', () => {
  it('member 100001 recharges 700.00 by WeChat Pay at the cashier and sees the new deposit', async () => {
    const before = prepaid()
    const { page, view } = await rechargePage()
    // allInnerTexts does not wait for elements, hence the wait in rechargePage. The role covers
    // both groups on the page, so the two payment methods follow the eight amount choices.
    const options = await view.getByRole('radio').allInnerTexts()
    expect(options.map((o) => o.trim())).toEqual([
      '￥700.00',
      '￥2800.00',
      '￥6300.00',
      '￥34300.00',
      '￥69300.00',
      '￥349300.00',
      '￥699300.00',
      '￥自定义',
      '微信',
      '支付宝',
    ])
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'recharge.png') })

    // No amount is tapped first: the cashier's ¥700.00 shows that the first preset is chosen from
    // the start.
    await view.getByRole('button', { name: '充值' }).click()
    const frame = cashier(page)
    await expect.poll(() => frame.locator('main').innerText()).toContain('¥700.00')
    expect(await frame.locator('main').innerText()).toContain('预存款充值')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'recharge-cashier.png') })
    await frame.getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => hashOf(page)).toBe(`#/${SUCCESS}`)
    const success = onPage(page, SUCCESS)
    await expect.poll(() => success.innerText()).toContain('充值成功')
    // the record taken afresh shows the deposit with the recharge in it
    await expect
      .poll(() => success.innerText())
      .toContain(`预存款余额 ￥${formatFen(before + 700_00)}`)
    expect(prepaid()).toBe(before + 700_00)
    // Descending ids with get() give the newest recharge entry. Its change is the amount added,
    // 70000 for 700.00, not the new total.
    expect(
      shop.server.db
        .prepare(
          "SELECT balance, change, description FROM ledger WHERE ref LIKE 'recharge:%' ORDER BY id DESC",
        )
        .get(),
    ).toEqual({ balance: 'user_gw', change: 700_00, description: '预存款充值' })
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'recharge-success.png') })

    // the details have no page: the tap leaves the success page where it is
    await success.getByRole('button', { name: '查看明细' }).click()
    // There is no event to poll for when nothing is meant to happen; without the pause the check
    // could pass before a navigation had begun.
    await page.waitForTimeout(300)
    expect(await hashOf(page)).toBe(`#/${SUCCESS}`)
    await success.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/index')
    expect(shop.errors).toEqual([])
  })

  it('an own amount cancelled at the Alipay cashier says "支付失败" and credits nothing', async () => {
    const before = prepaid()
    const { page, view } = await rechargePage()
    await view.getByRole('radio', { name: '￥自定义' }).click()
    // The field belongs to '￥自定义', so that option is chosen first. The 88 typed here is in yuan
    // and comes up at the cashier as ¥88.00.
    await view.getByPlaceholder('请输入充值金额').fill('88')
    await view.getByRole('radio', { name: '支付宝' }).click()
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'recharge-own.png') })
    await view.getByRole('button', { name: '充值' }).click()
    const frame = cashier(page)
    await expect.poll(() => frame.locator('main').innerText()).toContain('¥88.00')
    await frame.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('支付失败')
    expect(await hashOf(page)).toBe(`#/${RECHARGE}`)
    // The toast has shown by now that the cancellation was handled; compared any earlier, the
    // deposit could be unchanged just because nothing had happened yet.
    expect(prepaid()).toBe(before)
    expect(shop.errors).toEqual([])
  })
})
