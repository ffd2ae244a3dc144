/*
 * Drives the recharge page and its success page on a scripted platform, checking what is posted,
 * what the member is told and which pages are on the stack. A test queues the server's reply
 * first, then taps, then reads back the recorded requests, payment calls, toasts and dialogs. One
 * recharge moves in a fixed order: the chosen amount goes out in an order request, the reply is
 * handed to the payment service, and the outcome decides between the success page and a message.
 * The success page starts from the stored member and takes over the fetched record if it passes as
 * one.
 */
import { describe, expect, it } from 'vitest'
import { memberRecord } from '@/endpoints/appapi-tanjifen-users'
import { alipayRechargeOrder, wechatRechargeOrder } from '@/endpoints/mobile-payli-recharge'
import chongzhi, { OWN_AMOUNT } from '@/pages/login/chongzhi'
import czSuccess, { RECHARGE_DETAILS } from '@/pages/money/czSuccess'
import { PAGE_TABLE } from '@/nav/pages'
import type { PaymentOutcome } from '@/platform/types'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'
import { MEMBER, memberOn, SETTINGS_PAGE } from '../account/member-page'

const PAGE = 'pages/login/chongzhi'
const SUCCESS = 'pages/money/czSuccess'
/**
 * The Alipay tests answer with this object too, so its `method: 'wxpay'` shows there that the
 * member's choice picks the payment service, not the reply.
 */
const ORDER_INFO = {
  status: 1,
  msg: '',
  method: 'wxpay',
  out_trade_no: 'VP1',
  amount: '700.00',
  cashier_url: '/sandbox/cashier?x=1',
}

function open() {
  const page = memberOn(PAGE, chongzhi)
  const { platform } = page.app
  return {
    ...page,
    // A function, so each call reads what has been recorded by then; a plain array built here
    // would stay empty.
    payments: () => platform.paymentCalls.map((c) => ({ kind: c.kind, info: c.info })),
    dialogs: () => platform.modals.map((m) => ({ content: m.content, showCancel: m.showCancel })),
    moneySent: (path: string) => page.http.sent(path).map((r) => r.data),
  }
}

describe('choosing what to recharge', () => {
  // Nothing is chosen before the tap, which pins the starting state: 700.00 and WeChat Pay.
  it('a tap at once recharges 700.00 with WeChat Pay, handing the whole reply to it', async () => {
    const page = open()
    page.http.reply(wechatRechargeOrder.path, { body: ORDER_INFO })
    await page.tap(page.model.recharge)
    expect(page.moneySent(wechatRechargeOrder.path)).toEqual([
      { token: 'tok-7', money: '700.00', paytype: 'wxpay' },
    ])
    expect(page.payments()).toEqual([{ kind: 'wechatApp', info: ORDER_INFO }])
  })

  it('"自定义" shows an empty field, and an empty field sends an empty amount', async () => {
    const page = open()
    page.model.chooseAmount(OWN_AMOUNT)
    expect(page.model.state).toMatchObject({ xuan: OWN_AMOUNT, zdyclass: true, moneyvalue: '' })
    // The page does not check the amount itself. The empty string goes to the server, and its
    // status -1 is what stops the flow.
    page.http.reply(wechatRechargeOrder.path, { body: { status: -1, msg: '请输入正确的充值金额' } })
    await page.tap(page.model.recharge)
    expect(page.moneySent(wechatRechargeOrder.path)).toEqual([
      { token: 'tok-7', money: '', paytype: 'wxpay' },
    ])
    // the server's refusal is told before any payment service starts
    expect(page.toasts()).toEqual(['请输入正确的充值金额'])
    expect(page.payments()).toEqual([])
  })

  it('a fixed amount after "自定义" hides the field and is sent, by Alipay when chosen', async () => {
    const page = open()
    page.model.chooseAmount(OWN_AMOUNT)
    // A typed amount that must not survive the next choice: picking 2 overwrites '88' with
    // '6300.00'.
    page.model.state.moneyvalue = '88'
    page.model.chooseAmount(2)
    page.model.chooseService(2)
    expect(page.model.state).toMatchObject({ xuan: 2, zdyclass: false, moneyvalue: '6300.00' })
    page.http.reply(alipayRechargeOrder.path, { body: ORDER_INFO })
    await page.tap(page.model.recharge)
    expect(page.moneySent(alipayRechargeOrder.path)).toEqual([
      { token: 'tok-7', money: '6300.00', paytype: 'alipay' },
    ])
    expect(page.payments().map((p) => p.kind)).toEqual(['alipay'])
  })
})

describe('"充值"', () => {
  it('two quick taps start one recharge; the button is free once the payment service runs', async () => {
    const page = open()
    // Holding the reply keeps the first recharge pending, so the second tap meets a busy page.
    page.http.hold()
    page.http.reply(wechatRechargeOrder.path, { body: ORDER_INFO })
    // With no outcome scripted, the button being free at the end cannot be owed to a finished
    // payment.
    page.app.platform.paymentOutcome = null
    // Not awaited, because the held reply is released further down and awaiting here would never
    // end.
    void page.model.recharge()
    void page.model.recharge()
    // Checked before anything is awaited, so the busy flag has to be set synchronously; otherwise
    // the second tap could slip in.
    expect(page.model.state.isRotate).toBe(true)
    page.http.release()
    await flush()
    expect(page.http.sent(wechatRechargeOrder.path)).toHaveLength(1)
    expect(page.payments()).toHaveLength(1)
    expect(page.model.state.isRotate).toBe(false)
  })

  // The last column lists the dialogs expected from the page. In the first row the body says
  // status 1, yet HTTP 500 wins and no payment starts.
  it.each<[string, ScriptedReply, string[]]>([
    [
      'an HTTP error with an envelope',
      { status: 500, body: { status: 1, msg: '' } },
      ['获得订单信息失败'],
    ],
    ['an HTTP error without one', { status: 502, text: 'Bad Gateway' }, ['获得订单信息失败']],
    ['a lost network', { failed: 'network' }, []],
    ['a timeout', { failed: 'timeout' }, []],
  ])('%s starts no payment and frees the button', async (_case, reply, dialogs) => {
    const page = open()
    page.http.reply(wechatRechargeOrder.path, reply)
    await page.tap(page.model.recharge)
    expect(page.payments()).toEqual([])
    expect(page.model.state.isRotate).toBe(false)
    // An empty list maps to an empty list, so the network and timeout rows also prove that no
    // dialog appears.
    expect(page.dialogs()).toEqual(dialogs.map((content) => ({ content, showCancel: false })))
    expect(page.top()).toBe(PAGE)
  })

  it('a paid recharge replaces the page with the success page', async () => {
    const page = open()
    page.http.reply(wechatRechargeOrder.path, { body: ORDER_INFO })
    const paths = () => page.app.services.navigator.stack.map((e) => e.path)
    // Taken before the tap. Comparing with these entries plus the success page shows that the
    // recharge page was replaced, so going back does not return to it.
    const below = paths().slice(0, -1)
    await page.tap(page.model.recharge)
    expect(paths()).toEqual([...below, SUCCESS])
  })

  // Service 1 is WeChat Pay and 2 is Alipay. WeChat Pay reports in a dialog that includes the
  // reason, while Alipay shows one fixed toast for both failing and cancelling.
  it.each<[string, number, PaymentOutcome, { dialog?: string; toast?: string }]>([
    [
      'WeChat Pay failing',
      1,
      { type: 'failed', reason: '余额不足' },
      { dialog: '支付失败,原因为: 余额不足' },
    ],
    ['WeChat Pay cancelled', 1, { type: 'cancelled' }, { dialog: '支付失败,原因为: 用户取消支付' }],
    ['Alipay failing', 2, { type: 'failed', reason: '余额不足' }, { toast: '支付失败' }],
    ['Alipay cancelled', 2, { type: 'cancelled' }, { toast: '支付失败' }],
  ])('%s is told and the page stays', async (_case, service, outcome, told) => {
    const page = open()
    page.model.chooseService(service)
    page.http.reply(service === 1 ? wechatRechargeOrder.path : alipayRechargeOrder.path, {
      body: ORDER_INFO,
    })
    page.app.platform.paymentOutcome = outcome
    await page.tap(page.model.recharge)
    // A row without a `dialog` expects none, and the toast check below works the same way, so each
    // row also proves the other channel silent.
    expect(page.dialogs()).toEqual(told.dialog ? [{ content: told.dialog, showCancel: false }] : [])
    expect(page.toasts()).toEqual(told.toast ? [told.toast] : [])
    expect(page.top()).toBe(PAGE)
    expect(page.model.state.isRotate).toBe(false)
  })
})

describe('the recharge-success page', () => {
  // The stored balance of 1288.50 differs from the fetched ones, so the balance tells which record
  // is in use. The reply is queued before the page opens because loading sends the request.
  function success(reply: ScriptedReply) {
    const app = createTestApp()
    app.services.login.login({ ...MEMBER, user_gw: '1288.50' })
    app.services.navigator.start(SETTINGS_PAGE)
    app.platform.http.reply(memberRecord.path, reply)
    const { model } = openPage(app, SUCCESS, czSuccess)
    return { app, model }
  }

  // The stored 1288.50 stays unless the HTTP call succeeds, the status is 1 and the record has a
  // member id. The refusal and the HTTP error both carry a full member, so checking for `users`
  // alone would not be enough.
  it.each<[string, ScriptedReply, string]>([
    ['a real record', { body: { status: 1, users: { ...MEMBER, user_gw: '1988.50' } } }, '1988.50'],
    ['no record', { body: { status: 1, msg: '' } }, '1288.50'],
    ['a record without a member id', { body: { status: 1, users: { user_gw: '9' } } }, '1288.50'],
    ['a refusal', { body: { status: -101, msg: '请先登录', users: MEMBER } }, '1288.50'],
    ['an HTTP error', { status: 500, body: { status: 1, users: MEMBER } }, '1288.50'],
  ])('on load takes %s only when it is a member record', async (_case, reply, money) => {
    const { app, model } = success(reply)
    await flush()
    const [sent] = app.platform.http.sent(memberRecord.path)
    expect(sent.data).toEqual({ token: 'tok-7' })
    // Holds for the -101 row as well: a refused refresh does not sign the member out.
    expect(app.services.login.hasLogin).toBe(true)
    expect(app.services.login.userInfo).toMatchObject({ user_id: 7, user_gw: money })
    expect(model.prepaid()).toBe(money)
  })

  it('"查看明细" leaves the page as it is; "返回首页" switches to the home tab', async () => {
    const { app, model } = success({ body: { status: 1, users: MEMBER } })
    await flush()
    const { navigator } = app.services
    // A copy, since comparing a live array with itself would pass whatever the tap did.
    const before = [...navigator.stack]
    model.viewDetails()
    expect(navigator.stack).toEqual(before)
    // Ties the unchanged stack to the page table: once this path gets an entry, this line fails
    // and the expectation above needs another look.
    expect(PAGE_TABLE.map((p) => p.path)).not.toContain(RECHARGE_DETAILS)
    model.goHome()
    expect(navigator.stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })
})
