import type { Db } from '../db/database'
import { returnOrderCoupon } from './money/order-coupons'
import { inLedgerTransaction, moveBalances } from './money/ledger'

// Cancelling an unpaid order gives back everything checkout took for it: the
// stock of each line (its specification's too), a flash sale's count, the
// shopping points and the coupon — all in the one transaction that closes it.

/** How an order move ended; `msg` says why it was refused. */
export type OrderMove = { done: true } | { done: false; msg: string }

interface CancelLine {
  goods_id: number
  spec_key: string
  goods_num: number
  /** What the line took of the product's own count; unknown on older lines. */
  goods_store_taken: number | null
  flash: number
}

/** Gives back exactly what the line took of each count it touched. */
function restock(db: Db, line: CancelLine): void {
  const n = line.goods_num
  if (line.spec_key) {
    db.prepare(
      'UPDATE spec_prices SET store_count = store_count + ? WHERE goods_id = ? AND spec_key = ?',
    ).run(n, line.goods_id, line.spec_key)
  }
  db.prepare('UPDATE goods SET store_count = store_count + ? WHERE goods_id = ?').run(
    line.goods_store_taken ?? n,
    line.goods_id,
  )
  if (line.flash) {
    db.prepare('UPDATE goods SET flash_buy_num = MAX(flash_buy_num - ?, 0) WHERE goods_id = ?').run(
      n,
      line.goods_id,
    )
  }
}

/** Cancels the member's own order while it is placed and unpaid; anything else is refused. */
export function cancelOrder(db: Db, memberId: number, orderId: number, now: number): OrderMove {
  const outcome = inLedgerTransaction(db, (): OrderMove => {
    const order = db
      .prepare<
        [number, number],
        { order_sn: string; order_status: number; pay_status: number; integral: number }
      >(
        `SELECT order_sn, order_status, pay_status, integral FROM orders
         WHERE order_id = ? AND member_id = ? AND deleted = 0`,
      )
      .get(orderId, memberId)
    if (!order) return { done: false, msg: '订单不存在' }
    if (order.order_status === 3) return { done: false, msg: '订单已取消' }
    // the status is checked again by the write itself: one cancellation only
    const closed = db
      .prepare(
        `UPDATE orders SET order_status = 3 WHERE order_id = ?
         AND order_status = 0 AND pay_status = 0 AND shipping_status = 0`,
      )
      .run(orderId).changes
    if (closed !== 1) return { done: false, msg: '订单已支付，不能取消' }

    const lines = db
      .prepare<[number], CancelLine>(
        `SELECT goods_id, spec_key, goods_num, goods_store_taken, flash FROM order_goods
         WHERE order_id = ?`,
      )
      .all(orderId)
    for (const line of lines) restock(db, line)
    if (order.integral > 0) {
      moveBalances(
        db,
        [
          {
            memberId,
            balance: 'pay_points',
            change: order.integral,
            desc: `订单${order.order_sn}取消退回`,
            ref: `order:${orderId}`,
          },
        ],
        now,
      )
    }
    returnOrderCoupon(db, orderId)
    return { done: true }
  })
  // a credit is never refused; should it be, nothing was written
  return outcome.ok ? outcome.value : { done: false, msg: '取消失败，请稍后再试' }
}
