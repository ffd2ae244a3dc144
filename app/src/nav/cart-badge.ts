import type { LoginStore } from '@/common/login-store'
import type { RawRequester } from '@/common/request'
import type { TabBar } from './tab-bar'

export const CART_TAB = 2

/**
 * Refreshes the cart tab's badge with the number of items in the member's
 * cart. Signed out, nothing is asked; a lost network leaves the badge alone.
 */
export async function refreshCartBadge(deps: {
  login: LoginStore
  request: RawRequester
  tabBar: TabBar
}): Promise<void> {
  if (!deps.login.hasLogin) return
  const reply = await deps.request.post('/mobile/cartapp/countnum', { token: deps.login.token })
  if (!reply.ok) return
  const num = Number(reply.data.num)
  if (
    reply.data.status > 0 &&
    reply.data.num !== null &&
    reply.data.num !== '' &&
    Number.isFinite(num)
  ) {
    deps.tabBar.setBadge(CART_TAB, String(num))
  } else {
    deps.tabBar.removeBadge(CART_TAB)
  }
}
