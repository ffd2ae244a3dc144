// An order the first demo member placed and has not paid yet, so a newcomer
// can open its payment page straight away.
import type { Db } from './database'
import { newOrderSn } from '../domain/order-numbers'

const HOUR = 3600

export function seedDemoUnpaidOrder(db: Db, memberId: number, now: number): number {
  const goods = db
    .prepare<
      [],
      { goods_id: number; goods_name: string; shop_price: number; original_img: string }
    >('SELECT goods_id, goods_name, shop_price, original_img FROM goods ORDER BY goods_id LIMIT 1')
    .get()
  if (!goods) throw new Error('the demo order needs the demo goods')
  const placed = now - HOUR
  const amount = goods.shop_price
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, member_id, consignee, mobile, province, city, district, address,
           goods_price, order_amount, total_amount, add_time)
         VALUES (?, ?, '林晓雨', '13800138000', 0, 0, 0, '上海市浦东新区世纪大道 100 号', ?, ?, ?, ?)`,
      )
      .run(newOrderSn(db, placed), memberId, amount, amount, amount, placed).lastInsertRowid,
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
