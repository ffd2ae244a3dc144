// @vitest-environment jsdom
// The order list, the order detail and the tracking page on the fake phone.
import { describe, expect, it } from 'vitest'
import {
  cancelOrder,
  confirmReceipt,
  orderDetail,
  orderList,
  tracking,
} from '@/endpoints/mobile-userapp-orders'
import order, { HIDE_AFTER_MS, offersCancel, showsItemInFull } from '@/pages/order/order'
import orderdetail from '@/pages/order/orderdetail'
import wuliu from '@/pages/order/wuliu'
import { flush, type FakeHttp, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * The login comes before any page opens, so the requests carry tok-7. The helpers are functions
 * because the requests, toasts and stack keep changing while a test runs; top keeps the query, so
 * ids in the address can be checked.
 */
function signedInApp() {
  const app = createTestApp()
  app.services.login.login({ user_id: 7, token: 'tok-7' })
  app.services.navigator.start('pages/user/user')
  const sent = (path: string) => app.platform.http.sent(path).map((r) => r.data)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const top = () => app.services.navigator.top()!.url
  return { app, sent, toasts, top }
}

const item = (name: string) => ({
  url: `/public/goods/${name}.png`,
  goods_name: name,
  spec_key_name: '规格:默认',
  member_goods_price: '88.00',
})

/**
 * By default the order awaits payment and offers both cancel and pay. The given fields are spread
 * last and therefore win, so a test names only what differs, such as state 9 for a closed order.
 */
const summary = (id: number, fields: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `2026122314${id}`,
  order_status_desc: '待付款',
  state: 1,
  goods_list: [item('高山云雾绿茶')],
  count_goods_num: 1,
  total_amount: '88.00',
  ytx: '',
  cancel_btn: 1,
  pay_btn: 1,
  shipping_btn: 0,
  receive_btn: 0,
  comment_btn: 0,
  ...fields,
})

/**
 * curPageLen follows from the rows given, while totalPage does not: left at 1, it declares the
 * list complete with this page.
 */
const page = (orders: unknown[], totalPage = 1): ScriptedReply => ({
  body: { status: 1, msg: '', list: orders, curPageLen: orders.length, totalPage },
})

/**
 * A plain array is taken as rows and wrapped into one page; anything else goes to the fake server
 * as it is, which lets a test pass a function that answers by the request.
 */
async function openList(
  state: string,
  orders: unknown[] | Parameters<FakeHttp['reply']>[1] = [summary(1), summary(2)],
) {
  const shop = signedInApp()
  shop.app.platform.http.reply(orderList.path, Array.isArray(orders) ? page(orders) : orders)
  const { model } = openPage(shop.app, `pages/order/order?state=${state}`, order)
  await flush()
  const ids = () => model.list.state.list.map((entry) => entry.order_id)
  return { ...shop, model, ids }
}

describe('the order list', () => {
  // State 7 has no tab and x is no number; both fall back to tab 0. That tab asks with the number
  // 0, while the other tabs shown ask with a word.
  it.each([
    ['2', 2, 'WAITSEND'],
    ['4', 4, 'WAITCCOMMENT'],
    ['0', 0, 0],
    ['7', 0, 0],
    ['x', 0, 0],
  ])(
    'opened with state %s shows tab %i and asks for type %s, four a page',
    async (state, tab, type) => {
      const { model, sent } = await openList(state)
      expect(model.state.tab).toBe(tab)
      expect(sent(orderList.path)).toEqual([{ token: 'tok-7', type, p: 1, pageSize: 4 }])
      expect(model.list.look.up.textNoMore).toBe('---我是有底线的---')
    },
  )

  it('drops the reply of the tab it left: a switch during a load shows no foreign rows', async () => {
    const { app, model, ids } = await openList('0', (request) =>
      page(request.data?.type === 'WAITRECEIVE' ? [summary(30)] : [summary(10), summary(11)]),
    )
    // From here replies wait until released by index: 0 is the request of chooseTab(0), 1 that of
    // chooseTab(3).
    app.platform.http.hold()
    model.chooseTab(0)
    model.chooseTab(3)
    // The rows go at once on switching, before any reply, so those of the old tab never stand
    // under the new one.
    expect(ids()).toEqual([])
    // The current tab is answered first and the abandoned one last. If the page simply took the
    // newest reply, rows 10 and 11 would overwrite row 30.
    app.platform.http.release(1)
    await flush()
    app.platform.http.release(0)
    await flush()
    expect(ids()).toEqual([30])
    expect(model.state.tab).toBe(3)
  })

  it('cancels after the confirm, every cancel button busy meanwhile, then reloads the same tab', async () => {
    const { app, model, sent, toasts } = await openList('1')
    app.platform.http.hold()
    app.platform.http.reply(cancelOrder.path, { body: { status: 1, msg: '订单已取消' } })
    app.platform.http.reply(orderList.path, page([summary(2)]))
    const first = model.list.state.list[0]!
    // The promise is kept and not awaited, because cancel waits for the answer to the confirm
    // dialog; awaiting it here would never end.
    const done = model.cancel(first)
    expect(model.confirm.state).toMatchObject({ show: true, content: '确定要取消订单吗？' })
    model.confirm.answer(true)
    await flush()
    expect(model.state.cancelling).toBe(true)
    // The guard covers all rows, not only the one being cancelled. This call for the second order
    // must return at once without opening a dialog, which the closed confirm below shows.
    await model.cancel(model.list.state.list[1]!)
    expect(model.confirm.state.show).toBe(false)
    app.platform.http.release()
    // The cancellation finishes before the reload has been answered. The reload is a request of
    // its own, and the second release below lets it through.
    await done
    app.platform.http.release()
    await flush()
    expect(model.state.cancelling).toBe(false)
    expect(sent(cancelOrder.path)).toEqual([{ id: 1, token: 'tok-7' }])
    expect(toasts()).toEqual(['订单已取消'])
    // Two list requests with the same type: the first load and the reload, so the member stays on
    // the tab for unpaid orders.
    expect(sent(orderList.path).map((fields) => fields?.type)).toEqual(['WAITPAY', 'WAITPAY'])
  })

  // A refusal shows the server's message, while a lost network shows nothing. Either way the list
  // is not requested again, since nothing has changed on the server's word.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '订单已支付，不能取消' } }, ['订单已支付，不能取消']],
    ['a lost network', { failed: 'network' }, []],
  ])('%s frees the buttons and keeps the list', async (_, reply, said) => {
    const { app, model, sent, toasts, ids } = await openList('0')
    app.platform.http.reply(cancelOrder.path, reply)
    const done = model.cancel(model.list.state.list[0]!)
    model.confirm.answer(true)
    await done
    expect(model.state.cancelling).toBe(false)
    expect(toasts()).toEqual(said)
    expect(ids()).toEqual([1, 2])
    expect(sent(orderList.path)).toHaveLength(1)
  })

  it('confirms receipt once per tap, after its own confirm', async () => {
    const { app, model, sent, toasts } = await openList('3', [summary(5, { receive_btn: 1 })])
    app.platform.http.hold()
    app.platform.http.reply(confirmReceipt.path, { body: { status: 1, msg: '已确认收货' } })
    const shipped = model.list.state.list[0]!
    const done = model.receive(shipped)
    expect(model.confirm.state.content).toBe('确定收到该订单商品吗？')
    model.confirm.answer(true)
    await flush()
    // A second tap while the first request is still held. It must return without a dialog and
    // without a request, which the single entry checked below confirms.
    await model.receive(shipped)
    app.platform.http.release()
    await done
    expect(sent(confirmReceipt.path)).toEqual([{ id: 5, token: 'tok-7' }])
    expect(toasts()).toEqual(['已确认收货'])
    expect(app.platform.http.heldCount()).toBe(1) // the same tab reloading
  })

  it('a closed order leaves the screen 600 ms after "请稍后", with nothing sent', async () => {
    const { app, model, ids } = await openList('0', [summary(1), summary(6, { state: 9 })])
    // The count is taken after the load, so that the final comparison shows hiding to be purely
    // local to the page.
    const requests = app.platform.http.requests.length
    model.hide(model.list.state.list[1]!)
    expect(app.platform.loading).toEqual({ shown: true, title: '请稍后' })
    // One millisecond short of the delay both orders must still be listed; the next millisecond
    // removes the row and the loading notice together.
    app.platform.clock.advance(HIDE_AFTER_MS - 1)
    expect(ids()).toEqual([1, 6])
    app.platform.clock.advance(1)
    expect(ids()).toEqual([1])
    expect(app.platform.loading.shown).toBe(false)
    expect(app.platform.http.requests).toHaveLength(requests)
  })

  it('left before a closed order goes, takes its "请稍后" along', async () => {
    const { app, model } = await openList('0', [summary(6, { state: 9 })])
    model.hide(model.list.state.list[0]!)
    // The clock is not moved after going back, so the notice has to be taken down by leaving the
    // page and not by the timer.
    app.services.navigator.back()
    expect(app.platform.loading.shown).toBe(false)
  })

  it.each([
    ['pay', 'pages/money/pay?order_id=1'],
    ['track', 'pages/order/wuliu?order_id=1'],
    ['review', 'pages/order/mylisorder?state=1'],
  ] as const)('%s replaces the list', async (action, url) => {
    const { model, top, app } = await openList('0')
    model[action](model.list.state.list[0]!)
    expect(top()).toBe(url)
    // The list is gone from the whole stack, not just from the top, so going back from the new
    // page cannot return to it.
    expect(app.services.navigator.stack.map((entry) => entry.path)).not.toContain(
      'pages/order/order',
    )
  })

  it('the items open the detail on top of the list', async () => {
    const { model, top } = await openList('0')
    model.openDetail(model.list.state.list[1]!)
    expect(top()).toBe('pages/order/orderdetail?order_id=2')
  })

  it.each([
    ['cancel and pay', { cancel_btn: 1, pay_btn: 1 }, true],
    ['cancel without pay', { cancel_btn: 1, pay_btn: 0 }, false],
    ['pay without cancel', { cancel_btn: 0, pay_btn: 1 }, false],
  ])('"取消订单" with %s: %s', (_, flags, shown) => {
    // Both flags have to be set; the cancel button depends on the pay button being offered too.
    expect(offersCancel(summary(1, flags))).toBe(shown)
  })

  it.each([
    [[item('茶')], true],
    [[item('茶'), item('酒')], false],
  ])('%j in full: %s', (goods, full) => {
    expect(showsItemInFull(summary(1, { goods_list: goods }))).toBe(full)
  })
})

describe('the order detail', () => {
  // The order amount has one decimal, the regions are objects with a name, and add_time counts
  // seconds. The tests below check how each of these is turned into text.
  const info = {
    order_id: 3,
    consignee: '林晓雨',
    mobile: '13800138000',
    province: { name: '上海市' },
    city: { name: '上海市' },
    district: { name: '浦东新区' },
    address: '世纪大道 100 号',
    order_sn: '202612231405001',
    add_time: 1_766_470_000,
    pay_name: '绿色积分支付',
    order_amount: '1.1',
    order_status_desc: '待发货',
    pay_status: 1,
    pay_btn: 0,
    shipping_btn: 1,
  }

  async function openDetail(reply: ScriptedReply) {
    const shop = signedInApp()
    shop.app.platform.http.reply(orderDetail.path, reply)
    const { model } = openPage(shop.app, 'pages/order/orderdetail?order_id=3', orderdetail)
    await flush()
    return { ...shop, model }
  }

  it('reads the order, its items and the payment-state table', async () => {
    const { model, sent } = await openDetail({
      body: {
        status: 1,
        order_info: info,
        result: [
          {
            goods_name: '茶',
            type: 1,
            member_goods_price: '79.00',
            goods_price: '88.00',
            goods_num: 2,
          },
          {
            goods_name: '酒',
            type: 0,
            member_goods_price: '150.00',
            goods_price: '198.00',
            goods_num: 1,
          },
        ],
        pay_status: { 0: '未支付', 1: '已支付' },
      },
    })
    // The id is the text 3 from the page address, not the number in the reply.
    expect(sent(orderDetail.path)).toEqual([{ token: 'tok-7', id: '3' }])
    const shown = model.state.info!
    expect(model.regionLine(shown)).toBe('上海市 上海市 浦东新区')
    // The type picks the price: the tea has type 1 and shows its member price of 79.00, the liquor
    // has type 0 and shows 198.00 although a member price of 150.00 was sent.
    expect(model.state.items.map(model.itemPrice)).toEqual(['79.00', '198.00'])
    // The second half is looked up in the table sent with the order: pay_status 1 gives 已支付.
    expect(model.stateLine(shown)).toBe('待发货|已支付')
    expect(model.amountDue(shown)).toBe('1.10')
    // Hours and minutes are left open because they can vary with the time zone. The timestamp is
    // 06:06 UTC on this day, so the date holds from six hours behind UTC eastwards.
    expect(model.placedAt(shown)).toMatch(/^2025-12-23 \d\d:\d\d$/)
  })

  it.each<[string, ScriptedReply]>([
    ['a refusal', { body: { status: 0, msg: '订单不存在' } }],
    ['a lost network', { failed: 'network' }],
  ])('%s leaves the page empty', async (_, reply) => {
    const { model } = await openDetail(reply)
    expect(model.state.info).toBeNull()
  })

  it.each([
    ['pay', 'pages/money/pay?order_id=3'],
    ['track', 'pages/order/wuliu?order_id=3'],
  ] as const)('%s replaces the detail', async (action, url) => {
    // The reply has neither items nor a payment table, so both actions must work from the order
    // alone.
    const { model, top } = await openDetail({ body: { status: 1, order_info: info } })
    model[action]()
    expect(top()).toBe(url)
  })
})

describe('the tracking page', () => {
  // The newest entry comes first and mixes harmless bold text with an image handler and a script,
  // for the cleaning test at the end. deliverystatus is left untyped so that text can be sent
  // where a number is expected.
  const parcel = (deliverystatus: unknown) => ({
    number: 'SF1400000012345',
    deliverystatus,
    expName: '顺丰速运',
    logo: '/public/images/courier-sf.png',
    list: [
      {
        status: '快件交给 王师傅<b>派送</b><img src=x onerror="alert(1)"><script>alert(2)</script>',
        time: '2026-12-23 14:05:09',
      },
      { status: '已收取快件', time: '2026-12-23 08:00:00' },
    ],
  })
  // The courier's answer travels as JSON text inside the JSON body, so the page has to parse a
  // second time, and that parse can fail on its own.
  const document = (fields: unknown): ScriptedReply => ({
    body: { status: 1, msg: '', data: JSON.stringify(fields) },
  })

  async function openTracking(reply: ScriptedReply) {
    const shop = signedInApp()
    shop.app.platform.http.reply(tracking.path, reply)
    const { model } = openPage(shop.app, 'pages/order/wuliu?order_id=3', wuliu)
    // The loader is checked here on both sides of the reply, so every test that opens the page
    // also proves that it goes away, even after a failure.
    expect(model.state.loading).toBe(true)
    await flush()
    expect(model.state.loading).toBe(false)
    return { ...shop, model }
  }

  // The codes 0 and 99 and the text x have no name and give an empty line. The rest of the parcel
  // is still shown, as the last expectation demands.
  it.each([
    [3, '已签收'],
    [13, '清关异常'],
    [1, '在途中'],
    [0, ''],
    [99, ''],
    ['x', ''],
  ])('deliverystatus %s reads "%s"', async (code, name) => {
    const { model, sent } = await openTracking(document({ msg: 'ok', result: parcel(code) }))
    expect(sent(tracking.path)).toEqual([{ order_id: '3', token: 'tok-7' }])
    expect(model.stateName()).toBe(name)
    expect(model.state.tracking).toMatchObject({ number: 'SF1400000012345', expName: '顺丰速运' })
  })

  // The second text contains the ok but is cut off, so searching for the word would not be enough.
  // The third is a ready object with the right msg and is still turned down, because data has to
  // be text.
  it.each<[string, ScriptedReply]>([
    ['a document without "ok"', document({ msg: '暂无查询结果' })],
    ['a text that is no JSON', { body: { status: 1, data: '{"msg":"ok",' } }],
    ['no text at all', { body: { status: 1, data: { msg: 'ok' } } }],
    ['a body that is no JSON', { text: '<html>502</html>' }],
    ['a lost network', { failed: 'network' }],
  ])('%s shows no result, the loader gone', async (_, reply) => {
    const { model } = await openTracking(reply)
    expect(model.state.tracking).toBeNull()
  })

  it('draws the courier’s markup cleaned, in the order sent', async () => {
    const { model } = await openTracking(document({ msg: 'ok', result: parcel(2) }))
    // The statuses are passed through entryHtml here, as its result is what must be clean of
    // handlers and scripts. The bold text stays, and a status without markup comes back unchanged.
    const [latest, first] = model.state.tracking!.list.map((entry) => model.entryHtml(entry.status))
    expect(latest).toContain('<b>派送</b>')
    expect(latest).not.toMatch(/onerror|<script/i)
    expect(first).toBe('已收取快件')
  })
})
