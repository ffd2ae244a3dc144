import type { LoginStore } from '@/common/login-store'
import type { Clients } from '@/endpoints/endpoint'
import { cartCount } from '@/endpoints/mobile-cartapp'
import type { TabBar } from './tab-bar'

export const CART_TAB = 2

/**
 * Refreshes the cart tab's badge with the number of items in the member's
 * cart, and gives that number (0 when the reply has none). Signed out,
 * nothing is asked; a lost network leaves the badge alone. Both give null.
 */
export async function refreshCartBadge(
  deps: Clients & { login: LoginStore; tabBar: TabBar },
): Promise<number | null> {
  if (!deps.login.hasLogin) return null
  const reply = await cartCount.call(deps, { token: deps.login.token })
  if (!reply.ok) return null
  const { status, num } = reply.data
  if (status > 0 && num !== null) deps.tabBar.setBadge(CART_TAB, String(num))
  else deps.tabBar.removeBadge(CART_TAB)
  return num ?? 0
}
