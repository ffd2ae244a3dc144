import { memberIndex } from '@/endpoints/mobile-userapp-centre'
import type { PageContext } from '@/nav/page-context'

/**
 * Asks the server for the signed-in member's fresh record and takes it. After
 * a money call that brought no reply, the balances shown are those of the
 * server before the member may try again. Signed out, nothing is asked.
 */
export async function refreshMember(ctx: Pick<PageContext, 'login' | 'request' | 'api'>) {
  if (!ctx.login.hasLogin) return null
  const reply = await memberIndex.call(ctx, { token: ctx.login.token })
  if (reply.ok && reply.data.status > 0) ctx.login.login(reply.data.member)
  return reply
}
