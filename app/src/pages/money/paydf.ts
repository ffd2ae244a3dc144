import { reactive } from 'vue'
import { guarded, LEAVING } from '@/common/action'
import { asText } from '@/common/read'
import { orderForPayment } from '@/endpoints/mobile-cartapp-pay'
import { payOnBehalfOrder } from '@/endpoints/mobile-payment'
import { definePage } from '@/nav/page-context'
import { readyToPay } from '@/flows/online-payment'
import { afterPayment, createDetailRedirect } from './payment-pages'

// The page a friend's card opens: the friend sees the order and pays it with
// WeChat Pay. Nothing here is the friend's own, so no token is sent; the
// card's share code shows the server that the member shared this order.
export default definePage((ctx) => {
  const state = reactive({
    order: { order_amount: '', consignee: '' },
    goods: { pic: '', goods_name: '', goods_price: '' },
    isRotate: false,
  })
  let orderId = ''
  let share = ''
  const redirect = createDetailRedirect(ctx, () => state.isRotate)

  async function loadOrder(): Promise<void> {
    const reply = await orderForPayment.call(ctx, { order_id: orderId, share })
    if (!reply.ok) return
    if (reply.data.status > 0) {
      state.order = reply.data.order
      state.goods = reply.data.goods
      return
    }
    ctx.api.msg(reply.data.msg)
    redirect.go(orderId)
  }

  const pay = guarded(ctx, state, 'isRotate', async () => {
    const reply = await payOnBehalfOrder.call(ctx, { order_id: orderId, code: '', share })
    if (!readyToPay(ctx, reply, '获得订单信息失败')) return
    const outcome = await ctx.platform.payment.wechatSigned(reply.data.params)
    return afterPayment(ctx, outcome) ? LEAVING : undefined
  })

  return {
    state,
    onLoad: (query: Record<string, string>) => {
      orderId = asText(query.order_id)
      share = asText(query.share)
    },
    onShow: () => {
      redirect.shown()
      void loadOrder()
    },
    onHide: redirect.hidden,
    pay,
  }
})
