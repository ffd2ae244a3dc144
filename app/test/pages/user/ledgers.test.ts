import { describe, expect, it } from 'vitest'
import { exchangeGreenPoints } from '@/endpoints/chuangtou-pifaadmin-jys'
import { exchangeFigures } from '@/endpoints/chuangtou-pifaindex-jys'
import { memberIndex } from '@/endpoints/mobile-userapp-centre'
import { ledger } from '@/endpoints/mobile-userapp-wallet'
import account from '@/pages/user/account'
import fenhong from '@/pages/user/fenhong'
import { toneOf } from '@/pages/user/ledger'
import points from '@/pages/user/points'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const member = { user_id: 7, token: 'tok-7', user_money: '100.00' }
/**
 * The given fields are spread last, so a caller can replace the empty msg.
 */
const ok = (fields: Record<string, unknown>): ScriptedReply => ({
  body: { status: 1, msg: '', ...fields },
})
const entry = (id: number, money = '1.00') => ({
  log_id: id,
  money,
  addtime: 1766400000,
  desc: `第${id}笔`,
})
/** A page of the asset page's list, by the ids on it. */
const listPage = (ids: number[], totalPage: number) =>
  ok({ list: ids.map((id) => entry(id)), curPageLen: ids.length, totalPage })

function signedInApp() {
  const app = createTestApp()
  app.services.login.login(member)
  app.services.navigator.start('pages/user/user')
  app.platform.http.reply(exchangeFigures.path, ok({ list: { money: '150.00', price: '568.30' } }))
  const sent = (path: string) => app.platform.http.sent(path).map((r) => r.data)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  return { app, sent, toasts }
}

/**
 * No ledger reply is scripted when the page opens here, so tests that need rows queue theirs
 * afterwards and call reload themselves.
 */
async function assetPage(url = 'pages/user/account') {
  const shop = signedInApp()
  const { model } = openPage(shop.app, url, account)
  await flush()
  return { ...shop, page: model, state: model.state, list: model.list }
}

describe('the asset page', () => {
  it('opened without a type lists green points, nine a page, with the day’s figures', async () => {
    const shop = signedInApp()
    shop.app.platform.http.reply(ledger.path, listPage([9, 8], 1))
    const { model } = openPage(shop.app, 'pages/user/account', account)
    await flush()
    expect(model.state.title).toBe('绿色积分')
    // A url without a type falls back to user_money, and the page size of 9 goes out with the
    // request.
    expect(shop.sent(ledger.path)).toEqual([
      { type: 'user_money', p: 1, token: 'tok-7', pageSize: 9 },
    ])
    expect(model.state.jys).toEqual({ money: '150.00', price: '568.30' })
    expect(model.list.state.list.map((e) => e.desc)).toEqual(['第9笔', '第8笔'])
  })

  it('never shows a movement twice when new ones push the pages down', async () => {
    const { app, list } = await assetPage('pages/user/account?type=fh_frozen')
    // Movement 18 ends page 1 and, pushed down by a newer one, starts page 2 as well. Joining the
    // pages by log_id keeps it once: 20, 19, 18, 17.
    app.platform.http
      .reply(ledger.path, listPage([20, 19, 18], 2))
      .reply(ledger.path, listPage([18, 17], 2))
    await list.reload()
    await list.loadNext()
    expect(list.state.list.map((e) => e.log_id)).toEqual(['20', '19', '18', '17'])
  })

  it('a tap on another cell drops the reply of the ledger it leaves', async () => {
    const { app, page, state, list, sent } = await assetPage()
    // The body depends on the type in the request, so each held request gets the rows of its own
    // ledger whichever is released first.
    app.platform.http.reply(ledger.path, (request) =>
      request.data?.type === 'fr_money' ? listPage([5], 1) : listPage([1, 2], 1),
    )
    app.platform.http.hold()
    void list.reload()
    page.showLedger('fr_money')
    expect(state.title).toBe('股权值')
    // Index 1 is the request for the new ledger. The older one follows afterwards, and its rows 1
    // and 2 must not overwrite row 5.
    app.platform.http.release(1)
    await flush()
    app.platform.http.release(0)
    await flush()
    expect(list.state.list.map((e) => e.log_id)).toEqual(['5'])
    expect(sent(ledger.path).at(-1)).toMatchObject({ type: 'fr_money', p: 1 })
  })

  // Two messages are kept apart: empty or blank input asks for an amount, while zero, a negative
  // or text asks for a correct one. Blanks count as empty, and '0.00' is judged by its value.
  it.each([
    ['nothing', '', '请输入绿色积分数量'],
    ['blanks', '  ', '请输入绿色积分数量'],
    ['zero', '0', '请正确输入绿色积分数量'],
    ['zero with decimals', '0.00', '请正确输入绿色积分数量'],
    ['a negative amount', '-0.01', '请正确输入绿色积分数量'],
    ['text that is no number', 'abc', '请正确输入绿色积分数量'],
  ])('refuses %s before sending an exchange', async (_case, money, said) => {
    const { page, state, sent, toasts } = await assetPage()
    page.openExchange()
    state.money = money
    await page.confirmExchange()
    expect(toasts()).toEqual([said])
    expect(sent(exchangeGreenPoints.path)).toEqual([])
    expect(state.loading).toBe(false)
  })

  it('sends one exchange for two quick taps, then takes the record, closes and reloads', async () => {
    const { app, page, state, sent, toasts } = await assetPage()
    app.platform.http.reply(
      exchangeGreenPoints.path,
      ok({ msg: '转入成功', users: { ...member, user_money: '99.99' } }),
    )
    page.openExchange()
    page.choose(3)
    state.money = '0.01'
    app.platform.http.hold()
    const first = page.confirmExchange()
    void page.confirmExchange()
    expect(app.platform.http.heldCount()).toBe(1)
    app.platform.http.release()
    await first
    expect(sent(exchangeGreenPoints.path)).toEqual([
      { num: '0.01', type: 3, mobile: '', token: 'tok-7', request_id: expect.any(String) },
    ])
    expect(toasts()).toEqual(['转入成功'])
    expect(app.services.login.userInfo.user_money).toBe('99.99')
    expect(page.specClass.state).toBe('hide')
    expect(state.money).toBe('')
    expect(app.platform.http.heldCount()).toBe(1) // the list's page 1 again
  })

  it('after a lost exchange frees the button and asks for the balances before a retry', async () => {
    const { app, page, state, sent } = await assetPage()
    app.platform.http.reply(exchangeGreenPoints.path, { failed: 'network' })
    app.platform.http.reply(memberIndex.path, ok({ user: { ...member, user_money: '90.00' } }))
    page.openExchange()
    state.money = '10'
    await page.confirmExchange()
    expect(state).toMatchObject({ loading: false, money: '10' })
    expect(sent(memberIndex.path)).toEqual([{ token: 'tok-7' }])
    expect(app.services.login.userInfo.user_money).toBe('90.00')

    // the retry of the same filling carries the same request id; a changed one a new id
    await page.confirmExchange()
    state.money = '11'
    await page.confirmExchange()
    const ids = sent(exchangeGreenPoints.path).map(
      (data) => (data as { request_id: string }).request_id,
    )
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).not.toBe(ids[0])
  })
})

describe('the earnings and consumption ledgers', () => {
  // These two pages read account, pages and change_time, where the asset page reads list,
  // totalPage and addtime. The name of the amount field can be chosen by the caller.
  const accountPage = (ids: number[], pages: number, field = 'user_money') =>
    ok({
      account: ids.map((id) => ({ log_id: id, [field]: '2.00', change_time: 1, desc: '' })),
      pages,
    })

  it.each([
    ['earnings', 'pages/user/fenhong?type=user_fenhong', fenhong, { type: 'user_fenhong' }],
    ['consumption points', 'pages/user/points?type=pay_points', points, { type: 'pay_points' }],
    ['consumption points, named by no opener,', 'pages/user/points', points, { type: 'user_tz' }],
  ])('the %s ledger passes its type on as it came', async (_case, url, factory, type) => {
    const { app, sent } = signedInApp()
    app.platform.http.reply(ledger.path, accountPage([1], 1))
    openPage(app, url, factory)
    await flush()
    expect(sent(ledger.path)).toEqual([{ ...type, p: 1, token: 'tok-7' }])
  })

  it('loads at the first showing only, pages at the bottom, and stops after the last page', async () => {
    const { app, sent } = signedInApp()
    app.platform.http
      .reply(ledger.path, accountPage([6, 5, 4], 2))
      .reply(ledger.path, accountPage([4, 3], 2))
    const { model } = openPage(app, 'pages/user/points?type=pay_points', points)
    await flush()
    const entry = app.services.navigator.top()!
    // Hiding and showing stands for leaving the page and coming back. A second load at this point
    // would add another 1 to the page numbers checked at the end.
    entry.hide()
    entry.show()
    model.onReachBottom()
    await flush()
    expect(model.state.list.map((e) => e.log_id)).toEqual(['6', '5', '4', '3'])
    expect(model.state.loadingType).toBe('nomore')
    // Page 2 of 2 is in, so neither this bottom nor the next showing may send anything. Only pages
    // 1 and 2 were ever asked for.
    model.onReachBottom()
    entry.hide()
    entry.show()
    await flush()
    expect(sent(ledger.path).map((f) => f?.p)).toEqual([1, 2])
  })
})

describe('how an amount reads', () => {
  // Zero has no tone in any spelling, '-0' included, and neither has an empty amount. The tiny and
  // the 17-digit amounts show that no size is rounded away to zero or rejected.
  it.each([
    ['0.01', 'credit'],
    ['-0.01', 'debit'],
    ['0.00', null],
    ['-0', null],
    ['', null],
    ['0.000001', 'credit'],
    ['99999999999999999.99', 'credit'],
  ])('%s reads as %s', (amount, tone) => {
    expect(toneOf(amount)).toBe(tone)
  })
})
