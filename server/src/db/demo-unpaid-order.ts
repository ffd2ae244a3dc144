// An order the first demo member placed and has not paid yet, so a newcomer
// can open its payment page straight away.
import type { Db } from './database'
import { newOrderSn } from '../domain/order-numbers'
import { demoAddressOf } from './demo-orders'

const HOUR = 3600

export function seedDemoUnpaidOrder(db: Db, memberId: number, now: number): number {
  const goods = db
    .prepare<
      [],
      { goods_id: number; goods_name: string; shop_price: number; original_img: string }
    >('SELECT goods_id, goods_name, shop_price, original_img FROM goods ORDER BY goods_id LIMIT 1')
    .get()
  if (!goods) throw new Error('the demo order needs the demo goods')
  const address = demoAddressOf(db, memberId)
  if (!address) throw new Error('the demo order needs an address of the member')
  const placed = now - HOUR
  const amount = goods.shop_price
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, member_id, consignee, mobile, province, city, district, address,
           goods_price, order_amount, total_amount, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderSn(db, placed),
        memberId,
        address.consignee,
        address.mobile,
        address.province,
        address.city,
        address.district,
        address.address,
        amount,
        amount,
        amount,
        placed,
      ).lastInsertRowid,
  )
  // the piece is set aside for the order, as checkout does, and comes back if it is cancelled
  db.prepare('UPDATE goods SET store_count = store_count - 1 WHERE goods_id = ?').run(
    goods.goods_id,
  )
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, image, goods_num, goods_price, member_goods_price)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    orderId,
    goods.goods_id,
    goods.goods_name,
    goods.original_img,
    goods.shop_price,
    goods.shop_price,
  )
  return orderId
}
