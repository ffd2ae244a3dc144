/*
 * Drives one phone through a change of member: 100001 signs in, visits the screens that hold
 * member data and signs out, then 100002 signs in on the same page with no further page.goto. What
 * the screens show is compared with the shop's own database and its JSON answer. The order of the
 * steps matters: the first half has to fill the screens with 100001's data, or finding none of it
 * later would prove nothing.
 */
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
})
// If openShop fails, shop is still undefined; the optional call then avoids a second error on top
// of the first.
afterAll(() => shop?.close())

const CENTRE = 'pages/user/user'
const CART = 'pages/cart/cart'
const CONTACTS = 'pages/msg/tongsunlu'
const tabItem = (page: Page, name: string) =>
  page.locator('.tab-bar .tab-item').filter({ hasText: name })
const tabBadge = (page: Page) => page.locator('.tab-bar .van-badge:not(.van-badge--dot)')

/** The counts on the personal centre's order row, by caption. */
const orderCounts = (page: Page) =>
  onPage(page, CENTRE)
    .locator('.block .row .entry')
    .evaluateAll((entries) =>
      entries.map((e) => `${e.textContent?.replace(/\s+/g, '')}`).filter((t) => /\d/.test(t)),
    )

/** The goods named in the cart, as its checkboxes name them. */
const cartGoods = (page: Page) =>
  onPage(page, CART)
    .getByRole('checkbox', { name: /^选择 / })
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')))

/**
 * The '选择 ' prefix is added in SQL so the rows compare directly with the aria-labels cartGoods
 * reads, order included. A member without cart rows gives [], which demands an empty cart on
 * screen too.
 */
const cartOf = (userZh: string) =>
  shop.server.db
    .prepare<[string], string>(
      `SELECT '选择 ' || g.goods_name FROM cart c JOIN goods g ON g.goods_id = c.goods_id
       JOIN members m ON m.id = c.member_id WHERE m.user_zh = ? ORDER BY c.id`,
    )
    .pluck()
    .all(userZh)

/**
 * Must start on the centre while signed out, since its first click is on '去登录'. It returns only
 * once the centre names the account, so callers can go on from there at once.
 */
async function signIn(page: Page, userZh: string): Promise<void> {
  await onPage(page, CENTRE).getByRole('button', { name: '去登录' }).click()
  const form = onPage(page, 'pages/login/login')
  await form.getByRole('tab', { name: '账号登录' }).click()
  await form.getByPlaceholder('请输入账号').fill(userZh)
  await form.getByPlaceholder('请输入密码').fill('123456')
  // Matches both '用户协议和隐私政策' and '用户注册协议和隐私政策'.
  await form.getByRole('checkbox', { name: /用户(注册)?协议和隐私政策/ }).click()
  await form.getByRole('button', { name: '登 录' }).click()
  await expect.poll(() => hashOf(page)).toBe(`#/${CENTRE}`)
  await expect.poll(() => onPage(page, CENTRE).innerText()).toContain(userZh)
}

/** The screens that hold member data, visited in turn: cart, centre, contacts. */
async function visitMemberScreens(page: Page, userZh: string) {
  await tabItem(page, '购物车').click()
  await expect.poll(() => hashOf(page)).toBe(`#/${CART}`)
  // cartOf runs once, when the expectation is built, while cartGoods is read again at each poll
  // until the two agree.
  await expect.poll(() => cartGoods(page)).toEqual(cartOf(userZh))
  await tabItem(page, '我的').click()
  await onPage(page, CENTRE).getByRole('button', { name: '帮助' }).click()
  await expect.poll(() => hashOf(page)).toBe(`#/${CONTACTS}`)
  await settled(page)
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe(`#/${CENTRE}`)
}

describe('a phone shared by two members', () => {
  it('100001 signs out and 100002 signs in: no screen shows anything of 100001', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/${CENTRE}`)
    await signIn(page, '100001')
    // Without counts on screen here, the empty list expected after signing out would pass on a
    // page that never showed any.
    await expect.poll(() => orderCounts(page)).not.toEqual([])
    await visitMemberScreens(page, '100001')
    await expect.poll(() => tabBadge(page).count()).toBe(1)

    await onPage(page, CENTRE).getByRole('button', { name: '设置' }).click()
    await onPage(page, 'pages/set/set').getByRole('button', { name: '立即退出' }).click()
    await expect.poll(() => hashOf(page)).toBe(`#/${CENTRE}`)
    const centre = onPage(page, CENTRE)
    // The signed-out text is awaited first because the three checks below read the page once,
    // without polling.
    await expect.poll(() => centre.innerText()).toContain('去登录')
    expect(await orderCounts(page)).toEqual([])
    expect(await tabBadge(page).count()).toBe(0)
    expect(await centre.innerText()).not.toContain('1288.50')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'member-signed-out.png') })

    await signIn(page, '100002')
    await visitMemberScreens(page, '100002')
    const reply = await page.request.post(`${shop.url}/mobile/userapp/index`, { data: {} })
    const { dfh, dsh, dpj, dzf } = await reply.json()
    // Zero counts are dropped because orderCounts keeps only entries with a digit: dfh 2 and dsh 0
    // give '2待发货' and nothing for '待收货'. The pairs stand in the order of the row on screen.
    const expected = [
      ['待发货', dfh],
      ['待收货', dsh],
      ['待评价', dpj],
      ['待支付', dzf],
    ]
      .filter(([, n]) => Number(n) > 0)
      .map(([caption, n]) => `${n}${caption}`)
    await expect.poll(() => orderCounts(page)).toEqual(expected)
    // nothing of 100001 anywhere in the app's pages, shown or kept
    const everything = await page.locator('.app-shell').evaluate((el) => el.textContent ?? '')
    // The prefix belongs to the checkbox labels, which textContent does not include; left on, the
    // names could not match and the check would pass for nothing.
    const firstCart = cartOf('100001').map((line) => line.replace('选择 ', ''))
    // This needs the two carts to have no goods in common: a name rightly shown to 100002 would
    // fail here as well.
    for (const trace of ['100001', '1288.50', '林晓雨', ...firstCart]) {
      expect(everything).not.toContain(trace)
    }
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'member-switched.png') })
    expect(shop.errors).toEqual([])
  })
})
