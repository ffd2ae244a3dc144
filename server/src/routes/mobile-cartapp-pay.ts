import type { FastifyInstance } from 'fastify'
import { readId } from '../domain/ids'
import { formatFen } from '../domain/money/amounts'
import {
  findOrder,
  firstLine,
  maskedName,
  ORDER_NOT_PAYABLE,
  unpayable,
} from '../domain/money/order-payment'
import { isShareCodeOf, shareCodeOf } from '../domain/order-sharing'
import { fail, notSignedIn, ok } from '../http/envelope'
import { field } from '../http/fields'
import { sessionOf } from '../http/member'

// The order on its way to be paid. The member who placed it sees it with its
// number and the share code of its pay-on-behalf link; a call without `token`
// is a friend asked to pay it, who must bring that code and then sees only
// the amount, the member's name masked and the first line's picture, name
// and price, and only while the order can still be paid.
export default async function mobileCartappPay(app: FastifyInstance) {
  const { db } = app

  app.post('/mobile/cartapp/cart4', async (request) => {
    const orderId = readId(field(request, 'order_id'))
    const order = orderId === null ? null : findOrder(db, orderId)
    const forFriend = field(request, 'token') === ''
    if (!forFriend) {
      const session = sessionOf(request)
      if (!session) return notSignedIn()
      if (order && order.member_id !== session.memberId) return fail('订单不存在', -1)
    }
    // an order not shared is one the friend cannot tell from none
    const shared = order && isShareCodeOf(app.shareSecret, order.order_id, field(request, 'share'))
    if (!order || (forFriend && !shared)) return fail('订单不存在', -1)
    const refusal = unpayable(order)
    if (refusal) return fail(refusal, ORDER_NOT_PAYABLE)

    const amount = formatFen(order.order_amount)
    if (!forFriend) {
      return ok({
        order: { order_id: order.order_id, order_sn: order.order_sn, order_amount: amount },
        share: shareCodeOf(app.shareSecret, order.order_id),
      })
    }
    const line = firstLine(db, order.order_id)
    return ok({
      order: {
        order_id: order.order_id,
        order_amount: amount,
        consignee: maskedName(order.consignee),
      },
      goods: {
        pic: line?.image ?? '',
        goods_name: line?.goods_name ?? '',
        goods_price: formatFen(line?.goods_price ?? 0),
      },
    })
  })
}
