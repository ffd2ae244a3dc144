/*
 * Checks the list of bought items and the form for reviewing one of them, both driven through
 * their models on a fake phone with a signed-in member. The list tests follow paging and tab
 * changes by comparing the page numbers sent with the rows kept. The form tests go from loading
 * the item through rating, text and pictures to a submission and the delayed return to the list.
 * Held replies and a hand-driven clock put the test in charge of the order of events, so requests
 * must be held before the calls that send them.
 */
import { describe, expect, it } from 'vitest'
import { STILL_UPLOADING } from '@/components/image-uploader'
import { deletePicture } from '@/endpoints/mobile-userapp-pictures'
import { boughtItems, itemToReview, submitReview } from '@/endpoints/mobile-userapp-reviews'
import mylisorder from '@/pages/order/mylisorder'
import myorder from '@/pages/order/myorder'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * The ids are numbers here, while the tests further down expect them as text in the page's state,
 * so the conversion is covered too.
 */
const item = (rec: number, is_comment = 0) => ({
  rec_id: rec,
  order_id: 4,
  add_time: 1766000000,
  url: `/g${rec}.png`,
  goods_name: `商品${rec}`,
  spec_key_name: '',
  member_goods_price: '69.90',
  is_comment,
})
/**
 * page is the total number of pages, not the number of this one: a list of two pages sends 2 in
 * both of its replies.
 */
const listPage = (page: number, ...recs: number[]): ScriptedReply => ({
  body: { status: 1, msg: '', ok: 1, page, comment_list: recs.map((rec) => item(rec)) },
})

function signedInApp() {
  const app = createTestApp()
  app.services.login.login({ user_id: 7, token: 'tok-7' })
  app.services.navigator.start('pages/user/user')
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const top = () => app.services.navigator.top()!.path
  return { app, toasts, top }
}

function openList(state: string, ...replies: ScriptedReply[]) {
  const { app, ...rest } = signedInApp()
  // Several replies for one path are answered in the order given, one to each request.
  for (const reply of replies) app.platform.http.reply(boughtItems.path, reply)
  const { model } = openPage(app, `pages/order/mylisorder?state=${state}`, mylisorder)
  const sent = () => app.platform.http.sent(boughtItems.path).map((r) => r.data)
  const recs = () => model.orderlist.map((row) => Number(row.rec_id))
  return { app, model, sent, recs, ...rest }
}

describe('my reviews', () => {
  // An unknown state falls back to tab 0, which asks with the number -1; the other tabs ask with
  // the text 0 or 1, one less than the tab's own number.
  it.each([
    ['0', 0, -1],
    ['1', 1, '0'],
    ['2', 2, '1'],
    ['junk', 0, -1],
  ])('opened with state %s shows tab %i and asks with status %j', async (state, tab, status) => {
    const { model, sent } = openList(state, listPage(1, 1))
    await flush()
    expect(model.state.tabCurrentIndex).toBe(tab)
    expect(sent()).toEqual([{ p: 1, status, token: 'tok-7' }])
  })

  // There are several ways to end: the declared count is reached, a page comes back empty although
  // five were declared, or ok is not 1 although four were declared. The final number is how many
  // requests may be sent in all.
  it.each<[string, ScriptedReply[], number[], number]>([
    ['with the last page by count', [listPage(2, 1), listPage(2, 2)], [1, 2], 2],
    ['with an empty page', [listPage(5, 1), listPage(5)], [1], 2],
    ['with one page', [listPage(1, 1)], [1], 1],
    [
      'when ok is not 1',
      [{ body: { status: 1, ok: 0, page: 4, comment_list: [item(1)] } }],
      [1],
      1,
    ],
  ])('ends %s, and a scroll then sends nothing', async (_, replies, recs, asked) => {
    const list = openList('0', ...replies)
    await flush()
    // Three scrolls are more than any of these lists needs. With two pages the first scroll
    // fetches the second page and the other two must send nothing.
    for (let i = 0; i < 3; i++) {
      list.model.onReachBottom()
      await flush()
    }
    expect(list.recs()).toEqual(recs)
    expect(list.sent()).toHaveLength(asked)
    expect(list.model.loadingType.value).toBe('onMore')
  })

  it('asks once while a page is loading, and again for the same page after a lost one', async () => {
    // The middle reply is a failure for page 2. The page number must not move on then, so the
    // sequence sent is 1, 2, 2 and no rows are skipped.
    const list = openList('1', listPage(3, 1), { failed: 'network' }, listPage(3, 2))
    await flush()
    list.app.platform.http.hold()
    list.model.onReachBottom()
    // The second scroll arrives while page 2 is still held, and must not ask for it twice.
    list.model.onReachBottom()
    expect(list.model.loadingType.value).toBe('loading')
    list.app.platform.http.release()
    await flush()
    list.model.onReachBottom()
    list.app.platform.http.release()
    await flush()
    expect(list.sent().map((f) => f?.p)).toEqual([1, 2, 2])
    expect(list.recs()).toEqual([1, 2])
  })

  it('drops a late reply of the tab left behind', async () => {
    const { app } = signedInApp()
    app.platform.http.reply(boughtItems.path, (request) =>
      listPage(1, request.data?.status === '1' ? 9 : 1),
    )
    // Holding starts before the page opens, so its first request is held as index 0 and the one
    // from changeTab becomes index 1. The new tab is answered first with item 9, and the late item
    // 1 must not be added to it.
    app.platform.http.hold()
    const { model } = openPage(app, 'pages/order/mylisorder?state=0', mylisorder)
    model.changeTab(2)
    app.platform.http.release(1)
    await flush()
    app.platform.http.release(0)
    await flush()
    expect(model.orderlist.map((row) => row.rec_id)).toEqual(['9'])
    expect(model.state.status).toBe('1')
  })

  it('opens the review of an item, or the order of a reviewed one', async () => {
    const { app, model } = openList('0', {
      body: { status: 1, ok: 1, page: 1, comment_list: [item(11), item(12, 1)] },
    })
    await flush()
    model.review(model.orderlist[0])
    // The parameter is called goods_id but carries the rec_id of the row, 11. The order page
    // opened below gets the order_id instead.
    expect(app.services.navigator.top()!.url).toBe('pages/order/myorder?goods_id=11')
    app.services.navigator.back()
    model.openOrder(model.orderlist[1])
    expect(app.services.navigator.top()!.url).toBe('pages/order/orderdetail?order_id=4')
  })
})

const ITEM: ScriptedReply = {
  body: {
    status: 1,
    msg: '',
    order_goods: {
      order_id: 4,
      goods_id: 30,
      url: '/g.png',
      goods_name: '有机五常大米 5kg',
      spec_key_name: '',
      member_goods_price: '69.90',
    },
  },
}

/** The review page opened from the list; `answers` are the replies to its submissions. */
function openForm(...answers: ScriptedReply[]) {
  const { app, ...rest } = signedInApp()
  // The list is put beneath the form with state=1. Since the form returns to state=0, the tests
  // can tell a replaced page from this one.
  app.services.navigator.open('pages/order/mylisorder?state=1')
  // the item and the submission share their path: GET reads, POST writes
  app.platform.http.reply(itemToReview.path, (request) =>
    request.method === 'GET' ? ITEM : (answers.shift() ?? { body: { status: 1, msg: '评价成功' } }),
  )
  const { model } = openPage(app, 'pages/order/myorder?goods_id=11', myorder)
  const reviews = () => app.platform.http.sent(submitReview.path).filter((r) => r.method === 'POST')
  const rateAll = () =>
    (['goods_rank', 'service_rank', 'deliver_rank'] as const).forEach((f) =>
      model.rate(f, { value: 5 }),
    )
  return { app, model, reviews, rateAll, ...rest }
}

describe('writing a review', () => {
  it('loads the item to review by its rec_id and keeps its order and goods', async () => {
    const { app, model } = openForm()
    await flush()
    // The goods_id from the address is sent as rec_id. The real goods_id, 30, is known only from
    // the reply, and the submission needs both.
    expect(app.platform.http.sent(itemToReview.path)[0]).toMatchObject({
      method: 'GET',
      data: { token: 'tok-7', rec_id: '11' },
    })
    expect(model.state.infoReceive).toMatchObject({ order_id: '4', goods_id: '30' })
    expect(model.imageOf('/g.png')).toBe('http://shop.test/g.png')
  })

  // The checks run in a fixed order: goods, service, delivery, then text. Only the first gap is
  // reported, so with no stars at all just the goods rating is mentioned. Text made of blanks
  // counts as empty.
  it.each<
    [
      string,
      Partial<Record<'goods_rank' | 'service_rank' | 'deliver_rank', number>>,
      string,
      string,
    ]
  >([
    ['no stars at all', {}, '好吃', '请给商品描述评分'],
    ['no service stars', { goods_rank: 4 }, '好吃', '请给服务评分'],
    ['no delivery stars', { goods_rank: 4, service_rank: 3 }, '好吃', '请给物流评分'],
    [
      'all stars, no text',
      { goods_rank: 4, service_rank: 3, deliver_rank: 5 },
      '  ',
      '评价内容不能为空',
    ],
  ])('refuses %s before sending', async (_, stars, text, said) => {
    const { model, reviews, toasts } = openForm()
    await flush()
    // Object.entries gives its keys as plain strings, so the cast is needed to satisfy the type of
    // rate.
    for (const [field, value] of Object.entries(stars)) model.rate(field as never, { value })
    model.state.draft = text
    await model.submit()
    expect(toasts()).toEqual([said])
    expect(reviews()).toEqual([])
  })

  it('waits for its pictures: sent while a pick uploads, it says so and sends nothing', async () => {
    const { model, reviews, rateAll, toasts } = openForm()
    await flush()
    rateAll()
    model.state.draft = '好'
    model.onUploading(true)
    await model.submit()
    expect([toasts(), reviews()]).toEqual([[STILL_UPLOADING], []])
    // The same form goes through once the upload has ended, so the earlier refusal left nothing
    // locked.
    model.onUploading(false)
    await model.submit()
    expect(reviews()).toHaveLength(1)
  })

  it('takes the text still being typed, sends once per tap, and lists the reviews a second later', async () => {
    const { app, model, reviews, rateAll, toasts, top } = openForm()
    await flush()
    rateAll()
    model.setAnonymous(true)
    model.state.draft = '米粒饱满'
    // Two calls overlap and a third follows after success. One request in total means that the
    // form stays closed during the second before the page changes, not only while a request is
    // running.
    await Promise.all([model.submit(), model.submit()])
    await model.submit()
    expect(reviews()).toHaveLength(1)
    expect(reviews()[0]).toMatchObject({
      encoding: 'form',
      data: {
        rec_id: '11',
        goods_id: '30',
        order_id: '4',
        goods_rank: 5,
        service_rank: 5,
        deliver_rank: 5,
        hide_username: 1,
        content: '米粒饱满',
        pic: '',
        token: 'tok-7',
      },
    })
    expect(toasts()).toEqual(['评价成功'])
    // At 999 ms the form is still on top, so the member has a full second to read the message
    // before the list takes its place.
    app.platform.clock.advance(999)
    expect(top()).toBe('pages/order/myorder')
    app.platform.clock.advance(1)
    expect(app.services.navigator.top()!.url).toBe('pages/order/mylisorder?state=0')
  })

  it('does not replace a page the member has already left for', async () => {
    const { app, model, rateAll, top } = openForm()
    await flush()
    rateAll()
    model.state.draft = '好'
    await model.submit()
    app.services.navigator.back()
    // The timer set by the successful submission runs out after the form has been left. The list
    // opened with state=1 must remain, not be replaced by one with state=0.
    app.platform.clock.advance(1000)
    expect(top()).toBe('pages/order/mylisorder')
    expect(app.services.navigator.top()!.url).toBe('pages/order/mylisorder?state=1')
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '该商品已评价' } }, ['该商品已评价']],
    ['a lost network', { failed: 'network' }, []],
  ])('after %s the form stays as entered and can be sent again', async (_, reply, said) => {
    const { app, model, rateAll, toasts, top, reviews } = openForm(reply)
    await flush()
    rateAll()
    model.state.draft = '好'
    await model.submit()
    // Letting the full second pass shows that a failed submission schedules no return to the list.
    app.platform.clock.advance(1000)
    expect([toasts(), top(), model.state.isRotate]).toEqual([said, 'pages/order/myorder', false])
    await model.submit()
    expect(reviews()).toHaveLength(2)
  })

  it('sends the pictures joined by commas and drops a removed one on the server, with the token', async () => {
    const { app, model } = openForm()
    model.onPictures([{ src: '/public/upload/a.png' }, { src: '/public/upload/b.png' }])
    expect(model.state.infoReceive.pic).toBe('/public/upload/a.png,/public/upload/b.png')
    model.onSanchu('/public/upload/a.png')
    // The uploader reports the whole remaining list each time, and pic is rebuilt from it.
    // Deleting on the server is tied to onSanchu alone: emptying the list in the next step sends
    // no second deletion.
    model.onPictures([{ src: '/public/upload/b.png' }])
    model.onPictures([])
    expect(model.state.infoReceive.pic).toBe('')
    expect(app.platform.http.sent(deletePicture.path).map((r) => [r.encoding, r.data])).toEqual([
      ['form', { src: '/public/upload/a.png', token: 'tok-7' }],
    ])
  })
})
