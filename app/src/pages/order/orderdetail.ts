import { reactive } from 'vue'
import { formatMoney, timeTodate } from '@/common/format'
import { orderDetail, type DetailItem, type OrderInfo } from '@/endpoints/mobile-userapp-orders'
import { pageUrl, type Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** An item's price: the member price for an item of `type` 1, else the regular one. */
export const itemPrice = (item: DetailItem) =>
  item.type === 1 ? item.member_goods_price : item.goods_price

/** The province, city and district names, blank-separated. */
export const regionLine = (info: OrderInfo) =>
  [info.province.name, info.city.name, info.district.name].join(' ')

/** One order: where it goes, what is in it, its basic data and amounts, with pay and track. */
export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    info: null as OrderInfo | null,
    items: [] as DetailItem[],
    payStatusNames: {} as Record<string, string>,
  })

  async function load(): Promise<void> {
    const reply = await orderDetail.call(ctx, { token: ctx.login.token, id: state.order_id })
    // a refused or failed detail leaves the page empty
    if (!reply.ok || !reply.data.order_info) return
    state.info = reply.data.order_info
    state.items = reply.data.result
    state.payStatusNames = reply.data.pay_status
  }

  const withOrder = (path: string) => pageUrl(path, { order_id: state.order_id })

  return {
    state,
    onLoad: (query: Query) => {
      state.order_id = query.order_id ?? ''
      void load()
    },
    itemPrice,
    regionLine,
    placedAt: (info: OrderInfo) => timeTodate('Y-m-d H:i', info.add_time * 1000),
    amountDue: (info: OrderInfo) => formatMoney(info.order_amount, 2),
    /** The state with its payment state, where no pay button is offered. */
    stateLine: (info: OrderInfo) => {
      // the names come from the server, keyed by the order's own state
      const names = state.payStatusNames
      const paid = Object.hasOwn(names, info.pay_status) ? names[info.pay_status] : ''
      return `${info.order_status_desc}|${paid}`
    },
    pay: () => ctx.api.urlto(withOrder('pages/money/pay')),
    track: () => ctx.api.urlto(withOrder('pages/order/wuliu')),
  }
})
