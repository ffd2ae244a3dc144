// What an order's state allows, worked out from its three status columns (and
// whether it has a parcel): the order list's tab filters, the state shown, and
// the actions the pages offer. The pages hold no rule of their own.

/** The columns an order's state is read from. */
export interface OrderState {
  order_status: number
  pay_status: number
  shipping_status: number
}

/** `order_status` values. */
export const ORDER_STATUS = { placed: 0, confirmed: 1, received: 2, cancelled: 3, finished: 4 }

/** The list's `state` of a closed (cancelled) order. */
export const CLOSED_STATE = 9

/**
 * The order list's tabs by the `type` they send. "已完成" lists what the
 * member has received, reviewed or not yet, so a received order waits there
 * for its review. The fragments are fixed texts, never built from input: the
 * tab only picks one of them.
 */
const TAB_FILTERS = new Map([
  ['WAITPAY', 'o.order_status = 0 AND o.pay_status = 0'],
  ['WAITSEND', 'o.order_status = 1 AND o.pay_status = 1 AND o.shipping_status = 0'],
  ['WAITRECEIVE', 'o.order_status = 1 AND o.shipping_status = 1'],
  ['WAITCCOMMENT', 'o.order_status IN (2, 4)'],
])

/** The SQL condition of a tab; "全部" (0) and anything unknown list every order. */
export function tabFilter(type: string): string {
  return TAB_FILTERS.get(type) ?? '1 = 1'
}

type Stage = 'unpaid' | 'toShip' | 'shipped' | 'received' | 'finished' | 'cancelled'

export function stageOf(order: OrderState): Stage {
  switch (order.order_status) {
    case ORDER_STATUS.cancelled:
      return 'cancelled'
    case ORDER_STATUS.received:
      return 'received'
    case ORDER_STATUS.finished:
      return 'finished'
  }
  if (order.pay_status !== 1) return 'unpaid'
  return order.shipping_status === 1 ? 'shipped' : 'toShip'
}

const STAGES: Record<Stage, { state: number; desc: string; ytx: string }> = {
  unpaid: { state: 1, desc: '待付款', ytx: '' },
  toShip: { state: 2, desc: '待发货', ytx: '' },
  shipped: { state: 3, desc: '待收货', ytx: '' },
  received: { state: 4, desc: '待评价', ytx: '' },
  finished: { state: 5, desc: '已完成', ytx: '已评价' },
  cancelled: { state: CLOSED_STATE, desc: '已取消', ytx: '交易关闭' },
}

/** The order's state as the pages show it, with one flag (1 or 0) per action offered. */
export function orderFlags(order: OrderState, hasParcel: boolean) {
  const stage = stageOf(order)
  const flag = (on: boolean) => (on ? 1 : 0)
  const { state, desc, ytx } = STAGES[stage]
  return {
    state,
    order_status_desc: desc,
    ytx,
    cancel_btn: flag(stage === 'unpaid'),
    pay_btn: flag(stage === 'unpaid'),
    shipping_btn: flag(hasParcel && order.shipping_status === 1 && stage !== 'cancelled'),
    receive_btn: flag(stage === 'shipped'),
    comment_btn: flag(stage === 'received'),
  }
}

/** What the detail's payment-state codes read as. */
export const PAY_STATUS_NAMES: Record<number, string> = { 0: '未支付', 1: '已支付' }
