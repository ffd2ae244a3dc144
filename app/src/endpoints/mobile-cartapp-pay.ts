// The order on its way to be paid, as raw requests. The member's page sends
// `token` and is given the share code of the order's pay-on-behalf link; the
// pay-on-behalf page sends the order id with that code.
import { asRecord, asText } from '@/common/read'
import { endpoint } from './endpoint'

export interface OrderForPayment {
  order_amount: string
  /** Pay-on-behalf only: the name of the member who placed the order. */
  consignee: string
}

export interface GoodsForPayment {
  pic: string
  goods_name: string
  goods_price: string
}

/** status not above 0: the order cannot be paid (paid, cancelled, not the member's). */
export const orderForPayment = endpoint(
  '/mobile/cartapp/cart4',
  { client: 'raw', form: true },
  (body) => {
    const order = asRecord(body.order)
    const goods = asRecord(body.goods)
    return {
      share: asText(body.share),
      order: {
        order_amount: asText(order.order_amount),
        consignee: asText(order.consignee),
      } satisfies OrderForPayment,
      goods: {
        pic: asText(goods.pic),
        goods_name: asText(goods.goods_name),
        goods_price: asText(goods.goods_price),
      } satisfies GoodsForPayment,
    }
  },
)
