/*
 * Moves a paid, shipped order to received with one conditional update, and looks the order up only
 * when that update changed nothing.
 */
import type { Db } from '../db/database'
import type { OrderMove } from './order-cancel'

/** The member confirms a shipped order arrived; only then can its items be reviewed. */
export function confirmReceipt(db: Db, memberId: number, orderId: number, now: number): OrderMove {
  // The state is tested in the write itself, so confirming twice changes no row and the first
  // confirm_time stays.
  const received = db
    .prepare(
      `UPDATE orders SET order_status = 2, confirm_time = ?
       WHERE order_id = ? AND member_id = ? AND deleted = 0
         AND order_status = 1 AND pay_status = 1 AND shipping_status = 1`,
    )
    .run(now, orderId, memberId).changes
  if (received === 1) return { done: true }
  const known = db
    .prepare('SELECT 1 FROM orders WHERE order_id = ? AND member_id = ? AND deleted = 0')
    .get(orderId, memberId)
  return { done: false, msg: known ? '该订单还不能确认收货' : '订单不存在' }
}
