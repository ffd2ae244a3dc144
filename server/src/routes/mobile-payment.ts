import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { findOrder, unpayable } from '../domain/money/order-payment'
import { openPayment, signatureOf } from '../domain/money/payments'
import { isShareCodeOf } from '../domain/order-sharing'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'

// A friend pays a member's order from the card the member shared: anyone with
// the card's order id and share code may pay it, so the call needs no session
// and hands out only the signed parameters of a new attempt.
export default async function mobilePayment(app: FastifyInstance) {
  const { db } = app

  app.post('/mobile/Payment/pay', async (request) => {
    const orderId = readId(field(request, 'order_id'))
    const order = orderId === null ? null : findOrder(db, orderId)
    if (!order || !isShareCodeOf(app.shareSecret, order.order_id, field(request, 'share'))) {
      return fail('订单不存在', -1)
    }
    const refusal = unpayable(order)
    if (refusal) return fail(refusal, -1)
    if (order.order_amount === 0) return fail('订单无需在线支付', -1)

    const now = nowSeconds()
    const payment = openPayment(
      db,
      {
        purpose: 'order',
        orderId: order.order_id,
        memberId: order.member_id,
        method: 'wxpay',
        amountFen: order.order_amount,
      },
      now,
    )
    return ok({
      timeStamp: String(now),
      nonceStr: payment.nonce,
      package: `prepay_id=${payment.out_trade_no}`,
      signType: 'HMAC-SHA256',
      paySign: signatureOf(app.paySandboxSecret, payment),
    })
  })
}
