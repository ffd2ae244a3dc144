import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import { formatFen, parseFen } from './amounts'
import { markOrderPaid } from './order-payment'
import { creditRecharge } from './recharge'

// Online payments through the sandbox provider. Each attempt is a payment
// with its own trade number and nonce; the provider's notification names the
// trade number, the amount and the nonce, signed with HMAC-SHA256 under the
// shop's secret. The notification's signature covers a text of its own kind,
// so the order information's signature, which the phone holds, settles
// nothing. Only a notification whose signature, nonce and amount match an
// open attempt settles it, and it settles once: repeats are answered as done
// and change nothing.

export type PaymentMethod = 'wxpay' | 'alipay'
/** What the money is for; each purpose settles in its own way. */
export type PaymentPurpose = 'order' | 'recharge'

export interface Payment {
  id: number
  out_trade_no: string
  purpose: PaymentPurpose
  order_id: number | null
  member_id: number
  method: PaymentMethod
  amount: number
  nonce: string
  status: 'open' | 'paid' | 'cancelled'
  created_at: number
  settled_at: number
}

export interface NewPayment {
  purpose: PaymentPurpose
  orderId: number | null
  memberId: number
  method: PaymentMethod
  amountFen: number
}

const newTradeNo = (now: number) => `VP${now}${randomBytes(6).toString('hex')}`

/**
 * A payment attempt. Asking again for an order with the same method and amount
 * gives the attempt still open, so repeated asks (a friend's page needs no
 * session) never pile up attempts.
 */
export function openPayment(db: Db, payment: NewPayment, now = nowSeconds()): Payment {
  if (payment.orderId !== null) {
    const open = db
      .prepare<unknown[], Payment>(
        `SELECT * FROM payments WHERE status = 'open' AND purpose = ? AND order_id = ?
           AND member_id = ? AND method = ? AND amount = ?`,
      )
      .get(payment.purpose, payment.orderId, payment.memberId, payment.method, payment.amountFen)
    if (open) return open
  }
  return db
    .prepare<unknown[], Payment>(
      `INSERT INTO payments (out_trade_no, purpose, order_id, member_id, method, amount, nonce, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(
      newTradeNo(now),
      payment.purpose,
      payment.orderId,
      payment.memberId,
      payment.method,
      payment.amountFen,
      randomBytes(16).toString('hex'),
      now,
    ) as Payment
}

export function findPayment(db: Db, outTradeNo: string): Payment | null {
  return (
    db
      .prepare<[string], Payment>('SELECT * FROM payments WHERE out_trade_no = ?')
      .get(outTradeNo) ?? null
  )
}

interface SignedFields {
  outTradeNo: string
  amountFen: number
  nonce: string
}

/** The signed text: trade number, amount as decimal text and nonce, one per line. */
const signedText = (fields: SignedFields) =>
  `${fields.outTradeNo}\n${formatFen(fields.amountFen)}\n${fields.nonce}`

/** The order information's signature, which the phone hands to the provider. */
export function signPayment(secret: string, fields: SignedFields): string {
  return createHmac('sha256', secret).update(signedText(fields)).digest('hex')
}

/** The provider's notification's signature: the same fields, marked as a notification. */
export function signNotification(secret: string, fields: SignedFields): string {
  return createHmac('sha256', secret)
    .update(`notify\n${signedText(fields)}`)
    .digest('hex')
}

/** Compares a signature that came in with the one expected, in constant time. */
export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The signature of an attempt as the shop made it. */
export const signatureOf = (secret: string, payment: Payment) =>
  signPayment(secret, {
    outTradeNo: payment.out_trade_no,
    amountFen: payment.amount,
    nonce: payment.nonce,
  })

/** The provider's notification that an attempt was paid, as its fields arrive. */
export interface Notification {
  out_trade_no: string
  amount: string
  nonce: string
  sign: string
}

/** The notification the provider sends once an attempt is paid. */
export const notificationOf = (secret: string, payment: Payment): Notification => ({
  out_trade_no: payment.out_trade_no,
  amount: formatFen(payment.amount),
  nonce: payment.nonce,
  sign: signNotification(secret, {
    outTradeNo: payment.out_trade_no,
    amountFen: payment.amount,
    nonce: payment.nonce,
  }),
})

export type Settlement = { settled: true; now: boolean } | { settled: false; msg: string }

/** How each purpose takes the money in; false when its record cannot take it any more. */
const SETTLERS: Record<PaymentPurpose, (db: Db, payment: Payment, now: number) => boolean> = {
  order: (db, payment, now) =>
    markOrderPaid(db, payment.order_id as number, payment.method, payment.amount, now),
  recharge: (db, payment, now) => creditRecharge(db, payment, now),
}

/** Settles the attempt that a notification names, once. */
export function settleNotification(
  db: Db,
  secret: string,
  notification: Notification,
  now = nowSeconds(),
): Settlement {
  const amountFen = parseFen(notification.amount)
  if (amountFen === null) return { settled: false, msg: '金额有误' }
  const expected = signNotification(secret, {
    outTradeNo: notification.out_trade_no,
    amountFen,
    nonce: notification.nonce,
  })
  if (!sameSignature(expected, notification.sign)) return { settled: false, msg: '签名错误' }
  return db
    .transaction((): Settlement => {
      const payment = findPayment(db, notification.out_trade_no)
      if (!payment || payment.nonce !== notification.nonce) {
        return { settled: false, msg: '支付单不存在' }
      }
      if (payment.amount !== amountFen) return { settled: false, msg: '金额不符' }
      if (payment.status === 'paid') return { settled: true, now: false }
      if (payment.status === 'cancelled') return { settled: false, msg: '支付已取消' }
      if (!SETTLERS[payment.purpose](db, payment, now)) {
        return { settled: false, msg: '订单已支付或已取消' }
      }
      db.prepare("UPDATE payments SET status = 'paid', settled_at = ? WHERE id = ?").run(
        now,
        payment.id,
      )
      return { settled: true, now: true }
    })
    .immediate()
}

/** Ends an open attempt at the member's wish; true when it was open. */
export function cancelPayment(db: Db, paymentId: number, now = nowSeconds()): boolean {
  const result = db
    .prepare(
      "UPDATE payments SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'open'",
    )
    .run(now, paymentId)
  return result.changes === 1
}

/**
 * The order information the phone's payment service takes unchanged: the
 * attempt's trade number, amount and nonce, their signature, and the sandbox
 * cashier that completes it.
 */
export function paymentInfo(secret: string, payment: Payment, subject: string) {
  return {
    method: payment.method,
    subject,
    out_trade_no: payment.out_trade_no,
    amount: formatFen(payment.amount),
    nonce: payment.nonce,
    sign: signatureOf(secret, payment),
    cashier_url: cashierPath(secret, payment),
  }
}

/** Where the sandbox cashier of an attempt opens: its trade number and its signature. */
export const CASHIER_PATH = '/sandbox/cashier'

export function cashierPath(secret: string, payment: Payment): string {
  const query = new URLSearchParams({
    out_trade_no: payment.out_trade_no,
    sign: signatureOf(secret, payment),
  })
  return `${CASHIER_PATH}?${query}`
}
