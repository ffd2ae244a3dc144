// What the payment pages share: where they lead, the order detail they fall
// back to, and how a payment's outcome ends.
import { FAILED_MS } from '@/flows/online-payment'
import { pageUrl } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'
import type { PaymentOutcome } from '@/platform/types'

export const PAY_SUCCESS_PAGE = 'pages/money/paySuccess'
/** The member reads why before the order detail opens. */
export const DETAIL_AFTER_MS = 500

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

/** Only a definite payment opens the success page; anything else is "支付失败". */
export function afterPayment(ctx: Ctx, outcome: PaymentOutcome): boolean {
  if (outcome.type === 'paid') {
    ctx.api.urlto(PAY_SUCCESS_PAGE)
    return true
  }
  ctx.api.msg('支付失败', FAILED_MS)
  return false
}
