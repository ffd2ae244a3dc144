// The first demo member's payments at two partner merchants: one already rated,
// one still waiting for the member's rating.
import type { Db } from './database'

const DAY = 24 * 3600

export const DEMO_MERCHANT_PAYMENTS = [
  {
    order_sn: 'MP202612180931',
    merchant_id: 3021,
    merchant_name: '鲜果时光水果店',
    head_pic: '/public/userimg/merchant-xianguo.png',
    amount: 5860,
    daysAgo: 6,
    rating: { stars: 5, text: '水果新鲜，老板还多送了两个橙子，下次还来。' },
  },
  {
    order_sn: 'MP202612221845',
    merchant_id: 3057,
    merchant_name: '老街坊川味小馆',
    head_pic: '/public/userimg/merchant-chuanwei.png',
    amount: 12800,
    daysAgo: 2,
  },
] as const

export function seedDemoMerchantPayments(db: Db, memberId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO merchant_payments (member_id, order_sn, merchant_id, merchant_name, head_pic,
       amount, paid_at, stars, rating_text, rated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const payment of DEMO_MERCHANT_PAYMENTS) {
    // DAY counts seconds, so now must be in seconds too; a payment made 6 days ago lands 518400
    // seconds before it.
    const paidAt = now - payment.daysAgo * DAY
    // Only some entries carry a rating, and as const makes the list a union, so the in test is
    // what narrows the type. Without a rating the row gets null stars, empty text and rated_at 0;
    // with one, rated_at falls 3600 seconds after the payment.
    const rating = 'rating' in payment ? payment.rating : null
    insert.run(
      memberId,
      payment.order_sn,
      payment.merchant_id,
      payment.merchant_name,
      payment.head_pic,
      payment.amount,
      paidAt,
      rating?.stars ?? null,
      rating?.text ?? '',
      rating ? paidAt + 3600 : 0,
    )
  }
}
