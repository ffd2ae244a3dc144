/*
 * Follows a coupon from the centre where it is claimed to the member's own list, then looks at the
 * used and expired tabs. The single test runs in order on one shared shop: the claim in the first
 * half is what makes the tea coupon appear in the second. Accessibility findings are collected
 * after the page has settled, next to each screenshot, so both describe the same state.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { graveFindings } from './support/a11y'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

describe('coupons of member 100001', () => {
  it('claims a coupon in the centre and finds it among the unused ones', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/user/couponlist`)
    const centre = onPage(page, 'pages/user/couponlist')
    const cards = centre.locator('.coupon')
    await expect.poll(() => cards.count()).toBe(7)
    // Returns a locator, not a found element. It is looked up again on each use, so `tea` below
    // shows the card both before and after the claim.
    const card = (name: string) => cards.filter({ hasText: name })
    await expect.poll(() => card('粮油满150减20').innerText()).toContain('已抢完')
    await expect.poll(() => card('满199减30').innerText()).toContain('已抢')

    const tea = card('茶饮满88减8')
    await expect.poll(() => tea.innerText()).toContain('满88.00减8.00元')
    await tea.getByRole('button', { name: '点击领取' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('领取成功')
    await expect.poll(() => tea.innerText()).toContain('已抢')
    // A claimed card loses its button, so the member cannot claim it again from here.
    await expect.poll(() => tea.getByRole('button').count()).toBe(0)
    // The toast lies over the page and would otherwise end up in the screenshot and the
    // accessibility check.
    await page.waitForSelector('.van-toast', { state: 'hidden' })
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'coupon-centre.png') })
    expect(await graveFindings(page)).toEqual([])

    await page.goto(`${shop.url}/#/pages/user/coupon`)
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/coupon')
    const mine = onPage(page, 'pages/user/coupon')
    // `toEqual` fixes the order as well as the names. The list opens on the unused tab, where the
    // newly claimed coupon stands between two others.
    await expect
      .poll(() => mine.locator('.coupon__name').allInnerTexts())
      .toEqual(['会员日满59减5', '茶饮满88减8', '满199减30'])
    await expect.poll(() => mine.locator('.coupon').first().innerText()).toContain('未使用')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'my-coupons.png') })
    expect(await graveFindings(page)).toEqual([])

    await mine.getByRole('tab', { name: '已使用' }).click()
    await expect
      .poll(() => mine.locator('.coupon__name').allInnerTexts())
      .toEqual(['品牌日满50减5'])
    // The tabs do not overlap: the names expected here and under 已使用 are absent from the unused
    // list above.
    await mine.getByRole('tab', { name: '已过期' }).click()
    await expect
      .poll(() => mine.locator('.coupon__name').allInnerTexts())
      .toEqual(['中秋满120减12'])
    await expect.poll(() => mine.locator('.coupon').first().innerText()).toContain('已过期')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'my-coupons-expired.png') })
    expect(await graveFindings(page)).toEqual([])
    expect(shop.errors).toEqual([])
  })
})
