/*
 * Opens the entries of the page table in a browser against one demo shop and expects no grave
 * accessibility finding on them, then tabs through the sign-in form. SWEEP says how a page is
 * addressed and who visits it, PAGES turns the page table and SWEEP into test cases, and a case
 * signs in if asked, opens the address, waits for the page and scans it. The shop, with its
 * database and its list of errors, is opened once and shared by the tests.
 */
import { graveFindings } from './support/a11y'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SESSION_COOKIE } from '../server/src/domain/sessions'
import { openShop, settled, type Shop } from './support/shop'
import { PAGE_TABLE } from '@/nav/pages'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
})
// If openShop failed, shop is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
afterAll(() => shop?.close())

/**
 * Signs a context in by planting both halves of a session, the stored member record and the token
 * cookie. It has to run before the first page.goto, because neither half would be there for a page
 * that has already started.
 */
async function signIn(context: BrowserContext): Promise<void> {
  const member = await shop.signedInMember()
  // An init script runs in a new document ahead of the page's own scripts, so the app finds the
  // record at start-up. The record goes in as an argument because the function is serialised for
  // the browser and cannot reach local variables here.
  await context.addInitScript((record) => {
    window.localStorage.setItem('velmora:userInfo', JSON.stringify(record))
  }, member.record)
  await context.addCookies([
    { name: SESSION_COOKIE, value: String(member.record.token), url: shop.url },
  ])
}

type Db = Shop['server']['db']
/**
 * The SQL has to name its column id, hence the AS id where order_id is selected. With no matching
 * row, reading .id throws here instead of letting "undefined" into an address.
 */
const firstId = (db: Db, sql: string) => db.prepare<[], { id: number }>(sql).get()!.id

/**
 * How the sweep opens each page of the page table: the address's query (from
 * the demo shop) and whether a member is signed in. Pages the Part lets a
 * visitor see are swept signed out too.
 */
const SWEEP: Record<string, { query?: (db: Db) => string; visitorToo?: boolean }> = {
  'pages/index/index': { visitorToo: true },
  'pages/cart/cart': { visitorToo: true },
  'pages/user/user': { visitorToo: true },
  'pages/index/libao': { query: () => '?gid=881&title=%E7%A4%BC%E5%8C%85' },
  'pages/index/hehuoren': { query: () => '?name=%E5%90%88%E4%BC%99%E4%BA%BA' },
  'pages/index/chuangtou': {},
  'pages/search/search': { visitorToo: true },
  'pages/search/searchlist': { query: () => '?u=%E7%BA%A2%E9%85%92', visitorToo: true },
  'pages/search/goodslist': { query: () => '?u=1&title=%E7%83%AD%E9%94%80%E6%A6%9C' },
  'pages/product/product': { query: () => '?id=1', visitorToo: true },
  'pages/set/set': {},
  'pages/userinfo/userinfo': {},
  'pages/login/login': { visitorToo: true },
  'pages/login/forget': { visitorToo: true },
  'pages/login/register': { visitorToo: true },
  'pages/detail/detail': { visitorToo: true },
  'pages/qrcode/code': {},
  'pages/order/order': { query: () => '?state=0' },
  'pages/order/orderdetail': { query: () => '?order_id=3' },
  'pages/order/mylisorder': { query: () => '?state=1' },
  'pages/order/myorder': { query: () => '?goods_id=1' },
  'pages/order/createOrder': {},
  'pages/address/address': { query: () => '?source=1' },
  'pages/address/addressManage': { query: () => '?type=add' },
  'pages/money/pay': {
    // A function, not a string, because this table is built when the module loads, before
    // beforeAll has opened the shop. ORDER BY makes the pick repeatable: the unpaid order with the
    // lowest id.
    query: (db) =>
      `?order_id=${firstId(db, 'SELECT order_id AS id FROM orders WHERE pay_status = 0 ORDER BY order_id')}`,
  },
  'pages/money/paydf': {
    query: (db) =>
      `?order_id=${firstId(db, 'SELECT order_id AS id FROM orders WHERE pay_status = 0 ORDER BY order_id')}`,
  },
  'pages/money/paySuccess': {},
  'pages/money/czSuccess': {},
  'pages/notice/notice': {},
  'pages/notice/noticelist': {},
  'pages/notice/noticeyue': {
    query: (db) => `?u=${firstId(db, 'SELECT id FROM articles ORDER BY id')}`,
  },
  'pages/notice/sxyyue': {
    query: (db) => `?u=${firstId(db, 'SELECT id FROM articles ORDER BY id')}`,
  },
  'pages/category/category': { visitorToo: true },
  'pages/category/index': { visitorToo: true },
  'pages/product/list': { query: () => '?fid=846&sid=904&tid=1008' },
  'pages/user/collectlist': {},
  'pages/user/account': { query: () => '?type=frozen_money' },
  'pages/user/fenhong': {},
  'pages/user/points': { query: () => '?type=pay_points' },
  'pages/user/coupon': {},
  'pages/user/couponlist': {},
  'pages/login/xiupass': {},
  'pages/login/zfpass': {},
  'pages/login/szmobile': {},
  'pages/login/szmobiles': {},
  'pages/login/nickname': {},
  'pages/user/with': {},
  'pages/user/zhuanzhang': {},
  'pages/user/zhanghuhz': {},
  'pages/login/renzhen': {},
  'pages/notice/xieye': { query: () => '?u=1415', visitorToo: true },
  'pages/user/tuandui': {},
  'pages/user/shequ': {},
  'pages/set/women': {},
  'pages/order/wuliu': { query: () => '?order_id=3' },
  'pages/login/chongzhi': {},
  'pages/msg/index': {
    // Only user_zh is fixed here; the address takes the id column, which is looked up at run time.
    query: (db) =>
      `?u=${firstId(db, "SELECT id FROM members WHERE user_zh = '100004'")}&title=%E5%AE%A2%E6%9C%8D`,
  },
  'pages/msg/tongsunlu': {},
  'pages/msg/addmsg': {},
  'pages/msg/group': {
    query: (db) => `?u=${firstId(db, 'SELECT id FROM chat_groups ORDER BY id')}&title=%E7%BE%A4`,
  },
  'pages/msg/exidgroup': {
    query: (db) => `?gid=${firstId(db, 'SELECT id FROM chat_groups ORDER BY id')}&title=%E7%BE%A4`,
  },
  'pages/luntan/jiaoliu': {},
  'pages/luntan/add': {},
  'pages/luntan/info': {
    query: (db) => `?uid=${firstId(db, 'SELECT id FROM forum_posts ORDER BY id')}`,
  },
  'pages/luntan/addwj': {},
  'pages/luntan/wjlist': {},
  'pages/user/pingjia': { query: () => '?logid=2' },
  'pages/index/jifen': {},
  'pages/product/productjf': { query: () => '?id=336' },
  'pages/daili/daili': {},
  'pages/chuangtousq/chuangtousq': { query: () => '?name=%E5%88%9B%E6%8A%95%E7%A4%BE%E5%8C%BA' },
  'pages/pifa/pifa': {},
  'pages/qrcode/erweima': {},
}

/**
 * A page gives one signed-in case, preceded by a signed-out one where visitorToo is set:
 * pages/cart/cart yields two cases, pages/set/set yields one. A path absent from SWEEP falls back
 * to a plain signed-in visit, so building the cases does not throw and the comparison test below
 * can report the gap.
 */
const PAGES = PAGE_TABLE.flatMap(({ path }) => {
  const how = SWEEP[path] ?? {}
  const member = { path, query: how.query, signedIn: true }
  return how.visitorToo ? [{ ...member, signedIn: false }, member] : [member]
})

describe('accessibility of the built pages', () => {
  it('sweeps every page of the page table, and only those', () => {
    // Sorting makes the order of the two tables irrelevant, while a path found in just one of
    // them, or listed twice in the page table, still fails.
    expect(Object.keys(SWEEP).sort()).toEqual(PAGE_TABLE.map((p) => p.path).sort())
  })

  it.each(PAGES)(
    '$path (signed in: $signedIn) has no serious or critical findings',
    async ({ path, query, signedIn }) => {
      const { context, page } = await shop.phone()
      if (signedIn) await signIn(context)
      // A page without a query adds an empty string, so pages/set/set opens as /#/pages/set/set
      // and pages/order/order as /#/pages/order/order?state=0.
      await page.goto(`${shop.url}/#/${path}${query?.(shop.server.db) ?? ''}`)
      // If the app ends up on some other page, this element never shows and the case times out
      // instead of scanning the wrong page.
      await page.locator(`[data-page="${path}"]`).waitFor()
      await settled(page)

      const grave = await graveFindings(page)
      // Comparing with an empty array, not a length, puts the findings themselves into the failure
      // message.
      expect(grave).toEqual([])
      expect(shop.errors).toEqual([])
    },
  )
})

/** What has the keyboard focus: its name and the style of its focus ring (the theme's is solid). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, whose text is that of the whole page and so matches
    // none of the names looked for.
    const el = document.activeElement as HTMLElement
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.trim(),
      ring: getComputedStyle(el).outlineStyle,
    }
  })

/**
 * Presses Tab until the focused element has exactly this name, then returns its name and ring. The
 * walk starts from the current focus, not from the top of the page, and stops after 20 presses so
 * an unreachable control fails by name instead of looping.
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
    // Inside this test signIn is the page's locator and hides the function of that name above.
    const signIn = page.locator('[data-page="pages/login/login"]')
    await signIn.getByRole('tab', { name: '账号登录' }).click()
    await signIn.getByLabel('密码', { exact: true }).fill('123456')
    // The first Tab leaves from the password field, which puts the eye button within reach of the
    // next step.
    await signIn.getByLabel('密码', { exact: true }).focus()

    expect(await tabTo(page, '显示密码')).toEqual({ name: '显示密码', ring: 'solid' })
    await page.keyboard.press('Enter')
    expect(await signIn.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text')

    expect((await tabTo(page, '找回密码？')).ring).toBe('solid')
    const box = signIn.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    expect((await tabTo(page, '同意用户协议和隐私政策')).ring).toBe('solid')
    await page.keyboard.press('Space')
    // Polled because the key press returns before the page has necessarily redrawn the box.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')

    await tabTo(page, '用户协议')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => window.location.hash)).toMatch(/xieye/)
    expect(shop.errors).toEqual([])
  })
})
