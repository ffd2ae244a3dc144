/*
 * Drives the wholesale page's model against a fake platform with scripted replies, a clock moved
 * by hand and recorded toasts. Each test opens the page through one helper, lets the first
 * requests settle with flush, then calls model methods or advances the clock, and reads back what
 * was sent, said and navigated to. Advancing the clock runs timers while flush lets the promises
 * behind replies finish, so timed tests do both, in that order, before they count requests. The
 * opening itself accounts for one lots request, so a count of 2 means one reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCountdown } from '@/components/count-down'
import { reserveAllLots, reserveLot } from '@/endpoints/chuangtou-pifaadmin-reserve'
import { wholesaleLook, wholesaleLots } from '@/endpoints/chuangtou-pifaindex-wholesale'
import pifaPage, { EARNINGS_PAGE, ORDER_PAGE } from '@/pages/pifa/pifa'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const PIFA = 'pages/pifa/pifa'
/**
 * Milliseconds, while the lots below carry seconds. Being a multiple of 1000, it divides into
 * whole seconds, so windows open on exact ticks.
 */
const NOW = 1_800_000_000_000

/**
 * The default window opens 60 s after NOW and lasts an hour (3660 - 60 = 3600 s). The overrides
 * are spread last, so a test can replace any of these values.
 */
const lot = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  pic: `/public/goods/tea-${id}.png`,
  name: `安溪铁观音 第${id}批`,
  star: NOW / 1000 + 60,
  end: NOW / 1000 + 3660,
  price1: '860.00',
  price2: '2400.00',
  yj: '5',
  sy: '10.5',
  day: 5,
  isstatus: 1,
  ...fields,
})

/**
 * totalPage is 1, so the reply presents its list as the whole of it; curPageLen follows the list
 * passed in.
 */
const lotsReply = (list: unknown[]) => ({
  body: { status: 1, msg: '', list, curPageLen: list.length, totalPage: 1 },
})

/**
 * The default member stands in for undefined but not for null, so passing null really opens the
 * page signed out.
 */
function open({ member = { user_id: 7, token: 'tok-7' } as Record<string, unknown> | null } = {}) {
  const app = createTestApp()
  app.platform.clock.advance(NOW)
  if (member) app.services.login.login(member)
  app.services.navigator.start('pages/index/index')
  // The replies must be queued before openPage, because the page sends both requests as it is
  // shown.
  app.platform.http
    .reply(wholesaleLook.path, { body: { bgcolor: '#f7e4dc', pic: '/static/pifa/banner.png' } })
    .reply(wholesaleLots.path, lotsReply([lot(1), lot(2, { isstatus: 3 })]))
  const { model, ctx } = openPage(app, PIFA, pifaPage)
  // The spy has no implementation of its own, so calls still go through to the real navigation. It
  // is set after the page has opened and therefore records just what a test triggers.
  const opened = vi.spyOn(ctx.nav, 'open')
  const top = () => app.services.navigator.top()!.path
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const sent = (path: string) => app.platform.http.sent(path).map((r) => r.data)
  return { app, model, ctx, opened, top, toasts, sent }
}

/**
 * The countdown of a card, as the view gives it the lot's window and the page's
 * answer; `dozed` moves its clock on without running timers (a phone asleep).
 */
function cardCountdown(
  page: ReturnType<typeof open>,
  star: number,
  end: number,
  dozed = { ms: 0 },
) {
  // These timers belong to the page's context, which is what lets a test check that the ticking
  // ends when the page goes.
  const { timers } = page.ctx
  // The clock reads dozed.ms anew on each call, so a test can change it after the countdown has
  // started; a plain number would be fixed at creation. Lot times are multiplied by 1000 because
  // the countdown works in milliseconds, and both ends of the window report to the same model
  // method.
  const countdown = createCountdown(
    { ...timers, now: () => timers.now() + dozed.ms },
    { strTime: star * 1000, targetTime: end * 1000 },
    { starback: page.model.windowTurned, endback: page.model.windowTurned },
  )
  countdown.start()
  return countdown
}

describe('opening the wholesale page', () => {
  it('asks for the look on showing and for the first page of lots', async () => {
    const { model, sent } = open()
    await flush()
    expect(sent(wholesaleLots.path)).toEqual([{ type: 0, p: 1, pageSize: 10 }])
    expect(sent(wholesaleLook.path)).toHaveLength(1)
    expect(model.state.info).toEqual({ bgcolor: '#f7e4dc', pic: '/static/pifa/banner.png' })
    expect(model.lots.state.list.map((l) => l.id)).toEqual([1, 2])
    // Checks the shape of two clock times and not their digits, so the test does not depend on
    // which hour NOW falls in.
    expect(model.windowText(model.lots.state.list[0])).toMatch(/^\d\d:\d\d~\d\d:\d\d$/)
    // A window of zeros is shown as undecided instead of being formatted as a time at the epoch.
    expect(model.windowText(lot(3, { star: 0, end: 0 }) as never)).toBe('待定')
  })

  it('signed out: says so for 3000 ms and goes to the personal centre 1500 ms later, loading nothing', async () => {
    const { app, top, sent } = open({ member: null })
    await flush()
    expect(app.platform.toasts).toMatchObject([{ title: '请先登录', duration: 3000 }])
    expect(sent(wholesaleLots.path)).toEqual([])
    // The two steps pin the delay to the millisecond: at 1499 ms the page is still on top, one
    // more and it is gone. The toast is set to last longer than that wait.
    app.platform.clock.advance(1499)
    expect(top()).toBe(PIFA)
    app.platform.clock.advance(1)
    expect(top()).toBe('pages/user/user')
  })

  it('a member barred from it goes to the personal centre at once', async () => {
    const { top, sent } = open({ member: { user_id: 7, token: 't', is_dis: 1 } })
    // The clock is not advanced here, so the move cannot hang on a timer, unlike the signed-out
    // case.
    await flush()
    expect(top()).toBe('pages/user/user')
    expect(sent(wholesaleLots.path)).toEqual([])
  })

  it('a look that does not come keeps the one shown', async () => {
    const { app, model } = open()
    await flush()
    // Queued after the first look has arrived, so this failure answers the request made by the
    // second onShow. The state must keep the earlier colour and not be emptied before the reply is
    // known.
    app.platform.http.reply(wholesaleLook.path, { failed: 'network' })
    model.onShow()
    await flush()
    expect(model.state.info.bgcolor).toBe('#f7e4dc')
  })
})

describe('the countdowns of the lots', () => {
  it('a window opening on screen reloads page 1 once, and its close once more', async () => {
    const page = open()
    await flush()
    // The window opens 3 s and closes 8 s after the start. The checks fall at 2 s (no reload yet),
    // 3 s (first reload), 7 s (still one), 9 s (second reload) and 69 s (nothing further).
    const star = NOW / 1000 + 3
    cardCountdown(page, star, star + 5)
    page.app.platform.clock.advance(2000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(1)
    page.app.platform.clock.advance(1000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toEqual([
      { type: 0, p: 1, pageSize: 10 },
      { type: 0, p: 1, pageSize: 10 },
    ])
    page.app.platform.clock.advance(4000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(2)
    page.app.platform.clock.advance(2000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(3)
    page.app.platform.clock.advance(60_000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(3)
  })

  it('windows that passed before the page showed them ask for nothing', async () => {
    const page = open()
    await flush()
    const past = NOW / 1000 - 7200
    // This window closed an hour ago; the next one opened two hours ago and closes in 600 s,
    // beyond the 10 s the test runs. Neither edge is crossed while on screen. If a past opening
    // counted, each reload would show the same lots and could trigger another.
    cardCountdown(page, past, past + 3600)
    cardCountdown(page, past, NOW / 1000 + 600)
    page.app.platform.clock.advance(10_000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(1)
  })

  it('a tick that comes late, past the opening second, still reloads once', async () => {
    const page = open()
    await flush()
    const dozed = { ms: 0 }
    cardCountdown(page, NOW / 1000 + 2, NOW / 1000 + 600, dozed)
    // The clock jumps with no tick in between, so the next tick sees 31 s elapsed, 29 s past the
    // opening. A countdown that looked for the exact opening second would miss it.
    dozed.ms = 30_000
    page.app.platform.clock.advance(1000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(2)
    page.app.platform.clock.advance(10_000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(2)
  })

  it('cards opening in the same second cause one reload', async () => {
    const page = open()
    await flush()
    const star = NOW / 1000 + 2
    // Two separate countdowns call the model at the same 2 s mark. The expected total of 2 is the
    // opening request plus a single shared reload.
    cardCountdown(page, star, star + 600)
    cardCountdown(page, star, star + 900)
    page.app.platform.clock.advance(2000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(2)
  })

  it('stop ticking when the page goes', async () => {
    const page = open()
    await flush()
    cardCountdown(page, NOW / 1000 + 2, NOW / 1000 + 60)
    // Leaving comes before the opening at 2 s, and the 5 s that follow would cross it. No pending
    // timer may remain, or it would go on calling a model whose page is gone.
    page.app.services.navigator.back()
    page.app.platform.clock.advance(5000)
    await flush()
    expect(page.sent(wholesaleLots.path)).toHaveLength(1)
    expect(page.app.platform.clock.pending()).toBe(0)
  })
})

describe('reserving', () => {
  // The lot's state and the request's type are different numberings: state 3 is sent as type 2, so
  // the state cannot be passed on as it is.
  it.each([
    [1, 1],
    [3, 2],
  ])(
    'a lot in state %i is reserved with type %i, and the list reloads on success',
    async (isstatus, type) => {
      const { app, model, sent, toasts } = open()
      await flush()
      app.platform.http.reply(reserveLot.path, { body: { status: 1, msg: '预约成功' } })
      await model.tapStatus(lot(4, { isstatus }) as never)
      expect(sent(reserveLot.path)).toEqual([{ uid: 4, type }])
      expect(toasts()).toEqual(['预约成功'])
      expect(sent(wholesaleLots.path)).toHaveLength(2)
      expect(app.platform.loading.shown).toBe(false)
    },
  )

  it.each([0, 2])('a lot in state %i takes no tap', async (isstatus) => {
    const { model, sent } = open()
    await flush()
    await model.tapStatus(lot(4, { isstatus }) as never)
    expect(sent(reserveLot.path)).toEqual([])
  })

  it('two quick taps send one request, under the loading indicator', async () => {
    const { app, model, sent } = open()
    await flush()
    app.platform.http.reply(reserveLot.path, { body: { status: 1, msg: '预约成功' } })
    // Holding the replies keeps the first reservation in flight while the second tap arrives.
    app.platform.http.hold()
    const first = model.tapStatus(lot(1) as never)
    const second = model.tapStatus(lot(1) as never)
    // The second tap resolves although replies are held, since it gives up at the lock. The first
    // can be awaited only after release, otherwise the test would wait for ever.
    await second
    expect(app.platform.loading.shown).toBe(true)
    expect(model.state.loading).toBe(true)
    app.platform.http.release()
    await first
    expect(sent(reserveLot.path)).toHaveLength(1)
    expect(model.state.loading).toBe(false)
  })

  // A refusal shows the server's own text, whereas the timeout and the 502 add no toast to the
  // page's list. In all three cases the lots are not reloaded.
  it.each<[string, ScriptedReply, string[]]>([
    [
      'a refusal',
      { body: { status: 0, msg: '今日预约已结束，请预约明天' } },
      ['今日预约已结束，请预约明天'],
    ],
    ['a lost network', { failed: 'timeout' }, []],
    ['an HTTP error', { status: 502, text: 'bad gateway' }, []],
  ])('%s releases the lock and the indicator and keeps the list', async (_, reply, said) => {
    const { app, model, sent, toasts } = open()
    await flush()
    app.platform.http.reply(reserveLot.path, reply)
    await model.tapStatus(lot(1) as never)
    expect(toasts()).toEqual(said)
    expect(model.state.loading).toBe(false)
    expect(app.platform.loading.shown).toBe(false)
    expect(sent(wholesaleLots.path)).toHaveLength(1)
    // Tapping again proves the lock is really free: a second request goes out, which a flag left
    // set would have swallowed.
    await model.tapStatus(lot(1) as never)
    expect(sent(reserveLot.path)).toHaveLength(2)
  })

  it('a place already held (-2) leads to the orders; as that page is missing, the page stays usable', async () => {
    const { app, model, opened, top } = open()
    await flush()
    app.platform.http.reply(reserveLot.path, { body: { status: -2, msg: '您已预约该场次' } })
    await model.tapStatus(lot(1) as never)
    // The call is checked on the spy and the result on the stack: opening was tried, yet the
    // wholesale page is still on top and unlocked.
    expect(opened).toHaveBeenCalledWith(ORDER_PAGE)
    expect(top()).toBe(PIFA)
    expect(model.state.loading).toBe(false)
  })

  it.each([
    ['signed out', null],
    ['barred', { user_id: 7, token: 't', is_dis: 2 }],
  ])('a member %s who taps goes to the personal centre, nothing sent', async (_, member) => {
    const page = open()
    await flush()
    // The member changes after the page has opened, because opening it signed out or barred would
    // already send the visitor away. The tap must therefore look at the login state afresh. Here
    // is_dis is 2 and earlier it was 1; both bar the member.
    page.app.services.login.logout()
    if (member) page.app.services.login.login(member)
    await page.model.tapStatus(lot(1) as never)
    expect(page.top()).toBe('pages/user/user')
    expect(page.sent(reserveLot.path)).toEqual([])
  })
})

describe('the one-click reservation', () => {
  it('on success reloads, takes the fresh member record and tries the orders 2000 ms later', async () => {
    const { app, model, opened, sent, toasts } = open()
    await flush()
    const users = { user_id: 7, token: 'tok-7', nickname: '林晓雨' }
    app.platform.http.reply(reserveAllLots.path, {
      body: { status: 1, msg: '一键预约成功，共2个场次', users },
    })
    await model.reserveAll()
    expect(sent(reserveAllLots.path)).toEqual([{}])
    expect(toasts()).toEqual(['一键预约成功，共2个场次'])
    expect(sent(wholesaleLots.path)).toHaveLength(2)
    expect(app.services.login.userInfo.nickname).toBe('林晓雨')
    // The orders are tried exactly 2000 ms after success, leaving the toast time to be read; at
    // 1999 ms nothing has been opened.
    app.platform.clock.advance(1999)
    expect(opened).not.toHaveBeenCalled()
    app.platform.clock.advance(1)
    expect(opened).toHaveBeenCalledWith(ORDER_PAGE)
  })

  it('all held already (-2): the orders 2000 ms later, the record and the list as they were', async () => {
    const { app, model, opened, sent } = open()
    await flush()
    app.platform.http.reply(reserveAllLots.path, {
      body: { status: -2, msg: '已全部预约', users: { user_id: 9 } },
    })
    await model.reserveAll()
    // The reply carries a record for user 9 on purpose. With status -2 it must be ignored, so
    // member 7 stays signed in.
    expect(app.services.login.userInfo.user_id).toBe(7)
    expect(sent(wholesaleLots.path)).toHaveLength(1)
    app.platform.clock.advance(2000)
    expect(opened).toHaveBeenCalledWith(ORDER_PAGE)
  })
})

describe('the bottom bar', () => {
  it.each([
    ['orders', 'goOrders', ORDER_PAGE],
    ['earnings', 'goEarnings', EARNINGS_PAGE],
  ] as const)(
    '%s: the page is missing, so the lock goes at once and reserving still works',
    async (_, entry, path) => {
      const { app, model, opened, sent, toasts } = open()
      await flush()
      // The entry names are literal types thanks to the const assertion on the table, which lets
      // the model be called by key here.
      model[entry]()
      expect(opened).toHaveBeenCalledWith(path)
      expect(toasts()).toEqual(['正在开发中...'])
      expect(model.state.loading).toBe(false)
      // The bar and the reservation share the loading flag, so a lock left behind by a failed
      // navigation would block this tap.
      app.platform.http.reply(reserveLot.path, { body: { status: 1, msg: '预约成功' } })
      await model.tapStatus(lot(1) as never)
      expect(sent(reserveLot.path)).toHaveLength(1)
    },
  )

  it('home switches to the home tab', async () => {
    const { model, top } = open()
    await flush()
    model.goHome()
    expect(top()).toBe('pages/index/index')
  })

  it('signed out, every entry leads to the personal centre', async () => {
    const page = open()
    await flush()
    page.app.services.login.logout()
    page.model.goOrders()
    // The personal centre is reached without going through the spied call, so no attempt at the
    // orders page is recorded.
    expect(page.opened).not.toHaveBeenCalled()
    expect(page.top()).toBe('pages/user/user')
  })

  it('while a reservation is under way the bar does nothing; the lock lapses after 2000 ms otherwise', async () => {
    const { app, model, opened } = open()
    await flush()
    app.platform.http.reply(reserveLot.path, { body: { status: 1, msg: '预约成功' } })
    app.platform.http.hold()
    // Left unawaited so that the reservation still holds the lock when the bar is tapped on the
    // next line.
    const tap = model.tapStatus(lot(1) as never)
    model.goOrders()
    expect(opened).not.toHaveBeenCalled()
    app.platform.http.release()
    await tap

    // a navigation that went somewhere: the lock lapses after the guard's time
    opened.mockReturnValue(true)
    // With the mocked result nothing really navigates, so the model can still be watched. The lock
    // stays on for 2000 ms to absorb further taps, where a navigation that failed frees it at
    // once.
    model.goOrders()
    expect(model.state.loading).toBe(true)
    app.platform.clock.advance(2000)
    expect(model.state.loading).toBe(false)
  })
})
