/*
 * Covers the cart badge refresh, the login guard and the handling of status -101 on a scripted
 * platform, without a server. Replies are set per endpoint path before the call, and the tests
 * then read the badge, the sent requests, the toasts and the top page. Delayed moves happen only
 * when a test advances the platform clock, which lets it check the state on both sides of a delay.
 */
import { describe, expect, it } from 'vitest'
import { cartCount } from '@/endpoints/mobile-cartapp'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { refreshCartBadge } from '@/nav/cart-badge'
import { createLoginGuard } from '@/nav/login-guard'
import type { ScriptedReply } from '../support/fake-platform'
import { createTestApp } from '../support/test-app'

function signedIn() {
  const app = createTestApp()
  app.services.login.login({ user_id: 5, token: 'tok-5' })
  // An empty address starts the app at the home tab.
  app.services.navigator.start('')
  return app
}

describe('cart badge', () => {
  // The columns are the reply, the badge afterwards and the returned count. Badge and count follow
  // different rules: with status 0 and num 4 the badge is cleared, yet 4 is returned. A num of 0
  // with success still shows "0".
  it.each<[string, ScriptedReply, string | undefined, number]>([
    ['num 3', { body: { status: 1, num: 3 } }, '3', 3],
    ['num 0 with success', { body: { status: 1, num: 0 } }, '0', 0],
    ['num as text', { body: { status: 1, num: '12' } }, '12', 12],
    ['a failure status', { body: { status: 0, num: 4, msg: 'x' } }, undefined, 4],
    ['no num at all', { body: { status: 1 } }, undefined, 0],
    ['a num that is no number', { body: { status: 1, num: 'many' } }, undefined, 0],
  ])('%s', async (_, reply, badge, count) => {
    const app = signedIn()
    // The old "9" tells a removed badge apart from one that was never set.
    app.services.tabBar.setBadge(2, '9')
    app.platform.http.reply(cartCount.path, reply)
    expect(await refreshCartBadge(app.services)).toBe(count)
    expect(app.services.tabBar.badges[2]).toBe(badge)
    expect(app.platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://shop.test/mobile/cartapp/countnum',
      data: { token: 'tok-5' },
    })
  })

  it('a lost network or a garbled reply leaves the badge as it was', async () => {
    const app = signedIn()
    app.services.tabBar.setBadge(2, '9')
    app.platform.http.reply(cartCount.path, { failed: 'network' })
    // `null` means no readable answer, as opposed to a count of 0. A readable failure clears the
    // badge, while an unreadable reply keeps the last known one.
    expect(await refreshCartBadge(app.services)).toBeNull()
    app.platform.http.reply(cartCount.path, { text: 'oops' })
    expect(await refreshCartBadge(app.services)).toBeNull()
    expect(app.services.tabBar.badges[2]).toBe('9')
  })

  it('asks nothing while signed out', async () => {
    const app = createTestApp()
    await refreshCartBadge(app.services)
    expect(app.platform.http.requests).toEqual([])
  })
})

describe('login guard', () => {
  function guardFor(signed: boolean) {
    const app = createTestApp()
    if (signed) app.services.login.login({ user_id: 1 })
    app.services.navigator.start('pages/user/user')
    const guard = createLoginGuard({ login: app.services.login, api: app.services.$api })
    // `top` and `toasts` are functions so that they read the state at the time of the check, not
    // when the guard was built.
    const top = () => app.services.navigator.top()?.path
    const toasts = () => app.platform.toasts.map((t) => [t.title, t.duration])
    return { app, guard, top, toasts }
  }

  it('open or sign in', () => {
    const out = guardFor(false)
    expect(out.guard.openOrSignIn('pages/set/set')).toBe(false)
    expect(out.top()).toBe('pages/login/login')
    const signed = guardFor(true)
    signed.guard.openOrSignIn('pages/set/set')
    expect(signed.top()).toBe('pages/set/set')
  })

  it('toast only: "请登录" signed out, "正在开发中..." for an empty target either way', () => {
    const out = guardFor(false)
    out.guard.toastOnly('pages/set/set')
    out.guard.toastOnly('')
    // The empty target is looked at before the sign-in state, so even a signed-out visitor gets
    // the second message for it.
    expect(out.toasts()).toEqual([
      ['请登录', 1500],
      ['正在开发中...', 1500],
    ])
    expect(out.top()).toBe('pages/user/user')
    const signed = guardFor(true)
    signed.guard.toastOnly('')
    expect(signed.toasts()).toEqual([['正在开发中...', 1500]])
  })

  it('toast and tab: "请先登录" for 3000 ms, the personal centre 1500 ms later', () => {
    const out = guardFor(false)
    // Another page is put on top first; otherwise the move to the personal centre would change
    // nothing visible.
    out.app.services.navigator.open('pages/pifa/pifa')
    out.guard.toastAndTab()
    expect(out.toasts()).toEqual([['请先登录', 3000]])
    // 1499 ms and then 1 ms more pin the move to exactly 1500 ms, while the toast is set to last
    // 3000 ms and so outlives it.
    out.app.platform.clock.advance(1499)
    expect(out.top()).toBe('pages/pifa/pifa')
    out.app.platform.clock.advance(1)
    expect(out.top()).toBe('pages/user/user')
  })

  it('toast: a toast and the page stays', () => {
    const out = guardFor(false)
    expect(out.guard.toast('请登录')).toBe(false)
    expect(out.toasts()).toEqual([['请登录', 1500]])
    // Signed in, the guard returns true, telling the caller to go on.
    expect(guardFor(true).guard.toast()).toBe(true)
  })
})

describe('not signed in (-101)', () => {
  it('shows msg, switches to the personal centre 2000 ms later, and may sign out', () => {
    const app = signedIn()
    app.services.navigator.open('pages/index/libao')
    const stop = handleNotSignedIn(
      { api: app.services.$api, login: app.services.login },
      { status: -101, msg: '请先登录' },
      { logout: true },
    )
    expect(stop).toBe(true)
    // Signing out takes effect at once, before the delayed move to the personal centre.
    expect(app.services.login.hasLogin).toBe(false)
    app.platform.clock.advance(2000)
    expect(app.services.navigator.top()?.path).toBe('pages/user/user')
    // Any status other than -101 would be the caller's own business; with 0 the handler returns
    // false so that the caller goes on with the reply.
    expect(
      handleNotSignedIn(
        { api: app.services.$api, login: app.services.login },
        { status: 0, msg: 'x' },
      ),
    ).toBe(false)
  })
})
