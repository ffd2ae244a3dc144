/*
 * Checks what happens to open pages when the signed-in member changes. Hidden tab pages close at
 * once, whereas stacked pages are only marked stale and are replaced by a new entry when the user
 * comes back to them. The tests compare stack entries by identity and count onUnload calls to tell
 * a renewed page from a kept one.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/nav/page-context'
import { CART_TAB } from '@/nav/cart-badge'
import { createTestApp, openPage } from '../support/test-app'

const member = (id: number) => ({ user_id: id, token: `tok-${id}` })
/**
 * The factory makes new spies for each page opened, so the calls of one page are never counted for
 * another.
 */
const tracked = definePage(() => ({ onLoad: vi.fn(), onShow: vi.fn(), onUnload: vi.fn() }))

/** 100001 signed in, with the cart tab and home opened, and two pages stacked over home. */
function phoneOf100001() {
  const app = createTestApp()
  const { navigator: nav, login, tabBar } = app.services
  login.login(member(100001))
  nav.start('pages/cart/cart')
  const cart = openPage(app, 'pages/cart/cart', tracked)
  nav.switchTab('pages/index/index')
  const home = openPage(app, 'pages/index/index', tracked)
  const orders = openPage(app, 'pages/order/order?state=2', tracked)
  const settings = openPage(app, 'pages/set/set', tracked)
  tabBar.setBadge(CART_TAB, '3')
  return { app, nav, login, tabBar, cart, home, orders, settings }
}

describe('the member who leaves is forgotten', () => {
  it.each([
    ['signing out', (login: ReturnType<typeof phoneOf100001>['login']) => login.logout()],
    [
      'another account signing in',
      (login: ReturnType<typeof phoneOf100001>['login']) => login.login(member(100002)),
    ],
  ])(
    '%s closes hidden tab pages, clears the badges and renews every page before it shows',
    (_, leave) => {
      const { nav, login, tabBar, cart, home, orders, settings } = phoneOf100001()
      // Taken before the member leaves, because renewing a page puts a new entry in its place; the
      // stack is home, orders, settings.
      const homeEntry = nav.stack[0]
      const ordersEntry = nav.stack[1]

      leave(login)

      expect(cart.model.onUnload).toHaveBeenCalledOnce()
      expect(nav.tabs.has('pages/cart/cart')).toBe(false)
      expect(tabBar.badges).toEqual({})
      // the page on screen stays until it is left
      expect(settings.model.onUnload).not.toHaveBeenCalled()

      nav.back()
      expect(orders.model.onUnload).toHaveBeenCalledOnce()
      expect(nav.top()).not.toBe(ordersEntry)
      // The new entry keeps the path and the query, so the order list reopens on the same state=2.
      expect(nav.top()).toMatchObject({ path: 'pages/order/order', query: { state: '2' } })
      expect(nav.top()!.visible).toBe(true)

      nav.switchTab('pages/index/index')
      expect(home.model.onUnload).toHaveBeenCalledOnce()
      expect(nav.top()).not.toBe(homeEntry)
      expect(nav.tabs.get('pages/index/index')).toBe(nav.top())

      // pages opened for the next member are theirs, and stay
      const fresh = nav.top()
      nav.open('pages/set/set')
      nav.back()
      // The same entry object is still there, so a renewed page is not stale and is not renewed
      // again on the next return.
      expect(nav.top()).toBe(fresh)
    },
  )

  it('a refreshed record of the same member, or a first sign-in, forgets nothing', () => {
    const { nav, login, tabBar, cart, orders } = phoneOf100001()
    // The user_id is unchanged, so this is an update of the record and not a change of member.
    login.login({ ...member(100001), nickname: 'new' })
    expect(cart.model.onUnload).not.toHaveBeenCalled()
    expect(tabBar.badges).toEqual({ [CART_TAB]: '3' })
    nav.back()
    expect(orders.model.onUnload).not.toHaveBeenCalled()

    const app = createTestApp()
    const page = openPage(app, 'pages/set/set', tracked)
    app.services.login.login(member(100002))
    app.services.login.logout()
    // Signing out with nobody signed in must do no harm, and the page on screen still stays open.
    app.services.login.logout()
    expect(page.model.onUnload).not.toHaveBeenCalled()
    expect(app.services.navigator.stack.every((entry) => entry.stale)).toBe(true)
  })
})
