/*
 * Runs the shop twice, as separate processes over one temporary data folder, and checks that what
 * is written through one shows in the next answer of the other. The test opens a third connection
 * on the same folder, from which it reads seeded rows and creates sessions, so a token made here
 * has to be accepted by both processes. One test carries goods stock through an order and its
 * cancel, the other carries a session through its sign-out.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { DEMO_CART } from '../src/db/seed'
import { createSession } from '../src/domain/sessions'
import { startShopProcess, type ShopProcess } from './fixtures/shop-process'

// Two server processes on one data folder, as the workers of one shop are:
// whatever either keeps in memory, what one writes the other answers at once.

describe('two server processes on one data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-two-processes-'))
  let one: ShopProcess
  let other: ShopProcess
  let db: Db

  // The starts are awaited in turn, so the first has finished before the second process opens the
  // same folder. The test's own connection comes last.
  beforeAll(async () => {
    one = await startShopProcess({ DATA_DIR: dataDir })
    other = await startShopProcess({ DATA_DIR: dataDir })
    db = openDatabase(dataDir)
  }, 60_000)

  afterAll(async () => {
    // The optional calls let clean-up run even when start-up failed halfway. The folder goes last,
    // once nothing here still has it open.
    db?.close()
    await Promise.all([one?.stop(), other?.stop()])
    rmSync(dataDir, { recursive: true, force: true })
  }, 30_000)

  const signedIn = (userZh: string) => {
    // pluck() makes get() return the bare id. An account with no row would give NaN, so the seed
    // must hold the member.
    const id = Number(db.prepare('SELECT id FROM members WHERE user_zh = ?').pluck().get(userZh))
    return { id, token: createSession(db, id) }
  }

  async function post(shop: ShopProcess, url: string, fields: Record<string, string | number>) {
    const reply = await fetch(`${shop.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    })
    return (await reply.json()) as Record<string, unknown>
  }

  // Asks over HTTP and not through db, so the answer includes whatever the process holds in
  // memory. Promise.all keeps the order of goodsIds, so results can be compared by position.
  const stockSeenBy = async (shop: ShopProcess, goodsIds: number[]) => {
    const infos = await Promise.all(
      goodsIds.map((id) => post(shop, '/mobile/Goodsapp/goodsInfo', { id })),
    )
    return infos.map((info) => (info.good as { store_count: number }).store_count)
  }

  it('a purchase through one is the stock the other shows, and so is its cancel', async () => {
    const shopper = signedIn('100001')
    const lines = db
      .prepare<[number], { goods_id: number; goods_num: number }>(
        'SELECT goods_id, goods_num FROM cart WHERE member_id = ? AND selected = 1 ORDER BY goods_id',
      )
      .all(shopper.id)
    expect(lines.map((line) => line.goods_num).sort()).toEqual(
      DEMO_CART.map((line) => line.num).sort(),
    )
    const goodsIds = lines.map((line) => line.goods_id)
    const before = await stockSeenBy(other, goodsIds)
    expect(await stockSeenBy(one, goodsIds)).toEqual(before)

    const address = db
      .prepare('SELECT address_id FROM addresses WHERE member_id = ? AND is_default = 1')
      .pluck()
      .get(shopper.id) as number
    const placed = await post(one, '/mobile/cartapp/cart3', {
      token: shopper.token,
      act: 'submit_order',
      address_id: address,
      shipping_code: 'express',
      xieyi: 'true',
    })
    expect(placed).toMatchObject({ status: 1 })
    // Both arrays follow goods_id order, so index i pairs a stock with its cart line: 50 in stock
    // and 2 in the cart should leave 48. This needs each goods to be on one line only.
    const taken = before.map((stock, i) => stock - lines[i].goods_num)
    expect(await stockSeenBy(other, goodsIds)).toEqual(taken)

    const cancelled = await post(other, '/mobile/userapp/cancel_order', {
      token: shopper.token,
      id: Number(placed.result),
    })
    expect(cancelled).toMatchObject({ status: 1 })
    expect(await stockSeenBy(one, goodsIds)).toEqual(before)
  })

  it('a session signed out through one is refused by the other', async () => {
    const { token } = signedIn('100002')
    const cartCount = (shop: ShopProcess) => post(shop, '/mobile/cartapp/countnum', { token })
    // Both processes accept the token first, so a session remembered by either would show up after
    // the sign-out.
    expect(await cartCount(other)).toMatchObject({ status: 1 })
    expect(await cartCount(one)).toMatchObject({ status: 1 })

    const out = await post(one, '/appapi/userapp/duozh_qiehuan', { token, quit: 1 })
    expect(out).toMatchObject({ status: 1 })
    expect(await cartCount(other)).toMatchObject({ status: -101 })
  })
})
