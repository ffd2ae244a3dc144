import type { Db } from '../../db/database'

// A coupon's money side: a held coupon is used while its row names an order,
// and cancelling that order gives it back so it can be used again.

/** Gives back the coupon an order used; run inside the cancellation's transaction. */
export function returnOrderCoupon(db: Db, orderId: number): void {
  db.prepare('UPDATE member_coupons SET order_id = 0, used_at = 0 WHERE order_id = ?').run(orderId)
}
