/*
 * Checks the home page's model: header colour, links, banners and ads, recommendations and cart
 * count. The model is opened at another page's address, which makes each opening a new page and
 * lets a test tell from the top path whether a link led anywhere. Replies are queued per endpoint
 * and used up in order, so their number and sequence decide what each request receives. The last
 * tests cover what outlives or precedes a page: the kept reply and calls started ahead of it.
 */
import { describe, expect, it } from 'vitest'
import { cartCount } from '@/endpoints/mobile-cartapp'
import { carousel } from '@/endpoints/mobile-indexapp-home'
import { recommendations } from '@/endpoints/appapi-indexapp-home'
import { HERO_WAIT_MS } from '@/common/hero-picture'
import home from '@/pages/index/index'
import { homeFirstCalls } from '@/pages/index/first-calls'
import { catalogueApp, listPage } from './shop-window'

function openHome(member = false) {
  const shop = catalogueApp({ member })
  shop.app.services.navigator.start('pages/search/search')
  const model = shop.open('pages/notice/notice', home)
  return { ...shop, model }
}

describe('the home page', () => {
  // The opacity is a hundredth of the offset, held at 1 from 100 on: 50 gives 0.5 and 640 still
  // gives 1.
  it.each([
    [0, 'rgba(147, 13, 47, 0)'],
    [50, 'rgba(147, 13, 47, 0.5)'],
    [100, 'rgba(147, 13, 47, 1)'],
    [640, 'rgba(147, 13, 47, 1)'],
  ])('at a scroll offset of %i the header is %s', (offset, colour) => {
    const { model } = openHome()
    expect(model.state.backgroundColor).toBe('')
    model.onListScroll(offset)
    expect(model.state.backgroundColor).toBe(colour)
  })

  // Columns: case name, link, signed in, opened as slide or ad, toasts, page on top afterwards.
  // The notice page as the last value means that the link led nowhere.
  it.each<[string, string, boolean, 'slide' | 'ad', string[], string]>([
    [
      'a page of the app, signed out',
      '/pages/search/searchlist?u=茶',
      false,
      'slide',
      [],
      'pages/search/searchlist?u=%E8%8C%B6',
    ],
    ['a web address', 'https://elsewhere.example/sale', false, 'slide', [], 'pages/notice/notice'],
    ['a script', 'javascript:alert(1)', true, 'slide', [], 'pages/notice/notice'],
    ['a path the app does not have', '/pages/lucky/draw', true, 'slide', [], 'pages/notice/notice'],
    ['an ad without a link', '', true, 'ad', ['正在开发中...'], 'pages/notice/notice'],
    [
      'an ad, signed out',
      '/pages/search/searchlist?u=1',
      false,
      'ad',
      ['请登录'],
      'pages/notice/notice',
    ],
    [
      'an ad, signed in',
      '/pages/search/searchlist?u=1',
      true,
      'ad',
      [],
      'pages/search/searchlist?u=1',
    ],
    [
      'an ad with a web address, signed in',
      'http://elsewhere.example',
      true,
      'ad',
      [],
      'pages/notice/notice',
    ],
  ])('%s: %j', (_, link, member, kind, said, landed) => {
    const { model, toasts, top } = openHome(member)
    // Slides go straight to the link. Ads first need a link and a member, and each lack has its
    // own toast; a signed-in member with a web address gets neither a toast nor a move.
    if (kind === 'slide') model.openLink(link)
    else model.openGuardedLink(link)
    expect(toasts()).toEqual(said)
    expect(top()).toBe(landed)
  })

  // Zero and negative ids name no product and open nothing.
  it.each([
    [0, 'pages/notice/notice'],
    [-3, 'pages/notice/notice'],
    [31, 'pages/product/product?id=31'],
  ])('a tile with goods_id %i opens %s', (id, landed) => {
    const { model, top } = openHome()
    model.openProduct(id)
    expect(top()).toBe(landed)
  })

  it('a banner reply without banners still fills the ads and the search text; a null ad block is no crash', async () => {
    const { model, http, flush } = openHome()
    http.reply(carousel.path, {
      body: {
        status: 1,
        lb: [],
        guanggao: { das: { ad_code: '/public/goods/ad-new.png', ad_link: '' }, tuijian: 1 },
        shoushuo: '搜索 红酒',
      },
    })
    http.reply(carousel.path, { body: { status: 1, lb: null, guanggao: null, shoushuo: '' } })
    model.onLoad()
    await flush()
    // da was not in the reply and becomes null; tuijian came as the number 1 and is kept as text.
    expect(model.state).toMatchObject({
      swiperLength: 0,
      carouselList: { lb: [] },
      shoushuo: '搜索 红酒',
      siguanggao: { da: null, das: { ad_code: '/public/goods/ad-new.png' }, tuijian: '1' },
    })
    model.onPullDown()
    await flush()
    // The null block clears the ad of the reply before instead of leaving it in place.
    expect(model.state.siguanggao).toEqual({ da: null, das: null, tuijian: '' })
  })

  describe('the pictures below the first banner', () => {
    const bannerReply = (lb: object[] | null) => ({
      body: { status: 1, lb, guanggao: {}, shoushuo: '' },
    })
    const slide = { ad_code: '/public/goods/banner-wine.png', ad_link: '', ad_name: '红酒' }
    // The reply is queued before the page is opened, since opening already asks for the banners.
    function homeWith(reply: object) {
      const shop = catalogueApp()
      shop.http.reply(carousel.path, reply as never)
      return { ...shop, model: shop.open('pages/notice/notice', home) }
    }

    // The third column acts on the model once the banner reply has arrived, settling the hero as a
    // loaded picture would; the last tells whether a picture below the banner gets its address by
    // then.
    it.each<[string, object, (model: ReturnType<typeof homeWith>['model']) => void, boolean]>([
      ['wait while the banner picture loads', bannerReply([slide]), () => {}, false],
      ['come once it has loaded', bannerReply([slide]), (model) => model.hero.settle(), true],
      ['come at once when there is no banner', bannerReply([]), () => {}, true],
      [
        'come at once when the banner has no picture',
        bannerReply([{ ...slide, ad_code: '' }]),
        () => {},
        true,
      ],
      ['come at once when the banners fail', { failed: 'network' }, () => {}, true],
    ])('%s', async (_, reply, settle, shown) => {
      const { model, flush } = homeWith(reply)
      await flush()
      settle(model)
      expect(model.belowHero('/public/goods/nav-hot.png') !== undefined).toBe(shown)
    })

    it('come after at most a moment when the banner picture hangs', async () => {
      const { app, model, flush } = homeWith(bannerReply([slide]))
      await flush()
      // One millisecond short of the limit the picture is still withheld, the next one releases
      // it. The clock stands still during the flush, so the wait is counted in full.
      app.platform.clock.advance(HERO_WAIT_MS - 1)
      expect(model.belowHero('/public/goods/nav-hot.png')).toBeUndefined()
      app.platform.clock.advance(1)
      expect(model.belowHero('/public/goods/nav-hot.png')).toMatch(/\/public\/goods\/nav-hot\.png$/)
    })
  })

  it('pulled down at page 3, the recommendations show page 1 only', async () => {
    const { model, http, sentFields } = openHome()
    http
      .reply(recommendations.path, listPage([1, 2], 5))
      .reply(recommendations.path, listPage([3, 4], 5))
      .reply(recommendations.path, listPage([5, 6], 5))
      .reply(recommendations.path, listPage([11, 12], 5))
    const list = model.grouplist
    await list.reload()
    await list.loadNext()
    await list.loadNext()
    await list.pullDown()
    // The reply to the pull-down replaces all three pages instead of being joined to them.
    expect(list.state.list.map((g) => g.goods_id)).toEqual([11, 12])
    expect(sentFields(recommendations.path).map((f) => f?.p)).toEqual([1, 2, 3, 1])
    expect(sentFields(recommendations.path)[0]).toEqual({ type: 0, p: 1, pageSize: 10 })
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('signed in %s, a showing asks for the cart count %i times', async (member, asked) => {
    const { http, flush } = openHome(member)
    await flush()
    expect(http.sent(cartCount.path)).toHaveLength(asked)
  })

  const banner = (name: string) => ({
    body: {
      status: 1,
      lb: [{ ad_code: `/public/goods/${name}.png`, ad_link: '', ad_name: name }],
      guanggao: {},
      shoushuo: name,
    },
  })
  const bannerNames = (model: ReturnType<typeof openHome>['model']) =>
    model.state.carouselList?.lb.map((b) => b.ad_name)

  it('a returning member sees the last banners at once, then the fresh ones; a failed refresh keeps the last', async () => {
    const { http, flush, app, open } = catalogueApp()
    // One reply for each of the four openings below: two good ones, a network failure and an error
    // from the server.
    http
      .reply(carousel.path, banner('spring'))
      .reply(carousel.path, banner('summer'))
      .reply(carousel.path, { failed: 'network' })
      .reply(carousel.path, { body: { status: 0, msg: '系统繁忙' } })
    const first = open('pages/notice/notice', home)
    await flush()
    expect(bannerNames(first)).toEqual(['spring'])

    // Holds the second reply back, so spring can only come from what was kept.
    http.hold()
    const again = open('pages/notice/notice', home)
    expect(bannerNames(again)).toEqual(['spring'])
    // The count is read once, so exactly as many requests are let go as were held at this moment.
    for (let i = http.heldCount(); i > 0; i--) http.release()
    await flush()
    expect(bannerNames(again)).toEqual(['summer'])

    // the network fails, then the server answers an error
    for (let failure = 0; failure < 2; failure++) {
      const later = open('pages/notice/notice', home)
      for (let i = http.heldCount(); i > 0; i--) http.release()
      await flush()
      expect(bannerNames(later)).toEqual(['summer'])
    }
    // Neither failure overwrote the kept reply; its key is the endpoint's path followed by the
    // request's fields, none here.
    expect(app.platform.storage.get(`kept:${carousel.path} {}`)).toContain('summer')
  })

  it('calls the app started for home are taken up by the page, not sent again', async () => {
    const { app, http, open, flush, sentFields } = catalogueApp()
    http.reply(carousel.path, banner('spring')).reply(recommendations.path, listPage([1, 2], 1))
    // Has to run before the page opens: the page's own calls can only take up ones that have been
    // started.
    for (const call of homeFirstCalls(app.services)) app.services.kept.start(call)
    const model = open('pages/notice/notice', home)
    await model.grouplist.reload()
    await flush()
    expect(http.sent(carousel.path)).toHaveLength(1)
    expect(sentFields(recommendations.path)).toEqual([{ type: 0, p: 1, pageSize: 10 }])
    expect(bannerNames(model)).toEqual(['spring'])
    expect(model.grouplist.state.list.map((g) => g.goods_id)).toEqual([1, 2])

    await model.grouplist.pullDown()
    // A started call serves one request; the pull-down goes to the server again.
    expect(sentFields(recommendations.path)).toHaveLength(2)
  })
})
