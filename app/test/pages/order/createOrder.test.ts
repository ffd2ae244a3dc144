/*
 * Runs the order confirmation page against a scripted server and a hand-driven clock, from loading
 * through shopping points to submission. Opening the page starts a chain of requests, and one
 * endpoint both prices and places the order, so the replies are sorted by the act field of each
 * request. The tests then read the page state, the toasts, the page stack and the recorded
 * requests. Replies must be scripted before the page opens, and a flush is needed before any state
 * that depends on a reply is checked.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { orderPreview, submitOrder } from '@/endpoints/mobile-cartapp-checkout'
import { couponCheck } from '@/endpoints/mobile-userapp-coupon-check'
import { memberIndex } from '@/endpoints/mobile-userapp-centre'
import createOrder, { POINTS_HIDDEN, POINTS_MOVING, POINTS_SHOWN } from '@/pages/order/createOrder'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

const CART3 = submitOrder.path

/**
 * The figures agree with each other: two items at 80.00 make the goodsFee of 160.00 used below,
 * and 2 × (88.00 − 80.00) gives the cut_fee of 16.00. Two delivery ways are listed so that a test
 * can tell that the first one is taken.
 */
const preview = {
  status: 1,
  address: {
    address_id: 31,
    consignee: '林晓雨',
    mobile: '13800138000',
    addresss: '上海市-上海市-浦东新区',
    address: '张江路 665 号',
  },
  cartList: [
    {
      url: '/g1.jpg',
      goods_name: '高山云雾绿茶',
      spec_key_name: '',
      type: 1,
      member_goods_price: '80.00',
      goods_price: '88.00',
      goods_num: 2,
    },
  ],
  total_price: { cut_fee: '16.00' },
  shippingList: [{ code: 'express' }, { code: 'pickup' }],
  user: { pay_points: '560.00' },
}

/**
 * Nothing is calculated here, so the caller must pass figures that fit together, for instance
 * payables 110.00 with pointsFee 50.00 from goods of 160.00.
 */
const amounts = (payables: string, pointsFee = '0.00') => ({
  body: {
    status: 1,
    msg: '',
    result: { goodsFee: '160.00', postFee: '0.00', pointsFee, payables },
  },
})

type Act = 'order_price' | 'submit_order'

/** The page on a signed-in phone above the cart; cart3 answers by `act` from the lists given. */
function open(
  previewReply: ScriptedReply = { body: preview },
  replies: Partial<Record<Act, ScriptedReply[]>> = {},
) {
  const app = createTestApp()
  app.services.login.login({ user_id: 3, token: 'tok-3' })
  app.platform.http.reply(orderPreview.path, previewReply)
  app.platform.http.reply(couponCheck.path, { body: { status: 1 } })
  // The normal load never asks for this; it is scripted for the submission that loses the network,
  // after which the page fetches the member's figures again.
  app.platform.http.reply(memberIndex.path, {
    body: { status: 1, user: { user_id: 3, token: 'tok-3' } },
  })
  const queues: Record<Act, ScriptedReply[]> = {
    order_price: replies.order_price ?? [amounts('160.00')],
    submit_order: replies.submit_order ?? [],
  }
  // Each act has its own queue, so pricing requests cannot use up replies meant for submissions.
  // The last reply of a queue is kept and repeated: with 160.00 and 110.00 listed, the third and
  // later price requests also get 110.00. An act with an empty queue gets undefined, so a test
  // that submits has to list a reply.
  app.platform.http.reply(CART3, (request: HttpRequest) => {
    const queue = queues[(request.data as { act: Act }).act]
    return queue.length > 1 ? queue.shift()! : queue[0]
  })
  app.services.navigator.start('pages/cart/cart')
  const { model } = openPage(app, 'pages/order/createOrder', createOrder)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const urls = () => app.services.navigator.stack.map((e) => e.url)
  const sent = (act?: Act) =>
    app.platform.http
      .sent(CART3)
      .map((r) => r.data as Record<string, unknown>)
      .filter((data) => !act || data.act === act)
  // Only the path part of each address is kept, so it can be compared directly with the path of an
  // endpoint.
  const paths = () => app.platform.http.requests.map((r) => new URL(r.url).pathname)
  return { app, model, toasts, urls, sent, paths }
}

describe('order confirmation: loading', () => {
  it('asks for the preview, then the coupon check, then the amounts of the first address and delivery', async () => {
    const { model, sent, paths } = open()
    await flush()
    // An exact comparison of the whole list checks both the order and that no fourth request is
    // sent.
    expect(paths()).toEqual([orderPreview.path, couponCheck.path, CART3])
    const [asked] = sent()
    expect(asked).toMatchObject({
      token: 'tok-3',
      act: 'order_price',
      address_id: 31,
      shipping_code: 'express',
      pay_points: '',
      xieyi: 'false',
      invoice_title: '',
      user_money: '',
      paypwd: '',
      coupon_id: '',
    })
    // t has no fixed value to compare with, so only its range is checked: 0 is allowed, 1 is not.
    expect(asked.t).toBeGreaterThanOrEqual(0)
    expect(asked.t).toBeLessThan(1)
    expect(model.state).toMatchObject({
      loaded: 'ready',
      address: { consignee: '林晓雨', addresss: '上海市-上海市-浦东新区' },
      total_price: { cut_fee: '16.00' },
      tomoney: { payables: '160.00' },
    })
    expect(model.hasPoints()).toBe(true)
  })

  it.each<[string, ScriptedReply]>([
    ['refused', { body: { status: -1, msg: '购物车中没有选中的商品' } }],
    ['lost', { failed: 'network' }],
  ])('a preview %s shows nothing, says nothing and asks nothing more', async (_, reply) => {
    const { model, toasts, paths } = open(reply)
    await flush()
    expect(model.state.loaded).toBe('nothing')
    expect(toasts()).toEqual([])
    // The chain stops at the preview: without one there is no address or delivery code to price,
    // so neither the coupon check nor the amounts are requested.
    expect(paths()).toEqual([orderPreview.path])
  })

  it('a member without an address is replaced by the address list in choosing mode', async () => {
    // A missing address arrives as an empty array, which is truthy in JavaScript, so a plain truth
    // test on the field would take it for an address.
    const { urls, paths } = open({ body: { ...preview, address: [] } })
    await flush()
    expect(urls()).toEqual(['pages/cart/cart', 'pages/address/address?source=1'])
    expect(paths()).toEqual([orderPreview.path])
  })

  it('an empty delivery list sends no delivery code rather than failing', async () => {
    // The points are the text 0.00, which is truthy as a string; hasPoints has to judge the amount
    // to return false here.
    const { model, sent } = open({
      body: { ...preview, shippingList: [], user: { pay_points: '0.00' } },
    })
    await flush()
    expect(sent('order_price')[0].shipping_code).toBe('')
    expect(model.hasPoints()).toBe(false)
  })

  it('an address chosen on the list is shown and the amounts asked again with it', async () => {
    const { app, model, sent } = open()
    await flush()
    // This plays the part of the address list: the choice is left in the page's state, and the
    // onShow fired below makes the page pick it up. addressData is null afterwards, so a later
    // onShow does not find the same choice again.
    model.state.addressData = {
      address_id: 44,
      consignee: '王建国',
      mobile: '13912345678',
      province: { id: 110000, name: '北京市' },
      addresss: '北京市-北京市-东城区',
      address: '东四十条 28 号',
    }
    app.services.navigator.top()!.fire('onShow')
    await flush()
    expect(model.state.address).toMatchObject({
      address_id: 44,
      consignee: '王建国',
      addresss: '北京市-北京市-东城区',
    })
    expect(model.state.addressData).toBeNull()
    expect(sent('order_price').map((f) => f.address_id)).toEqual([31, 44])
  })
})

describe('order confirmation: shopping points', () => {
  it('opens the pop-up in 10 ms and closes it in 300 ms on confirm, then asks the amounts with the points', async () => {
    const { app, model, sent } = open(undefined, {
      order_price: [amounts('160.00'), amounts('110.00', '50.00')],
    })
    await flush()
    model.openPoints()
    // The moving state is passed in both directions, for 10 ms on opening and for 300 ms on
    // closing, and the page rests only in shown or hidden.
    expect(model.state.pointsState).toBe(POINTS_MOVING)
    app.platform.clock.advance(10)
    expect(model.state.pointsState).toBe(POINTS_SHOWN)
    model.typedPoints('50')
    expect(model.state.numpoints).toBe('50')
    model.pointsEvent('50.00')
    expect(model.state.pointsState).toBe(POINTS_MOVING)
    // Stopping at 299 ms and then adding one pins the delay from both sides; a shorter or a longer
    // timer would fail.
    app.platform.clock.advance(299)
    expect(model.state.pointsState).toBe(POINTS_MOVING)
    app.platform.clock.advance(1)
    expect(model.state.pointsState).toBe(POINTS_HIDDEN)
    await flush()
    // The first request is the one from loading, without points. The second carries the 50.00
    // handed to pointsEvent, not the 50 typed before it.
    expect(sent('order_price').map((f) => f.pay_points)).toEqual(['', '50.00'])
    expect(model.state.tomoney).toMatchObject({ pointsFee: '50.00', payables: '110.00' })
  })

  it('cancel closes the pop-up and changes nothing', async () => {
    const { app, model, sent } = open()
    await flush()
    model.openPoints()
    app.platform.clock.advance(10)
    // pointsEvents, with the final s, is the cancel; pointsEvent is the confirm that takes an
    // amount. Mixing them up here would send a second price request.
    model.pointsEvents()
    app.platform.clock.advance(300)
    expect(model.state.pointsState).toBe(POINTS_HIDDEN)
    expect(sent('order_price')).toHaveLength(1)
  })

  it.each([
    ['a -4 refusal', -4, '购物积分不足，您当前有560.00购物积分'],
    ['any other refusal', -2, '请选择收货地址'],
  ])(
    '%s is said, keeps the amounts and goes back to the last accepted points',
    async (_, status, msg) => {
      // The replies line up with three requests: no points gives 160.00, 50.00 points give 110.00,
      // and 900.00 points are refused. The page must then fall back to 50.00, the last value the
      // server accepted, and not to an empty one.
      const { model, toasts, sent } = open(undefined, {
        order_price: [amounts('160.00'), amounts('110.00', '50.00'), { body: { status, msg } }],
        submit_order: [{ body: { status: 1, msg: '', pay_status: 0, result: 9 } }],
      })
      await flush()
      model.pointsEvent('50.00')
      await flush()
      model.pointsEvent('900.00')
      await flush()
      expect(toasts()).toEqual([msg])
      expect(model.state.order_price.pay_points).toBe('50.00')
      expect(model.state.tomoney).toMatchObject({ pointsFee: '50.00', payables: '110.00' })
      // The agreement has to be ticked first, since submit sends nothing without it. The
      // submission is checked as well, to show that the restored points are what the order is
      // placed with, not just what the page displays.
      model.toggleAgreement()
      await model.submit()
      expect(sent('submit_order')[0].pay_points).toBe('50.00')
    },
  )

  it('a refused first amount drops the points to none', async () => {
    const { model } = open(undefined, {
      order_price: [
        amounts('160.00'),
        { body: { status: -4, msg: '购物积分最多可抵扣商品金额160.00' } },
      ],
    })
    await flush()
    model.pointsEvent('200.00')
    await flush()
    // Only the load without points was accepted before the refusal, so the value to return to is
    // the empty text.
    expect(model.state.order_price.pay_points).toBe('')
  })

  it('shows only the reply to the latest amounts request', async () => {
    const { app, model } = open(undefined, {
      order_price: [amounts('160.00'), amounts('140.00', '20.00'), amounts('150.00', '10.00')],
    })
    await flush()
    // Holding starts after the load has settled, so the two requests below are the only ones held
    // and get the indexes 0 and 1. A reply is drawn from the queue on release, not on sending,
    // which is why the 140.00 for the later request is listed first.
    app.platform.http.hold()
    model.pointsEvent('10.00')
    model.pointsEvent('20.00')
    await flush()
    // the later request is answered first (140.00), the earlier one after it (150.00)
    app.platform.http.release(1)
    await flush()
    app.platform.http.release(0)
    await flush()
    expect(model.state.tomoney?.payables).toBe('140.00')
  })
})

describe('order confirmation: submission', () => {
  const placed = (pay_status: number): ScriptedReply => ({
    body: { status: 1, msg: '订单提交成功，请尽快支付', pay_status, result: 57 },
  })

  it('without the agreement says so and sends nothing', async () => {
    const { model, toasts, sent } = open()
    await flush()
    await model.submit()
    expect(toasts()).toEqual(['请勾选购买协议'])
    expect(sent('submit_order')).toEqual([])
  })

  it('sends the record with the note as typed, once for a double tap, and goes on to payment', async () => {
    const { model, sent, toasts, urls } = open(undefined, { submit_order: [placed(0)] })
    await flush()
    model.toggleAgreement()
    model.state.user_note = '工作日送货'
    const first = model.submit()
    // The loader is checked before anything is awaited: it has to be up as soon as submit is
    // called. The second call then starts while the first is still running and must add no
    // request.
    expect(model.state.showLoader).toBe(true)
    await Promise.all([first, model.submit()])
    expect(sent('submit_order')).toEqual([
      expect.objectContaining({
        act: 'submit_order',
        user_note: '工作日送货',
        xieyi: 'true',
        address_id: 31,
        shipping_code: 'express',
        user_jhm: '',
        user_pass: '',
        token: 'tok-3',
      }),
    ])
    expect(toasts()).toEqual(['订单提交成功，请尽快支付'])
    // The payment page takes the place of the confirmation, so going back from it leads to the
    // cart and not to an order already placed.
    expect(urls()).toEqual(['pages/cart/cart', 'pages/money/pay?order_id=57'])
  })

  it('an order already paid goes to the payment-success page', async () => {
    const { model, urls } = open(undefined, { submit_order: [placed(1)] })
    await flush()
    model.toggleAgreement()
    await model.submit()
    // With pay_status 1 the payment step is skipped, and this address carries no order id.
    expect(urls()).toEqual(['pages/cart/cart', 'pages/money/paySuccess'])
  })

  it('a refusal is said, the loader goes and the member may submit again', async () => {
    const { model, toasts, sent, urls } = open(undefined, {
      submit_order: [{ body: { status: -1, msg: '「高山云雾绿茶」库存不足，仅剩1件' } }, placed(0)],
    })
    await flush()
    model.toggleAgreement()
    await model.submit()
    expect(toasts()).toEqual(['「高山云雾绿茶」库存不足，仅剩1件'])
    expect(model.state.showLoader).toBe(false)
    expect(urls()).toEqual(['pages/cart/cart', 'pages/order/createOrder'])
    // The agreement is not toggled again, so it must have stayed ticked after the refusal for this
    // second request to go out.
    await model.submit()
    expect(sent('submit_order')).toHaveLength(2)
  })

  it('a lost network takes the loader away and asks for the member’s figures again', async () => {
    const { model, paths, urls } = open(undefined, { submit_order: [{ failed: 'timeout' }] })
    await flush()
    model.toggleAgreement()
    await model.submit()
    expect(model.state.showLoader).toBe(false)
    expect(paths().at(-1)).toBe(memberIndex.path)
    expect(urls().at(-1)).toBe('pages/order/createOrder')
  })

  it('《查看》 opens the purchase agreement above the order, which stays', async () => {
    const { model, urls } = open()
    await flush()
    model.openAgreement()
    // The stack grows by one entry here, whereas after a submission the confirmation is replaced.
    expect(urls()).toEqual([
      'pages/cart/cart',
      'pages/order/createOrder',
      'pages/notice/sxyyue?u=1443',
    ])
  })
})
