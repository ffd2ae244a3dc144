/*
 * Drives the page model of the carbon-credit holdings with scripted server replies and a clock
 * that the test moves. Each test goes through open(), which scripts the first page and a member
 * refresh, logs the member in and opens the page, then scripts the replies its own steps need. The
 * tests then compare four traces of a step: the requests sent, the toasts, the member record and
 * the model state. They fix that one claim runs at a time, that a good answer brings the new
 * record and a reload, and that a lost reply frees the page and keeps a retry possible.
 */
import { describe, expect, it } from 'vitest'
import {
  claimCommission,
  claimWage,
  exchangeCommission,
  exchangeProducts,
  holdings,
  type Holding,
} from '@/endpoints/appapi-tanjifen'
import { memberIndex as memberRefresh } from '@/endpoints/mobile-userapp-centre'
import userinfo from '@/pages/userinfo/userinfo'
import { flush } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'
import { MEMBER, SETTINGS_PAGE } from '../account/member-page'

const URL = 'pages/userinfo/userinfo'

/**
 * Numbers and money strings as the server sends them. The overrides are typed unknown so that a
 * test can also send a value of another type than Holding has.
 */
const card = (cid: number, fields: Partial<Record<keyof Holding, unknown>> = {}) => ({
  cid,
  vip: 2,
  v2: 0,
  no1: `C00${cid}`,
  order_sn: '',
  datatime: 1766400000,
  min_money: '388.00',
  min: 1,
  frozen_money: '1399.00',
  frozen: 1,
  ...fields,
})

const page1 = {
  body: { status: 1, list: [card(4), card(3, { min: 2 })], curPageLen: 2, totalPage: 1 },
}
const products = (...ids: number[]) => ({
  body: { status: 1, list: ids.map((id) => ({ goods_id: id, goods_name: `产品${id}` })) },
})

async function open() {
  const app = createTestApp()
  app.platform.http.reply(holdings.path, page1)
  // The balance 1.00 appears in no other reply, so finding it in the record later proves that a
  // member refresh ran.
  app.platform.http.reply(memberRefresh.path, {
    body: { status: 1, user: { ...MEMBER, user_money: '1.00' } },
  })
  // Login comes before the page opens, because the first holdings request already carries the
  // member's token.
  app.services.login.login(MEMBER)
  app.services.navigator.start(SETTINGS_PAGE)
  const { model, ctx } = openPage(app, URL, userinfo)
  // Lets the first page arrive, so that a test can use cards()[0] at once.
  await flush()
  const { http, clock } = app.platform
  // Read afresh at each call, so a list replaced by a reload is seen.
  const cards = () => model.list.state.list
  const toastTimes = () => app.platform.toasts.map((t) => [t.title, t.duration])
  return { app, model, ctx, http, clock, cards, toastTimes }
}

describe('the carbon-credit page: holdings', () => {
  it('loads the member’s first ten cards of type 0', async () => {
    const { http, cards } = await open()
    expect(http.sent(holdings.path).map((r) => r.data)).toEqual([
      { type: 0, p: 1, pageSize: 10, token: 'tok-7' },
    ])
    // The cid 4 went out as a number and is the string '4' in the list, while min and frozen stay
    // numbers.
    expect(cards().map((c) => [c.cid, c.min, c.frozen])).toEqual([
      ['4', 1, 1],
      ['3', 2, 1],
    ])
  })
})

describe('the carbon-credit page: claiming a wage', () => {
  it('one claim at a time; the answer for 3 s, the new record, a quiet reload', async () => {
    const page = await open()
    page.http.reply(claimWage.path, {
      body: { status: 1, msg: '领取成功', users: { ...MEMBER, user_money: '398.00' } },
    })
    // Not awaited on purpose: the second claim has to meet the page while the first is still out.
    const first = page.model.claimWage(page.cards()[0])
    expect(page.model.state).toMatchObject({ loading: true, showLoader: true })
    await page.model.claimWage(page.cards()[0])
    await first
    await flush()
    expect(page.http.sent(claimWage.path).map((r) => r.data)).toEqual([
      { token: 'tok-7', cid: '4' },
    ])
    expect(page.toastTimes()).toEqual([['领取成功', 3000]])
    expect(page.ctx.login.userInfo.user_money).toBe('398.00')
    // One request from opening the page and one from the reload after the claim.
    expect(page.http.sent(holdings.path)).toHaveLength(2)
    expect(page.model.state).toMatchObject({ loading: false, showLoader: false })
  })

  it('a lost reply frees the page, asks for the balances again, and a new claim goes out', async () => {
    const page = await open()
    page.http.reply(claimWage.path, { failed: 'timeout' })
    await page.model.claimWage(page.cards()[0])
    expect(page.model.state).toMatchObject({ loading: false, showLoader: false })
    expect(page.toastTimes()).toEqual([])
    // A time-out does not tell whether the wage was paid, so the balance has to come from the
    // refresh (1.00), not from the claim.
    expect(page.ctx.login.userInfo.user_money).toBe('1.00')
    await page.model.claimWage(page.cards()[0])
    expect(page.http.sent(claimWage.path)).toHaveLength(2)
  })

  it('a refusal shows the server’s text and keeps the record and the list', async () => {
    const page = await open()
    page.http.reply(claimWage.path, { body: { status: 0, msg: '该笔收益已领取' } })
    await page.model.claimWage(page.cards()[0])
    expect(page.toastTimes()).toEqual([['该笔收益已领取', 3000]])
    expect(page.http.sent(holdings.path)).toHaveLength(1)
    // Still undefined, so neither the claim nor a refresh touched the record; a refresh would have
    // set 1.00.
    expect(page.ctx.login.userInfo.user_money).toBeUndefined()
  })
})

describe('the carbon-credit page: a commission and its exchange', () => {
  it('keeps the holding of the claim that went out, not of a tap ignored meanwhile', async () => {
    const page = await open()
    page.http.reply(claimCommission.path, { body: { status: 1, msg: '请选择兑换的C分与产品' } })
    page.http.reply(exchangeProducts.path, products(2, 3))
    const first = page.model.claimCommission(page.cards()[0])
    // This tap on card 3 comes while the claim for card 4 is out. If it stored its cid before
    // being turned away, the later exchange would go to the wrong holding.
    await page.model.claimCommission(page.cards()[1])
    await first
    await flush()
    expect(page.model.state.cid).toBe('4')
    expect(page.http.sent(claimCommission.path)).toHaveLength(1)
    expect(page.model.specClass.state).toBe('show')
    expect(page.model.state.cplist.map((p) => p.goods_id)).toEqual(['2', '3'])
    expect(page.toastTimes()).toEqual([['请选择兑换的C分与产品', 3000]])
  })

  // The pop-up is opened twice with product 3 chosen in between. The second offer decides: with
  // [2, 3] the choice '3' stays, with [2] it is emptied, so a product that is gone cannot be sent.
  it.each([
    ['still offered', [2, 3], '3'],
    ['no longer offered', [2], ''],
  ])('a product chosen before and %s', async (_, offered, kept) => {
    const page = await open()
    page.http.reply(claimCommission.path, { body: { status: 1, msg: '' } })
    page.http.reply(exchangeProducts.path, products(2, 3))
    page.http.reply(exchangeProducts.path, products(...offered))
    await page.model.claimCommission(page.cards()[0])
    await flush()
    page.model.chooseProduct('3')
    page.model.cancel()
    // Time stands still otherwise; this runs whatever cancel() timed within 250 ms before the next
    // claim.
    page.clock.advance(250)
    await page.model.claimCommission(page.cards()[0])
    await flush()
    expect(page.model.state.is_cp).toBe(kept)
  })

  it('"确定" without a product says so and sends nothing', async () => {
    const page = await open()
    await page.model.confirm()
    // The page's own hint stays 1.5 s, where the server's answers above stay 3 s.
    expect(page.toastTimes()).toEqual([['请选择产品', 1500]])
    expect(page.http.sent(exchangeCommission.path)).toEqual([])
  })

  it('exchanges the chosen C points and product, closes, reloads and takes the record', async () => {
    const page = await open()
    page.http.reply(claimCommission.path, { body: { status: 1, msg: '' } })
    page.http.reply(exchangeProducts.path, products(2, 3))
    page.http.reply(exchangeCommission.path, {
      body: { status: 1, msg: '兑换成功', users: { ...MEMBER, user_fenhong: '3399.00' } },
    })
    await page.model.claimCommission(page.cards()[0])
    await flush()
    page.model.chooseCoc(6995)
    page.model.chooseProduct('2')
    await page.model.confirm()
    await flush()
    // The cid '4' comes from the claim before, co and cpid from the two choices; co stays a number
    // and cpid a string.
    expect(page.http.sent(exchangeCommission.path).map((r) => r.data)).toEqual([
      { token: 'tok-7', co: 6995, cpid: '2', cid: '4' },
    ])
    expect(page.model.specClass.state).toBe('hide')
    expect(page.ctx.login.userInfo.user_fenhong).toBe('3399.00')
    expect(page.http.sent(holdings.path)).toHaveLength(2)
  })

  it('a lost exchange reply frees the page and keeps the pop-up for another try', async () => {
    const page = await open()
    page.http.reply(claimCommission.path, { body: { status: 1, msg: '' } })
    page.http.reply(exchangeProducts.path, products(2))
    page.http.reply(exchangeCommission.path, { failed: 'network' })
    await page.model.claimCommission(page.cards()[0])
    await flush()
    page.model.chooseProduct('2')
    await page.model.confirm()
    expect(page.model.state.loading).toBe(false)
    expect(page.model.specClass.state).toBe('show')
    // Opening and claiming asked for no refresh, so this single one belongs to the lost exchange.
    expect(page.http.sent(memberRefresh.path)).toHaveLength(1)
  })
})
