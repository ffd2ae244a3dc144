import { asText } from '@/common/read'
import type { PageContext } from '@/nav/page-context'

export const PAY_PASSWORD_PAGE = 'pages/login/zfpass'
/** The member reads why before the payment-password page takes this page's place. */
export const PAY_PASSWORD_AFTER_MS = 1500

/**
 * A money page needs the payment password: without one the member is told so
 * and the payment-password page replaces this one. True when the member has one.
 */
export function hasPayPassword(ctx: Pick<PageContext, 'api' | 'login'>): boolean {
  if (asText(ctx.login.userInfo.paypwd) !== '') return true
  ctx.api.msg('请先设置支付密码')
  ctx.api.urlto(PAY_PASSWORD_PAGE, PAY_PASSWORD_AFTER_MS)
  return false
}
