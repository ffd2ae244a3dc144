/*
 * Drives the wallet pages in a browser against one running shop and checks each move both on the
 * page and in the shop's database. The tests share that shop, so balances carry over from one to
 * the next; each test therefore reads the balance first and asserts the difference, not a fixed
 * sum. A phone is signed in before its first page load, then the form is filled, and the balance
 * is read again only after the success toast and the return to the member's centre.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { findMember } from '../server/src/domain/members'
import { SESSION_COOKIE } from '../server/src/domain/sessions'
import { ARTIFACTS, hashOf, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
// If openShop throws, shop is still undefined here; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => shop?.close())

/**
 * An earlier toast may still be on the page, and innerText fails on more than one match, so the
 * last in document order is taken.
 */
const toast = (page: Page) => page.locator('.van-toast').last()

/** The demo member signed in on this phone, as the app keeps a sign-in. */
async function signInAs(context: BrowserContext, userZh: string) {
  const record = shop.signedInAs(userZh)
  // Has to be set before the first goto: it runs ahead of the page's own scripts, so the app finds
  // the record on starting. The record goes in as an argument because the function is serialised
  // and sees no outer variables.
  await context.addInitScript((stored) => {
    window.localStorage.setItem('velmora:userInfo', JSON.stringify(stored))
  }, record)
  await context.addCookies([{ name: SESSION_COOKIE, value: String(record.token), url: shop.url }])
  return record
}

/**
 * Both non-null assertions rely on the member existing; an unknown user_zh fails at the
 * destructuring.
 */
const greenOf = (userZh: string) => {
  const { id } = shop.server.db
    .prepare<[string], { id: number }>('SELECT id FROM members WHERE user_zh = ?')
    .get(userZh)!
  return findMember(shop.server.db, id)!
}

describe('moving money from the wallet', () => {
  it('100001 sends 12.34 to 100002, sees it in the records, and 100002 sees it arrive', async () => {
    const { context, page } = await shop.phone()
    await signInAs(context, '100001')
    const receiverBefore = greenOf('100002').user_money
    await page.goto(`${shop.url}/#/pages/user/zhuanzhang`)
    const form = onPage(page, 'pages/user/zhuanzhang')
    await form.getByPlaceholder('请输入收款方账号').fill('100002')
    // Takes the focus off the account field; the receiver's masked name must then appear before
    // the amount is typed.
    await form.getByPlaceholder('请输入绿色积分').click()
    await expect.poll(() => form.innerText()).toContain('收款方：陈**')
    await form.getByPlaceholder('请输入绿色积分').fill('12.34')
    await form.getByPlaceholder('请输入支付密码').fill('888888')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'transfer-form.png') })

    await form.getByRole('button', { name: '立即转账' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('转账成功')
    // The return follows the toast after a delay, so the poll gets more than its default second.
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/user')
    // Balances count hundredths: 12.34 is 1234, so 50000 becomes 51234. Read without polling,
    // because the transfer has to be stored by the time the page reports success.
    expect(greenOf('100002').user_money).toBe(receiverBefore + 12_34)

    // Only the hash differs from the current address, so this moves within the running app and
    // reloads nothing.
    await page.goto(`${shop.url}/#/pages/user/zhuanzhang`)
    const records = onPage(page, 'pages/user/zhuanzhang')
    await records.getByRole('tab', { name: '记录' }).click()
    await expect.poll(() => records.innerText()).toContain('转账给 100002')
    await expect.poll(() => records.innerText()).toContain('-12.34')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'transfer-records.png') })

    // The receiver gets a phone of their own, as the first context's init script keeps writing the
    // sender's record.
    const receiver = await shop.phone()
    await signInAs(receiver.context, '100002')
    await receiver.page.goto(`${shop.url}/#/pages/user/account?type=user_money`)
    const ledger = onPage(receiver.page, 'pages/user/account')
    await expect.poll(() => ledger.innerText()).toContain('100001 转入')
    await expect.poll(() => ledger.innerText()).toContain('12.34')
    await receiver.page.goto(`${shop.url}/#/pages/user/user`)
    const centre = onPage(receiver.page, 'pages/user/user')
    await expect
      .poll(() => centre.innerText())
      .toContain(((receiverBefore + 12_34) / 100).toFixed(2))
    expect(shop.errors).toEqual([])
  })

  it('100001 applies for a withdrawal to Alipay and cancels it again', async () => {
    const { context, page } = await shop.phone()
    await signInAs(context, '100001')
    const before = greenOf('100001').user_money
    await page.goto(`${shop.url}/#/pages/user/with`)
    const form = onPage(page, 'pages/user/with')
    // the Alipay account used last time is filled in
    await expect
      .poll(() => form.getByPlaceholder('请输入支付宝账号').inputValue())
      .toBe('13800138000')
    await form.getByPlaceholder('请输入数量').fill('100')
    await form.getByPlaceholder('请输入支付密码').fill('888888')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'withdrawal-form.png') })

    await form.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('提现申请已提交')
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/user')
    // The 100 leaves the balance on applying, as 10000 hundredths, not at some later approval.
    expect(greenOf('100001').user_money).toBe(before - 100_00)

    await page.goto(`${shop.url}/#/pages/user/with`)
    const history = onPage(page, 'pages/user/with')
    await history.getByRole('tab', { name: '明细' }).click()
    await expect.poll(() => history.innerText()).toContain('申请中')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'withdrawal-history.png') })
    await history.getByRole('button', { name: '取消' }).first().click()
    const ask = page.getByRole('dialog')
    await expect.poll(() => ask.innerText()).toContain('您确定要取消本次提现申请吗？')
    // Either wording of the confirm button will do, but click needs exactly one match, so a dialog
    // showing both would fail.
    await ask
      .getByRole('button', { name: '确认' })
      .or(ask.getByRole('button', { name: '确定' }))
      .click()
    await expect.poll(() => toast(page).innerText()).toBe('已取消提现申请')
    // No navigation comes before this, so the open history has to update in place.
    await expect.poll(() => history.innerText()).toContain('注:会员已取消')
    expect(greenOf('100001').user_money).toBe(before)
    expect(shop.errors).toEqual([])
  })

  it('100001 exchanges green points into the prepaid deposit at 0.7', async () => {
    const { context, page } = await shop.phone()
    await signInAs(context, '100001')
    const before = greenOf('100001')
    await page.goto(`${shop.url}/#/pages/user/zhanghuhz`)
    const form = onPage(page, 'pages/user/zhanghuhz')
    // The pattern wants WT ahead of RMB, which keeps the opposite direction from matching.
    await form.getByRole('radio', { name: /WT.*RMB/ }).click()
    await form.getByPlaceholder('转换数量').fill('10')
    await expect.poll(() => form.getByPlaceholder('得到数量').inputValue()).toBe('7.00')
    await form.getByPlaceholder('请输入支付密码').fill('888888')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'exchange-form.png') })
    // Without exact, the name would match as a substring and also find the 兑换记录 button.
    await form.getByRole('button', { name: '兑换', exact: true }).click()
    await expect.poll(() => toast(page).innerText()).toBe('兑换成功')
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/user')
    const after = greenOf('100001')
    // At 0.7, 10.00 gives 7.00: user_money loses 1000 hundredths and user_gw gains 700. Comparing
    // the pair shows both balances in one failure.
    expect([after.user_money, after.user_gw]).toEqual([
      before.user_money - 10_00,
      before.user_gw + 7_00,
    ])

    await page.goto(`${shop.url}/#/pages/user/zhanghuhz`)
    await onPage(page, 'pages/user/zhanghuhz').getByRole('button', { name: '兑换记录' }).click()
    const sheet = page.locator('.hz-sheet')
    await expect.poll(() => sheet.innerText()).toContain('WT兑换RMB')
    await expect.poll(() => sheet.innerText()).toContain('+7.00')
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'exchange-records.png') })
    expect(shop.errors).toEqual([])
  })
})
