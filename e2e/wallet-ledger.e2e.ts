/*
 * Walks through a member's wallet in a phone-sized browser: signed out, then reading balances and
 * paging ledgers, then moving points from one ledger to another. The tests share one seeded shop
 * and run in order, and the last one spends 8.50 of the 1288.50 green points the second one
 * expects, so a test that moves a balance belongs after those that read it. The shop's error list
 * is shared too: an error in one test also fails the later ones.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { SESSION_COOKIE } from '../server/src/domain/sessions'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/**
 * Call this before the first page.goto: the init script fills localStorage as each later document
 * starts, so the app finds the stored record when it boots. The cookie carries the same session
 * token on requests to the shop.
 */
async function signIn(context: BrowserContext) {
  const member = await shop.signedInMember()
  await context.addInitScript((record) => {
    window.localStorage.setItem('velmora:userInfo', JSON.stringify(record))
  }, member.record)
  await context.addCookies([
    { name: SESSION_COOKIE, value: String(member.record.token), url: shop.url },
  ])
  return member.record
}

describe('the wallet of member 100001', () => {
  it('shows the me tab signed out, with the way to sign in', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/user/user`)
    const centre = onPage(page, 'pages/user/user')
    await expect.poll(() => centre.innerText()).toContain('去登录')
    await centre.getByRole('button', { name: /绿色积分/ }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login/login')
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/user')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'me-signed-out.png') })
    expect(shop.errors).toEqual([])
  })

  it('sees the balances, opens the green points ledger, pages it and switches ledgers', async () => {
    const { context, page } = await shop.phone()
    const record = await signIn(context)
    // signedInMember takes the lowest member id, so this makes sure it is the account whose
    // balances are written out below.
    expect(record.user_zh).toBe('100001')
    await page.goto(`${shop.url}/#/pages/user/user`)
    const centre = onPage(page, 'pages/user/user')
    await expect.poll(() => centre.innerText()).toContain('100001')
    const balances = await centre.locator('.balance').allInnerTexts()
    // Figure and label may be split by line breaks in the rendered text, so each run of whitespace
    // becomes one space before comparing.
    expect(balances.map((b) => b.replace(/\s+/g, ' '))).toEqual([
      '1288.50 绿色积分',
      '320.00 溢出积分',
      '560.00 购物积分',
      '86.40 消费积分',
    ])
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'me-signed-in.png') })

    await centre.getByRole('button', { name: /绿色积分/ }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/account?type=user_money')
    const assets = onPage(page, 'pages/user/account')
    const entries = assets.locator('.entry')
    // nine a page; a screen not yet full asks for the next page at once
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(9)
    expect(await entries.first().innerText()).toContain('每日签到红包')
    await expect.poll(() => assets.locator('.figure').nth(2).innerText()).toContain('568.30')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'ledger-green-points.png') })

    // the rest of the ledger comes at the bottom, each movement once
    await entries.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    // The first nine plus the remaining seven. An exact count also catches a page appended twice,
    // which would overshoot 16.
    await expect.poll(() => entries.count()).toBe(16)
    const descs = await assets.locator('.desc').allInnerTexts()
    expect(descs.at(-1)).toBe('预存款充值')

    await assets.getByRole('button', { name: /品牌积分\s+150\.00/ }).click()
    await expect.poll(() => assets.locator('.ledger h3').innerText()).toBe('品牌积分')
    await expect
      .poll(() => assets.locator('.subsidy').allInnerTexts())
      .toEqual(['补贴：0.00', '补贴：7.00'])
    expect(shop.errors).toEqual([])
  })

  it('moves green points to the exchange from the asset page', async () => {
    const { context, page } = await shop.phone()
    await signIn(context)
    await page.goto(`${shop.url}/#/pages/user/account?type=frozen_money`)
    const assets = onPage(page, 'pages/user/account')
    await expect.poll(() => assets.locator('.entry').count()).toBe(2)
    // Without exact, a name matches as a substring, so other buttons containing 兑换 could match
    // too.
    await assets.getByRole('button', { name: '兑换', exact: true }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: '转交易所' }).click()
    await dialog.getByPlaceholder('请输入绿色积分数量').fill('8.50')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => assets.locator('.entry').count()).toBe(3)
    // at the exchange rate: a tenth of a brand point for each green point
    expect(await assets.locator('.entry').first().innerText()).toContain('0.85')
    // 1288.50 less the 8.50 moved leaves 1280.00, polled because the balance may refresh later
    // than the list.
    await expect.poll(() => assets.locator('.cell').first().innerText()).toContain('1280.00')
    expect(shop.errors).toEqual([])
  })
})
