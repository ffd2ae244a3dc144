/*
 * Runs two coupon pages through one shared set of tab tests, then checks what is particular to
 * each. The shared helper takes a description of the page, with its path, factory, list endpoint
 * and the name of its filter field, signs a member in and opens it. Opening sends the first list
 * request, so tests flush before reading cards. Holding the fake network lets a test choose the
 * order in which replies arrive or keep a claim pending. The later groups cover the status looks
 * of one page and claiming on the other.
 */
import { describe, expect, it } from 'vitest'
import { claimCoupon, couponCentre, type CentreCoupon } from '@/endpoints/mobile-activityapp'
import { myCoupons } from '@/endpoints/mobile-userapp-coupons'
import coupon from '@/pages/user/coupon'
import couponlist, { centreStatus } from '@/pages/user/couponlist'
import type { PageModel } from '@/nav/navigator'
import type { PageFactory } from '@/nav/page-context'
import type { HttpRequest } from '@/platform/types'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const card = (id: number, extra: object = {}) => ({
  id,
  name: `券${id}`,
  money: '10.00',
  condition: '99.00',
  use_end_time: 1798732800,
  send_num: 3,
  createnum: 10,
  isget: 0,
  ...extra,
})

/** Each tab answers its own cards: tab n holds coupons n*10+1 and n*10+2. */
const byTab =
  (filter: string) =>
  (request: HttpRequest): ScriptedReply => {
    // The first request carries no filter, so it counts as tab 0 and gets cards 1 and 2. Tab 2
    // gets 21 and 22, which lets an id tell which tab a card came from.
    const tab = Number((request.data as Record<string, unknown>)[filter] ?? 0)
    return { body: [card(tab * 10 + 1), card(tab * 10 + 2)] }
  }

const MINE = { path: 'pages/user/coupon', factory: coupon, list: myCoupons.path, filter: 'type' }
const CENTRE = {
  path: 'pages/user/couponlist',
  factory: couponlist,
  list: couponCentre.path,
  filter: 'atype',
}

function open<M extends PageModel & { state: { couponlist: { id: string }[] } }>(
  page: { path: string; factory: PageFactory<M>; list: string; filter: string },
  ...replies: ScriptedReply[]
) {
  const app = createTestApp()
  app.services.login.login({ user_id: 5, token: 'tok-5' })
  // Without explicit replies, each list request is answered according to its own filter, however
  // often the tab changes. Explicit replies are used up in order instead.
  if (replies.length === 0) app.platform.http.reply(page.list, byTab(page.filter))
  for (const reply of replies) app.platform.http.reply(page.list, reply)
  app.services.navigator.start('pages/user/user')
  const { model } = openPage(app, page.path, page.factory)
  const sent = () => app.platform.http.sent(page.list).map((r) => r.data)
  const ids = () => model.state.couponlist.map((c) => Number(c.id))
  return { app, model, sent, ids }
}

interface TabsPage {
  path: string
  factory: PageFactory<ReturnType<typeof coupon> | ReturnType<typeof couponlist>>
  list: string
  filter: string
}
const BOTH: [string, TabsPage][] = [
  ['mine', MINE],
  ['centre', CENTRE],
]

describe.each(BOTH)('the coupon tabs (%s)', (_, which) => {
  const { filter } = which

  it('asks first without a filter, then with the tab; shown again, asks nothing', async () => {
    const { app, model, sent, ids } = open(which)
    await flush()
    expect([ids(), model.state.loadingType]).toEqual([[1, 2], 'nomore'])
    model.switchTab(2)
    await flush()
    // Opening another page and coming back shows this one again. The two requests expected below,
    // one from opening and one from the tab change, prove that the return sends none.
    app.services.navigator.open('pages/set/set')
    app.services.navigator.back()
    await flush()
    expect(sent()).toEqual([
      { p: 1, token: 'tok-5' },
      { p: 1, token: 'tok-5', [filter]: 2 },
    ])
    expect([ids(), model.state.type]).toEqual([[21, 22], 2])
  })

  it('empties the list at a tab change and drops replies of tabs already left', async () => {
    const { app, model, ids } = open(which)
    await flush()
    // Holding starts before the tab changes, so both requests wait. Releasing index 1 delivers tab
    // 2 first; the reply of tab 1 then arrives late and must not replace cards 21 and 22.
    app.platform.http.hold()
    model.switchTab(1)
    expect(ids()).toEqual([])
    model.switchTab(2)
    app.platform.http.release(1)
    await flush()
    app.platform.http.release(0)
    await flush()
    expect([ids(), model.state.type, model.state.tabCurrentIndex]).toEqual([[21, 22], 2, 2])
  })

  it.each<[string, unknown]>([
    ['an envelope', { status: -101, msg: '请先登录' }],
    ['null', null],
    ['a list with junk in it', [null, 7, 'x', card(4)]],
  ])('reads %s as a list of coupons, never a crash', async (_, body) => {
    const { model, ids } = open(which, { body })
    await flush()
    // Of the mixed array only card 4 is a usable coupon; null, 7 and 'x' are left out. The two
    // bodies that are no array give an empty list, and the footer ends up at 'nomore' in all three
    // cases.
    expect([ids(), model.state.loadingType]).toEqual([Array.isArray(body) ? [4] : [], 'nomore'])
  })

  it('a lost reply leaves the footer ready, and the same tab is asked again', async () => {
    const { model, sent, ids } = open(which, { failed: 'network' }, { body: [card(1)] })
    await flush()
    // An empty list alone does not tell a lost reply from a tab without coupons. The footer does:
    // it stays at 'more' after a failure, and the retry then sends a second request.
    expect([ids(), model.state.loadingType]).toEqual([[], 'more'])
    model.retry()
    await flush()
    expect([sent().length, ids(), model.state.loadingType]).toEqual([2, [1], 'nomore'])
  })
})

describe('my coupons', () => {
  it('shows each tab with its status: unused in the normal look, the others spent', async () => {
    const { model } = open(MINE)
    await flush()
    // The page opens on the unused tab, so its look is taken before the loop switches to tabs 1
    // and 2.
    const looks = [[model.statusText(), model.spent()]]
    for (const tab of [1, 2]) {
      model.switchTab(tab)
      await flush()
      looks.push([model.statusText(), model.spent()])
    }
    expect(looks).toEqual([
      ['未使用', false],
      ['已使用', true],
      ['已过期', true],
    ])
  })
})

describe('the coupon centre', () => {
  // The count decides before the held flag: 10 sent of 10 created is 'gone' even with isget 1. At
  // 9 of 10 one is left, and only then does isget choose between 'held' and 'open'.
  it.each<[string, Partial<CentreCoupon>, string]>([
    ['none left though held', { send_num: 10, createnum: 10, isget: 1 }, 'gone'],
    ['none left', { send_num: 10, createnum: 10, isget: 0 }, 'gone'],
    ['held', { send_num: 9, createnum: 10, isget: 1 }, 'held'],
    ['open', { send_num: 9, createnum: 10, isget: 0 }, 'open'],
  ])('a card %s shows %s', (_, fields, expected) => {
    expect(centreStatus({ ...card(1), ...fields, id: '1' })).toBe(expected)
  })

  function claiming(...answers: ScriptedReply[]) {
    const page = open(CENTRE)
    for (const answer of answers) page.app.platform.http.reply(claimCoupon.path, answer)
    const claims = () => page.app.platform.http.sent(claimCoupon.path).map((r) => r.data)
    const toasts = () => page.app.platform.toasts.map((t) => t.title)
    return { ...page, claims, toasts }
  }

  it('claims once per tap and turns the card to held at once, without reloading', async () => {
    const { app, model, sent, claims, toasts } = claiming({
      body: { status: 1, msg: '领取成功' },
    })
    await flush()
    app.platform.http.hold()
    // The same reference is read again after the claim, so the test passes only if the card itself
    // changes in the list already loaded.
    const first = model.state.couponlist[0]
    void model.claim(first)
    // The first claim is still held at this point, so a second tap on the card must be ignored
    // rather than queued.
    void model.claim(first)
    app.platform.http.release()
    await flush()
    expect(claims()).toEqual([{ p: 1, token: 'tok-5', coupon_id: '1' }])
    expect([centreStatus(first), toasts(), sent().length]).toEqual(['held', ['领取成功'], 1])
  })

  it('a refusal keeps the button and frees it for another tap; claims name the tab', async () => {
    const { model, claims, toasts } = claiming(
      { body: { status: 0, msg: '优惠券已抢完' } },
      { failed: 'network' },
    )
    await flush()
    model.switchTab(1)
    await flush()
    const first = model.state.couponlist[0]
    await model.claim(first)
    // The first claim was refused, so the card is free again and this call does send. Its reply is
    // lost, which adds no toast and leaves the card 'open'.
    await model.claim(first)
    // On tab 1 the claim carries the filter as well, unlike the claim on the first tab above. The
    // id 11 is the first card of tab 1, 1 × 10 + 1, sent as a string.
    expect(claims()).toEqual([
      { p: 1, token: 'tok-5', atype: 1, coupon_id: '11' },
      { p: 1, token: 'tok-5', atype: 1, coupon_id: '11' },
    ])
    expect([centreStatus(first), toasts()]).toEqual(['open', ['优惠券已抢完']])
  })
})
