/*
 * Drives the mobile cart's checkout through requests to a shop's app and checks both the replies
 * and the rows left behind. Most groups start from one fixture cart: a test changes prices, stock
 * or selection with direct SQL, posts the order form for pricing or for submission, then reads the
 * tables back. Stored money is whole fen, so 300_00 is 300.00, while replies carry text such as
 * '215.80'. The last groups use the demo shop's data and a partly migrated in-memory database
 * instead.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { seedDemoShop } from '../src/db/seed'
import { parseFen } from '../src/domain/money/amounts'
import { POINTS_SECTION, exchangeForPoints } from '../src/domain/money/points-exchange'
import { createSession } from '../src/domain/sessions'
import { addAddress, addCartLine, addGoods, connection, freshShop, signedIn } from './support'

/** A member with 300.00 shopping points, an address and a cart of 2 × 88.00 and 1 × 39.80. */
function shopWithCart(fields: { pay_points?: number } = {}) {
  const shop = freshShop()
  const { db } = shop
  // The caller's fields come after the default, so { pay_points: 500_00 } replaces the 300_00
  // balance. With the cart below, the goods come to 2 × 88.00 + 39.80 = 215.80, the figure the
  // amount tests start from.
  const member = signedIn(db, { pay_points: 300_00, ...fields })
  const addressId = addAddress(db, member.memberId)
  const tea = addGoods(db, '高山云雾绿茶 250g', 88_00)
  const berries = addGoods(db, '野生蓝莓果干 200g', 39_80)
  addCartLine(db, member.memberId, tea, 2)
  addCartLine(db, member.memberId, berries, 1)
  const phone = connection(shop.app)
  const post = (url: string, fields: Record<string, string | number> = {}) =>
    phone.post(url, { token: member.token, ...fields }, 'form')
  const order = (fields: Record<string, string | number> = {}) => ({
    address_id: addressId,
    invoice_title: '',
    user_money: '',
    pay_points: '',
    paypwd: '',
    coupon_id: '',
    user_note: '',
    shipping_code: 'express',
    xieyi: 'true',
    ...fields,
  })
  // The same order form goes to cart3 for pricing and for submission; act tells the two apart. It
  // is spread after the order fields, so a test's own fields cannot change it.
  const amounts = (fields: Record<string, string | number> = {}) =>
    post('/mobile/cartapp/cart3', { ...order(fields), act: 'order_price', t: Math.random() })
  const submit = (fields: Record<string, string | number> = {}) =>
    post('/mobile/cartapp/cart3', {
      ...order(fields),
      act: 'submit_order',
      user_jhm: '',
      user_pass: '',
    })
  return { ...shop, ...member, addressId, tea, berries, post, amounts, submit }
}

/**
 * pluck makes get return the first column's bare value instead of a row object. The cast to number
 * holds only when a row matches; with no row, get returns undefined.
 */
const count = (db: Db, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number

const stockOf = (db: Db, goodsId: number) =>
  count(db, 'SELECT store_count FROM goods WHERE goods_id = ?', goodsId)

describe('the order preview', () => {
  it('gives the selected lines, the default address with its region text, delivery and points', async () => {
    const { db, memberId, post, berries } = shopWithCart()
    // Taking the berries out of the selection leaves 2 × 88.00, hence the total_fee of 176.00 and
    // a single cart line.
    db.prepare('UPDATE cart SET selected = 0 WHERE goods_id = ?').run(berries)
    const older = addAddress(db, memberId, '王建国')
    db.prepare('UPDATE addresses SET is_default = 0 WHERE address_id = ?').run(older)
    const reply = await post('/mobile/cartapp/cart2', { cid: '', lid: '' })
    expect(reply).toMatchObject({
      status: 1,
      address: { consignee: '李文静', addresss: '北京市-北京市-东城区', address: '东四十条 28 号' },
      cartList: [{ goods_name: '高山云雾绿茶 250g', goods_price: '88.00', goods_num: 2, type: 0 }],
      total_price: { total_fee: '176.00', cut_fee: '0.00' },
      shippingList: [{ code: 'express' }],
      user: { pay_points: '300.00' },
    })
    expect(reply.cartList).toHaveLength(1)
  })

  it('without a default takes the newest address; without any gives an empty address', async () => {
    const { db, memberId, post } = shopWithCart()
    db.prepare('UPDATE addresses SET is_default = 0').run()
    const newer = addAddress(db, memberId, '王建国')
    // Neither address is the default now, so recency decides. Once the table is emptied the reply
    // still has an address, as an empty object, and the request does not fail.
    db.prepare('UPDATE addresses SET is_default = 0, created_at = 5 WHERE address_id = ?').run(
      newer,
    )
    expect((await post('/mobile/cartapp/cart2')).address.consignee).toBe('王建国')
    db.prepare('DELETE FROM addresses').run()
    expect((await post('/mobile/cartapp/cart2')).address).toEqual({})
  })

  it('refuses an empty selection with a negative status, and a caller without a session', async () => {
    const { db, app, post } = shopWithCart()
    db.prepare('UPDATE cart SET selected = 0').run()
    expect(await post('/mobile/cartapp/cart2')).toMatchObject({ status: -1 })
    expect(await connection(app).post('/mobile/cartapp/cart2', {}, 'form')).toMatchObject({
      status: -101,
    })
  })
})

describe('the order amounts', () => {
  // The columns after the fields are goodsFee, postFee, pointsFee and payables. Payables is goods
  // plus delivery less points: 215.80 + 0.00 − 15.80 = 200.00 in the second row, and 0.00 once the
  // points equal the goods.
  it.each([
    ['no points', {}, '215.80', '0.00', '0.00', '215.80'],
    ['points part of the goods', { pay_points: '15.8' }, '215.80', '0.00', '15.80', '200.00'],
    ['points the whole goods', { pay_points: '215.80' }, '215.80', '0.00', '215.80', '0.00'],
  ])('%s', async (_, fields, goodsFee, postFee, pointsFee, payables) => {
    const { amounts } = shopWithCart({ pay_points: 500_00 })
    expect(await amounts(fields)).toEqual({
      status: 1,
      msg: '',
      result: { goodsFee, cutFee: '0.00', postFee, pointsFee, payables },
    })
  })

  it('reads the goods at regular prices less the member prices’ saving, delivery and points', async () => {
    const { db, amounts, tea } = shopWithCart()
    // The tea drops from 88.00 to 80.00 for members, so cutFee is 2 × 8.00 = 16.00 while goodsFee
    // stays at the regular 215.80. The goods as charged are 199.80, and 199.80 − 195.80 leaves
    // 4.00 to pay.
    db.prepare('UPDATE goods SET huiyuan_price = 80_00 WHERE goods_id = ?').run(tea)
    expect((await amounts({ pay_points: '195.80' })).result).toEqual({
      goodsFee: '215.80',
      cutFee: '16.00',
      postFee: '0.00',
      pointsFee: '195.80',
      payables: '4.00',
    })
    // the points pay at most the goods as charged, and delivery falls away from there too
    expect(await amounts({ pay_points: '199.81' })).toMatchObject({
      status: -4,
      msg: '购物积分最多可抵扣199.80',
    })
    // At 29.00 the saving is 2 × 59.00 = 118.00, and the goods as charged fall to 97.80. That is
    // below 99.00, so delivery costs 10.00 even though the regular goods amount is still 215.80.
    db.prepare('UPDATE goods SET huiyuan_price = 29_00 WHERE goods_id = ?').run(tea)
    expect((await amounts()).result).toMatchObject({ cutFee: '118.00', postFee: '10.00' })
  })

  it('delivers free from 99.00 of goods', async () => {
    const { db, amounts, berries } = shopWithCart()
    db.prepare('UPDATE cart SET selected = 0 WHERE goods_id = ?').run(berries)
    // One tea alone is 88.00 and pays 10.00 for delivery. Raising the price to exactly 99.00 makes
    // delivery free, so the limit itself counts as reached.
    db.prepare('UPDATE cart SET goods_num = 1').run()
    expect((await amounts()).result).toMatchObject({ goodsFee: '88.00', postFee: '10.00' })
    db.prepare('UPDATE goods SET shop_price = 9900').run()
    expect((await amounts()).result).toMatchObject({ goodsFee: '99.00', postFee: '0.00' })
  })

  // 300.01 passes both the balance of 300.00 and the goods of 215.80, and the expected text names
  // the balance, so that check must win over the goods limit. 1.005 is refused as an amount
  // because a third decimal is finer than one fen.
  it.each([
    ['more than the member holds', '300.01', '购物积分不足，您当前有300.00购物积分'],
    ['more than the goods', '215.81', null],
    ['three decimals', '1.005', '购物积分数额有误'],
    ['a negative amount', '-1', '购物积分数额有误'],
  ])('refuses points %s with -4', async (_, payPoints, msg) => {
    // With 500.00 points held, the 215.81 case can only fail on the goods limit. Its null message
    // stands for the limit text with 215.80.
    const { amounts } = shopWithCart({ pay_points: payPoints === '215.81' ? 500_00 : 300_00 })
    const reply = await amounts({ pay_points: payPoints })
    expect(reply.status).toBe(-4)
    expect(reply.msg).toBe(msg ?? '购物积分最多可抵扣215.80')
  })

  it('refuses another member’s address and an unknown delivery method', async () => {
    const { db, amounts } = shopWithCart()
    const stranger = signedIn(db)
    const theirs = addAddress(db, stranger.memberId, '赵敏')
    expect(await amounts({ address_id: theirs })).toMatchObject({ status: -2 })
    expect(await amounts({ shipping_code: 'drone' })).toMatchObject({ status: -3 })
  })
})

describe('placing an order', () => {
  it('writes the order with its address and lines, takes stock and points, and empties those cart lines', async () => {
    const { db, memberId, submit, tea, berries } = shopWithCart()
    // This third product is in the cart but unselected. It must keep its stock of 10 and its cart
    // line, which shows that only selected lines are ordered.
    const other = addGoods(db, '冷榨山茶油 1L', 128_00)
    addCartLine(db, memberId, other, 1)
    db.prepare('UPDATE cart SET selected = 0 WHERE goods_id = ?').run(other)
    const reply = await submit({ pay_points: '15.80', user_note: ' 请放门卫 ' })
    expect(reply).toMatchObject({ status: 1, pay_status: 0 })
    const order = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(reply.result)
    // order_amount is what is left to pay, 215.80 − 15.80 = 200.00, while total_amount stays at
    // 215.80, before points. The note is stored without its surrounding spaces.
    expect(order).toMatchObject({
      member_id: memberId,
      order_status: 0,
      pay_status: 0,
      consignee: '李文静',
      province: 110000,
      district: 110101,
      address: '东四十条 28 号',
      goods_price: 215_80,
      shipping_price: 0,
      integral: 15_80,
      integral_money: 15_80,
      order_amount: 200_00,
      total_amount: 215_80,
      user_note: '请放门卫',
    })
    expect(
      db.prepare('SELECT goods_id, goods_num, goods_price FROM order_goods ORDER BY rec_id').all(),
    ).toEqual([
      { goods_id: tea, goods_num: 2, goods_price: 88_00 },
      { goods_id: berries, goods_num: 1, goods_price: 39_80 },
    ])
    expect([stockOf(db, tea), stockOf(db, berries), stockOf(db, other)]).toEqual([8, 9, 10])
    expect(db.prepare('SELECT goods_id FROM cart').pluck().all()).toEqual([other])
    expect(count(db, 'SELECT pay_points FROM members WHERE id = ?', memberId)).toBe(284_20)
    // The balance fell from 300.00 to 284.20, and the ledger must hold one matching row. Its ref
    // carries the order id, so the deduction can be traced to the order that caused it.
    expect(db.prepare("SELECT change, ref FROM ledger WHERE balance = 'pay_points'").all()).toEqual(
      [{ change: -15_80, ref: `order:${reply.result}` }],
    )
  })

  it('an order the points pay in full is paid at once', async () => {
    const { db, submit, berries } = shopWithCart()
    db.prepare('UPDATE cart SET selected = 0 WHERE goods_id <> ?').run(berries)
    // At 100.00 the single selected line is past the 99.00 delivery limit, so 100 points cover the
    // whole order. With nothing left to collect, it starts at pay_status 1 and order_status 1
    // instead of 0 and 0.
    db.prepare('UPDATE goods SET shop_price = 100_00 WHERE goods_id = ?').run(berries)
    const reply = await submit({ pay_points: '100' })
    expect(reply).toMatchObject({ status: 1, pay_status: 1 })
    expect(db.prepare('SELECT * FROM orders').get()).toMatchObject({
      pay_status: 1,
      order_status: 1,
      order_amount: 0,
      pay_name: '购物积分',
    })
  })

  // Each row's function breaks one condition, either by changing the database or by returning form
  // fields to override. The comma expressions run the statement and then return an empty object.
  // The last two columns are the expected status and message.
  it.each<[string, (db: Db, ids: { tea: number; stranger: number }) => object, number, string]>([
    ['an agreement not ticked', () => ({ xieyi: 'false' }), -5, '请勾选购买协议'],
    [
      'an empty selection',
      (db) => (db.prepare('UPDATE cart SET selected = 0').run(), {}),
      -1,
      '购物车中没有选中的商品',
    ],
    [
      'a line of quantity 0',
      (db, { tea }) => (
        db.prepare('UPDATE cart SET goods_num = 0 WHERE goods_id = ?').run(tea),
        {}
      ),
      -1,
      '「高山云雾绿茶 250g」的购买数量有误',
    ],
    [
      'a line above the stock',
      (db, { tea }) => (
        db.prepare('UPDATE goods SET store_count = 1 WHERE goods_id = ?').run(tea),
        {}
      ),
      -1,
      '「高山云雾绿茶 250g」库存不足，仅剩1件',
    ],
    [
      'another member’s address',
      (_, { stranger }) => ({ address_id: stranger }),
      -2,
      '请选择收货地址',
    ],
    [
      'points above the balance',
      () => ({ pay_points: '300.01' }),
      -4,
      '购物积分不足，您当前有300.00购物积分',
    ],
  ])('refuses %s and writes nothing', async (_, arrange, status, msg) => {
    const shop = shopWithCart()
    const { db } = shop
    const stranger = addAddress(db, signedIn(db).memberId, '赵敏')
    const fields = arrange(db, { tea: shop.tea, stranger })
    // Stock is read after arrange because one case lowers it to 1; the comparison must be with the
    // value just before submitting. The exact match also demands that a refusal carries nothing
    // besides status and msg.
    const stock = stockOf(db, shop.tea)
    expect(await shop.submit(fields as Record<string, string>)).toEqual({ status, msg })
    expect(count(db, 'SELECT COUNT(*) FROM orders')).toBe(0)
    expect(count(db, 'SELECT COUNT(*) FROM ledger')).toBe(0)
    expect(stockOf(db, shop.tea)).toBe(stock)
    expect(count(db, 'SELECT pay_points FROM members WHERE id = ?', shop.memberId)).toBe(300_00)
  })

  it('refuses two lines of one product that together pass its stock, writing nothing', async () => {
    const { db, memberId, submit, tea, berries } = shopWithCart()
    // The stock is 10 and the two tea lines ask for 2 and 9, so each fits alone but 11 together do
    // not. Checking line by line would miss this. Nothing taken for an order that fails may stay
    // taken, so both products must still read 10 and all three cart lines remain.
    addCartLine(db, memberId, tea, 9)
    expect(await submit()).toEqual({ status: -1, msg: '「高山云雾绿茶 250g」库存不足' })
    expect(count(db, 'SELECT COUNT(*) FROM orders')).toBe(0)
    expect([stockOf(db, tea), stockOf(db, berries)]).toEqual([10, 10])
    expect(count(db, 'SELECT COUNT(*) FROM cart')).toBe(3)
  })

  it('takes a specification’s stock and a flash sale’s count', async () => {
    const { db, memberId, submit } = shopWithCart()
    db.prepare('DELETE FROM cart').run()
    const wine = addGoods(db, '精选赤霞珠干红葡萄酒', 198_00)
    // Three units fit the 4 the flash sale has left, the 6 of the specification and the 20 of the
    // product. All three counters move: flash_buy_num from 1 to 4, specification stock from 6 to
    // 3, product stock from 20 to 17. The flash price wins over the specification's 198.00, giving
    // 3 × 150.00 = 450.00.
    db.prepare(
      `UPDATE goods SET store_count = 20, flash_price = 150_00, flash_start = 0, flash_end = 4e9,
         flash_goods_num = 5, flash_buy_num = 1 WHERE goods_id = ?`,
    ).run(wine)
    db.prepare(
      "INSERT INTO spec_prices (goods_id, spec_key, price, store_count) VALUES (?, '1_2', 19800, 6)",
    ).run(wine)
    db.prepare(
      "INSERT INTO cart (member_id, goods_id, goods_num, added_at, spec_key, spec_key_name) VALUES (?, ?, 3, 0, '1_2', '容量:750ml')",
    ).run(memberId, wine)
    expect(await submit()).toMatchObject({ status: 1 })
    expect(
      db.prepare('SELECT store_count, flash_buy_num FROM goods WHERE goods_id = ?').get(wine),
    ).toEqual({ store_count: 17, flash_buy_num: 4 })
    expect(count(db, 'SELECT store_count FROM spec_prices WHERE goods_id = ?', wine)).toBe(3)
    expect(count(db, 'SELECT goods_price FROM orders')).toBe(450_00)
  })
})

describe('placing orders at once', () => {
  it('100 identical submissions of one cart make one order and take the stock once', async () => {
    const { db, submit, tea } = shopWithCart()
    // The requests are started together without waiting. The one that succeeds empties the
    // selected lines, so the other 99 must find nothing selected; a stale view of the cart would
    // let a second order through. Spending one point makes a repeated charge visible as an extra
    // ledger row.
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => submit({ pay_points: '1' })),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.msg))).toEqual(
      new Set(['购物车中没有选中的商品']),
    )
    expect(count(db, 'SELECT COUNT(*) FROM orders')).toBe(1)
    expect(stockOf(db, tea)).toBe(8)
    expect(count(db, "SELECT COUNT(*) FROM ledger WHERE balance = 'pay_points'")).toBe(1)
  })
})

/** Whole fen of an amount the server sent. */
const fen = (text: unknown) => parseFen(text as string)

describe('the amounts a member reads', () => {
  it('add up to the cent on the demo cart’s confirmation, its order, its payment and every order detail', async () => {
    const shop = freshShop()
    const { db } = shop
    await seedDemoShop(db)
    const memberId = count(db, "SELECT id FROM members WHERE user_zh = '100001'")
    const phone = connection(shop.app)
    const token = createSession(db, memberId)
    const post = (url: string, fields: Record<string, string | number> = {}) =>
      phone.post(url, { token, ...fields }, 'form')

    const preview = await post('/mobile/cartapp/cart2')
    const lines = preview.cartList as { goods_price: string; goods_num: number; type: number }[]
    expect(lines.some((line) => line.type === 1)).toBe(true)
    const order = {
      address_id: preview.address.address_id,
      shipping_code: preview.shippingList[0].code,
      pay_points: '12.34',
      xieyi: 'true',
    }
    const { result: shown } = await post('/mobile/cartapp/cart3', { ...order, act: 'order_price' })
    // the goods amount is the rows at their regular prices; the discount is taken once
    expect(fen(shown.goodsFee)).toBe(
      lines.reduce((sum, line) => sum + fen(line.goods_price)! * line.goods_num, 0),
    )
    expect(shown.cutFee).toBe(preview.total_price.cut_fee)
    // With a zero discount the equation below would hold even if cutFee were left out, so the demo
    // cart must have a real one.
    expect(fen(shown.cutFee)).toBeGreaterThan(0)
    expect(
      fen(shown.goodsFee)! - fen(shown.cutFee)! + fen(shown.postFee)! - fen(shown.pointsFee)!,
    ).toBe(fen(shown.payables))

    const placed = await post('/mobile/cartapp/cart3', { ...order, act: 'submit_order' })
    expect(placed).toMatchObject({ status: 1, pay_status: 0 })
    const paying = await post('/mobile/cartapp/cart4', { order_id: placed.result })
    expect(paying.order.order_amount).toBe(shown.payables)
    const detail = await post('/mobile/userapp/order_detail', { id: placed.result })
    expect(detail.order_info).toMatchObject({
      goods_price: shown.goodsFee,
      cut_fee: shown.cutFee,
      shipping_price: shown.postFee,
      integral_money: shown.pointsFee,
      order_amount: shown.payables,
    })

    // An order made through exchangeForPoints is added as well, so the loop below covers the
    // points shop and not only orders from the cart.
    const gift = db
      .prepare('SELECT goods_id FROM goods WHERE section_id = ? ORDER BY goods_id')
      .pluck()
      .get(POINTS_SECTION) as number
    const exchange = {
      memberId,
      goodsId: gift,
      num: 1,
      addressId: order.address_id,
      requestId: 'gift-1',
    }
    expect(exchangeForPoints(db, exchange, 1_766_500_000)).toMatchObject({ ok: true })

    const ids = db
      .prepare<[number], number>('SELECT order_id FROM orders WHERE member_id = ?')
      .pluck()
      .all(memberId)
    expect(ids.length).toBeGreaterThan(7)
    for (const id of ids) {
      const info = (await post('/mobile/userapp/order_detail', { id })).order_info
      const sum = fen(info.goods_price)! - fen(info.cut_fee)! + fen(info.shipping_price)!
      // Goods less discount plus delivery less points must equal what is left to pay. The order
      // number sits on both sides so that a failure names the order.
      expect([info.order_sn, sum - fen(info.integral_money)!]).toEqual([
        info.order_sn,
        fen(info.order_amount),
      ])
    }
  })
})

describe('a points-shop order written before its points were recorded', () => {
  it('reads as paid by its points once the shop is upgraded', () => {
    const db = new Database(':memory:')
    // The rows below name member 1, who is not inserted, so foreign keys are switched off for this
    // connection.
    db.pragma('foreign_keys = OFF')
    // Splits the migrations just before the named step, so the old rows are written under the
    // schema that step will meet. The name has to match exactly: otherwise findIndex gives -1, and
    // slice(0, -1) would drop just the last step.
    const upgrade = migrations.findIndex((step) => step.name === 'points orders paid by points')
    migrate(db, migrations.slice(0, upgrade))
    const add = db.prepare(
      `INSERT INTO orders (order_sn, member_id, consignee, mobile, address, goods_price,
         integral_money, order_amount, total_amount, pay_code, pay_name, add_time)
       VALUES (?, 1, '李文静', '13800138000', '东四十条 28 号', ?, ?, ?, ?, 'points', ?, 0)`,
    )
    add.run('P1', 500_00, 0, 0, 500_00, '积分兑换')
    // an order that shopping points paid in full names its points already
    add.run('P2', 88_00, 88_00, 0, 88_00, '购物积分')
    // Passing the whole list brings the database up from the earlier point. P1 had 0 in
    // integral_money and must end at its 500.00; P2 already had 88.00 and must stay there rather
    // than be counted twice.
    migrate(db, migrations)
    expect(db.prepare('SELECT order_sn, integral_money FROM orders').all()).toEqual([
      { order_sn: 'P1', integral_money: 500_00 },
      { order_sn: 'P2', integral_money: 88_00 },
    ])
  })
})
