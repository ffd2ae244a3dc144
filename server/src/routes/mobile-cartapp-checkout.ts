/*
 * Takes a member's selected cart lines to an order: cart2 previews them, and cart3 either works
 * out the amounts or places the order, depending on act. Both branches of cart3 read points and
 * shipping through the same helper, so the two calls interpret those fields alike.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { amountsText, memberAddress, orderAmounts, orderPreview, REFUSED } from '../domain/checkout'
import { cartLines } from '../domain/cart-lines'
import { nowSeconds } from '../domain/clock'
import { placeOrder } from '../domain/orders'
import { fail, ok, type Envelope } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'

const amountsRequest = (request: FastifyRequest) => ({
  payPoints: field(request, 'pay_points'),
  shippingCode: field(request, 'shipping_code'),
})

export default async function mobileCartappCheckout(app: FastifyInstance) {
  const { db } = app

  // The order confirmation's preview of the member's selected cart lines.
  app.post(
    '/mobile/cartapp/cart2',
    forAccount((_request, member): Envelope => {
      const preview = orderPreview(db, member.id, member.pay_points, nowSeconds())
      if (!preview.ok) return fail(preview.msg, preview.status)
      // The preview's own ok flag is taken out here, so that only its data fields are handed to
      // the envelope.
      const { ok: _, ...fields } = preview
      return ok(fields)
    }),
  )

  // One path, two calls: the amounts as they stand, and placing the order.
  app.post(
    '/mobile/cartapp/cart3',
    forAccount((request, member): Envelope => {
      const act = field(request, 'act')
      const now = nowSeconds()
      if (act === 'order_price') {
        const lines = cartLines(db, member.id, now, { selectedOnly: true })
        if (lines.length === 0) return fail('购物车中没有选中的商品', REFUSED.lines)
        const addressId = field(request, 'address_id')
        // Amounts can be asked for before an address is chosen, so an empty id passes; a given one
        // is looked up under the member's own id.
        if (addressId !== '' && !memberAddress(db, member.id, addressId)) {
          return fail('请选择收货地址', REFUSED.address)
        }
        const priced = orderAmounts(lines, amountsRequest(request), member.pay_points)
        if (!priced.ok) return fail(priced.msg, priced.status)
        return ok({ result: amountsText(priced.amounts) })
      }
      if (act === 'submit_order') {
        // Nothing from an earlier order_price reply is carried over: placeOrder gets the request's
        // fields and the member id, not an amount. Consent counts only when xieyi is exactly
        // 'true'.
        const placed = placeOrder(
          db,
          member.id,
          {
            ...amountsRequest(request),
            addressId: field(request, 'address_id'),
            userNote: field(request, 'user_note'),
            agreed: field(request, 'xieyi') === 'true',
          },
          now,
        )
        if (!placed.ok) return fail(placed.msg, placed.status)
        // A placed order is a success whether or not it is paid yet; pay_status 1 means paid, and
        // 0 means the member still has to pay.
        return ok({
          msg: placed.paid ? '支付成功' : '订单提交成功，请尽快支付',
          pay_status: placed.paid ? 1 : 0,
          result: placed.orderId,
          order_sn: placed.orderSn,
        })
      }
      // An act other than the two above, an empty one included, ends here without touching the
      // cart or an order.
      return fail('请求有误', -1)
    }),
  )
}
