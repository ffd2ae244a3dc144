import { definePage } from '@/nav/page-context'
import { SIGN_IN_PAGE } from '@/nav/pages'

export default definePage((ctx) => {
  function onShow(): void {
    void ctx.refreshCartBadge()
  }
  /** The member card: signed out it leads to the sign-in page. */
  function openSignIn(): void {
    if (!ctx.login.hasLogin) ctx.api.urlnto(SIGN_IN_PAGE)
  }
  function navTo(url: string): void {
    ctx.guard.openOrSignIn(url)
  }
  return { login: ctx.login, onShow, openSignIn, navTo }
})
