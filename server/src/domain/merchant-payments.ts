import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { formatFen } from './money/amounts'

// A member's payments to merchants and the rating each may get once.

export const RATING_MAX_CHARS = 200

interface PaymentRow {
  log_id: number
  member_id: number
  order_sn: string
  merchant_id: number
  merchant_name: string
  head_pic: string
  amount: number
  stars: number | null
  rating_text: string
}

/** The member's own payment as the review page shows it, with `pj` once rated; null for any other. */
export function merchantPaymentOf(db: Db, memberId: number, logId: number) {
  const row = db
    .prepare<[number, number], PaymentRow>(
      'SELECT * FROM merchant_payments WHERE log_id = ? AND member_id = ?',
    )
    .get(logId, memberId)
  if (!row) return null
  return {
    log_id: row.log_id,
    order_sn: row.order_sn,
    order_id: row.merchant_id,
    user_id: row.member_id,
    head_pic: row.head_pic,
    desc: `付款给 ${row.merchant_name}`,
    user_money: formatFen(row.amount),
    ...(row.stars === null ? {} : { pj: { xings: row.stars, text: row.rating_text } }),
  }
}

/** Rates the member's own payment once; the refusal to show, or null when it is rated. */
export function rateMerchantPayment(
  db: Db,
  memberId: number,
  logId: number,
  stars: number,
  text: string,
  now = nowSeconds(),
): string | null {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) return '请选择满意度'
  const said = text.trim()
  if ([...said].length > RATING_MAX_CHARS) return `评价内容不能超过${RATING_MAX_CHARS}字`
  const payment = merchantPaymentOf(db, memberId, logId)
  if (!payment) return '该付款记录不存在'
  const rated = db
    .prepare(
      `UPDATE merchant_payments SET stars = ?, rating_text = ?, rated_at = ?
       WHERE log_id = ? AND member_id = ? AND stars IS NULL`,
    )
    .run(stars, said, now, logId, memberId)
  return rated.changes === 1 ? null : '您已评价过该商家'
}
