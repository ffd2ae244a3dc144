/*
 * Exercises the product page's model for product 7 on a fake platform whose replies are queued per
 * path. The helper signs in, queues the goods, review and cart-count replies, opens the page above
 * a goods list and returns readers for toasts, the page stack and sent data. Tests flush first so
 * that the opening requests settle, then call model methods and compare state with what went out.
 * The fixtures are shared between tests, so variants are made by spreading them and not by
 * changing them.
 */
import { describe, expect, it } from 'vitest'
import { addToCart, cartCountForIcon } from '@/endpoints/mobile-cartapp-add'
import { collectGoods, goodsInfo, reviewPage } from '@/endpoints/mobile-goodsapp-detail'
import product from '@/pages/product/product'
import { flush, type ScriptedReply } from '../../support/fake-platform'
import { createTestApp, openPage } from '../../support/test-app'

/**
 * An empty string in flash_sale means no sale; the flash-sale test puts an object there. The
 * description carries an inline event handler so that the sanitising test has something to look
 * for.
 */
const good = {
  goods_id: 7,
  goods_name: '精选赤霞珠干红葡萄酒',
  shop_price: '198.00',
  market_price: '268.00',
  pic: '/public/userimg/wine.jpg',
  store_count: 120,
  flash_sale: '',
  goods_content: '<p>产地：宁夏</p><img src="/x.png" onerror="steal()">',
}

// Two groups whose first options are 12 and 15; "13_16" is not for sale.
const withSpecs = {
  status: 1,
  ok: 1,
  good,
  goods_images_list: [{ image_url: '/g1.jpg' }],
  filter_name: [
    { id: 1, name: '颜色' },
    { id: 2, name: '容量' },
  ],
  filter_var: [
    { item_id: 12, pid: 1, name: '红色', src: '/red.jpg' },
    { item_id: 13, pid: 1, name: '白色' },
    { item_id: 15, pid: 2, name: '375ml' },
    { item_id: 16, pid: 2, name: '750ml' },
  ],
  spec_goods_price: {
    '12_15': { price: '99.00', store_count: 30 },
    '12_16': { price: '188.00', store_count: 0 },
    '13_15': { price: '109.00', store_count: 5 },
  },
  collect: 0,
  commentStatistics: { c0: 3, c1: 2, c2: 1, c3: 0, c4: 1, bfb: '67%' },
}

/**
 * Without specifications, filter_name is false and not an empty list, so the page has to cope with
 * a value that is no array.
 */
const plain = { ...withSpecs, filter_name: false, filter_var: [], spec_goods_price: {} }

const noReviews: ScriptedReply = { body: { ok: 1, pagez: 1, commentlist: [] } }

/** The page opened on product 7; each list of replies answers the requests to its path in turn. */
function open(
  reply: object = withSpecs,
  { signedIn = true, reviews = [noReviews], counts = [2] } = {},
) {
  const app = createTestApp()
  // Signing in comes before the page opens, because the goods request already carries the token.
  if (signedIn) app.services.login.login({ user_id: 3, token: 'tok-3' })
  app.platform.http.reply(goodsInfo.path, { body: reply })
  // Queued in order: the first reply serves the page's own opening request and the later ones
  // serve what the test asks for.
  for (const r of reviews) app.platform.http.reply(reviewPage.path, r)
  for (const num of counts)
    app.platform.http.reply(cartCountForIcon.path, { body: { status: 1, num } })
  // Starting on the list also leaves the home page beneath it, so the product page is third in the
  // stack and going back has somewhere to land.
  app.services.navigator.start('pages/search/goodslist')
  // The id comes from the query as text, which is why requests are expected with '7' and not the
  // number 7.
  const { model } = openPage(app, 'pages/product/product?id=7', product)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  // Bottom page first, so the last element is the one on screen.
  const paths = () => app.services.navigator.stack.map((e) => e.path)
  const sentTo = (path: string) => app.platform.http.sent(path).map((r) => r.data)
  return { app, model, toasts, paths, sentTo }
}

describe('the product page: specifications', () => {
  it('chooses the first option of each group at once; the main price stays the product’s', async () => {
    const { model, sentTo } = open()
    await flush()
    expect(sentTo(goodsInfo.path)).toEqual([{ id: '7', token: 'tok-3' }])
    // Options 12 and 15 are the first of their groups, giving the key 12_15 and its price of
    // 99.00. The chosen price is kept beside the product's record, whose 198.00 must stay
    // untouched.
    expect(model.state).toMatchObject({ jg: '12_15', goodsrc: '/red.jpg', shop_price: '99.00' })
    expect(model.state.good?.shop_price).toBe('198.00')
    expect([model.sheetPrice(), model.stockText(), model.chosenNames()]).toEqual([
      '99.00',
      '库存: 30',
      '红色 375ml',
    ])
  })

  // The taps are positions in filter_var and not option ids: index 3 is option 16, index 1 is
  // option 13. The key 13_16 has no entry, so the sheet falls back to the product's price of
  // 198.00 with a stock of 0. The white option has no picture, so the red one stays.
  it.each([
    ['the other size', [3], '12_16', '188.00', '库存: 0', '/red.jpg'],
    ['the other colour', [1], '13_15', '109.00', '库存: 5', '/red.jpg'],
    ['a combination not for sale', [1, 3], '13_16', '198.00', '库存: 0', '/red.jpg'],
    ['back to the first', [1, 0], '12_15', '99.00', '库存: 30', '/red.jpg'],
  ])(
    'choosing %s keeps the other group and shows its entry',
    async (_, taps, key, price, stock, src) => {
      const { model } = open()
      await flush()
      for (const index of taps) model.choose(index)
      expect([model.state.jg, model.sheetPrice(), model.stockText(), model.state.goodsrc]).toEqual([
        key,
        price,
        stock,
        src,
      ])
      // One option per group remains chosen: picking another replaces its neighbour in the same
      // group and leaves the other group alone.
      expect(model.state.filter_var.filter((o) => o.chosen)).toHaveLength(2)
    },
  )

  it('without specifications the sheets show the product’s own price and stock', async () => {
    const { model } = open(plain)
    await flush()
    expect(model.hasSpecs()).toBe(false)
    expect([model.sheetPrice(), model.stockText()]).toEqual(['198.00', '库存: 120'])
  })

  it('on flash sale the stock is what the sale has left, whatever is chosen', async () => {
    const { model } = open({
      ...withSpecs,
      good: { ...good, flash_sale: { goods_num: 50, buy_num: 8 } },
    })
    await flush()
    // 50 on sale less 8 bought leaves 42. Choosing index 1 selects 13_15, whose own stock is 5,
    // and the figure must still be 42.
    expect(model.stockText()).toBe('库存: 42')
    model.choose(1)
    expect(model.stockText()).toBe('库存: 42')
  })

  it('shows the description sanitised, and takes an earlier favourite over', async () => {
    const { model } = open({ ...withSpecs, collect: 4 })
    await flush()
    // The reply's collect value is 4, so the mark cannot depend on it being exactly 1.
    expect(model.state.favorite).toBe(true)
    // No DOM that sanitises here: nothing rather than the raw HTML.
    expect(model.state.content).not.toContain('onerror')
  })
})

describe('the product page: add to cart and buy now', () => {
  // Each chosen option is sent under its group's name. The match has to go by the option's pid,
  // since pairing by position would put 12 under the volume group once the groups are reversed.
  // The list is copied before reversing because reverse works in place and would alter the shared
  // fixture.
  it.each([
    ['with specifications', withSpecs, { 'goods_spec[颜色]': '12', 'goods_spec[容量]': '15' }],
    ['without', plain, {}],
    [
      // groups listed in another order than their options: each option goes under its own group
      'with groups in another order',
      { ...withSpecs, filter_name: [...withSpecs.filter_name].reverse() },
      { 'goods_spec[颜色]': '12', 'goods_spec[容量]': '15' },
    ],
  ])('sends the product, the quantity and the options %s', async (_, reply, specs) => {
    const { app, model, sentTo } = open(reply)
    await flush()
    app.platform.http.reply(addToCart.path, { body: { status: 1, msg: '加入购物车成功' } })
    // The quantity is set through the stepper's event and must reach the request as the number 3.
    model.numberChange({ number: 3, index: 0 })
    await model.addToCart()
    expect(sentTo(addToCart.path)).toEqual([
      { goods_id: '7', goods_num: 3, token: 'tok-3', ...specs },
    ])
    expect(app.platform.http.sent(addToCart.path)[0].encoding).toBe('form')
  })

  it('buy now closes the sheet, opens the order confirmation and refreshes the count, once per tap', async () => {
    // The first count answers the opening and the second the refresh after buying, so an icon
    // showing 3 proves that the count was asked for again.
    const { app, model, toasts, paths } = open(withSpecs, { counts: [2, 3] })
    await flush()
    app.platform.http.reply(addToCart.path, { body: { status: 1, msg: '加入购物车成功' } })
    model.openBuy()
    // Not awaited, so the second tap comes while the first is in flight and has to be turned away
    // by the adding flag.
    const first = model.buyNow()
    await model.buyNow()
    await first
    // The awaited purchase does not by itself guarantee that the refreshed count has arrived, so
    // the remaining promises are run out first.
    await flush()
    expect(app.platform.http.sent(addToCart.path)).toHaveLength(1)
    expect(model.sheet.state).toBe('hide')
    expect(paths().at(-1)).toBe('pages/order/createOrder')
    expect(toasts()).toEqual(['加入购物车成功'])
    expect(model.state.carnum).toBe('3')
    expect(model.state.adding).toBe(false)
  })

  it.each<[string, ScriptedReply, number, string[], string]>([
    [
      'an account that may not buy',
      { body: { status: -3, msg: '请先升级' } },
      1500,
      ['请先升级'],
      'pages/user/user',
    ],
    [
      'a refusal',
      { body: { status: 0, msg: '库存不足' } },
      1500,
      ['库存不足'],
      'pages/product/product',
    ],
    ['a lost network', { failed: 'network' }, 1500, [], 'pages/product/product'],
  ])('%s', async (_, reply, wait, said, top) => {
    const { app, model, toasts, paths } = open()
    await flush()
    app.platform.http.reply(addToCart.path, reply)
    await model.addToCart()
    // Stops 1 ms short of the delay to show that the page has not moved yet. For the refusal and
    // the lost network the same wait shows that no delayed move follows either.
    app.platform.clock.advance(wait - 1)
    expect(paths().at(-1)).toBe('pages/product/product')
    app.platform.clock.advance(1)
    expect(toasts()).toEqual(said)
    expect(paths().at(-1)).toBe(top)
  })

  it('no address yet: the address list takes the product page’s place', async () => {
    const { app, model, paths } = open()
    await flush()
    app.platform.http.reply(addToCart.path, { body: { status: -4, msg: '请先添加收货地址' } })
    await model.buyNow()
    // The first call has finished by now, yet the second sends nothing: the page stays locked
    // until the address list has replaced it.
    await model.buyNow()
    app.platform.clock.advance(1500)
    // The product page is gone from the stack, so going back from the addresses leads to the goods
    // list.
    expect(paths()).toEqual([
      'pages/index/index',
      'pages/search/goodslist',
      'pages/address/address',
    ])
    expect(app.platform.http.sent(addToCart.path)).toHaveLength(1)
  })

  it('signed out, the buy sheet opens, and its confirm leads to the sign-in page unsent', async () => {
    const { app, model, paths } = open(withSpecs, { signedIn: false })
    await flush()
    model.openBuy()
    // The sheet opens for a guest too; sign-in is demanded only on confirming. The value 2 marks
    // the buy sheet, and openSpecs gives 1.
    expect([model.sheet.state, model.state.tanchu]).toEqual(['show', 2])
    await model.buyNow()
    expect(paths().at(-1)).toBe('pages/login/login')
    expect(app.platform.http.sent(addToCart.path)).toEqual([])
    // A guest has no cart to count, so opening the page must not ask for one.
    expect(app.platform.http.sent(cartCountForIcon.path)).toEqual([])
  })

  it('a sheet that is sliding away does not change to the other one', async () => {
    const { app, model } = open()
    await flush()
    model.openSpecs()
    model.sheet.close()
    model.openBuy()
    // Closing sets the state to hide at once, but the sheet is still moving for up to 250 ms.
    // Opening in that time is ignored, which keeps its contents from switching while it slides
    // away; after the wait the same call works.
    expect([model.sheet.state, model.state.tanchu]).toEqual(['hide', 1])
    app.platform.clock.advance(250)
    model.openBuy()
    expect([model.sheet.state, model.state.tanchu]).toEqual(['show', 2])
  })
})

describe('the product page: favourite', () => {
  it('a success marks it; a second tap, even during the first, sends nothing', async () => {
    const { app, model, toasts, sentTo } = open()
    await flush()
    app.platform.http.reply(collectGoods.path, { body: { status: 1, msg: '收藏成功' } })
    // Two guards are tested in turn: the second tap meets a request under way, and the third, made
    // after the reply, meets a product already marked. Just one request may result.
    const first = model.collect()
    await model.collect()
    await first
    await model.collect()
    expect(sentTo(collectGoods.path)).toEqual([{ goods_id: '7', token: 'tok-3' }])
    expect(toasts()).toEqual(['收藏成功'])
    expect(model.state.favorite).toBe(true)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', { body: { status: 0, msg: '收藏失败' } }, ['收藏失败']],
    ['a lost network', { failed: 'timeout' }, []],
  ])('%s leaves it unmarked and the icon free', async (_, reply, said) => {
    const { app, model, toasts } = open()
    await flush()
    app.platform.http.reply(collectGoods.path, reply)
    await model.collect()
    expect(toasts()).toEqual(said)
    // Both flags matter: favorite would claim a mark the server never confirmed, and collecting
    // left on would block another try.
    expect(model.state).toMatchObject({ favorite: false, collecting: false })
  })
})

describe('the product page: its reply', () => {
  it('a session that ended: the server’s text, signed out, the page empty', async () => {
    const { app, model, toasts } = open({ status: -101, msg: '请先登录' })
    await flush()
    expect(toasts()).toEqual(['请先登录'])
    // The status -101 also ends the login held on the device, so later actions treat the visitor
    // as a guest.
    expect(app.services.login.hasLogin).toBe(false)
    expect(model.state.good).toBeNull()
  })

  // Either of the two opening requests can carry the refusal while the other succeeds. Comparing
  // the whole list of modals also shows that a single dialog appears.
  it.each([
    ['the product', { status: 0, ok: -1, msg: '商品已下架' }, { ok: 1, pagez: 1, commentlist: [] }],
    ['its reviews', withSpecs, { ok: -1, msg: '商品已下架' }],
  ])('refused for %s: a one-button dialog, then back', async (_, info, reviews) => {
    const app = createTestApp()
    app.platform.http.reply(goodsInfo.path, { body: info })
    app.platform.http.reply(reviewPage.path, { body: reviews })
    app.services.navigator.start('pages/search/goodslist')
    openPage(app, 'pages/product/product?id=7', product)
    await flush()
    expect(app.platform.modals).toEqual([{ content: '商品已下架', showCancel: false }])
    expect(app.services.navigator.top()?.path).toBe('pages/search/goodslist')
  })

  it('shows the count of the member’s cart on its own icon, on each showing', async () => {
    const { app, model, sentTo } = open()
    await flush()
    // The server sends the number 2 and the state holds it as text.
    expect(model.state.carnum).toBe('2')
    expect(app.platform.http.sent(cartCountForIcon.path)[0].method).toBe('GET')
    expect(sentTo(cartCountForIcon.path)).toEqual([{ token: 'tok-3' }])
  })
})

describe('the product page: reviews', () => {
  const review = (content: string) => ({ username: '林', content, img: [], add_time: 1 })
  // Each page holds one review named after its number, so the shown list tells which pages arrived
  // and in what order. The second argument is the total number of pages.
  const pageOf = (p: number, pagez: number): ScriptedReply => ({
    body: { ok: 1, pagez, commentlist: [review(`p${p}`)] },
  })
  const shown = (model: { state: { comments: { content: string }[] } }) =>
    model.state.comments.map((c) => c.content)

  it('a type with one page is complete after page 1: the end of the list sends nothing', async () => {
    const { app, model } = open()
    await flush()
    await model.getValue(1, 2)
    // The single request is the one made on opening. With one page in all, asking for page 2 is
    // stopped before it is sent.
    expect(app.platform.http.sent(reviewPage.path)).toHaveLength(1)
    expect(model.state.ty).toBe('nomore')
  })

  it('pages through three pages, then asks no more; a new type starts at page 1', async () => {
    const reviews = [pageOf(1, 3), pageOf(2, 3), pageOf(3, 3), pageOf(1, 1)]
    const { model, sentTo } = open(withSpecs, { reviews })
    await flush()
    // pagesid is the next page to ask for. Opening fetched page 1, so these calls ask for 2 and 3;
    // the third finds 4, beyond the total of 3, and sends nothing.
    await model.getValue(1, model.state.pagesid)
    await model.getValue(1, model.state.pagesid)
    await model.getValue(1, model.state.pagesid)
    expect(shown(model)).toEqual(['p1', 'p2', 'p3'])
    expect([model.state.pagesid, model.state.ty]).toEqual([4, 'nomore'])
    await model.getValue(4, 1)
    // A new type replaces the list instead of adding to it, and its request starts again from page
    // 1.
    expect(shown(model)).toEqual(['p1'])
    expect(sentTo(reviewPage.path)).toEqual([
      { goods_id: '7', commentType: 1, p: 1 },
      { goods_id: '7', commentType: 1, p: 2 },
      { goods_id: '7', commentType: 1, p: 3 },
      { goods_id: '7', commentType: 4, p: 1 },
    ])
  })

  it('asks for a page once while it is on its way, and drops a reply a new type overtook', async () => {
    const bad = { body: { ok: 1, pagez: 1, commentlist: [review('bad')] } }
    // Replies are matched in the order of release, not of sending. The request for type 4 goes out
    // second but is let through first, so its reply has to stand before page 2 here.
    const { app, model } = open(withSpecs, { reviews: [pageOf(1, 3), bad, pageOf(2, 3)] })
    await flush()
    app.platform.http.hold()
    // Left unawaited because the replies are held. The second call repeats the first and is
    // dropped, so three calls leave two requests waiting.
    void model.getValue(1, 2)
    void model.getValue(1, 2)
    void model.getValue(4, 1)
    expect(app.platform.http.heldCount()).toBe(2)
    // The new type's reply comes first; page 2 of the old type after it.
    app.platform.http.release(1)
    await flush()
    // Page 2 of the old type now arrives late. Had it been accepted, the list would contain p2,
    // and its total of 3 pages would mean that more was to come.
    app.platform.http.release(0)
    await flush()
    expect(shown(model)).toEqual(['bad'])
    expect(model.state.ty).toBe('nomore')
  })
})
