/*
 * Exercises the section pages and the agent list against scripted replies, and checks the fields
 * they send and the state they show. Each test builds a fresh app with catalogueApp, scripts
 * replies by endpoint path, and only then opens the page, because a section page asks for its
 * strip on opening. Goods come through model.lists, while the strip lives in model.state. Requests
 * settle on flush and delayed navigation moves with the fake clock, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest'
import {
  giftPackGoods,
  giftPackStrip,
  partnerStrip,
  pointsGoods,
  pointsStrip,
  ventureStrip,
} from '@/endpoints/appapi-indexapp-sections'
import { regionalAgents } from '@/endpoints/business-indexapp'
import { ventureTicker } from '@/endpoints/chuangtou-indexapp'
import daili from '@/pages/daili/daili'
import venture from '@/pages/index/chuangtou'
import partner from '@/pages/index/hehuoren'
import points from '@/pages/index/jifen'
import general from '@/pages/index/libao'
import { catalogueApp, listPage } from './shop-window'

/**
 * The ids differ from the positions on purpose: tapStrip takes a position, and the request must
 * carry the id found there, so position 2 has to send cat_id 847.
 */
const strip = [
  { id: 845, mobile_name: '酒水饮料' },
  { id: 846, mobile_name: '茶叶冲饮' },
  { id: 847, mobile_name: '粮油调味' },
]

describe('the section pages', () => {
  function openGeneral() {
    const shop = catalogueApp()
    shop.http.reply(giftPackStrip.path, { body: strip })
    const model = shop.open('pages/index/libao?gid=882&title=红酒专区', general)
    return { ...shop, model }
  }

  it('sends the section number with the strip and every page; after a tap, its category too', async () => {
    const { model, http, sentFields, flush } = openGeneral()
    http.reply(giftPackGoods.path, listPage([1, 2], 3))
    await flush()
    // The first load happens before any tap, so its request must have no cat_id at all.
    await model.lists.reload()
    model.tapStrip(2)
    await flush()
    // loadNext keeps the tapped category and moves to page 2; pullDown then goes back to page 1
    // but still keeps the category. Losing cat_id in either would mix in goods from the whole
    // section.
    await model.lists.loadNext()
    await model.lists.pullDown()
    expect(model.state).toMatchObject({ title: '红酒专区', fenlei_index: 2 })
    expect(sentFields(giftPackStrip.path)).toEqual([{ id: '882' }])
    expect(sentFields(giftPackGoods.path)).toEqual([
      { type: 0, p: 1, pageSize: 10, id: '882' },
      { type: 0, p: 1, pageSize: 10, id: '882', cat_id: 847 },
      { type: 0, p: 2, pageSize: 10, id: '882', cat_id: 847 },
      { type: 0, p: 1, pageSize: 10, id: '882', cat_id: 847 },
    ])
  })

  it("a strip tap during a load shows only the tapped category's goods", async () => {
    const { model, http, flush } = openGeneral()
    await flush()
    http.reply(giftPackGoods.path, (request) =>
      listPage((request.data as { cat_id?: number }).cat_id === 846 ? [2] : [1], 1),
    )
    // Both loads are held so that they can be answered in reverse order: index 0 is the untapped
    // reload, index 1 the load started by the tap. The late answer to the first, goods 1, must not
    // replace goods 2.
    http.hold()
    void model.lists.reload()
    model.tapStrip(1)
    http.release(1)
    await flush()
    http.release(0)
    await flush()
    expect(model.lists.state.list.map((g) => g.goods_id)).toEqual([2])
  })

  it.each([
    ['an envelope for a strip', { body: { status: 0, msg: '' } }],
    ['a list of junk for a strip', { body: [1, 'x', null] }],
    ['a lost strip request', { failed: 'network' as const }],
  ])('%s leaves the strip empty', async (_, reply) => {
    // openGeneral scripts a good strip, so this test sets up its own app to have the bad reply as
    // the strip's answer.
    const shop = catalogueApp()
    shop.http.reply(giftPackStrip.path, reply)
    const model = shop.open('pages/index/libao?gid=882', general)
    await shop.flush()
    expect(model.state.natlists).toEqual([])
  })

  it('a points tile opens the points product; "not signed in" is told and leads to 我的 2 s later', async () => {
    const shop = catalogueApp()
    shop.http.reply(pointsStrip.path, { body: strip })
    shop.http.reply(pointsGoods.path, { body: { status: -101, msg: '请先登录' } })
    const model = shop.open('pages/index/jifen', points)
    await model.lists.reload()
    expect(model.lists.state.list).toEqual([])
    expect(shop.toasts()).toEqual(['请先登录'])
    // The two steps pin the delay to the millisecond: at 1999 ms the points page is still on top,
    // at 2000 ms the personal page is.
    shop.app.platform.clock.advance(1999)
    expect(shop.top()).toBe('pages/index/jifen')
    shop.app.platform.clock.advance(1)
    expect(shop.top()).toBe('pages/user/user')

    const again = catalogueApp({ member: true })
    const tiles = again.open('pages/index/jifen', points)
    tiles.openTile(336)
    // A tile with id 0 leads nowhere. If it opened a page, that page would be on top instead of
    // product 336.
    tiles.openTile(0)
    expect(again.top()).toBe('pages/product/productjf?id=336')
  })

  it.each([
    ['the partner section', 'pages/index/hehuoren', partner, partnerStrip.path],
    ['the venture section', 'pages/index/chuangtou', venture, ventureStrip.path],
  ])('%s shows its button to members only', async (_, url, factory, stripPath) => {
    // A new app for each round keeps the sign-in of one round out of the other.
    for (const member of [false, true]) {
      const shop = catalogueApp({ member })
      shop.http.reply(stripPath, { body: strip })
      const model = shop.open(url, factory)
      expect(model.showsButton()).toBe(member)
    }
  })

  it('the venture section opens the desk with its title encoded, and scrolls its ticker entries', async () => {
    const shop = catalogueApp({ member: true })
    shop.http.reply(ventureTicker.path, {
      body: { status: 1, list: [{ text: '第5期即将开启' }, 7] },
    })
    // %26 is an encoded ampersand, so the title reads 创投&社区 once decoded. It has to be encoded
    // again for the desk's link, or the ampersand would end the name parameter early. The 7 among
    // the ticker entries is no object and is dropped.
    const model = shop.open('pages/index/chuangtou?title=创投%26社区', venture)
    await shop.flush()
    expect(model.state.gonggaolist).toEqual([{ text: '第5期即将开启' }])
    model.openButton()
    expect(shop.top()).toBe(`pages/chuangtousq/chuangtousq?name=${encodeURIComponent('创投&社区')}`)
  })
})

describe('the agent list', () => {
  it('badges county, city and province; another level gets no badge', async () => {
    const shop = catalogueApp({ member: true })
    shop.http.reply(regionalAgents.path, {
      body: {
        status: 1,
        list: [1, 2, 3, 4].map((dltype) => ({ dltype, name: `代理${dltype}`, date: '2025-03-18' })),
        curPageLen: 4,
        totalPage: 1,
      },
    })
    const model = shop.open('pages/daili/daili', daili)
    await model.lists.reload()
    // badge is handed to map detached from the model, so it must work without its own `this`.
    // Levels 1, 2 and 3 give 县, 市 and 省; 4 shows that an unlisted level yields an empty string.
    expect(model.lists.state.list.map(model.badge)).toEqual(['县', '市', '省', ''])
    expect(shop.sentFields(regionalAgents.path)).toEqual([{ type: 0, p: 1, pageSize: 10 }])
  })
})
