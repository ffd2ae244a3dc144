/*
 * Opens online payment attempts for a member's own order and takes in the provider's notification
 * that one was paid. Both payment routes run through `orderInfo`, which checks before it opens
 * anything and answers with the parameters for the phone. Opening an attempt settles nothing here:
 * that happens in the notification route, which has no session and hands the sent fields and the
 * secret to `settleNotification`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readId } from '../domain/ids'
import { PAYMENT_SWITCHES, type MemberRow } from '../domain/members'
import { findOrder, ORDER_NOT_PAYABLE, PAY_NAMES, unpayable } from '../domain/money/order-payment'
import {
  openPayment,
  paymentInfo,
  settleNotification,
  type PaymentMethod,
} from '../domain/money/payments'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'

/** Where the sandbox provider tells the shop that an attempt was paid. */
export const NOTIFY_PATH = '/mobile/payli/notify'

const METHODS: Record<PaymentMethod, { path: string; closed: () => string | null }> = {
  wxpay: {
    path: '/mobile/payli/wxpay',
    // A switch at 1 closes the method. The `||` matters: an empty notice must become the default
    // text, since `orderInfo` takes an empty string for open.
    closed: () =>
      PAYMENT_SWITCHES.wxpay === 1 ? PAYMENT_SWITCHES.wxmsg || '微信支付暂未开放' : null,
  },
  alipay: {
    path: '/mobile/payli/index',
    closed: () =>
      PAYMENT_SWITCHES.alppay === 1 ? PAYMENT_SWITCHES.alpmsg || '支付宝支付暂未开放' : null,
  },
}

export default async function mobilePayli(app: FastifyInstance) {
  const { db } = app

  // The order information of an order's attempt; refusals are negative.
  function orderInfo(request: FastifyRequest, member: MemberRow, method: PaymentMethod): Envelope {
    if (field(request, 'paytype') !== method) return fail('支付方式错误', -1)
    const closed = METHODS[method].closed()
    if (closed) return fail(closed, -1)
    const orderId = readId(field(request, 'order_id'))
    const order = orderId === null ? null : findOrder(db, orderId)
    // Another member's order gets the same answer as an unknown one, so the reply does not reveal
    // that it exists.
    if (!order || order.member_id !== member.id) return fail('订单不存在', -1)
    const refusal = unpayable(order)
    if (refusal) return fail(refusal, ORDER_NOT_PAYABLE)
    if (order.order_amount === 0) return fail('订单无需在线支付', -1)

    // The amount comes from the stored order, not from the request.
    const payment = openPayment(db, {
      purpose: 'order',
      orderId: order.order_id,
      memberId: member.id,
      method,
      amountFen: order.order_amount,
    })
    return ok(
      paymentInfo(app.paySandboxSecret, payment, `${PAY_NAMES[method]} · 订单 ${order.order_sn}`),
    )
  }

  for (const method of Object.keys(METHODS) as PaymentMethod[]) {
    app.post(
      METHODS[method].path,
      forAccount((request, member) => orderInfo(request, member, method)),
    )
  }

  app.post(NOTIFY_PATH, async (request) => {
    const settlement = settleNotification(db, app.paySandboxSecret, {
      out_trade_no: field(request, 'out_trade_no'),
      amount: field(request, 'amount'),
      nonce: field(request, 'nonce'),
      sign: field(request, 'sign'),
    })
    if (settlement.settled) return ok({ msg: 'SUCCESS' })
    // The reason is logged as well, because the reply goes to the provider and not to a member.
    request.log.warn({ reason: settlement.msg }, 'payment notification refused')
    return fail(settlement.msg)
  })
}
