// The first demo member's earlier orders, one in each state after payment, so
// a newcomer finds every tab of the order list filled: paid and waiting to be
// shipped, shipped with a courier's timeline, received and waiting for a
// review, reviewed, and cancelled.
import type { Db } from './database'
import { newOrderSn } from '../domain/order-numbers'
import { COURIER } from '../domain/shipping'

const HOUR = 3600
const DAY = 24 * HOUR

interface DemoGoods {
  goods_id: number
  goods_name: string
  shop_price: number
  original_img: string
}

interface DemoOrder {
  /** Goods by position among the demo goods, from 0, with quantities. */
  lines: readonly { goods: number; num: number }[]
  placedDaysAgo: number
  order_status: number
  pay_status: number
  shipping_status: number
  /** Every line already has its review. */
  reviewed?: boolean
  note?: string
}

export const DEMO_ORDERS: readonly DemoOrder[] = [
  // paid, waiting to be shipped
  {
    lines: [{ goods: 1, num: 2 }],
    placedDaysAgo: 1,
    order_status: 1,
    pay_status: 1,
    shipping_status: 0,
    note: '请用纸箱包装，谢谢',
  },
  // shipped, on its way
  {
    lines: [
      { goods: 2, num: 1 },
      { goods: 7, num: 2 },
    ],
    placedDaysAgo: 3,
    order_status: 1,
    pay_status: 1,
    shipping_status: 1,
  },
  // received, waiting for the member's review
  {
    lines: [
      { goods: 3, num: 2 },
      { goods: 4, num: 1 },
    ],
    placedDaysAgo: 9,
    order_status: 2,
    pay_status: 1,
    shipping_status: 1,
  },
  // received and reviewed
  {
    lines: [{ goods: 5, num: 1 }],
    placedDaysAgo: 20,
    order_status: 4,
    pay_status: 1,
    shipping_status: 1,
    reviewed: true,
  },
  // cancelled before payment
  {
    lines: [{ goods: 6, num: 1 }],
    placedDaysAgo: 5,
    order_status: 3,
    pay_status: 0,
    shipping_status: 0,
  },
]

/** The demo parcels' timeline, oldest first, hours after shipping. */
const TIMELINE: readonly { hours: number; status: string }[] = [
  { hours: 0, status: '【杭州市】顺丰速运 已收取快件' },
  { hours: 3, status: '【杭州市】快件已到达 杭州转运中心' },
  { hours: 9, status: '【杭州市】快件已从 杭州转运中心 发出，准备发往 上海转运中心' },
  { hours: 20, status: '【上海市】快件已到达 上海转运中心' },
  {
    hours: 27,
    status: '【上海市】快件交给 王师傅，正在派送途中（联系电话：<b>13916881234</b>）',
  },
]
const SIGNED = {
  hours: 30,
  status: '【上海市】已签收，签收人：本人。感谢使用顺丰速运，期待再次为您服务',
}

/** The courier's states: out for delivery, and signed for. */
const OUT_FOR_DELIVERY = 2
const SIGNED_FOR = 3

/**
 * Writes a shipment with its timeline; the state is the courier's latest. A
 * parcel of a received order was signed for.
 */
export function seedShipment(
  db: Db,
  orderId: number,
  shippedAt: number,
  waybill: string,
  signed: boolean,
): void {
  db.prepare(
    `INSERT INTO shipments (order_id, courier_code, courier_name, courier_logo, waybill, delivery_status, shipped_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    COURIER.code,
    COURIER.name,
    COURIER.logo,
    waybill,
    signed ? SIGNED_FOR : OUT_FOR_DELIVERY,
    shippedAt,
  )
  const event = db.prepare('INSERT INTO shipment_events (order_id, status, time) VALUES (?, ?, ?)')
  for (const step of signed ? [...TIMELINE, SIGNED] : TIMELINE) {
    event.run(orderId, step.status, shippedAt + step.hours * HOUR)
  }
}

const REVIEW_TEXT = '油色清亮，炒菜很香，包装也很用心，会回购。'

export interface DemoAddress {
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
}

/** Where the demo member's orders go: the default address of their book. */
export function demoAddressOf(db: Db, memberId: number): DemoAddress | undefined {
  return db
    .prepare<[number], DemoAddress>(
      `SELECT consignee, mobile, province, city, district, address FROM addresses
       WHERE member_id = ? ORDER BY is_default DESC, address_id LIMIT 1`,
    )
    .get(memberId)
}

export function seedDemoOrders(db: Db, memberId: number, now: number): void {
  const goods = db
    .prepare<[], DemoGoods>(
      'SELECT goods_id, goods_name, shop_price, original_img FROM goods ORDER BY goods_id LIMIT 8',
    )
    .all()
  const member = db
    .prepare<[number], { nickname: string }>('SELECT nickname FROM members WHERE id = ?')
    .get(memberId)
  const address = demoAddressOf(db, memberId)
  if (!address || !member) throw new Error('the demo orders need the member and an address')

  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, member_id, order_status, pay_status, shipping_status,
       consignee, mobile, province, city, district, address, shipping_code, shipping_name,
       goods_price, shipping_price, order_amount, total_amount, pay_code, pay_name, user_note,
       add_time, pay_time, shipping_time, confirm_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'express', '快递配送', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, image, goods_num, goods_price,
       member_goods_price, is_comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertReview = db.prepare(
    `INSERT INTO goods_comments (goods_id, member_id, username, content, rank, service_rank,
       deliver_rank, add_time, rec_id)
     VALUES (?, ?, ?, ?, 5, 5, 4, ?, ?)`,
  )

  for (const demo of DEMO_ORDERS) {
    const placed = now - demo.placedDaysAgo * DAY
    const lines = demo.lines.map((line) => ({ goods: goods[line.goods]!, num: line.num }))
    const goodsFen = lines.reduce((sum, line) => sum + line.goods.shop_price * line.num, 0)
    const shippingFen = goodsFen >= 9900 ? 0 : 1000
    const total = goodsFen + shippingFen
    const paid = demo.pay_status === 1
    const shippedAt = demo.shipping_status === 1 ? placed + 6 * HOUR : 0
    const receivedAt = demo.order_status === 2 || demo.order_status === 4 ? placed + 2 * DAY : 0
    const orderId = Number(
      insertOrder.run(
        newOrderSn(db, placed),
        memberId,
        demo.order_status,
        demo.pay_status,
        demo.shipping_status,
        address.consignee,
        address.mobile,
        address.province,
        address.city,
        address.district,
        address.address,
        goodsFen,
        shippingFen,
        total,
        total,
        paid ? 'yue' : '',
        paid ? '绿色积分支付' : '',
        demo.note ?? '',
        placed,
        paid ? placed + 60 : 0,
        shippedAt,
        receivedAt,
      ).lastInsertRowid,
    )
    for (const line of lines) {
      const recId = Number(
        insertLine.run(
          orderId,
          line.goods.goods_id,
          line.goods.goods_name,
          line.goods.original_img,
          line.num,
          line.goods.shop_price,
          line.goods.shop_price,
          demo.reviewed ? 1 : 0,
        ).lastInsertRowid,
      )
      if (demo.reviewed) {
        insertReview.run(
          line.goods.goods_id,
          memberId,
          member.nickname,
          REVIEW_TEXT,
          receivedAt + DAY,
          recId,
        )
      }
    }
    if (shippedAt) {
      seedShipment(db, orderId, shippedAt, `SF${1400000000000 + orderId * 7919}`, receivedAt > 0)
    }
  }
}
