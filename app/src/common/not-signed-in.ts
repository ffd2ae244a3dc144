import { ME_PAGE } from './page-paths'
import type { Api } from './api'
import type { LoginStore } from './login-store'
import type { Envelope } from './request'

/** The server's answer when nobody is signed in. */
export const NOT_SIGNED_IN = -101

/**
 * Handles a "not signed in" reply: shows the server's text and switches to the
 * personal centre 2000 ms later. Returns true when the page should stop.
 */
export function handleNotSignedIn(
  deps: { api: Pick<Api, 'msg' | 'urltab'>; login: Pick<LoginStore, 'logout'> },
  reply: Envelope,
  options: { logout?: boolean } = {},
): boolean {
  if (reply.status !== NOT_SIGNED_IN) return false
  deps.api.msg(reply.msg)
  if (options.logout) deps.login.logout()
  deps.api.urltab(ME_PAGE, 2000)
  return true
}
