import { HOME_PAGE } from '@/common/page-paths'
import { asText } from '@/common/read'
import { memberRecord } from '@/endpoints/appapi-tanjifen-users'
import { definePage } from '@/nav/page-context'

/** The recharge details have no page yet: opening them leaves this page as it is. */
export const RECHARGE_DETAILS = 'pages/user/czmingxi'

export default definePage((ctx) => {
  async function onLoad(): Promise<void> {
    const reply = await memberRecord.call(ctx, { token: ctx.login.token })
    if (reply.ok && reply.data.status > 0 && reply.data.member) ctx.login.login(reply.data.member)
  }

  return {
    state: {},
    onLoad,
    /** The prepaid deposit as the member record has it, fresh once the load has answered. */
    prepaid: () => asText(ctx.login.userInfo.user_gw),
    viewDetails: () => ctx.api.urlnto(RECHARGE_DETAILS),
    goHome: () => ctx.api.urltab(HOME_PAGE),
  }
})
