import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readId } from '../domain/ids'
import { PAYMENT_SWITCHES, type MemberRow } from '../domain/members'
import { formatFen } from '../domain/money'
import { findOrder, ORDER_NOT_PAYABLE, PAY_NAMES, unpayable } from '../domain/order-payment'
import {
  cashierPath,
  openPayment,
  settleNotification,
  signatureOf,
  type PaymentMethod,
} from '../domain/payments'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'

/** Where the sandbox provider tells the shop that an attempt was paid. */
export const NOTIFY_PATH = '/mobile/payli/notify'

const METHODS: Record<PaymentMethod, { path: string; closed: () => string | null }> = {
  wxpay: {
    path: '/mobile/payli/wxpay',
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

  // The order information the phone's payment service takes unchanged: the
  // attempt's trade number, amount and nonce, their signature, and the
  // sandbox cashier that completes it. Refusals are negative.
  function orderInfo(request: FastifyRequest, member: MemberRow, method: PaymentMethod): Envelope {
    if (field(request, 'paytype') !== method) return fail('支付方式错误', -1)
    const closed = METHODS[method].closed()
    if (closed) return fail(closed, -1)
    const orderId = readId(field(request, 'order_id'))
    const order = orderId === null ? null : findOrder(db, orderId)
    if (!order || order.member_id !== member.id) return fail('订单不存在', -1)
    const refusal = unpayable(order)
    if (refusal) return fail(refusal, ORDER_NOT_PAYABLE)
    if (order.order_amount === 0) return fail('订单无需在线支付', -1)

    const payment = openPayment(db, {
      purpose: 'order',
      orderId: order.order_id,
      memberId: member.id,
      method,
      amountFen: order.order_amount,
    })
    return ok({
      method,
      subject: `${PAY_NAMES[method]} · 订单 ${order.order_sn}`,
      out_trade_no: payment.out_trade_no,
      amount: formatFen(payment.amount),
      nonce: payment.nonce,
      sign: signatureOf(app.paySandboxSecret, payment),
      cashier_url: cashierPath(app.paySandboxSecret, payment),
    })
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
    request.log.warn({ reason: settlement.msg }, 'payment notification refused')
    return fail(settlement.msg)
  })
}
