import type { LoginStore } from '@/common/login-store'
import type { Navigator } from './navigator'
import type { TabBar } from './tab-bar'

/**
 * At a sign-out or an account switch the phone forgets the member who left:
 * the tab bar's counts go, and every page loads afresh for whoever comes next.
 */
export function forgetMemberOnChange(deps: {
  login: LoginStore
  navigator: Navigator
  tabBar: TabBar
}): () => void {
  return deps.login.onMemberChange(() => {
    deps.tabBar.clearBadges()
    deps.navigator.forgetMember()
  })
}
