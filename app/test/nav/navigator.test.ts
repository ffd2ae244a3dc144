/*
 * Drives the navigator's page stack through its public calls and checks what follows it: the
 * window title, the address bar and the back key. Each test builds its own app on a fake platform,
 * so time moves when the clock is advanced and a browser back is a call to pressBack. The
 * navigator has to be started before pages are opened; openPage then opens an address with a model
 * the test supplies and returns that model with its context. syncHistory and syncWindowTitle are
 * attached just in the tests that need them.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { syncHistory } from '@/nav/history-sync'
import { syncWindowTitle } from '@/nav/window-title'
import { createSheet } from '@/common/sheet'
import { definePage } from '@/nav/page-context'
import detailPage from '@/pages/detail/detail'
import { flush } from '../support/fake-platform'
import { createTestApp, openPage } from '../support/test-app'

const paths = (app: ReturnType<typeof createTestApp>) =>
  app.services.navigator.stack.map((e) => e.path)

describe('navigator', () => {
  it('signing in restarts at the personal centre with nothing beneath it', () => {
    const app = createTestApp()
    const nav = app.services.navigator
    nav.start('')
    nav.open('pages/set/set')
    nav.open('pages/login/login')
    expect(nav.relaunch('pages/user/user?from=login')).toBe(true)
    expect(paths(app)).toEqual(['pages/user/user'])
    expect(nav.back()).toBe(false)
    expect(paths(app)).toEqual(['pages/user/user'])
  })

  it.each([
    'pages/user/index',
    'pages/luntan/shaidan',
    'pages/nowhere',
    'javascript:alert(1)',
    'https://evil.test/pages/set/set',
    '//evil.test/pages/set/set',
    '',
  ])('opening %j does nothing', (url) => {
    const app = createTestApp()
    const nav = app.services.navigator
    nav.start('')
    nav.open('pages/set/set')
    // The four methods are called detached from nav, so they must work without `this`. The stack
    // is compared once, after all four refusals.
    for (const go of [nav.open, nav.replace, nav.relaunch, nav.switchTab])
      expect(go(url)).toBe(false)
    expect(paths(app)).toEqual(['pages/index/index', 'pages/set/set'])
  })

  it('resolves a bare page name against the current folder and keeps the query', () => {
    const app = createTestApp()
    const nav = app.services.navigator
    nav.start('pages/login/login')
    // The top page lies in pages/login, so /forget becomes pages/login/forget despite its leading
    // slash. In the query %20 is decoded to a space, and x, which has no equals sign, is kept with
    // an empty value.
    nav.open('/forget?mobile=138%2000&x')
    expect(nav.top()).toMatchObject({
      path: 'pages/login/forget',
      query: { mobile: '138 00', x: '' },
    })
  })

  it('switching tab closes the pages above and keeps tab pages alive', () => {
    const app = createTestApp()
    const nav = app.services.navigator
    const home = definePage(() => ({ onLoad: vi.fn(), onShow: vi.fn(), onUnload: vi.fn() }))
    nav.start('')
    const { model } = openPage(app, 'pages/index/index', home)
    nav.open('pages/set/set')
    const settings = nav.top()!
    nav.switchTab('pages/cart/cart')
    expect(paths(app)).toEqual(['pages/cart/cart'])
    expect(settings.alive).toBe(false)
    nav.switchTab('pages/index/index')
    expect(model.onLoad).toHaveBeenCalledTimes(1)
    // Once when home was opened and once on the return to it; the model lived on in between, so
    // onLoad does not run again.
    expect(model.onShow).toHaveBeenCalledTimes(2)
    expect(model.onUnload).not.toHaveBeenCalled()
    expect([...nav.tabs.keys()]).toEqual(['pages/index/index', 'pages/cart/cart'])
    // Opening a tab's address acts as a tab switch: cart stands alone instead of being stacked on
    // another page.
    nav.open('pages/cart/cart')
    expect(paths(app)).toEqual(['pages/cart/cart'])
  })

  it("a page's timers stop when it closes, and a delayed replace from a covered page is dropped", () => {
    const app = createTestApp()
    const nav = app.services.navigator
    nav.start('')
    const { ctx } = openPage(
      app,
      'pages/set/set',
      definePage(() => ({})),
    )
    // The move comes due while xiupass covers this page. Replacing the top then would remove a
    // page that did not ask for it, so the move is dropped and all three pages stay.
    ctx.api.urlto('pages/set/women', 1500)
    nav.open('pages/login/xiupass')
    app.platform.clock.advance(1500)
    expect(paths(app)).toEqual(['pages/index/index', 'pages/set/set', 'pages/login/xiupass'])

    ctx.api.urlnto('pages/set/women', 1500)
    nav.back(2)
    app.platform.clock.advance(1500)
    expect(paths(app)).toEqual(['pages/index/index'])
    expect(app.platform.clock.pending()).toBe(0)
  })

  it('prePage gives the page below so a choice can be handed down', () => {
    const app = createTestApp()
    app.services.navigator.start('')
    const createOrder = definePage(() => ({
      state: { addressData: {} as { address_id?: number } },
    }))
    const below = openPage(app, 'pages/order/createOrder', createOrder)
    const { ctx } = openPage(
      app,
      'pages/address/address?source=1',
      definePage(() => ({})),
    )
    // The write goes straight into the other page's live state; prePage hands out the model
    // itself, as the identity check below shows for the api variant.
    ctx.nav.prePage<typeof createOrder>()!.state.addressData = { address_id: 3 }
    expect(below.model.state.addressData).toEqual({ address_id: 3 })
    expect(ctx.api.prePage()).toBe(below.model)
    // Home lies under this page, but the test built no model for it, so there is none to return.
    expect(below.ctx.nav.prePage()).toBeUndefined()
  })
})

describe('page handlers', () => {
  it('a handler that throws or rejects is logged, and the page keeps answering', async () => {
    const app = createTestApp()
    const nav = app.services.navigator
    nav.start('')
    // Throws on the first showing only; the second, after back(), runs the plain mock.
    const onShow = vi.fn().mockImplementationOnce(() => {
      throw new Error('show')
    })
    const onReachBottom = vi.fn()
    openPage(
      app,
      'pages/set/set',
      definePage(() => ({
        onLoad: () => {
          throw new Error('load')
        },
        onShow,
        // A rejection surfaces later than a throw, which is why the logs are read after a flush.
        onHide: () => Promise.reject(new Error('hide')),
        onReachBottom,
      })),
    )
    const settings = nav.top()!
    settings.fire('onReachBottom')
    nav.open('pages/set/women')
    nav.back()
    await flush()

    expect(onShow).toHaveBeenCalledTimes(2)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    const failures = app.platform.logs.filter((line) => line[0] === 'page handler failed')
    expect(failures.map((line) => [line[1], (line[2] as Error).message])).toEqual([
      ['pages/set/set onLoad', 'load'],
      ['pages/set/set onShow', 'show'],
      ['pages/set/set onHide', 'hide'],
    ])
  })
})

describe('window title', () => {
  it("follows the top page's title, also one the page sets while open", async () => {
    const app = createTestApp()
    const nav = app.services.navigator
    nav.start('')
    syncWindowTitle(nav, app.platform.windowTitle)
    const { ctx } = openPage(
      app,
      'pages/set/set',
      definePage(() => ({})),
    )
    // Kept as functions so that a tick can pass after each one; of several title changes within
    // one tick, only the last might be seen.
    const steps = [
      () => ctx.nav.setTitle('账户设置'),
      () => nav.open('pages/set/women'),
      () => nav.back(),
      () => nav.switchTab('pages/cart/cart'),
    ]
    await nextTick()
    for (const step of steps) {
      step()
      await nextTick()
    }
    // Home's title is written as soon as the sync is attached, before any tick. 账户设置 appears again
    // after back() because a title set by a page stays with that page while it is covered.
    expect(app.platform.titles).toEqual([
      'Velmora',
      '设置',
      '账户设置',
      '关于我们',
      '账户设置',
      '购物车',
    ])
  })
})

describe('address bar', () => {
  it('mirrors the top page, and the back button goes back one page', () => {
    const app = createTestApp()
    const { navigator } = app.services
    const { location } = app.platform
    navigator.start('')
    syncHistory(navigator, location)
    expect(location.hash()).toBe('#/pages/index/index')
    navigator.open('pages/set/set')
    navigator.open('pages/set/women?v=1')
    expect(location.hash()).toBe('#/pages/set/women?v=1')
    app.platform.pressBack()
    expect(navigator.top()?.path).toBe('pages/set/set')
    expect(location.hash()).toBe('#/pages/set/set')
    app.platform.pressBack()
    expect(paths(app)).toEqual(['pages/index/index'])
    expect(location.hash()).toBe('#/pages/index/index')
    // The browser's history shrinks with the stack: after two presses only home's entry is left.
    expect(app.platform.hashHistory.map((e) => e.hash)).toEqual(['#/pages/index/index'])
  })

  it('a link to another page opens it on top, and back returns from it', () => {
    const app = createTestApp()
    const { navigator } = app.services
    navigator.start('')
    syncHistory(navigator, app.platform.location)
    app.platform.followHash('#/pages/set/women')
    expect(paths(app)).toEqual(['pages/index/index', 'pages/set/women'])
    app.platform.followHash('#/pages/nowhere')
    expect(paths(app)).toEqual(['pages/index/index', 'pages/set/women'])
    // An unknown address opens nothing, and the hash is put back to the page still on top.
    expect(app.platform.location.hash()).toBe('#/pages/set/women')
    app.platform.pressBack()
    expect(paths(app)).toEqual(['pages/index/index'])
    app.platform.followHash('#/pages/cart/cart')
    expect(paths(app)).toEqual(['pages/cart/cart'])
    expect(app.platform.location.hash()).toBe('#/pages/cart/cart')
  })

  it('a reload opens the page in the address with the home tab beneath', () => {
    const app = createTestApp()
    app.services.navigator.start('pages/set/women?v=2')
    expect(paths(app)).toEqual(['pages/index/index', 'pages/set/women'])
    expect(app.services.navigator.top()?.query).toEqual({ v: '2' })
  })
})

describe('the back key', () => {
  it('closes an open share panel first and stays on the page; the next press leaves it', async () => {
    const app = createTestApp()
    const { navigator } = app.services
    navigator.start('')
    syncHistory(navigator, app.platform.location)
    const { model } = openPage(app, 'pages/detail/detail', detailPage)
    await flush()
    model.openShare()
    app.platform.clock.advance(10)
    expect(model.share.state.open).toBe(true)

    // The press is spent on the panel although it also steps the browser back, so the address must
    // name the detail page again afterwards.
    app.platform.pressBack()
    expect(model.share.state.open).toBe(false)
    expect(paths(app)).toEqual(['pages/index/index', 'pages/detail/detail'])
    expect(app.platform.location.hash()).toBe('#/pages/detail/detail')

    app.platform.clock.advance(1000)
    app.platform.pressBack()
    expect(paths(app)).toEqual(['pages/index/index'])
  })

  it('on a root page keeps one entry for the open sheet, and none once the sheet is closed by hand', () => {
    const app = createTestApp()
    const { navigator } = app.services
    navigator.start('')
    syncHistory(navigator, app.platform.location)
    const { ctx } = openPage(
      app,
      'pages/index/index',
      definePage(() => ({})),
    )
    const sheet = createSheet(ctx.timers, ctx.nav)
    const entries = () => app.platform.hashHistory.length

    sheet.open()
    // One entry for home and one for the sheet. Without the second, a press on a root page would
    // have no entry of the app to go back to.
    expect(entries()).toBe(2)
    app.platform.pressBack()
    expect(sheet.state).toBe('hide')
    expect(paths(app)).toEqual(['pages/index/index'])
    expect(entries()).toBe(1)

    app.platform.clock.advance(250)
    sheet.open()
    sheet.close()
    // Closing by hand has to take the extra entry away as well, or the next back press would be
    // spent on a sheet that is already gone.
    expect(entries()).toBe(1)
    expect(navigator.backClaimed()).toBe(false)
  })
})
