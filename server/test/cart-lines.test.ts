/*
 * Checks how cart lines get their type, price and stock when they are read, rather than when they
 * were added. shopWithLine creates a member with one line on goods whose columns a test sets, then
 * cartLines is called directly with a chosen time. chargedUnitPrice turns such a line into the
 * price actually paid, which can be below the price shown.
 */
import { describe, expect, it } from 'vitest'
import { cartLines, chargedUnitPrice, LINE_TYPE } from '../src/domain/cart-lines'
import { addCartLine, addGoods, addMember, freshShop } from './support'

describe('cart lines as priced today', () => {
  // A fixed time is passed in, so flash sales can be placed before, around or after it without
  // depending on the clock.
  const NOW = 1_800_000_000

  function shopWithLine(goods: Record<string, number>, num = 2) {
    const { db } = freshShop()
    const memberId = addMember(db)
    const goodsId = addGoods(db, '有机红枣', 5000)
    // Column names cannot be bound as parameters, so they are written into the statement while the
    // values stay bound. With no columns the SET list would be empty and the SQL invalid, hence
    // the length check below.
    const sets = Object.keys(goods).map((column) => `${column} = @${column}`)
    if (sets.length)
      db.prepare(`UPDATE goods SET ${sets.join(', ')} WHERE goods_id = @id`).run({
        ...goods,
        id: goodsId,
      })
    addCartLine(db, memberId, goodsId, num)
    return { db, memberId, goodsId }
  }

  // The last two columns are the shown price and the charged one. A member price counts when it is
  // strictly lower: 4200 against 5000 is charged, 5000 against 5000 leaves the line regular. A
  // limit of one per member and a running flash sale both set the member price aside, so 4200 is
  // ignored in those cases.
  it.each([
    ['regular', {}, LINE_TYPE.regular, 5000, 5000],
    ['member price below the price', { huiyuan_price: 4200 }, LINE_TYPE.memberPriced, 5000, 4200],
    ['member price not below it', { huiyuan_price: 5000 }, LINE_TYPE.regular, 5000, 5000],
    ['one per member', { purchase_limit: 1, huiyuan_price: 4200 }, LINE_TYPE.oneOnly, 5000, 5000],
    [
      'flash sale running',
      { flash_price: 3900, flash_start: NOW - 10, flash_end: NOW + 10, huiyuan_price: 4200 },
      LINE_TYPE.regular,
      3900,
      3900,
    ],
    [
      'flash sale over',
      { flash_price: 3900, flash_start: NOW - 20, flash_end: NOW - 10 },
      LINE_TYPE.regular,
      5000,
      5000,
    ],
  ])('%s', (_name, goods, type, price, charged) => {
    const { db, memberId } = shopWithLine(goods)
    const [line] = cartLines(db, memberId, NOW)
    expect(line).toMatchObject({ type, goods_price: price, goods_num: 2, selected: 1 })
    expect(chargedUnitPrice(line!)).toBe(charged)
  })

  it('takes the price and stock of the chosen combination, and a flash sale caps the stock', () => {
    const { db, memberId, goodsId } = shopWithLine({
      flash_price: 1000,
      flash_start: NOW - 1,
      flash_end: NOW + 1,
      flash_goods_num: 5,
      flash_buy_num: 4,
    })
    db.prepare(
      "INSERT INTO spec_prices (goods_id, spec_key, price, store_count) VALUES (?, '7_9', 6600, 3)",
    ).run(goodsId)
    // Needs no WHERE clause, because the cart holds just the one line.
    db.prepare("UPDATE cart SET spec_key = '7_9'").run()
    // Five seconds earlier the sale has not begun, so the combination's 6600 and stock of 3 apply.
    // At NOW the flash price of 1000 wins, and 5 offered less 4 sold leaves 1, which is below 3
    // and caps the stock.
    expect(cartLines(db, memberId, NOW - 5)[0]).toMatchObject({ goods_price: 6600, store_count: 3 })
    expect(cartLines(db, memberId, NOW)[0]).toMatchObject({ goods_price: 1000, store_count: 1 })
  })

  it('lists only the member’s own lines on sale, and only selected ones when asked', () => {
    // Sets up one line for each reason to be left out: another member's line, goods taken off
    // sale, and a line that is not selected. The last one drops out just when selectedOnly is
    // asked for, so it still appears in the first list.
    const { db, memberId, goodsId } = shopWithLine({})
    const other = addMember(db)
    addCartLine(db, other, goodsId, 1)
    const offSale = addGoods(db, '已下架的茶', 100)
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?').run(offSale)
    addCartLine(db, memberId, offSale, 1)
    const second = addGoods(db, '核桃', 2000)
    addCartLine(db, memberId, second, 1)
    db.prepare('UPDATE cart SET selected = 0 WHERE goods_id = ?').run(second)
    expect(cartLines(db, memberId, NOW).map((l) => l.goods_id)).toEqual([goodsId, second])
    expect(cartLines(db, memberId, NOW, { selectedOnly: true }).map((l) => l.goods_id)).toEqual([
      goodsId,
    ])
  })
})
