import type { PickerAccount } from '@/common/account-list'
import type { PageContext } from '@/nav/page-context'
import { ME_PAGE } from '@/nav/pages'

const CHOOSE_ACCOUNT = '/appapi/userapp/duozh_login'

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
  let choosing = false

  return async function chooseAccount(index: number): Promise<void> {
    const account = state.duozhlist[index]
    if (!account || choosing) return
    choosing = true
    state.xuanzh = index
    ctx.api.showLoading('登录中...', true)
    const reply = await ctx.api.http.postEnvelope(CHOOSE_ACCOUNT, { u: account.user_zh })
    choosing = false
    ctx.api.hideLoading()
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0 && ctx.login.login(reply.data.data)) {
      state.duozh = false
      ctx.nav.relaunch(ME_PAGE)
    }
  }
}
