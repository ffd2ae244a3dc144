// What every page that pays online shares: whether the server's order
// information lets the phone's payment service start.
import type { Reply } from '@/common/request'
import type { Answer } from '@/endpoints/endpoint'
import type { PageContext } from '@/nav/page-context'

/** How long a refused payment order's text stays. */
export const REFUSAL_MS = 5000
/** How long "支付失败" stays. */
export const FAILED_MS = 3000

type Ctx = Pick<PageContext, 'api' | 'platform'>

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
