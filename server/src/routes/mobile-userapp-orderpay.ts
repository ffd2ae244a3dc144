import type { FastifyInstance } from 'fastify'
import { readId } from '../domain/ids'
import {
  findOrder,
  ORDER_NOT_PAYABLE,
  payFromBalance,
  unpayable,
} from '../domain/money/order-payment'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'
import { paymentPasswordRefusal } from '../http/money-form'

/** The balance payment's `paytype`: the green points. */
const BALANCE = '3'

export default async function mobileUserappOrderpay(app: FastifyInstance) {
  const { db } = app

  // Pays the member's own order from the green points after the payment
  // password; an order past paying answers -3, and the page shows its detail.
  app.post(
    '/mobile/userapp/orderpay',
    forAccount(async (request, member) => {
      if (field(request, 'paytype') !== BALANCE) return fail('支付方式错误')
      const orderId = readId(field(request, 'order_id'))
      const order = orderId === null ? null : findOrder(db, orderId)
      if (!order || order.member_id !== member.id) return fail('订单不存在')
      const refusal = unpayable(order)
      if (refusal) return fail(refusal, ORDER_NOT_PAYABLE)

      // the -3 of other wallet calls ("no payment password") means the order here
      const passwordRefusal = await paymentPasswordRefusal(request, member, 'mima', {
        unsetStatus: 0,
      })
      if (passwordRefusal) return passwordRefusal

      const payment = payFromBalance(db, member, order.order_id)
      if (payment.paid) return ok({ msg: '支付成功' })
      return fail(payment.msg, payment.reason === 'unpayable' ? ORDER_NOT_PAYABLE : 0)
    }),
  )
}
