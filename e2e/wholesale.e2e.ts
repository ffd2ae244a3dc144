/*
 * Watches one wholesale lot open in real time, counting how often the page fetches the list, then
 * reserves another lot twice. The lot's schedule is shifted in the database before the page loads.
 * The steps of the test depend on their order: the fetch count builds up from one after loading to
 * two after the opening and three after the reservation, so an added step that fetches the list
 * upsets the later checks.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { graveFindings } from './support/a11y'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nowSeconds } from '../server/src/domain/clock'
import { ARTIFACTS, onPage, openShop, settled, type Shop } from './support/shop'

let shop: Shop

beforeAll(async () => {
  shop = await openShop()
  mkdirSync(ARTIFACTS, { recursive: true })
})
afterAll(() => shop?.close())

const PIFA = 'pages/pifa/pifa'
/**
 * In seconds: long enough to load the page and check the countdown before the window opens, and
 * below 20 because the timer pattern accepts only 01:00:00 to 01:00:19.
 */
const OPENS_IN = 15

const toast = (page: Page) => page.locator('.van-toast').last()

/**
 * Moves the first demo lot's draw so that its window opens `seconds` from now;
 * the other demo lots, just seeded, change nothing for twenty minutes.
 */
function firstLotOpensIn(seconds: number): { id: number; name: string } {
  const { db } = shop.server
  const lot = db
    .prepare<[], { id: number; name: string; opens_after: number }>(
      'SELECT id, name, opens_after FROM wholesale_lots ORDER BY sort LIMIT 1',
    )
    .get()!
  // The window opens at round_anchor + opens_after. With opens_after 3600 and seconds 15 the
  // anchor becomes now - 3585, which puts the opening at now + 15.
  db.prepare('UPDATE wholesale_lots SET round_anchor = ? WHERE id = ?').run(
    nowSeconds() + seconds - lot.opens_after,
    lot.id,
  )
  return lot
}

describe('the wholesale section', () => {
  it('counts down to a window, reloads once when it opens, and takes a reservation once', async () => {
    const lot = firstLotOpensIn(OPENS_IN)
    const { page } = await shop.memberPhone('100001')
    const lotPages: number[] = []
    // Attached before goto, or the first fetch would be missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/chuangtou/pifaindex/goodslist')) lotPages.push(Date.now())
    })
    await page.goto(`${shop.url}/#/${PIFA}`)
    const view = onPage(page, PIFA)
    const card = view.locator('.lot', { hasText: lot.name })
    await expect.poll(() => card.locator('.status').innerText()).toBe('预约中')
    // counting down to the end of a one-hour window that opens in a few seconds
    await expect
      .poll(async () => (await card.getByRole('timer').textContent())?.replace(/\s/g, ''))
      .toMatch(/^00天01:00:[01]\d$/)
    expect(lotPages).toHaveLength(1)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'wholesale.png') })
    // the transparent title floats over the header picture, whose colours axe cannot read
    expect(await graveFindings(page, '.title-bar')).toEqual([])

    await expect
      .poll(() => card.locator('.status').innerText(), { timeout: (OPENS_IN + 5) * 1000 })
      .toBe('开奖中')
    expect(lotPages).toHaveLength(2)
    // Gives a repeated reload time to show up; the count must still be two afterwards.
    await page.waitForTimeout(3000)
    expect(lotPages).toHaveLength(2)

    const closed = view.locator('.lot', { hasText: '五常稻花香大米' })
    await closed.getByRole('button', { name: '预约明天' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('已预约明日场次')
    await expect.poll(() => lotPages.length).toBe(3)
    await page.waitForTimeout(1600)
    await closed.getByRole('button', { name: '预约明天' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('您已预约该场次，请到订单中查看')
    // Counts the member's reservations over all lots, so 1 proves that the refused second attempt
    // stored nothing.
    const held = shop.server.db
      .prepare(
        `SELECT COUNT(*) FROM wholesale_reservations r JOIN members m ON m.id = r.member_id
         WHERE m.user_zh = '100001'`,
      )
      .pluck()
      .get()
    expect(held).toBe(1)
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/${PIFA}`)

    // the paused lot's button is greyed; the lot with no draw yet has neither countdown nor button
    const unscheduled = view.locator('.lot', { hasText: '冷榨山茶油' })
    // Also waits for the card to exist; count() below does not wait and would read 0 from a card
    // not yet drawn.
    await unscheduled.scrollIntoViewIfNeeded()
    expect(await unscheduled.locator('.actions').count()).toBe(0)
    await expect
      .poll(() => view.locator('.lot', { hasText: '若羌灰枣' }).locator('.status').isDisabled())
      .toBe(true)
    await settled(page)
    await page.screenshot({ path: join(ARTIFACTS, 'wholesale-end.png') })
    expect(shop.errors).toEqual([])
  })
})
