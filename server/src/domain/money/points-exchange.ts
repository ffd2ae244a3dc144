import type { Db } from '../../db/database'
import { deliveryAddress } from '../addresses'
import { BalanceTooLow, inLedgerTransaction, moveBalances } from './ledger'
import { formatFen } from './amounts'
import { answerOnce, type KeptAnswer } from './move-requests'
import { newOrderSn } from '../order-numbers'
import { SECTIONS } from '../sections'

// Points products are goods of the points section, priced in points: the
// member's points (user_fenhong, in fen like every balance) pay for them at
// once. The exchange takes the points, the stock and writes a paid order with
// a copy of the member's own address, all in one transaction.

/** The section whose goods are exchanged for points. */
export const POINTS_SECTION = SECTIONS.points

/** The pay method written on a points order. */
const PAY_CODE = 'points'
const PAY_NAME = '积分兑换'
const POINTS_BALANCE = 'user_fenhong'

type PointsGoodsRow = {
  goods_id: number
  goods_name: string
  shop_price: number
  store_count: number
  original_img: string
}

export interface PointsExchange {
  memberId: number
  goodsId: number
  num: number
  addressId: number
  /** The form's request id; '' when the client sent none. */
  requestId: string
}

export const POINTS_EXCHANGED = '兑换成功'

/** Done now (with the new order) or earlier under the same request id (its answer only). */
export type ExchangeOutcome =
  | { ok: true; answer: KeptAnswer; order: { orderId: number; orderSn: string } | null }
  | { ok: false; msg: string }

class Refused extends Error {}

/**
 * Exchanges `num` pieces of a points product for the member's points: the
 * points and the stock are taken and a paid order is written, or nothing;
 * once per request id.
 */
export function exchangeForPoints(db: Db, exchange: PointsExchange, now: number): ExchangeOutcome {
  const { memberId, goodsId, num, addressId, requestId } = exchange
  let order: { orderId: number; orderSn: string } | null = null
  const work = (): KeptAnswer => {
    const address = deliveryAddress(db, memberId, addressId)
    if (!address) throw new Refused('收货地址不存在')
    const goods = db
      .prepare<[number, number], PointsGoodsRow>(
        `SELECT goods_id, goods_name, shop_price, store_count, original_img FROM goods
           WHERE goods_id = ? AND section_id = ? AND is_on_sale = 1`,
      )
      .get(goodsId, POINTS_SECTION)
    if (!goods) throw new Refused('该商品不可积分兑换')
    const taken = db
      .prepare(
        'UPDATE goods SET store_count = store_count - ?, sales_sum = sales_sum + ? WHERE goods_id = ? AND store_count >= ?',
      )
      .run(num, num, goodsId, num)
    if (taken.changes !== 1) throw new Refused('库存不足')
    const points = goods.shop_price * num
    const orderSn = newOrderSn(db, now)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, member_id, order_status, pay_status, consignee, mobile,
               province, city, district, address, goods_price, integral_money, order_amount,
               total_amount, pay_code, pay_name, add_time, pay_time)
             VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderSn,
          memberId,
          address.consignee,
          address.mobile,
          address.province,
          address.city,
          address.district,
          address.address,
          points,
          // the points pay it all: the order's amounts add up to nothing left to pay
          points,
          points,
          PAY_CODE,
          PAY_NAME,
          now,
          now,
        ).lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_name, image, goods_num, goods_price,
           member_goods_price)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      goodsId,
      goods.goods_name,
      goods.original_img,
      num,
      goods.shop_price,
      goods.shop_price,
    )
    if (points > 0) {
      moveBalances(
        db,
        [
          {
            memberId,
            balance: POINTS_BALANCE,
            change: -points,
            desc: `积分兑换 ${goods.goods_name}×${num}`,
            ref: `order:${orderId}`,
          },
        ],
        now,
      )
    }
    order = { orderId, orderSn }
    return { status: 1, msg: POINTS_EXCHANGED }
  }
  try {
    const done = inLedgerTransaction(db, () => answerOnce(db, memberId, requestId, work, now))
    if (!done.ok) return { ok: false, msg: pointsTooLow(done.refusal) }
    return { ok: true, answer: done.value, order }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message }
    throw error
  }
}

const pointsTooLow = (refusal: BalanceTooLow) =>
  `可用积分不足（需 ${formatFen(refusal.wanted)}，可用 ${formatFen(refusal.held)}）`
