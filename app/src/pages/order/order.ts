import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { createConfirm } from '@/common/confirm'
import { createPagedList } from '@/common/paged-list'
import { asNumber } from '@/common/read'
import {
  cancelOrder,
  confirmReceipt,
  orderList,
  type OrderSummary,
} from '@/endpoints/mobile-userapp-orders'
import { pageUrl, type Query } from '@/nav/address'
import { definePage } from '@/nav/page-context'

/** The tabs, in order, with the filter each sends as `type`. */
export const ORDER_TABS = [
  { text: '全部', type: 0 },
  { text: '待付款', type: 'WAITPAY' },
  { text: '待发货', type: 'WAITSEND' },
  { text: '待收货', type: 'WAITRECEIVE' },
  { text: '已完成', type: 'WAITCCOMMENT' },
] as const

export const PAGE_SIZE = 4
/** The list's `state` of a closed order, which the member may hide. */
export const CLOSED = 9
export const HIDE_AFTER_MS = 600
export const REVIEW_PAGE = pageUrl('pages/order/mylisorder', { state: 1 })

/** The tab a `state` query names; anything else is the first tab. */
export function tabOf(state: unknown): number {
  const index = asNumber(state)
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
}

/** What an order's row shows: its items in full for one, as a strip of pictures for several. */
export const showsItemInFull = (order: OrderSummary) => order.goods_list.length === 1
export const offersCancel = (order: OrderSummary) => order.cancel_btn === 1 && order.pay_btn === 1

/** The member's orders under five tabs, with the actions the server offers on each. */
export default definePage((ctx) => {
  const state = reactive({
    tab: 0,
    /** A cancellation is under way: every cancel button is busy. */
    cancelling: false,
    receiving: false,
  })
  const confirm = createConfirm()
  const list = createPagedList<OrderSummary>({
    pageSize: PAGE_SIZE,
    auto: false,
    key: (order) => order.order_id,
    down: { textLoading: '加载中...' },
    up: { textNoMore: '---我是有底线的---' },
    fetch: ({ num, size }) =>
      orderList.call(ctx, {
        token: ctx.login.token,
        type: ORDER_TABS[state.tab].type,
        p: num,
        pageSize: size,
      }),
  })

  function chooseTab(index: number): void {
    state.tab = tabOf(index)
    void list.reload({ clear: true })
  }

  /** Sends an order move; on success the same tab starts again at page 1. */
  async function move(send: typeof cancelOrder, order: OrderSummary): Promise<void> {
    const reply = await send.call(ctx, { id: order.order_id, token: ctx.login.token })
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0) void list.reload()
  }

  const sendCancel = guarded(ctx, state, 'cancelling', (order: OrderSummary) =>
    move(cancelOrder, order),
  )
  const sendReceipt = guarded(ctx, state, 'receiving', (order: OrderSummary) =>
    move(confirmReceipt, order),
  )

  async function cancel(order: OrderSummary): Promise<void> {
    if (state.cancelling) return
    if (await confirm.ask('确定要取消订单吗？')) await sendCancel(order)
  }

  async function receive(order: OrderSummary): Promise<void> {
    if (state.receiving) return
    if (await confirm.ask('确定收到该订单商品吗？')) await sendReceipt(order)
  }

  let hidesPending = 0

  /** A closed order leaves the list on screen only; the next reload lists it again. */
  function hide(order: OrderSummary): void {
    ctx.api.showLoading('请稍后')
    hidesPending++
    ctx.timers.setTimeout(() => {
      const index = list.state.list.findIndex((entry) => entry.order_id === order.order_id)
      if (index >= 0) list.state.list.splice(index, 1)
      hidesPending--
      ctx.api.hideLoading()
    }, HIDE_AFTER_MS)
  }

  const withOrder = (path: string, order: OrderSummary) =>
    pageUrl(path, { order_id: order.order_id })

  return {
    state,
    list,
    confirm,
    tabs: ORDER_TABS,
    onLoad: (query: Query) => chooseTab(tabOf(query.state)),
    // the page's timers end with it: its "请稍后" must not stay over the next page
    onUnload: () => {
      if (hidesPending > 0) ctx.api.hideLoading()
    },
    chooseTab,
    cancel,
    receive,
    hide,
    openDetail: (order: OrderSummary) =>
      ctx.api.urlnto(withOrder('pages/order/orderdetail', order)),
    track: (order: OrderSummary) => ctx.api.urlto(withOrder('pages/order/wuliu', order)),
    pay: (order: OrderSummary) => ctx.api.urlto(withOrder('pages/money/pay', order)),
    review: () => ctx.api.urlto(REVIEW_PAGE),
  }
})
