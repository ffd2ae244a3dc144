/*
 * Tests what carbon holdings pay out and what points can buy, through the app's own routes. The
 * set-ups build on each other: carbonShop makes two members, and exchangeShop and pointsShop add
 * the goods each group needs. Each test builds its own shop, so balances start from known amounts.
 * Checks look at the reply, then at the balance or ledger behind it, so that a refusal is shown to
 * have moved nothing. Amounts are whole fen: 388_00 is 388.00.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { PAYOUT } from '../src/domain/money/carbon-credits'
import { findMember } from '../src/domain/members'
import { hashPassword } from '../src/domain/passwords'
import { POINTS_SECTION } from '../src/domain/money/points-exchange'
import { createSession } from '../src/domain/sessions'
import { addAddress, addGoods, addMember, connection, freshShop } from './support'

const PAY = '888888'

/**
 * `me` starts with 10.00 green points and 2000.00 points, the figures the later sums start from.
 * `other` keeps addMember's defaults and serves as the stranger whose things must stay out of
 * reach.
 */
async function carbonShop() {
  const shop = freshShop()
  const paypwd_hash = await hashPassword(PAY)
  const member = (fields: Parameters<typeof addMember>[1] = {}) => {
    // `fields` comes last, so a test may replace even the payment password's hash.
    const id = addMember(shop.db, { paypwd_hash, ...fields })
    return { id, token: createSession(shop.db, id) }
  }
  const me = member({ user_money: 10_00, user_fenhong: 2000_00 })
  const other = member()
  return { ...shop, me, other, phone: connection(shop.app) }
}

type Shop = Awaited<ReturnType<typeof carbonShop>>

/**
 * Adds a holding whose wage (388.00) and commission (1399.00) can both be claimed unless `fields`
 * says otherwise. In the table, `min_money` and `frozen_money` are the amounts, while `min` and
 * `frozen` are their payout states. Returns the row id, which the calls take as `cid`.
 */
function addHolding(db: Db, memberId: number, fields: Record<string, number | string> = {}) {
  const row = {
    wage: 388_00,
    min: PAYOUT.claimable,
    commission: 1399_00,
    frozen: PAYOUT.claimable,
    ...fields,
  }
  return Number(
    db
      .prepare(
        `INSERT INTO carbon_holdings (member_id, vip, v2, no1, order_sn, datatime, min_money, min,
           frozen_money, frozen) VALUES (?, 2, 0, 'C0140528', '', 1700000000, ?, ?, ?, ?)`,
      )
      .run(memberId, row.wage, row.min, row.commission, row.frozen).lastInsertRowid,
  )
}

const balances = (db: Db, id: number) => {
  const m = findMember(db, id)!
  return { user_money: m.user_money, user_fenhong: m.user_fenhong }
}

/**
 * In the order written, and with every entry of the member, so comparing with toEqual also proves
 * that no further entry exists.
 */
const ledgerOf = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT balance, change, balance_after, ref FROM ledger WHERE member_id = ? ORDER BY id',
    )
    .all(id)

describe('carbon-credit holdings', () => {
  it('lists only the member’s own holdings, newest first, with amounts as text', async () => {
    const shop = await carbonShop()
    const older = addHolding(shop.db, shop.me.id)
    // Holdings made here all share one `datatime`, so the expected order cannot come from that
    // column. The wage of 5 fen checks that small amounts keep their zeros: '0.05'.
    const newer = addHolding(shop.db, shop.me.id, { wage: 5, min: PAYOUT.due })
    addHolding(shop.db, shop.other.id)
    const reply = await shop.phone.post('/appapi/tanjifen/cousers', {
      token: shop.me.token,
      type: 0,
      p: 1,
      pageSize: 10,
    })
    expect(reply).toMatchObject({ status: 1, curPageLen: 2, totalPage: 1 })
    expect(reply.list.map((c: { cid: number }) => c.cid)).toEqual([newer, older])
    // A wage that is only due comes back as 0 in `min`, and a claimable commission as 1 in
    // `frozen`.
    expect(reply.list[0]).toMatchObject({
      min_money: '0.05',
      min: 0,
      frozen_money: '1399.00',
      frozen: 1,
    })
  })
})

describe('claiming a wage', () => {
  const claim = (shop: Shop, cid: number, token = shop.me.token) =>
    shop.phone.post('/appapi/tanjifen/cocprice', { token, cid })

  it('pays the wage into the green points with its ledger entry and the fresh record', async () => {
    const shop = await carbonShop()
    const cid = addHolding(shop.db, shop.me.id)
    const reply = await claim(shop, cid)
    // 10.00 at the start and a wage of 388.00 make 398.00.
    expect(reply).toMatchObject({ status: 1, msg: '领取成功', users: { user_money: '398.00' } })
    expect(ledgerOf(shop.db, shop.me.id)).toEqual([
      { balance: 'user_money', change: 388_00, balance_after: 398_00, ref: `carbon-wage:${cid}` },
    ])
    // The second claim of the same holding gets its own message, different from that of a wage not
    // yet due.
    expect(await claim(shop, cid)).toEqual({ status: 0, msg: '该笔收益已领取' })
  })

  it('pays once under fifty claims at the same time', async () => {
    const shop = await carbonShop()
    const cid = addHolding(shop.db, shop.me.id)
    // The claims are started together, without waiting for one another, so a state read too early
    // would show up as a second payment.
    const replies = await Promise.all(Array.from({ length: 50 }, () => claim(shop, cid)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // 1000 fen and one wage of 38800 fen make 39800; a second payment would give 78600.
    expect(balances(shop.db, shop.me.id).user_money).toBe(10_00 + 388_00)
    expect(ledgerOf(shop.db, shop.me.id)).toHaveLength(1)
  })

  it.each([
    ['not yet due', { min: PAYOUT.due }, '该笔收益暂不可领取'],
    ['of another member', { owner: 'other' }, '该笔收益暂不可领取'],
  ])('refuses a wage %s and pays nothing', async (_, fields, msg) => {
    const shop = await carbonShop()
    // `owner` is no column of the holding. It only picks whose id the row gets, and so is not
    // passed on to addHolding.
    const owner = 'owner' in fields ? shop.other.id : shop.me.id
    const cid = addHolding(shop.db, owner, 'min' in fields ? { min: fields.min } : {})
    // Both cases expect the same message, so the reply does not tell that the holding belongs to
    // someone else.
    expect(await claim(shop, cid)).toEqual({ status: 0, msg })
    // The balance checked is the holder's: 10.00 for `me`, nothing for `other`.
    expect(balances(shop.db, owner).user_money).toBe(owner === shop.me.id ? 10_00 : 0)
    expect(ledgerOf(shop.db, owner)).toEqual([])
  })
})

describe('exchanging a commission', () => {
  // Two products are added but only `goodsId` is entered in the exchange list. Despite its name,
  // `offered` is the one that is not on offer.
  async function exchangeShop() {
    const shop = await carbonShop()
    const goodsId = addGoods(shop.db, '有机五常大米 5kg')
    shop.db.prepare('INSERT INTO carbon_exchange_goods (goods_id) VALUES (?)').run(goodsId)
    return { ...shop, goodsId, offered: addGoods(shop.db, '不在兑换之列') }
  }
  // The defaults make a valid exchange, so each refusal below changes a single field.
  const exchange = (shop: Awaited<ReturnType<typeof exchangeShop>>, cid: number, fields = {}) =>
    shop.phone.post('/appapi/tanjifen/cocduihuan', {
      token: shop.me.token,
      co: 1399,
      cpid: shop.goodsId,
      cid,
      ...fields,
    })

  it('a claimable commission may be exchanged; the exchange list names its goods', async () => {
    const shop = await exchangeShop()
    const cid = addHolding(shop.db, shop.me.id)
    const due = addHolding(shop.db, shop.me.id, { frozen: PAYOUT.due })
    const check = (id: number) =>
      shop.phone.post('/appapi/tanjifen/cocprices', { token: shop.me.token, cid: id })
    // Checking must leave the commission as it was, which the empty ledger at the end confirms.
    expect(await check(cid)).toMatchObject({ status: 1 })
    expect(await check(due)).toEqual({ status: 0, msg: '该笔收益暂不可领取' })
    expect(await shop.phone.post('/appapi/tanjifen/cplist')).toEqual({
      status: 1,
      msg: '',
      list: [{ goods_id: shop.goodsId, goods_name: '有机五常大米 5kg' }],
    })
    // the check pays nothing
    expect(ledgerOf(shop.db, shop.me.id)).toEqual([])
  })

  it('pays the commission into the points once, with the C points and product kept', async () => {
    const shop = await exchangeShop()
    const cid = addHolding(shop.db, shop.me.id)
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => exchange(shop, cid, { co: 6995 })),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // 2000.00 points and the commission of 1399.00 make 3399.00.
    expect(replies.find((r) => r.status === 1).users.user_fenhong).toBe('3399.00')
    expect(ledgerOf(shop.db, shop.me.id)).toEqual([
      {
        balance: 'user_fenhong',
        change: 1399_00,
        balance_after: 3399_00,
        ref: `carbon-commission:${cid}`,
      },
    ])
    // One row after fifty requests, so the refused ones left no exchange record either.
    expect(shop.db.prepare('SELECT cid, co, goods_id FROM carbon_exchanges').all()).toEqual([
      { cid, co: 6995, goods_id: shop.goodsId },
    ])
  })

  it.each([
    ['another size of C points', { co: 1000 }, '请选择兑换的C分'],
    ['a product not offered', { cpid: 'offered' }, '请选择产品'],
    ['no product', { cpid: '' }, '请选择产品'],
  ])('refuses %s and pays nothing', async (_, fields: Record<string, unknown>, msg) => {
    const shop = await exchangeShop()
    const cid = addHolding(shop.db, shop.me.id)
    // The table is built before any shop exists, so 'offered' stands in it as a marker and is
    // swapped for the real id here.
    const sent = fields.cpid === 'offered' ? { cpid: shop.offered } : fields
    expect(await exchange(shop, cid, sent)).toEqual({ status: 0, msg })
    expect(ledgerOf(shop.db, shop.me.id)).toEqual([])
  })

  it('refuses another member’s commission', async () => {
    const shop = await exchangeShop()
    const cid = addHolding(shop.db, shop.other.id)
    expect(await exchange(shop, cid)).toEqual({ status: 0, msg: '该笔收益暂不可领取' })
    // The holder's ledger is the one to look at, as a payment to the rightful owner would be wrong
    // here too.
    expect(ledgerOf(shop.db, shop.other.id)).toEqual([])
  })
})

describe('exchanging a points product', () => {
  // One product at 460.00 in the points section, with ten in stock unless told otherwise, and an
  // address for `me`. With 2000.00 points the member can afford four pieces (1840.00) but not five
  // (2300.00).
  async function pointsShop(stock = 10) {
    const shop = await carbonShop()
    const goodsId = addGoods(shop.db, '积分兑换 · 便携保温杯', 460_00)
    shop.db
      .prepare('UPDATE goods SET section_id = ?, store_count = ? WHERE goods_id = ?')
      .run(POINTS_SECTION, stock, goodsId)
    const addressId = addAddress(shop.db, shop.me.id)
    return { ...shop, goodsId, addressId }
  }
  type PointsShop = Awaited<ReturnType<typeof pointsShop>>
  // Sent as a form, not as JSON. The defaults are a valid exchange of two pieces, and `fields`
  // overrides them one at a time.
  const send = (shop: PointsShop, fields: Record<string, string | number> = {}) =>
    shop.phone.post(
      '/appapi/jifen/duihuanjifen',
      {
        consignee: '李文静',
        addresss: '北京市-北京市-东城区',
        address_id: shop.addressId,
        goods_id: shop.goodsId,
        token: shop.me.token,
        paypwd: PAY,
        num: 2,
        ...fields,
      },
      'form',
    )
  const stockOf = (shop: PointsShop) =>
    shop.db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').pluck().get(shop.goodsId)

  it('the address call gives the default address with its regions, and only the member’s own', async () => {
    const shop = await pointsShop()
    const strange = addAddress(shop.db, shop.other.id, '王小二')
    const ask = (fields = {}) =>
      shop.phone.post('/appapi/jifen/address', { token: shop.me.token, ...fields })
    expect(await ask()).toMatchObject({
      status: 1,
      address: {
        address_id: shop.addressId,
        consignee: '李文静',
        addresss: '北京市-北京市-东城区',
        address: '东四十条 28 号',
      },
    })
    // A stranger's address gets the reply for having no address at all, not a separate refusal.
    expect(await ask({ address_id: strange })).toEqual({ status: 0, msg: '请先添加收货地址' })
  })

  it('takes the points and the stock and writes a paid order with the address copied in', async () => {
    const shop = await pointsShop()
    const reply = await send(shop)
    // Two pieces cost 920.00, so 2000.00 points fall to 1080.00, and the stock read below falls
    // from 10 to 8.
    expect(reply).toMatchObject({ status: 1, msg: '兑换成功', users: { user_fenhong: '1080.00' } })
    expect(stockOf(shop)).toBe(8)
    const order = shop.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(reply.order_id)
    // The order is already paid when it is written. `goods_price` keeps the full 920.00, while
    // `order_amount` is 0 as no money is owed.
    expect(order).toMatchObject({
      member_id: shop.me.id,
      order_sn: reply.order_sn,
      order_status: 1,
      pay_status: 1,
      pay_code: 'points',
      consignee: '李文静',
      district: 110101,
      address: '东四十条 28 号',
      goods_price: 920_00,
      order_amount: 0,
    })
    // Here `goods_price` is the price of one piece, 460.00, unlike the column of the same name in
    // `orders`, which holds the total.
    expect(
      shop.db
        .prepare('SELECT goods_id, goods_num, goods_price FROM order_goods WHERE order_id = ?')
        .all(reply.order_id),
    ).toEqual([{ goods_id: shop.goodsId, goods_num: 2, goods_price: 460_00 }])
    expect(ledgerOf(shop.db, shop.me.id)).toEqual([
      {
        balance: 'user_fenhong',
        change: -920_00,
        balance_after: 1080_00,
        ref: `order:${reply.order_id}`,
      },
    ])
  })

  // The fields are given as functions because some cases must first add a row to the shop the test
  // has just built. Eleven pieces exceed both the stock of 10 and the points (5060.00), so that
  // case also fixes the order: stock is checked first.
  it.each<[string, (shop: PointsShop) => Record<string, string | number>, string]>([
    ['a wrong payment password', () => ({ paypwd: '123456' }), '支付密码错误'],
    ['too few points', () => ({ num: 5 }), '可用积分不足（需 2300.00，可用 2000.00）'],
    ['more than the stock', () => ({ num: 11 }), '库存不足'],
    [
      'another member’s address',
      (shop) => ({ address_id: addAddress(shop.db, shop.other.id, '王小二') }),
      '收货地址不存在',
    ],
    [
      'goods outside the points section',
      (shop) => ({ goods_id: addGoods(shop.db) }),
      '该商品不可积分兑换',
    ],
    ['no address', () => ({ address_id: '' }), '请选择收货地址'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    const shop = await pointsShop()
    expect(await send(shop, fields(shop))).toEqual({ status: 0, msg })
    // Stock, points, orders and ledger are all read again, because an exchange stopped halfway
    // could leave a trace in just one of them.
    expect(stockOf(shop)).toBe(10)
    expect(balances(shop.db, shop.me.id).user_fenhong).toBe(2000_00)
    expect(shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
    expect(ledgerOf(shop.db, shop.me.id)).toEqual([])
  })

  it('the last piece goes to one of two members exchanging at once', async () => {
    const shop = await pointsShop(1)
    // The rival needs an address of their own, since another member's is refused. The payment
    // password is shared by both members.
    const rival = {
      token: shop.other.token,
      address_id: addAddress(shop.db, shop.other.id, '王小二'),
    }
    // Given enough points, the rival can only be refused for lack of stock.
    shop.db.prepare('UPDATE members SET user_fenhong = 2000_00 WHERE id = ?').run(shop.other.id)
    const replies = await Promise.all([send(shop, { num: 1 }), send(shop, { num: 1, ...rival })])
    // Sorted because either member may win; the test asks only for one success and one refusal.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    // Exactly 0: selling the piece twice would show here as -1 or in the order count below.
    expect(stockOf(shop)).toBe(0)
    expect(shop.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1)
  })
})
