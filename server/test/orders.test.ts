/*
 * Follows orders through placing, cancelling, shipping, receipt and listing, using the app's HTTP
 * calls for what a member does and direct SQL or shipOrder for the rest. shopWithPlacedOrder goes
 * through the real checkout, so cancellation is measured against what checkout took.
 * shopWithOrders instead builds six orders in fixed states for the list and detail tests. The
 * order of steps matters: an order must be paid before shipOrder accepts it, and shipped before
 * the member can confirm receipt.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { seedDemoShop } from '../src/db/seed'
import { createSession } from '../src/domain/sessions'
import { shipOrder } from '../src/domain/shipping'
import {
  addAddress,
  addCartLine,
  addGoods,
  addOrder,
  connection,
  freshShop,
  signedIn,
} from './support'

/**
 * Unix time in seconds. It is 2025-12-23 14:26:40 in UTC and 22:26:40 at UTC+8, the form in which
 * the tracking test expects it.
 */
const NOW = 1_766_500_000

/**
 * Returns the first column of the first row, or undefined when no row matches.
 */
const value = (db: Db, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args)

/**
 * A member with 300.00 shopping points who placed one order through checkout:
 * 2 × tea and 3 × a wine specification bought in its flash sale, 20.00 paid by
 * points and a coupon of 10.00 on it.
 */
async function shopWithPlacedOrder() {
  const shop = freshShop()
  const { db } = shop
  const member = signedIn(db, { pay_points: 300_00 })
  const addressId = addAddress(db, member.memberId)
  const tea = addGoods(db, '高山云雾绿茶 250g', 88_00)
  const wine = addGoods(db, '精选赤霞珠干红葡萄酒', 198_00)
  // The sale window runs from 0 to 4e9 seconds, so it is open whenever the test runs. One of its
  // five pieces is already sold, which leaves room for the three in the cart.
  db.prepare(
    `UPDATE goods SET store_count = 20, flash_price = 150_00, flash_start = 0, flash_end = 4e9,
       flash_goods_num = 5, flash_buy_num = 1 WHERE goods_id = ?`,
  ).run(wine)
  // The specification keeps its own stock of 6 beside the product's 20, and one purchase has to
  // lower both.
  db.prepare(
    "INSERT INTO spec_prices (goods_id, spec_key, price, store_count) VALUES (?, '1_2', 19800, 6)",
  ).run(wine)
  addCartLine(db, member.memberId, tea, 2)
  db.prepare(
    "INSERT INTO cart (member_id, goods_id, goods_num, added_at, spec_key, spec_key_name) VALUES (?, ?, 3, 0, '1_2', '容量:750ml')",
  ).run(member.memberId, wine)
  const phone = connection(shop.app)
  // The default token applies only when the argument is left out. An empty string is sent as it
  // is, which the signed-out check relies on.
  const post = (url: string, fields: Record<string, string | number> = {}, token = member.token) =>
    phone.post(url, { token, ...fields }, 'form')
  // pay_points is given in yuan: '20' takes 20_00 from the member's 300_00 and leaves 280_00.
  const placed = await post('/mobile/cartapp/cart3', {
    act: 'submit_order',
    address_id: addressId,
    pay_points: '20',
    shipping_code: 'express',
    xieyi: 'true',
    user_note: '',
    coupon_id: '',
  })
  expect(placed).toMatchObject({ status: 1 })
  const orderId = value(db, 'SELECT MAX(order_id) FROM orders') as number
  // The coupon is tied to the order by hand after checkout, which ran with an empty coupon_id. It
  // therefore does not change the order's amounts; it is there so that cancelling has a coupon to
  // release.
  const couponId = Number(
    db
      .prepare(
        `INSERT INTO coupons (name, money, send_start, send_end, use_start, use_end, createnum, send_num, add_time)
         VALUES ('满100减10', 1000, 0, 4e9, 0, 4e9, 100, 1, 0)`,
      )
      .run().lastInsertRowid,
  )
  db.prepare(
    'INSERT INTO member_coupons (coupon_id, member_id, order_id, got_at, used_at) VALUES (?, ?, ?, 0, ?)',
  ).run(couponId, member.memberId, orderId, NOW)
  // A function, so each call reads the database anew and the counts before and after a step can be
  // compared.
  const stock = () => ({
    tea: value(db, 'SELECT store_count FROM goods WHERE goods_id = ?', tea),
    wine: value(db, 'SELECT store_count FROM goods WHERE goods_id = ?', wine),
    spec: value(db, 'SELECT store_count FROM spec_prices WHERE goods_id = ?', wine),
    flash: value(db, 'SELECT flash_buy_num FROM goods WHERE goods_id = ?', wine),
    points: value(db, 'SELECT pay_points FROM members WHERE id = ?', member.memberId),
    coupon: value(db, 'SELECT order_id FROM member_coupons WHERE member_id = ?', member.memberId),
  })
  return { ...shop, ...member, orderId, post, stock }
}

/**
 * Sets the paid state directly, without a payment call, and leaves the shipping state alone so
 * that shipOrder can follow.
 */
const pay = (db: Db, orderId: number) =>
  db.prepare('UPDATE orders SET order_status = 1, pay_status = 1 WHERE order_id = ?').run(orderId)

describe('cancelling an order', () => {
  it('gives back the stock, the specification’s and the flash sale’s counts, the points and the coupon, once', async () => {
    const shop = await shopWithPlacedOrder()
    // What checkout took: tea 10 - 2 = 8, wine 20 - 3 = 17, its specification 6 - 3 = 3. The flash
    // count runs the other way, as it counts pieces sold: 1 + 3 = 4.
    expect(shop.stock()).toEqual({
      tea: 8,
      wine: 17,
      spec: 3,
      flash: 4,
      points: 280_00,
      coupon: shop.orderId,
    })
    const cancel = () => shop.post('/mobile/userapp/cancel_order', { id: shop.orderId })
    expect(await cancel()).toEqual({ status: 1, msg: '订单已取消' })
    // All counts are back at their starting values, and the coupon's order_id is 0, which frees it
    // from the order.
    expect(shop.stock()).toEqual({
      tea: 10,
      wine: 20,
      spec: 6,
      flash: 1,
      points: 300_00,
      coupon: 0,
    })
    // The points are returned by a second ledger row under the same ref. The spending row stays,
    // and the two changes add up to zero.
    expect(
      shop.db
        .prepare('SELECT change, description FROM ledger WHERE ref = ? ORDER BY id')
        .all(`order:${shop.orderId}`),
    ).toEqual([
      { change: -20_00, description: expect.stringContaining('抵扣') },
      { change: 20_00, description: expect.stringContaining('取消退回') },
    ])

    // The message is the same as for the first call, but status 0 marks a refusal. A second return
    // would have raised the tea to 12 and the points to 320_00.
    expect(await cancel()).toEqual({ status: 0, msg: '订单已取消' })
    expect(shop.stock()).toMatchObject({ tea: 10, spec: 6, flash: 1, points: 300_00 })
  })

  it('gives back of the product’s own count only what an option line took when it was short', async () => {
    const shop = await shopWithPlacedOrder()
    const { db } = shop
    const wine = value(db, "SELECT goods_id FROM goods WHERE goods_name LIKE '精选%'") as number
    // the first order set aside; the product's own count has fallen behind its option's stock
    db.prepare('UPDATE orders SET order_status = 3').run()
    // With 1 left on the product and 6 on the specification, an order for 3 still goes through.
    // The specification falls to 3, while the product's count stops at 0 and so gives up only 1.
    db.prepare('UPDATE goods SET store_count = 1, flash_buy_num = 1 WHERE goods_id = ?').run(wine)
    db.prepare('UPDATE spec_prices SET store_count = 6').run()
    db.prepare(
      "INSERT INTO cart (member_id, goods_id, goods_num, added_at, spec_key, spec_key_name) VALUES (?, ?, 3, 0, '1_2', '容量:750ml')",
    ).run(shop.memberId, wine)
    const placed = await shop.post('/mobile/cartapp/cart3', {
      act: 'submit_order',
      address_id: value(db, 'SELECT address_id FROM addresses') as number,
      shipping_code: 'express',
      xieyi: 'true',
    })
    expect(placed).toMatchObject({ status: 1 })
    expect(shop.stock()).toMatchObject({ wine: 0, spec: 3, flash: 4 })
    // placed.result holds the id of the new order, so this cancels the second order and not the
    // one set aside.
    expect(await shop.post('/mobile/userapp/cancel_order', { id: placed.result })).toMatchObject({
      status: 1,
    })
    // The product gets back the 1 it gave, not the 3 ordered. Returning 3 would create two pieces
    // of stock that never existed.
    expect(shop.stock()).toMatchObject({ wine: 1, spec: 6, flash: 1 })
  })

  it.each([
    ['paid', (db: Db, id: number) => pay(db, id)],
    ['shipped', (db: Db, id: number) => (pay(db, id), shipOrder(db, id, NOW))],
  ])('refuses a %s order and leaves everything as it was', async (_, advance) => {
    const shop = await shopWithPlacedOrder()
    advance(shop.db, shop.orderId)
    // Taken after the order was advanced, so the comparison covers the refused cancellation alone.
    const before = shop.stock()
    expect(await shop.post('/mobile/userapp/cancel_order', { id: shop.orderId })).toEqual({
      status: 0,
      msg: '订单已支付，不能取消',
    })
    expect(shop.stock()).toEqual(before)
    // Both cases end at 1, because shipping an order does not change its order_status.
    expect(value(shop.db, 'SELECT order_status FROM orders WHERE order_id = ?', shop.orderId)).toBe(
      1,
    )
  })
})

describe('shipping and receipt', () => {
  it('takes only a shipped order: unpaid and paid-but-unshipped are refused, then received once', async () => {
    const shop = await shopWithPlacedOrder()
    const confirm = () => shop.post('/mobile/userapp/order_confirm', { id: shop.orderId })
    const refused = { status: 0, msg: '该订单还不能确认收货' }
    expect(await confirm()).toEqual(refused)
    // shipOrder reports an order it cannot ship through its result and does not throw. The same
    // answer comes back below for a parcel already sent.
    expect(shipOrder(shop.db, shop.orderId, NOW)).toMatchObject({ shipped: false })

    pay(shop.db, shop.orderId)
    expect(await confirm()).toEqual(refused)
    expect(shipOrder(shop.db, shop.orderId, NOW)).toMatchObject({ shipped: true })
    expect(shipOrder(shop.db, shop.orderId, NOW)).toMatchObject({ shipped: false })

    expect(await confirm()).toEqual({ status: 1, msg: '已确认收货' })
    expect(await confirm()).toEqual(refused)
    // confirm_time comes from the running clock, not from NOW, so the query only checks that it
    // was set; SQLite returns the comparison as 1.
    expect(
      shop.db
        .prepare('SELECT order_status, confirm_time > 0 AS stamped FROM orders WHERE order_id = ?')
        .get(shop.orderId),
    ).toEqual({ order_status: 2, stamped: 1 })
    // its two lines now wait for their reviews
    const centre = await shop.post('/mobile/userapp/index')
    // dpj counts order lines, not orders: this single order adds 2.
    expect(centre).toMatchObject({ dzf: 0, dfh: 0, dsh: 0, dpj: 2 })
  })

  it('tracking is a JSON text: the parcel and its timeline, newest first, only once shipped', async () => {
    const shop = await shopWithPlacedOrder()
    const track = async () => {
      const reply = await shop.app.inject({
        method: 'GET',
        url: '/mobile/userapp/wuliuck',
        query: { order_id: String(shop.orderId), token: shop.token },
      })
      const body = reply.json()
      // data is itself a JSON text inside the JSON reply, so it needs a second parse.
      return { status: body.status, document: JSON.parse(body.data) }
    }
    expect(await track()).toEqual({ status: 0, document: { msg: '暂无查询结果' } })
    pay(shop.db, shop.orderId)
    const { waybill } = shipOrder(shop.db, shop.orderId, NOW) as { waybill: string }
    expect(waybill).toMatch(/^SF\d{13}$/)
    const { status, document } = await track()
    expect(status).toBe(1)
    // Both entries carry the time passed to shipOrder, so their times cannot tell them apart. The
    // courier's pick-up is expected above the shop's dispatch.
    expect(document).toEqual({
      msg: 'ok',
      result: {
        number: waybill,
        deliverystatus: 5,
        expName: '顺丰速运',
        logo: '/public/images/courier-sf.png',
        list: [
          { status: '【杭州市】顺丰速运 已收取快件', time: '2025-12-23 22:26:40' },
          { status: expect.stringContaining('商家已发货'), time: '2025-12-23 22:26:40' },
        ],
      },
    })
  })
})

describe('another member’s order', () => {
  it('is refused by every call as a missing one, and changes nothing', async () => {
    const shop = await shopWithPlacedOrder()
    // The order is paid and shipped first, so its owner could confirm it. The refusal below can
    // then come only from the order belonging to someone else.
    pay(shop.db, shop.orderId)
    shipOrder(shop.db, shop.orderId, NOW)
    const other = signedIn(shop.db)
    const id = shop.orderId
    const as = (url: string, fields: Record<string, string | number>) =>
      shop.post(url, fields, other.token)
    expect(await as('/mobile/userapp/cancel_order', { id })).toEqual({
      status: 0,
      msg: '订单不存在',
    })
    expect(await as('/mobile/userapp/order_confirm', { id })).toEqual({
      status: 0,
      msg: '订单不存在',
    })
    expect(await as('/mobile/userapp/order_detail', { id })).toEqual({
      status: 0,
      msg: '订单不存在',
    })
    expect(await as('/mobile/userapp/order_list', { type: 0, p: 1, pageSize: 4 })).toMatchObject({
      list: [],
      totalPage: 0,
    })
    const tracking = await shop.app.inject({
      method: 'GET',
      url: '/mobile/userapp/wuliuck',
      query: { order_id: String(id), token: other.token },
    })
    // The same text as for an order not yet shipped, so the waybill's existence stays hidden.
    expect(JSON.parse(tracking.json().data)).toEqual({ msg: '暂无查询结果' })
    // A receipt that slipped through would have turned this into 2.
    expect(value(shop.db, 'SELECT order_status FROM orders WHERE order_id = ?', id)).toBe(1)
    expect(await shop.post('/mobile/userapp/order_detail', { id }, '')).toMatchObject({
      status: -101,
    })
  })
})

describe('the order list', () => {
  /** Orders in every state, oldest first: unpaid, paid, shipped, received, finished, cancelled. */
  function shopWithOrders() {
    const shop = freshShop()
    const { db } = shop
    const member = signedIn(db)
    addAddress(db, member.memberId)
    const goods = addGoods(db)
    // Placement times one second apart give a definite order: ids[0] is the oldest and ids[5] the
    // newest.
    const ids = Array.from({ length: 6 }, (_, i) => {
      const id = addOrder(db, member.memberId, goods)
      db.prepare('UPDATE orders SET add_time = ? WHERE order_id = ?').run(NOW + i, id)
      return id
    })
    // The first order is skipped and stays unpaid, as addOrder made it.
    const [, paid, shipped, received, finished, cancelled] = ids as [number, ...number[]]
    for (const id of [paid, shipped, received, finished]) pay(db, id!)
    shipOrder(db, shipped!, NOW)
    db.prepare('UPDATE orders SET shipping_status = 1, order_status = 2 WHERE order_id = ?').run(
      received,
    )
    db.prepare('UPDATE orders SET shipping_status = 1, order_status = 4 WHERE order_id = ?').run(
      finished,
    )
    db.prepare('UPDATE orders SET order_status = 3 WHERE order_id = ?').run(cancelled)
    const phone = connection(shop.app)
    const list = (type: string | number, p = 1) =>
      phone.post('/mobile/userapp/order_list', { token: member.token, type, p, pageSize: 4 })
    const detail = (id: number) =>
      phone.post('/mobile/userapp/order_detail', { token: member.token, id }, 'form')
    return { ...shop, ids, list, detail }
  }

  // The numbers are positions in ids. Position 4, the finished order, comes before position 3, the
  // received one, because lists run newest first.
  it.each([
    ['WAITPAY', [0]],
    ['WAITSEND', [1]],
    ['WAITRECEIVE', [2]],
    ['WAITCCOMMENT', [4, 3]],
  ])('%s lists its orders only', async (type, positions) => {
    const shop = shopWithOrders()
    const reply = await shop.list(type)
    expect(reply.list.map((order: { order_id: number }) => order.order_id)).toEqual(
      positions.map((i) => shop.ids[i]),
    )
  })

  it('pages all orders newest first, four a page, each with its state and actions', async () => {
    const shop = shopWithOrders()
    const first = await shop.list(0)
    const second = await shop.list(0, 2)
    // Six orders at four a page: 4 on the first page, 2 on the second, 2 pages in all.
    expect([first.curPageLen, first.totalPage, second.curPageLen]).toEqual([4, 2, 2])
    // Flattens an order into one row: state, its text, then the cancel, pay, shipping, receive and
    // comment buttons. The state differs from the stored order_status: a cancelled order is 3 in
    // the table and 9 here, a finished one 4 and 5.
    const flags = (order: Record<string, unknown>) => [
      order.state,
      order.order_status_desc,
      order.cancel_btn,
      order.pay_btn,
      order.shipping_btn,
      order.receive_btn,
      order.comment_btn,
    ]
    expect([...first.list, ...second.list].map(flags)).toEqual([
      [9, '已取消', 0, 0, 0, 0, 0],
      [5, '已完成', 0, 0, 0, 0, 0],
      [4, '待评价', 0, 0, 0, 0, 1],
      [3, '待收货', 0, 0, 1, 1, 0],
      [2, '待发货', 0, 0, 0, 0, 0],
      [1, '待付款', 1, 1, 0, 0, 0],
    ])
    expect(second.list[1]).toMatchObject({
      order_sn: expect.any(String),
      goods_list: [
        { url: '', goods_name: '高山云雾绿茶', spec_key_name: '', member_goods_price: '88.00' },
      ],
      count_goods_num: 1,
      total_amount: '88.00',
      ytx: '',
    })
  })

  it('the detail names the regions and reads the payment state from its table', async () => {
    const shop = shopWithOrders()
    // pay_status appears twice with different meanings: inside order_info it is the order's own
    // value, while at the top level it is the table that turns 0 and 1 into text.
    expect(await shop.detail(shop.ids[1]!)).toMatchObject({
      status: 1,
      order_info: {
        province: { name: '北京市' },
        city: { name: '北京市' },
        district: { name: '东城区' },
        order_status_desc: '待发货',
        pay_status: 1,
        pay_btn: 0,
        shipping_btn: 0,
        order_amount: '88.00',
      },
      result: [{ goods_name: '高山云雾绿茶', goods_num: 1, goods_price: '88.00' }],
      pay_status: { 0: '未支付', 1: '已支付' },
    })
  })
})

describe('the personal centre’s order counts', () => {
  it('count the demo member’s orders to pay, ship and receive, and the items to review', async () => {
    const shop = freshShop()
    await seedDemoShop(shop.db)
    const memberId = value(shop.db, "SELECT id FROM members WHERE user_zh = '100001'") as number
    const token = createSession(shop.db, memberId)
    const centre = await connection(shop.app).post('/mobile/userapp/index', { token }, 'form')
    // The demo data has one order in each of the three waiting states, while dpj again counts
    // items.
    expect(centre).toMatchObject({ status: 1, dzf: 1, dfh: 1, dsh: 1, dpj: 2 })
  })
})
