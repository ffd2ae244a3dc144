/*
 * Drives the payment page and the pay-on-behalf page against a fake phone, from loading the order
 * to the page the payer ends on. A test scripts the server replies, opens a page through openOn,
 * taps through the returned handle and then reads the requests, toasts, payment calls and
 * navigation stack. Replies must be scripted before the page asks; several for one path are used
 * in order and the last one repeats. Time moves through the fake clock, and flush lets pending
 * answers arrive. Besides the outcomes, the tests guard the busy flags: one payment per tap, and a
 * usable button after a failure.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRecord } from '@/common/member'
import { orderForPayment } from '@/endpoints/mobile-cartapp-pay'
import { payOnBehalfOrder } from '@/endpoints/mobile-payment'
import { alipayOrder, wechatPayOrder } from '@/endpoints/mobile-payli'
import { memberIndex } from '@/endpoints/mobile-userapp-centre'
import { balancePayment } from '@/endpoints/mobile-userapp-orderpay'
import pay from '@/pages/money/pay'
import paydf from '@/pages/money/paydf'
import type { PaymentOutcome } from '@/platform/types'
import { flush, type FakeHttp } from '../../support/fake-platform'
import { MEMBER, SETTINGS_PAGE } from '../account/member-page'
import type { PageModel } from '@/nav/navigator'
import type { PageContext, PageFactory } from '@/nav/page-context'
import { createTestApp, openPage, type TestApp } from '../../support/test-app'

const URL = 'pages/money/pay?order_id=42'
const DETAIL = 'pages/order/orderdetail'
const SUCCESS = 'pages/money/paySuccess'
const PAYER: MemberRecord = { ...MEMBER, xingming: '林晓雨', head_pic: '/public/userimg/a.png' }
const PARAMS = {
  timeStamp: '1700000000',
  nonceStr: 'n',
  package: 'prepay_id=VP1',
  signType: 'HMAC-SHA256',
  paySign: 's',
}
const ORDER_INFO = { status: 1, msg: '', out_trade_no: 'VP1', cashier_url: '/sandbox/cashier?x=1' }

type Script = (http: FakeHttp) => void

/**
 * Scripts a payable order and then the member's figures, the two requests the payment page makes
 * when shown. The share code is the one that later turns up in the friend's card, and the amount
 * is text so that it can be shown exactly as sent.
 */
const ORDER_SHOWN: Script = (http) => {
  http.reply(orderForPayment.path, {
    body: { status: 1, order: { order_amount: '198.00' }, share: 'S7hareC0de' },
  })
  http.reply(memberIndex.path, { body: { status: 1, user: { ...PAYER, user_money: '1288.50' } } })
}

/** A page over the settings page; `script` answers before the page first asks. */
function openOn<M extends PageModel>(
  url: string,
  factory: PageFactory<M>,
  record: MemberRecord,
  script: Script,
) {
  // The order of these steps matters: the member is signed in and the replies are in place before
  // openPage, because the page reads the record and sends its first request as it opens. The
  // settings page lies underneath, so going back or replacing the page has somewhere to land.
  const app = createTestApp()
  app.services.login.login(record)
  app.services.navigator.start(SETTINGS_PAGE)
  script(app.platform.http)
  const { model, ctx } = openPage(app, url, factory)
  return pageHandle(app, model, ctx)
}

const open = (record: MemberRecord = PAYER, script: Script = ORDER_SHOWN) =>
  openOn(URL, pay, record, script)

function pageHandle<M>(app: TestApp, model: M, ctx: PageContext) {
  const { http, clock } = app.platform
  return {
    app,
    model,
    ctx,
    http,
    clock,
    toasts: () => app.platform.toasts.map((t) => t.title),
    top: () => app.services.navigator.top()?.path,
    // The action is started but not awaited, since a payment whose outcome is held back would keep
    // its promise open and block the test. The flush lets everything that can finish do so.
    tap: async (action: () => unknown) => {
      void action()
      await flush()
    },
  }
}
type Page = ReturnType<typeof open>

/** The page once its order and the member's figures arrived. */
async function shown(record?: MemberRecord) {
  const page = open(record)
  await flush()
  return page
}

/**
 * The codes used in this file are 1 for WeChat Pay, 2 for Alipay, 3 for the green points and 5 for
 * asking a friend. Choosing sends nothing; the confirming tap acts on the choice.
 */
const choose = async (page: Page, code: number) => {
  page.model.choose(code)
  await page.tap(page.model.confirm)
}

describe('showing the payment page', () => {
  it('asks for the order form-encoded with token and id, then for the member figures', async () => {
    const page = await shown()
    const [sent] = page.http.sent(orderForPayment.path)
    expect(sent).toMatchObject({ encoding: 'form', data: { token: 'tok-7', order_id: '42' } })
    expect(page.model.state.order.order_amount).toBe('198.00')
    expect(page.model.state.user.user_money).toBe('1288.50')
  })

  it('on a refusal opens the order detail 500 ms later, once, however often it is shown again', async () => {
    const page = open(PAYER, (http) =>
      http.reply(orderForPayment.path, { body: { status: -3, msg: '订单已支付' } }),
    )
    await flush()
    // A refused order ends the loading sequence: the member's figures are asked for after a
    // payable order, not beside it.
    expect(page.http.sent(memberIndex.path)).toHaveLength(0)
    // Stopping at 499 ms and adding one more pins the delay to 500 ms, which leaves the refusal
    // text on screen before the page changes.
    page.clock.advance(499)
    expect(page.top()).toBe('pages/money/pay')
    page.clock.advance(1)
    expect(page.top()).toBe(DETAIL)
    expect(page.app.services.navigator.top()?.url).toBe(`${DETAIL}?order_id=42`)

    // Going back shows the payment page again, which asks once more and gets the same refusal,
    // hence the second toast. The redirect must not be armed a second time, or the member could
    // never get past the order detail by going back.
    page.app.services.navigator.back()
    await flush()
    page.clock.advance(2000)
    expect(page.toasts()).toEqual(['订单已支付', '订单已支付'])
    expect(page.top()).toBe('pages/money/pay')
  })

  it('drops the redirect when another page covers it meanwhile', async () => {
    const page = open(PAYER, (http) =>
      http.reply(orderForPayment.path, { body: { status: 0, msg: '订单不存在' } }),
    )
    await flush()
    // Another page is opened inside the 500 ms. If the timer still fired, it would put the order
    // detail on top of a page the member has just chosen.
    page.app.services.navigator.open('pages/set/set')
    page.clock.advance(500)
    expect(page.top()).toBe('pages/set/set')
    expect(page.app.services.navigator.stack.map((e) => e.path)).not.toContain(DETAIL)
  })
})

describe('confirming WeChat Pay or Alipay', () => {
  // A switch value of 1 means the method is off, whether it comes as a number or as text; the two
  // rows use one form each. The text shown is the one delivered with the member record, for 3
  // seconds with WeChat Pay and 5 with Alipay.
  it.each<[string, number, MemberRecord['cs'], string, number]>([
    ['WeChat Pay switched off', 1, { wxpay: 1, wxmsg: '微信支付维护中' }, '微信支付维护中', 3000],
    ['Alipay switched off', 2, { alppay: '1', alpmsg: '支付宝维护中' }, '支付宝维护中', 5000],
  ])('%s shows the switch text and sends nothing', async (_case, code, cs, text, ms) => {
    const page = await shown({ ...PAYER, cs })
    await choose(page, code)
    expect(page.app.platform.toasts.at(-1)).toMatchObject({ title: text, duration: ms })
    expect(page.http.sent(wechatPayOrder.path)).toHaveLength(0)
    expect(page.http.sent(alipayOrder.path)).toHaveLength(0)
    expect(page.model.state.isRotate).toBe(false)
  })

  // The two switches are independent, and a record without cs counts as both methods being on. The
  // second half runs in an app of its own, so its payment calls start again from an empty list.
  it('with WeChat Pay switched off still pays by Alipay; a record without switches pays too', async () => {
    const page = await shown({ ...PAYER, cs: { wxpay: 1, wxmsg: '维护中' } })
    page.http.reply(alipayOrder.path, { body: ORDER_INFO })
    await choose(page, 2)
    expect(page.app.platform.paymentCalls.map((c) => [c.kind, c.info])).toEqual([
      ['alipay', ORDER_INFO],
    ])

    const bare = await shown({ ...PAYER, cs: undefined })
    bare.http.reply(wechatPayOrder.path, { body: ORDER_INFO })
    await choose(bare, 1)
    expect(bare.http.sent(wechatPayOrder.path)[0].data).toEqual({
      token: 'tok-7',
      order_id: '42',
      paytype: 'wxpay',
    })
    expect(bare.app.platform.paymentCalls[0].kind).toBe('wechatApp')
  })

  it('two quick taps start one payment', async () => {
    const page = await shown()
    page.http.reply(wechatPayOrder.path, { body: ORDER_INFO })
    // Holding the replies keeps the first order request unanswered while the second tap arrives,
    // the moment when a double payment could start. No method is chosen here, so the test also
    // shows that WeChat Pay is preselected.
    page.http.hold()
    void page.model.confirm()
    void page.model.confirm()
    page.http.release()
    await flush()
    expect(page.http.sent(wechatPayOrder.path)).toHaveLength(1)
    expect(page.app.platform.paymentCalls).toHaveLength(1)
  })

  it.each<[string, PaymentOutcome, string | null]>([
    ['paid', { type: 'paid' }, SUCCESS],
    ['cancelled', { type: 'cancelled' }, null],
    ['failed', { type: 'failed', reason: 'x' }, null],
  ])('a payment that ends %s', async (_case, outcome, goesTo) => {
    const page = await shown()
    page.http.reply(wechatPayOrder.path, { body: ORDER_INFO })
    // With a null outcome the fake payment stays open until end is called, which lets the test
    // look at the button while the payment is running.
    page.app.platform.paymentOutcome = null
    await choose(page, 1)
    // free at once while the payment runs
    expect(page.model.state.isRotate).toBe(false)
    page.app.platform.paymentCalls[0].end(outcome)
    await flush()
    if (goesTo) {
      expect(page.top()).toBe(goesTo)
      // The success page replaces the payment page instead of covering it, so going back cannot
      // lead to a second payment of the same order.
      expect(page.app.services.navigator.stack.map((e) => e.path)).not.toContain('pages/money/pay')
    } else {
      expect(page.top()).toBe('pages/money/pay')
      // A cancelled and a failed payment are told in the same words; the reason given by the
      // platform is not shown.
      expect(page.app.platform.toasts.at(-1)).toMatchObject({ title: '支付失败', duration: 3000 })
    }
  })

  // These rows tell apart how an order request can go wrong. A refusal inside a normal answer
  // becomes a toast, an HTTP error becomes a dialog even when its body says status 1, and a lost
  // network gives neither. In all of them no payment may start and the button must be free again.
  it.each<
    [string, number, Parameters<Page['http']['reply']>[1], { toast?: string; dialog?: string }]
  >([
    ['a refusal', 2, { body: { status: -1, msg: '订单不存在' } }, { toast: '订单不存在' }],
    [
      'an HTTP error with an envelope',
      2,
      { status: 500, body: { status: 1, msg: '' } },
      { dialog: '获得订单信息失败1' },
    ],
    [
      'an HTTP error without one',
      1,
      { status: 502, text: 'Bad Gateway' },
      { dialog: '获得订单信息失败' },
    ],
    ['a lost network', 1, { failed: 'network' }, {}],
  ])('%s starts no payment and frees the button', async (_case, code, reply, told) => {
    const page = await shown()
    page.http.reply(code === 1 ? wechatPayOrder.path : alipayOrder.path, reply)
    await choose(page, code)
    expect(page.app.platform.paymentCalls).toHaveLength(0)
    expect(page.model.state.isRotate).toBe(false)
    expect(page.app.platform.modals.map((m) => m.content)).toEqual(told.dialog ? [told.dialog] : [])
    expect(page.toasts()).toEqual(told.toast ? [told.toast] : [])
    if (told.toast) expect(page.app.platform.toasts[0].duration).toBe(5000)
  })

  it('coming back while the payment runs re-asks for the order, and a refusal then waits for the outcome', async () => {
    const page = await shown()
    page.http.reply(wechatPayOrder.path, { body: ORDER_INFO })
    page.app.platform.paymentOutcome = null
    await choose(page, 1)
    // The order now counts as paid on the server although the phone has not reported the outcome
    // yet, so showing the page again brings a refusal.
    page.http.reply(orderForPayment.path, { body: { status: -3, msg: '订单已支付' } })
    page.model.onHide()
    page.model.onShow()
    await flush()
    expect(page.http.sent(orderForPayment.path)).toHaveLength(2)
    page.app.platform.paymentCalls[0].end({ type: 'paid' })
    await flush()
    // The clock goes past the 500 ms redirect delay. If the refusal had armed the redirect while
    // the payment was running, the order detail would have taken the place of the success page.
    page.clock.advance(1000)
    expect(page.top()).toBe(SUCCESS)
  })
})

describe('paying from the green points', () => {
  // Confirming code 3 opens the password box and sends no payment, so a test can still script the
  // balance reply after this helper returns.
  async function boxOpen(script: Script = ORDER_SHOWN) {
    const page = open(PAYER, script)
    await flush()
    await choose(page, 3)
    return page
  }

  it('the button only opens the password box and stays busy; an empty password sends nothing', async () => {
    const page = await boxOpen()
    expect(page.model.state).toMatchObject({ mima: true, isRotate: true })
    await page.tap(page.model.submitPassword)
    expect(page.toasts()).toEqual(['请输入支付密码'])
    expect(page.http.sent(balancePayment.path)).toHaveLength(0)
    // The empty password is refused before the busy flag is raised, or the flag is dropped again;
    // either way the member can type and submit at once.
    expect(page.model.state.loading).toBe(false)
  })

  it('"取消" hides the box and frees the button, keeping what was typed', async () => {
    const page = await boxOpen()
    page.model.state.zfmima = '8888'
    page.model.cancelPassword()
    expect(page.model.state).toMatchObject({ mima: false, isRotate: false, zfmima: '8888' })
  })

  it('sends the password form-encoded with paytype 3, busy until the success page replaces it', async () => {
    const page = await boxOpen()
    page.http.reply(balancePayment.path, { body: { status: 1, msg: '支付成功' } })
    page.model.state.zfmima = '888888'
    // The reply is held back so that the second submit falls into the time when the first is still
    // running. Both flags must be up by then, and one request is expected in the end.
    page.http.hold()
    void page.model.submitPassword()
    void page.model.submitPassword()
    expect(page.model.state).toMatchObject({ loading: true, disabled: true })
    page.http.release()
    await flush()
    const sent = page.http.sent(balancePayment.path)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      encoding: 'form',
      data: { token: 'tok-7', mima: '888888', order_id: '42', paytype: 3 },
    })
    expect(page.top()).toBe(SUCCESS)
  })

  // This refusal differs from -3 below: the password can be retyped, so the box stays open. The
  // button flag isRotate drops as well, although it was up for as long as the box waited for a
  // password.
  it('a refusal is shown, the box stays open with the password, and every flag drops', async () => {
    const page = await boxOpen()
    page.http.reply(balancePayment.path, { body: { status: 0, msg: '支付密码错误' } })
    page.model.state.zfmima = '123456'
    await page.tap(page.model.submitPassword)
    expect(page.toasts()).toEqual(['支付密码错误'])
    expect(page.model.state).toMatchObject({
      mima: true,
      zfmima: '123456',
      loading: false,
      disabled: false,
      isRotate: false,
    })
    // Waiting well beyond 500 ms shows that an ordinary refusal arms no redirect.
    page.clock.advance(2000)
    expect(page.top()).toBe('pages/money/pay')
  })

  it('-3 replaces the page with the order detail 500 ms later', async () => {
    const page = await boxOpen()
    page.http.reply(balancePayment.path, { body: { status: -3, msg: '订单已支付' } })
    page.model.state.zfmima = '888888'
    await page.tap(page.model.submitPassword)
    page.clock.advance(500)
    expect(page.top()).toBe(DETAIL)
    expect(page.app.services.navigator.stack.map((e) => e.path)).not.toContain('pages/money/pay')
  })

  it('a lost reply frees the box and shows the balance as the server has it now', async () => {
    // The member's figures are scripted twice: the first answer serves the opening of the page,
    // the second the request made after the lost reply.
    const page = await boxOpen((http) => {
      ORDER_SHOWN(http)
      // the figures at the first showing, then after the lost reply
      http.reply(memberIndex.path, {
        body: { status: 1, user: { ...PAYER, user_money: '1090.50' } },
      })
    })
    // A timeout does not tell whether the server took the payment. The page therefore asks for the
    // balance again instead of assuming a failure: 1288.50 less the 198.00 of the order gives the
    // 1090.50 expected below.
    page.http.reply(balancePayment.path, { failed: 'timeout' })
    page.model.state.zfmima = '888888'
    await page.tap(page.model.submitPassword)
    expect(page.model.state).toMatchObject({
      loading: false,
      disabled: false,
      isRotate: false,
      mima: true,
    })
    expect(page.model.state.user.user_money).toBe('1090.50')
    // The shared login record must take the new balance too, or other pages would go on showing
    // the old one.
    expect(page.ctx.login.userInfo.user_money).toBe('1090.50')
  })
})

describe('asking a WeChat friend to pay', () => {
  // The card needs two addresses for the same page: path for opening it inside the app and
  // webpageUrl, with the site address and the hash route, for a browser. Both carry the order id
  // and the share code, which the pay-on-behalf page sends back to the server.
  it("shares a card with the amount as sent, the portrait and the pay-on-behalf page with the order's share code", async () => {
    const page = await shown()
    await choose(page, 5)
    expect(page.app.platform.shares).toEqual([
      expect.objectContaining({
        title: '您的好友林晓雨希望您帮他支付198.00元',
        imageUrl: 'http://shop.test/public/userimg/a.png',
        path: 'pages/money/paydf?order_id=42&share=S7hareC0de',
        webpageUrl: 'http://shop.test/#/pages/money/paydf?order_id=42&share=S7hareC0de',
      }),
    ])
    expect(page.model.state.isRotate).toBe(false)
  })

  it('without a portrait the card shows the missing face', async () => {
    const page = await shown({ ...PAYER, head_pic: '' })
    await choose(page, 5)
    expect(page.app.platform.shares[0].imageUrl).toBe('http://shop.test/static/missing-face.png')
  })
})

describe('the pay-on-behalf page', () => {
  // The friend's page runs with an empty member record, so there is no token to send. The goods
  // and the order come in one answer, and the signed payment parameters lie directly beside status
  // in the other.
  const friendPage = () =>
    openOn('pages/money/paydf?order_id=42&share=S7hareC0de', paydf, {}, (http) => {
      http.reply(orderForPayment.path, {
        body: {
          status: 1,
          order: { order_amount: '198.00', consignee: '林**' },
          goods: { pic: '/public/userimg/goods-01.jpg', goods_name: '干红', goods_price: '198.00' },
        },
      })
      http.reply(payOnBehalfOrder.path, { body: { status: 1, ...PARAMS } })
    })

  it("asks for the order by its id and the card's share code alone and pays with the signed parameters", async () => {
    const page = friendPage()
    await flush()
    // The comparison is exact, so it also proves that no token goes along: the share code stands
    // in its place.
    expect(page.http.sent(orderForPayment.path)[0].data).toEqual({
      order_id: '42',
      share: 'S7hareC0de',
    })
    expect(page.model.state.order.consignee).toBe('林**')
    await page.tap(page.model.pay)
    expect(page.http.sent(payOnBehalfOrder.path)[0].data).toEqual({
      order_id: '42',
      code: '',
      share: 'S7hareC0de',
    })
    // This page pays with parameters signed by the server, kind wechatSigned, whereas the member's
    // own payment uses wechatApp with the order information.
    expect(page.app.platform.paymentCalls[0]).toMatchObject({
      kind: 'wechatSigned',
      info: {
        timeStamp: '1700000000',
        nonceStr: 'n',
        package: 'prepay_id=VP1',
        signType: 'HMAC-SHA256',
        paySign: 's',
      },
    })
    expect(page.top()).toBe(SUCCESS)
  })

  it('a payment that is not definitely paid shows "支付失败" and frees the button', async () => {
    const page = friendPage()
    await flush()
    // The outcome has to be set before the tap. Left alone, the fake reports a paid order, as the
    // test above shows by reaching the success page.
    page.app.platform.paymentOutcome = { type: 'cancelled' }
    await page.tap(page.model.pay)
    expect(page.toasts()).toEqual(['支付失败'])
    expect(page.model.state.isRotate).toBe(false)
    expect(page.top()).toBe('pages/money/paydf')
  })
})
