import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import { inLedgerTransaction, moveBalances } from './ledger'
import type { MemberRow } from '../members'

// Paying an order: what may be paid, what a friend paying may see of it, and
// the one write that marks it paid. An order is paid once: the write only
// takes an order that is still placed and unpaid.

/** The answer to paying an order that is paid, cancelled or otherwise past paying. */
export const ORDER_NOT_PAYABLE = -3

export type PayCode = 'yue' | 'wxpay' | 'alipay'

/** What the order list shows as the way an order was paid. */
export const PAY_NAMES: Record<PayCode, string> = {
  yue: '绿色积分支付',
  wxpay: '微信支付',
  alipay: '支付宝支付',
}

export interface PayableOrder {
  order_id: number
  order_sn: string
  member_id: number
  order_status: number
  pay_status: number
  consignee: string
  order_amount: number
}

export function findOrder(db: Db, orderId: number): PayableOrder | null {
  return (
    db
      .prepare<[number], PayableOrder>(
        `SELECT order_id, order_sn, member_id, order_status, pay_status, consignee, order_amount
         FROM orders WHERE order_id = ? AND deleted = 0`,
      )
      .get(orderId) ?? null
  )
}

/** Why the order cannot be paid now, or null when it can. */
export function unpayable(order: PayableOrder): string | null {
  if (order.pay_status === 1) return '订单已支付'
  if (order.order_status === 3) return '订单已取消'
  if (order.order_status !== 0) return '订单状态不允许支付'
  return null
}

/** The first line of an order as a friend who pays it sees it. */
export interface FirstLine {
  image: string
  goods_name: string
  goods_price: number
}

export function firstLine(db: Db, orderId: number): FirstLine | null {
  return (
    db
      .prepare<[number], FirstLine>(
        `SELECT COALESCE(NULLIF(line.image, ''), goods.original_img, '') AS image,
           line.goods_name, line.member_goods_price AS goods_price
         FROM order_goods line LEFT JOIN goods ON goods.goods_id = line.goods_id
         WHERE line.order_id = ? ORDER BY line.rec_id LIMIT 1`,
      )
      .get(orderId) ?? null
  )
}

/** A name shown to someone who is not the member: its first character only ("林**"). */
export const maskedName = (name: string) => (name ? `${Array.from(name)[0]}**` : '')

/**
 * Marks the order paid by `code` if it is still placed, unpaid and of this
 * amount; true when this call did it. Run it inside the transaction that
 * records the money.
 */
export function markOrderPaid(
  db: Db,
  orderId: number,
  code: PayCode,
  amountFen: number,
  now: number,
): boolean {
  const result = db
    .prepare(
      `UPDATE orders SET pay_status = 1, order_status = 1, pay_code = ?, pay_name = ?, pay_time = ?
       WHERE order_id = ? AND pay_status = 0 AND order_status = 0 AND order_amount = ?`,
    )
    .run(code, PAY_NAMES[code], now, orderId, amountFen)
  return result.changes === 1
}

export type BalancePayment =
  | { paid: true }
  | { paid: false; reason: 'unpayable'; msg: string }
  | { paid: false; reason: 'balance'; msg: string }

/**
 * Pays the member's own order from the green points: the order's paid state,
 * the debit and its ledger entry are written together or not at all. The
 * order is read again under the write lock, so of payments sent at once only
 * the first finds it unpaid.
 */
export function payFromBalance(
  db: Db,
  member: Pick<MemberRow, 'id'>,
  orderId: number,
  now = nowSeconds(),
): BalancePayment {
  const result = inLedgerTransaction(db, (): BalancePayment => {
    const order = findOrder(db, orderId)
    if (!order || order.member_id !== member.id) {
      return { paid: false, reason: 'unpayable', msg: '订单不存在' }
    }
    const refusal = unpayable(order)
    if (refusal) return { paid: false, reason: 'unpayable', msg: refusal }
    markOrderPaid(db, orderId, 'yue', order.order_amount, now)
    if (order.order_amount > 0) {
      moveBalances(
        db,
        [
          {
            memberId: member.id,
            balance: 'user_money',
            change: -order.order_amount,
            desc: `订单支付 ${order.order_sn}`,
            ref: `order:${order.order_id}`,
          },
        ],
        now,
      )
    }
    return { paid: true }
  })
  return result.ok ? result.value : { paid: false, reason: 'balance', msg: result.refusal.message }
}
