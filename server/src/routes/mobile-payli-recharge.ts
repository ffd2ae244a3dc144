import type { FastifyInstance } from 'fastify'
import { PAY_NAMES } from '../domain/money/order-payment'
import { openPayment, paymentInfo, type PaymentMethod } from '../domain/money/payments'
import { RECHARGE_AMOUNT, RECHARGE_DESC } from '../domain/money/recharge'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'
import { amountField } from '../http/money-form'

// A recharge of the session member's own prepaid deposit, paid online: the
// order information opens an attempt for the amount asked, and only the
// provider's signed notification of that attempt credits it.

const PATHS: Record<PaymentMethod, string> = {
  wxpay: '/mobile/payli/wxpaychongzhi',
  alipay: '/mobile/payli/paylichongzhi',
}

export default async function mobilePayliRecharge(app: FastifyInstance) {
  const { db } = app

  for (const method of Object.keys(PATHS) as PaymentMethod[]) {
    app.post(
      PATHS[method],
      forAccount((request, member) => {
        if (field(request, 'paytype') !== method) return fail('支付方式错误', -1)
        const amount = amountField(request, 'money', RECHARGE_AMOUNT)
        if (!amount.ok) return { ...amount.answer, status: -1 }
        const payment = openPayment(db, {
          purpose: 'recharge',
          orderId: null,
          memberId: member.id,
          method,
          amountFen: amount.fen,
        })
        return ok(
          paymentInfo(app.paySandboxSecret, payment, `${PAY_NAMES[method]} · ${RECHARGE_DESC}`),
        )
      }),
    )
  }
}
