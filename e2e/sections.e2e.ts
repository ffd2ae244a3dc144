/*
 * Walks through the shop's section pages and the venture community desk, checking that each shows
 * its own goods and that tabs, shortcuts and buttons lead where they should. Pages are opened by
 * changing the address within one phone, so earlier ones can stay on the stack underneath and
 * locators have to be scoped to a page. Lists are polled until they are filled, and only then read
 * without waiting. The desk tests use two members, one who sees the disclaimer and one who does
 * not, and the queueing is confirmed in the database.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PAY_PASSWORD } from '../server/src/db/seed'
import { ARTIFACTS, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

/**
 * The browser gives Chinese characters in the hash percent-encoded, 红 as %E7%BA%A2 for example;
 * decoding lets the tests compare readable titles.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/**
 * Takes the screenshot only when the page is at rest and its pictures are in. Lazy images are
 * excused, because one outside the view may never start loading and the wait would time out. A
 * broken image also counts as complete, so it does not block.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.loading === 'lazy'),
  )
  await page.screenshot({ path: join(ARTIFACTS, `sections-${name}.png`) })
}

/**
 * Returns the names in page order and does not wait for tiles to appear, so callers poll it.
 */
const tileNames = (frame: ReturnType<typeof onPage>) =>
  frame.locator('.goods-tile__name').allInnerTexts()

describe('the section pages', () => {
  it("home opens the wine section; the gift packs' strip narrows the goods", async () => {
    const { page } = await shop.phone()
    await page.goto(shop.url)
    const home = onPage(page, 'pages/index/index')
    await home.locator('.shortcut').filter({ hasText: '红酒专区' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/index/libao?gid=882&title=红酒专区')
    const section = onPage(page, 'pages/index/libao')
    // This poll waits for the tiles; the two reads after it take the page as it is.
    await expect.poll(() => section.locator('.goods-tile').count()).toBeGreaterThan(1)
    expect(await section.locator('.tile-foot__label').first().innerText()).toBe('购买')
    expect(await section.locator('s.tile-foot__second').count()).toBeGreaterThan(0)

    await page.goto(`${shop.url}/#/pages/index/libao?gid=881&title=礼包专区`)
    // the wine section stays below on the stack
    const packs = onPage(page, 'pages/index/libao').last()
    // The full list of five must be there before it is stored as "before", or the comparison after
    // the tab change would start from a partial one.
    await expect.poll(() => tileNames(packs)).toHaveLength(5)
    await shoot(page, 'gift-packs')
    const before = await tileNames(packs)
    const strip = packs.getByRole('tab')
    // Makes sure that a second tab exists before nth(1) is used.
    expect(await strip.count()).toBeGreaterThan(1)
    await strip.nth(1).click()
    await expect.poll(() => strip.nth(1).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => tileNames(packs)).not.toEqual(before)
    // Different names alone could mean other goods or another order; fewer than five shows that
    // the list was narrowed.
    expect((await tileNames(packs)).length).toBeLessThan(before.length)
    expect(shop.errors).toEqual([])
  })

  it('the partner, venture and points sections and the agent list show their own goods', async () => {
    const { page } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/index/hehuoren?name=合伙人专区`)
    const partner = onPage(page, 'pages/index/hehuoren')
    await expect.poll(() => tileNames(partner)).toContain('合伙人臻享礼包 燕窝礼盒')
    await expect.poll(() => partner.locator('.ticker__line').count()).toBe(3)
    expect(await partner.getByRole('button', { name: '碳积分' }).isVisible()).toBe(true)
    await shoot(page, 'partner')

    await page.goto(`${shop.url}/#/pages/index/jifen`)
    const points = onPage(page, 'pages/index/jifen')
    await expect.poll(() => tileNames(points)).toContain('纯棉毛巾三条装')
    await shoot(page, 'points')
    const strip = points.getByRole('tab')
    await strip.last().click()
    // The last tab leaves a single product, so first() below can only open the face cream, whose
    // id is 336.
    await expect.poll(() => tileNames(points)).toEqual(['保湿面霜 50g'])
    await points.locator('.goods-tile').first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/product/productjf?id=336')

    await page.goto(`${shop.url}/#/pages/daili/daili`)
    const agents = onPage(page, 'pages/daili/daili')
    await expect.poll(() => agents.locator('.agent').count()).toBeGreaterThanOrEqual(10)
    expect(await agents.locator('.agent__badge').first().innerText()).toBe('省')
    await shoot(page, 'agents')

    await page.goto(`${shop.url}/#/pages/index/chuangtou`)
    const venture = onPage(page, 'pages/index/chuangtou')
    await expect
      .poll(() => venture.locator('.tile-foot__second').first().innerText())
      .toBe('赠送乐豆:200.00')
    await venture.getByRole('button', { name: '孵化中心' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/chuangtousq/chuangtousq?name=创投社区')
    expect(shop.errors).toEqual([])
  })
})

describe('the venture community desk', () => {
  it('counts down a round and queues the member in an open one', async () => {
    const { page, record } = await shop.memberPhone('100001')
    await page.goto(`${shop.url}/#/pages/chuangtousq/chuangtousq?name=创投社区`)
    const desk = onPage(page, 'pages/chuangtousq/chuangtousq')
    const rounds = desk.locator('.round')
    await expect.poll(() => rounds.count()).toBe(3)
    // Checked after the rounds have appeared, since on a page still loading the disclaimer would
    // be missing anyway.
    expect(await desk.locator('.disclaimer').count()).toBe(0)
    // one counting to its opening, one open, one whose queue closed
    expect(await desk.locator('.round__button').allInnerTexts()).toEqual([
      '即将开启',
      '排队认购',
      '排队结束',
    ])
    const timer = rounds.first().getByRole('timer')
    // The timer's text is read once and then polled until it differs. Three seconds leave room for
    // a countdown in seconds to move.
    const shown = await timer.innerText()
    await expect.poll(() => timer.innerText(), { timeout: 3000 }).not.toBe(shown)
    await shoot(page, 'venture')

    // Finds the open round by its label, so its position among the three does not matter here.
    const open = rounds.filter({ hasText: '排队认购' })
    await open.getByRole('button', { name: '排队认购' }).click()
    const sheet = page.locator('.queue-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByPlaceholder('请输入认购数量').fill('200')
    await sheet.getByPlaceholder('请输入支付密码').fill(DEMO_PAY_PASSWORD)
    await shoot(page, 'venture-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('排队成功').isVisible()).toBe(true)
    // The sheet has to close after the success message; the database is read only after both.
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const entries = shop.server.db
      .prepare('SELECT num FROM venture_queue WHERE member_id = ?')
      .all(record.user_id)
    // The 200 typed in is stored in hundredths as 20000. Comparing the whole list also rules out a
    // second entry from the same click.
    expect(entries).toEqual([{ num: 20000 }])
    const green = shop.server.db
      .prepare("SELECT change FROM ledger WHERE member_id = ? AND ref LIKE 'venture:%'")
      .all(record.user_id)
    // The ledger shows the same 200.00 leaving the member's balance, as one negative entry.
    expect(green).toEqual([{ change: -20000 }])
    expect(shop.errors).toEqual([])
  })

  it('lays the disclaimer over the desk until the member agrees', async () => {
    // Member 100001 found no disclaimer in the test before; this one still has to agree to it.
    const { page } = await shop.memberPhone('100002')
    await page.goto(`${shop.url}/#/pages/chuangtousq/chuangtousq`)
    const desk = onPage(page, 'pages/chuangtousq/chuangtousq')
    const disclaimer = desk.getByRole('dialog')
    await expect.poll(() => disclaimer.innerText()).toContain('创投社区免责声明')
    await shoot(page, 'disclaimer')
    // Without exact, the name would match as a substring, and a button such as 不同意 would fit as
    // well.
    await disclaimer.getByRole('button', { name: '同意', exact: true }).click()
    // Zero means that the dialog has been removed from the desk, not merely hidden.
    await expect.poll(() => disclaimer.count()).toBe(0)
    expect(shop.errors).toEqual([])
  })
})
