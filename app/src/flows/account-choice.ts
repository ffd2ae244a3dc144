import { guarded } from '@/common/action'
import type { PickerAccount } from '@/common/account-list'
import { chooseAccount as chooseAccountCall } from '@/endpoints/appapi-userapp'
import type { PageContext } from '@/nav/page-context'
import { ME_PAGE } from '@/nav/pages'

interface PickerState {
  duozh: boolean
  duozhlist: PickerAccount[]
  xuanzh: number
}

/**
 * Signing in with one of the accounts that share a phone, picked from the list
 * the server offered. One choice at a time; a refused or lost choice leaves the
 * picker open for another.
 */
export function createAccountChoice(ctx: PageContext, state: PickerState) {
  return guarded(ctx, { busy: false }, 'busy', async (index: number) => {
    const account = state.duozhlist[index]
    if (!account) return
    state.xuanzh = index
    ctx.api.showLoading('登录中...', true)
    const reply = await chooseAccountCall.call(ctx, { u: account.user_zh })
    ctx.api.hideLoading()
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0 && ctx.login.login(reply.data.member)) {
      state.duozh = false
      ctx.nav.relaunch(ME_PAGE)
    }
  })
}
