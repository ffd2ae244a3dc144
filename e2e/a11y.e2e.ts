/*
 * Opens the built pages in a browser and fails on grave accessibility findings or on errors the
 * shop collected, then walks the sign-in form by keyboard alone. One shop, opened before the tests
 * and closed after them, serves both suites. The page suite runs one test per PAGES row, signing
 * the browser context in first when the row asks for it. The keyboard suite is a single ordered
 * walk in which each step starts from the focus the previous one left.
 */
import { graveFindings } from './support/a11y'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SESSION_COOKIE } from '../server/src/domain/sessions'
import { openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
})
// The optional call covers openShop failing: shop is then still unset, and closing it would add a
// second error to the first.
afterAll(() => shop?.close())

/**
 * Signs a context in without the form, by giving it both the stored member record and a session
 * cookie carrying that record's token. It has to run before page.goto, because the init script
 * only acts on pages loaded after it was added.
 */
async function signIn(context: BrowserContext): Promise<void> {
  const member = await shop.signedInMember()
  // This function runs inside the browser and cannot see variables of the test, so the record is
  // handed over as an argument.
  await context.addInitScript((record) => {
    window.localStorage.setItem('velmora:userInfo', JSON.stringify(record))
  }, member.record)
  await context.addCookies([
    { name: SESSION_COOKIE, value: String(member.record.token), url: shop.url },
  ])
}

/**
 * Each row becomes one test. query is put after the path inside the hash, so it brings its own "?"
 * and has its text percent-encoded. A path may appear twice, as pages/user/user does, to check it
 * both signed out and signed in.
 */
const PAGES: Array<{ path: string; query?: string; signedIn: boolean }> = [
  { path: 'pages/index/index', signedIn: false },
  { path: 'pages/user/user', signedIn: false },
  { path: 'pages/category/index', signedIn: false },
  { path: 'pages/category/category', signedIn: false },
  { path: 'pages/search/search', signedIn: false },
  { path: 'pages/search/searchlist', query: '?u=%E7%BA%A2%E9%85%92', signedIn: false },
  {
    path: 'pages/search/goodslist',
    query: '?u=1&title=%E7%83%AD%E9%94%80%E6%A6%9C',
    signedIn: false,
  },
  { path: 'pages/product/list', query: '?fid=846&sid=904&tid=1008', signedIn: false },
  { path: 'pages/login/login', signedIn: false },
  { path: 'pages/login/register', signedIn: false },
  { path: 'pages/login/forget', signedIn: false },
  { path: 'pages/notice/xieye', query: '?u=1415', signedIn: false },
  { path: 'pages/user/user', signedIn: true },
  { path: 'pages/set/set', signedIn: true },
  { path: 'pages/set/women', signedIn: true },
  { path: 'pages/login/nickname', signedIn: true },
  { path: 'pages/login/xiupass', signedIn: true },
  { path: 'pages/login/zfpass', signedIn: true },
  { path: 'pages/login/szmobile', signedIn: true },
  { path: 'pages/login/szmobiles', signedIn: true },
  { path: 'pages/login/renzhen', signedIn: true },
  { path: 'pages/user/account', query: '?type=frozen_money', signedIn: true },
  { path: 'pages/user/fenhong', signedIn: true },
  { path: 'pages/user/points', query: '?type=pay_points', signedIn: true },
  { path: 'pages/user/with', signedIn: true },
  { path: 'pages/user/zhuanzhang', signedIn: true },
  { path: 'pages/user/zhanghuhz', signedIn: true },
  { path: 'pages/product/product', query: '?id=1', signedIn: true },
  { path: 'pages/order/order', query: '?state=0', signedIn: true },
  { path: 'pages/order/orderdetail', query: '?order_id=3', signedIn: true },
  { path: 'pages/order/wuliu', query: '?order_id=3', signedIn: true },
  { path: 'pages/user/collectlist', signedIn: true },
  { path: 'pages/address/address', query: '?source=1', signedIn: true },
  { path: 'pages/address/addressManage', query: '?type=add', signedIn: true },
  { path: 'pages/detail/detail', signedIn: false },
]

describe('accessibility of the built pages', () => {
  it.each(PAGES)(
    '$path (signed in: $signedIn) has no serious or critical findings',
    async ({ path, query = '', signedIn }) => {
      const { context, page } = await shop.phone()
      if (signedIn) await signIn(context)
      await page.goto(`${shop.url}/#/${path}${query}`)
      // The hash route is drawn by script after the load, so the check waits for this page's own
      // element; scanning earlier could pass on an empty screen.
      await page.locator(`[data-page="${path}"]`).waitFor()
      await settled(page)

      const grave = await graveFindings(page)
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(grave).toEqual([])
      expect(shop.errors).toEqual([])
    },
  )
})

/** What has the keyboard focus: its name and the style of its focus ring (the theme's is solid). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.trim(),
      ring: getComputedStyle(el).outlineStyle,
    }
  })

/**
 * Presses Tab until the focused element has exactly this name, and returns its name and ring. It
 * presses before it looks, so the element focused at the start does not count unless the focus
 * comes round to it. After 20 presses it throws, which keeps a missing element from looping
 * forever.
 */
async function tabTo(page: Page, name: string) {
  for (let step = 0; step < 20; step++) {
    await page.keyboard.press('Tab')
    if ((await focused(page)).name === name) return focused(page)
  }
  throw new Error(`Tab never reached ${name}`)
}

describe('the sign-in form from the keyboard', () => {
  it('reaches the eye, the links, the agreement box and its links, each ringed', async () => {
    const { page } = await shop.phone()
    await page.goto(`${shop.url}/#/pages/login/login`)
    // Inside this test signIn is the login page's locator and hides the function of the same name.
    const signIn = page.locator('[data-page="pages/login/login"]')
    await signIn.getByRole('tab', { name: '账号登录' }).click()
    await signIn.getByLabel('密码', { exact: true }).fill('123456')
    // Puts the focus on the password field, the known starting point for the Tab presses that
    // follow.
    await signIn.getByLabel('密码', { exact: true }).focus()

    expect(await tabTo(page, '显示密码')).toEqual({ name: '显示密码', ring: 'solid' })
    // Enter goes to whatever has the focus, here the eye that tabTo just reached; the field
    // turning to type text shows that the key worked it.
    await page.keyboard.press('Enter')
    expect(await signIn.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text')

    expect((await tabTo(page, '找回密码？')).ring).toBe('solid')
    const box = signIn.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    expect((await tabTo(page, '同意用户协议和隐私政策')).ring).toBe('solid')
    await page.keyboard.press('Space')
    // The key press returns before the page has necessarily redrawn, so the attribute is polled
    // instead of read once.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')

    // The focus is still on the agreement box, so this link must come after it in Tab order;
    // reordering these steps could exhaust the 20 presses.
    await tabTo(page, '用户协议')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/xieye/)
    expect(shop.errors).toEqual([])
  })
})
