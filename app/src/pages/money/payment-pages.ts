// What the payment pages share: where they lead, the order detail they fall
// back to, and how an order-information reply and a payment's outcome end.
import type { Reply } from '@/common/request'
import type { Answer } from '@/endpoints/endpoint'
import { pageUrl } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'
import type { PaymentOutcome } from '@/platform/types'

export const PAY_SUCCESS_PAGE = 'pages/money/paySuccess'
/** The member reads why before the order detail opens. */
export const DETAIL_AFTER_MS = 500
/** How long a refused payment order's text stays. */
export const REFUSAL_MS = 5000
/** How long "支付失败" stays. */
export const FAILED_MS = 3000

export const orderDetailUrl = (orderId: string) =>
  pageUrl('pages/order/orderdetail', { order_id: orderId })

type Ctx = Pick<PageContext, 'api' | 'nav' | 'timers' | 'platform'>

/**
 * The order detail opened after the order was refused: 500 ms later, once for
 * this page, and only while the page is still on top and no payment of it is
 * under way (whose own end decides where the member goes).
 */
export function createDetailRedirect(ctx: Ctx, paying: () => boolean) {
  let onTop = false
  let pending = false
  let done = false
  return {
    shown: () => void (onTop = true),
    hidden: () => void (onTop = false),
    go(orderId: string): void {
      if (done || pending || paying()) return
      pending = true
      ctx.timers.setTimeout(() => {
        pending = false
        if (!onTop || paying()) return
        done = true
        ctx.nav.open(orderDetailUrl(orderId))
      }, DETAIL_AFTER_MS)
    },
  }
}

/**
 * Whether an order-information reply lets the payment start. A refusal shows
 * the server's text, an HTTP status other than 200 the dialog `failure`; a
 * lost network says nothing.
 */
export function readyToPay<T>(
  ctx: Ctx,
  reply: Reply<Answer<T>>,
  failure: string,
): reply is Extract<Reply<Answer<T>>, { ok: true }> {
  const tell = () => void ctx.platform.feedback.modal({ content: failure, showCancel: false })
  if (!reply.ok) {
    if (reply.httpStatus !== undefined && reply.httpStatus !== 200) tell()
    return false
  }
  if (reply.data.status < 0) {
    ctx.api.msg(reply.data.msg, REFUSAL_MS)
    return false
  }
  if (reply.httpStatus !== 200) {
    tell()
    return false
  }
  return true
}

/** Only a definite payment opens the success page; anything else is "支付失败". */
export function afterPayment(ctx: Ctx, outcome: PaymentOutcome): boolean {
  if (outcome.type === 'paid') {
    ctx.api.urlto(PAY_SUCCESS_PAGE)
    return true
  }
  ctx.api.msg('支付失败', FAILED_MS)
  return false
}
