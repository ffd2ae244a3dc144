import { memberRefresh } from '@/endpoints/mobile-userapp-member'
import type { PageContext } from '@/nav/page-context'

/**
 * Fetches the member's record anew and keeps it. A money call whose reply was
 * lost may have gone through, so the balances shown are brought up to date
 * before the member can try again; a failed refresh keeps the record shown.
 */
export async function refreshMember(ctx: Pick<PageContext, 'request' | 'api' | 'login'>) {
  const reply = await memberRefresh.call(ctx, { token: ctx.login.token })
  if (reply.ok && reply.data.status > 0) ctx.login.login(reply.data.member)
}
