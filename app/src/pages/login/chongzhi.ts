/*
 * Takes a recharge amount and a payment service, asks the server for an order and hands its
 * `orderInfo` to that service's app payment. `services` pairs each order endpoint with its own
 * start and failure handling, so `recharge` runs the same steps for both. A paid outcome opens the
 * success page; any other is reported in the service's own way.
 */
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import { alipayRechargeOrder, wechatRechargeOrder } from '@/endpoints/mobile-payli-recharge'
import { FAILED_MS, readyToPay } from '@/flows/online-payment'
import { definePage } from '@/nav/page-context'
import type { PaymentOutcome } from '@/platform/types'

/** The amounts offered, in the order shown; the last one lets the member type one. */
export const AMOUNTS = [
  '700.00',
  '2800.00',
  '6300.00',
  '34300.00',
  '69300.00',
  '349300.00',
  '699300.00',
  '自定义',
] as const
/**
 * Derived from the list's length, 8 - 1 = 7, so the typed-amount entry must stay last when amounts
 * are added.
 */
export const OWN_AMOUNT = AMOUNTS.length - 1
export const OWN_AMOUNT_MAX = 12

/** The payment services, by the code `payType` holds. */
export const SERVICES = [
  { code: 1, title: '微信', icon: 'wechat-pay' },
  { code: 2, title: '支付宝', icon: 'alipay' },
] as const

export const RECHARGE_SUCCESS_PAGE = 'pages/money/czSuccess'
export const ORDER_FAILURE = '获得订单信息失败'
export const WECHAT_FAILURE = '支付失败,原因为: '
/** What WeChat Pay says when the member closed it without paying. */
export const WECHAT_CANCELLED = '用户取消支付'

export default definePage((ctx) => {
  const state = reactive({
    xuan: 0,
    moneyvalue: AMOUNTS[0] as string,
    zdyclass: false,
    payType: 1 as number,
    isRotate: false,
  })

  const services = {
    wxpay: {
      order: wechatRechargeOrder,
      start: (info: unknown) => ctx.platform.payment.wechatApp(info),
      failed(outcome: Exclude<PaymentOutcome, { type: 'paid' }>) {
        // Any outcome here other than 'failed' is worded as a cancellation; 'paid' is already
        // excluded by the type.
        const reason = outcome.type === 'failed' ? outcome.reason : WECHAT_CANCELLED
        void ctx.platform.feedback.modal({ content: WECHAT_FAILURE + reason, showCancel: false })
      },
    },
    alipay: {
      order: alipayRechargeOrder,
      start: (info: unknown) => ctx.platform.payment.alipay(info),
      failed: () => ctx.api.msg('支付失败', FAILED_MS),
    },
  }

  function chooseAmount(position: number): void {
    state.xuan = position
    state.zdyclass = position === OWN_AMOUNT
    // Position 1 gives '2800.00'; position 7 empties the amount, so the entry's label does not end
    // up as the money sent.
    state.moneyvalue = position === OWN_AMOUNT ? '' : AMOUNTS[position]
  }

  const recharge = guarded(ctx, state, 'isRotate', async () => {
    // Code 2 picks alipay and any other value wxpay; the same string is the key into `services`
    // and the `paytype` sent.
    const paytype = state.payType === 2 ? 'alipay' : 'wxpay'
    const service = services[paytype]
    const reply = await service.order.call(ctx, {
      token: ctx.login.token,
      money: state.moneyvalue,
      paytype,
    })
    if (!readyToPay(ctx, reply, ORDER_FAILURE)) return
    // the button is free again at once; the outcome decides what follows
    void service.start(reply.data.orderInfo).then((outcome) => {
      if (outcome.type === 'paid') ctx.api.urlto(RECHARGE_SUCCESS_PAGE)
      else service.failed(outcome)
    })
  })

  return {
    state,
    amounts: AMOUNTS,
    services: SERVICES,
    chooseAmount,
    chooseService: (code: number) => void (state.payType = code),
    recharge,
  }
})
