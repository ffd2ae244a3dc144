/*
 * Checks what the catalogue endpoints return for searching, sorting, paging, category browsing and
 * the home page blocks. shopWith builds a shop from a short list of goods, or an empty one that
 * seedDemoCatalogue then fills, and adds helpers that post a request and pick the names from the
 * reply. Tests on hand-made goods compare exact names and order, while those on the demo catalogue
 * use its fixed category and goods ids or query the same database for the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FIRST_CATEGORY, seedDemoCatalogue } from '../src/db/demo-catalogue'
import { nowSeconds } from '../src/domain/clock'
import { SECTIONS } from '../src/domain/sections'
import { freshShop } from './support'

/**
 * A loose view of the JSON, not a checked one: goods_list is typed as present, but some endpoints
 * answer with list or other fields, and those replies are read through casts.
 */
type Reply = Record<string, unknown> & { goods_list: { goods_name: string }[] }

interface Fixture {
  name: string
  price: number
  sales: number
  cat?: number
  keywords?: string
  onSale?: 0 | 1
}

/**
 * Inserts the goods in the order given, which is also the order the tests expect when no sorting
 * is asked for. A fixture that leaves them out gets category 0, no keywords and is on sale.
 */
function shopWith(goods: Fixture[]) {
  const shop = freshShop()
  const add = shop.db.prepare(
    `INSERT INTO goods (goods_name, shop_price, sales_sum, cat_id, keywords, is_on_sale)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const g of goods) {
    add.run(g.name, g.price, g.sales, g.cat ?? 0, g.keywords ?? '', g.onSale ?? 1)
  }
  const post = (url: string, fields: Record<string, unknown>) =>
    shop.app.inject({ method: 'POST', url, payload: fields }).then((reply) => reply.json() as Reply)
  const names = (reply: Reply) => reply.goods_list.map((g) => g.goods_name)
  return { ...shop, post, names }
}

/**
 * The filter fields of the list requests, all empty. Tests spread this first and put their own
 * values after it, because the later key wins.
 */
const LIST_FIELDS = { id: '', brand_id: '', spec: '', attr: '', price: '', sort: '', sort_asc: '' }

describe('searching the catalogue', () => {
  // Each item is here to catch one mistake: 'AXB' would match 'A_B' if the underscore were a
  // wildcard, the tea is found by '明前' through its keywords alone, and the socks contain '纯棉' but
  // are off sale.
  const shop = () =>
    shopWith([
      { name: '100%纯棉毛巾', price: 3990, sales: 5 },
      { name: '纯棉浴巾', price: 5900, sales: 9 },
      { name: 'A_B 收纳盒', price: 1990, sales: 1 },
      { name: 'AXB 收纳袋', price: 990, sales: 3 },
      { name: '高山绿茶', price: 8800, sales: 7, keywords: '茶叶 明前' },
      { name: '下架纯棉袜', price: 990, sales: 2, onSale: 0 },
    ])

  it('leaves the points shop’s goods out: they are exchanged, never sold', async () => {
    const { db, post, names } = shop()
    // Both the towel and the bath towel match '纯棉'. Moving one into the points section leaves the
    // other, so the search itself is seen to work.
    db.prepare("UPDATE goods SET section_id = ? WHERE goods_name = '纯棉浴巾'").run(SECTIONS.points)
    expect(
      names(await post('/mobile/goodsapp/search', { ...LIST_FIELDS, p: 1, q: '纯棉' })),
    ).toEqual(['100%纯棉毛巾'])
  })

  // Words separated by a space must all occur: '纯棉 浴' drops '100%纯棉毛巾', which has only the first
  // word. The quoted SQL is searched for as plain text and finds nothing.
  it.each([
    ['%', ['100%纯棉毛巾']],
    ['_', ['A_B 收纳盒']],
    ['A_B', ['A_B 收纳盒']],
    ['纯棉', ['100%纯棉毛巾', '纯棉浴巾']],
    ['明前', ['高山绿茶']],
    ['纯棉 浴', ['纯棉浴巾']],
    ["' OR 1=1 --", []],
  ])('for %j finds %j, on sale only, with the wildcards taken literally', async (q, found) => {
    const { post, names } = shop()
    const reply = await post('/mobile/goodsapp/search', { ...LIST_FIELDS, p: 1, q })
    expect(names(reply)).toEqual(found)
    // The count has to go through the same filters as the list, or the number of pages would be
    // wrong.
    expect(reply.count).toBe(found.length)
  })

  // A sort name that is not recognised gives the same order as an empty one, whatever the
  // direction says. It must not reach the SQL text, since a column name cannot be passed as a
  // bound value.
  it.each([
    ['', '', ['100%纯棉毛巾', '纯棉浴巾', 'A_B 收纳盒', 'AXB 收纳袋', '高山绿茶']],
    ['sales_sum', 'asc', ['A_B 收纳盒', 'AXB 收纳袋', '100%纯棉毛巾', '高山绿茶', '纯棉浴巾']],
    ['sales_sum', 'desc', ['纯棉浴巾', '高山绿茶', '100%纯棉毛巾', 'AXB 收纳袋', 'A_B 收纳盒']],
    ['shop_price', 'asc', ['AXB 收纳袋', 'A_B 收纳盒', '100%纯棉毛巾', '纯棉浴巾', '高山绿茶']],
    ['shop_price', 'desc', ['高山绿茶', '纯棉浴巾', '100%纯棉毛巾', 'A_B 收纳盒', 'AXB 收纳袋']],
    [
      'goods_name; DROP TABLE goods',
      'desc',
      ['100%纯棉毛巾', '纯棉浴巾', 'A_B 收纳盒', 'AXB 收纳袋', '高山绿茶'],
    ],
  ])('sorted by %j %s', async (sort, sort_asc, order) => {
    const { post, names } = shop()
    const reply = await post('/mobile/goodsapp/search', {
      ...LIST_FIELDS,
      sort,
      sort_asc,
      p: 1,
      q: '',
    })
    expect(names(reply)).toEqual(order)
  })
})

describe('paging a list', () => {
  // 23 goods of one price: the order has ties everywhere, the pages must still split cleanly
  const many = () =>
    shopWith(
      Array.from({ length: 23 }, (_, i) => ({ name: `商品${i + 1}`, price: 1000, sales: i % 3 })),
    )

  // 23 goods make pages of 10, 10 and 3. Page 4 lies past the end and is an empty list, not an
  // error, with the count and number of pages unchanged.
  it('hands out pages of ten with the count and number of pages, each entry once', async () => {
    const { post, names } = many()
    const seen: string[] = []
    const replies = []
    for (const p of [1, 2, 3, 4]) {
      const reply = await post('/mobile/goodsapp/search', {
        ...LIST_FIELDS,
        sort: 'shop_price',
        sort_asc: 'asc',
        p,
        q: '商品',
      })
      replies.push({ count: reply.count, pages: reply.pages, size: reply.goods_list.length })
      seen.push(...names(reply))
    }
    expect(replies).toEqual([
      { count: 23, pages: 3, size: 10 },
      { count: 23, pages: 3, size: 10 },
      { count: 23, pages: 3, size: 3 },
      { count: 23, pages: 3, size: 0 },
    ])
    // The page sizes add up to 23, so 23 different names mean that none came twice and none was
    // missed. With equal prices this needs a further, unique sort key behind the price.
    expect(new Set(seen).size).toBe(23)
  })

  // curPageLen is the number of entries actually on the page, not the size asked for: page 2 of 20
  // holds the remaining 3. Values that are not numbers fall back to page 1 with 10 entries.
  it.each([
    [1, 10, { curPageLen: 10, totalPage: 3 }],
    [3, 10, { curPageLen: 3, totalPage: 3 }],
    [2, 20, { curPageLen: 3, totalPage: 2 }],
    [9, 10, { curPageLen: 0, totalPage: 3 }],
    ['x', 'y', { curPageLen: 10, totalPage: 3 }],
  ])('the paged list at p=%j pageSize=%j', async (p, pageSize, expected) => {
    const { post } = many()
    const reply = await post('/appapi/indexapp/libao_shouye', { type: 0, p, pageSize })
    expect(reply).toMatchObject({ status: 1, ...expected })
  })
})

describe('lists of the demo catalogue', () => {
  function demo() {
    const shop = shopWith([])
    seedDemoCatalogue(shop.db, nowSeconds())
    return shop
  }
  const ids = (reply: Record<string, unknown>, field = 'list') =>
    (reply[field] as { goods_id: number }[]).map((g) => g.goods_id)

  // Goods carry only the id of their own category, so a filter on cat_id = 904 alone would miss
  // those filed under 1008, 1009 and 1010.
  it('by category: a second-level id lists the goods of the third-level ones below it', async () => {
    const { post, db } = demo()
    const reply = await post('/mobile/goodsapp/goodsList', { ...LIST_FIELDS, id: 904, p: 1 })
    const expected = db
      .prepare('SELECT goods_id FROM goods WHERE cat_id IN (1008, 1009, 1010) ORDER BY sort')
      .pluck()
      .all()
    // Guards the comparison that follows: two empty lists would be equal as well.
    expect(expected.length).toBeGreaterThan(3)
    expect(ids(reply, 'goods_list')).toEqual(expected)
    // An id that is not a number must match nothing; dropping the filter instead would list the
    // whole catalogue.
    expect(
      (await post('/mobile/goodsapp/goodsList', { ...LIST_FIELDS, id: 'x', p: 1 })).count,
    ).toBe(0)
  })

  it('by code: only flash sales that are running, and nothing for an unknown code', async () => {
    const { post, db } = demo()
    // Ends one flash sale a second ago. Goods 5 is left as seeded and has to stay in the list, so
    // the end time alone makes the difference.
    db.prepare('UPDATE goods SET flash_end = ? WHERE goods_id = 10').run(nowSeconds() - 1)
    const flash = await post('/appapi/goodsapp/goods_list_sont', {
      q: '4',
      p: 1,
      pageSize: 10,
      type: 0,
    })
    expect(ids(flash)).toContain(5)
    expect(ids(flash)).not.toContain(10)
    expect(ids(flash).length).toBe(flash.curPageLen)
    const unknown = await post('/appapi/goodsapp/goods_list_sont', { q: '99', p: 1, pageSize: 10 })
    expect(unknown).toMatchObject({ status: 1, list: [], totalPage: 0 })
  })

  it('the category tree: the default first level, and the one asked for', async () => {
    const { post } = demo()
    const first = await post('/mobile/goodsapp/categoryLists', { one: '' })
    expect(first.first).toBe(DEFAULT_FIRST_CATEGORY)
    const tea = await post('/mobile/goodsapp/categoryLists', { one: 846 })
    expect(tea.two).toEqual([
      { id: 904, mobile_name: '茶叶' },
      { id: 905, mobile_name: '咖啡' },
    ])
    // The third level comes as one flat list grouped by parent, in the order of the second level:
    // three entries under 904, then two under 905.
    expect((tea.str as { parent_id: number }[]).map((c) => c.parent_id)).toEqual([
      904, 904, 904, 905, 905,
    ])
  })
})

describe('the shop window', () => {
  it('answers the home page, the strip and the browser banner in the shapes their pages read', async () => {
    const { post, db } = shopWith([])
    seedDemoCatalogue(db, nowSeconds())
    // Switches off the first carousel entry, so the links expected below are the remaining ones.
    // An endpoint that ignored the enabled flag would return one more.
    db.prepare("UPDATE ads SET enabled = 0 WHERE position = 'carousel' AND sort = 0").run()
    const lunbo = await post('/mobile/Indexapp/lunbo', {})
    expect((lunbo.lb as { ad_link: string }[]).map((b) => b.ad_link)).toEqual([
      '/pages/index/libao?gid=882&title=红酒专区',
      '/pages/product/list?tid=904',
      '/pages/search/goodslist?u=0&title=会员专享',
    ])
    expect(lunbo).toMatchObject({
      status: 1,
      guanggao: {
        da: { ad_code: expect.any(String) },
        das: { ad_code: expect.any(String) },
        tuijian: '1',
      },
      shoushuo: expect.stringContaining('搜索'),
    })
    const strip = await post('/appapi/indexapp/libao_cat', {})
    // If the reply is not an array, the expression is false and the comparison with 9 fails, so
    // one line checks both the type and the length.
    expect(Array.isArray(strip) && strip.length).toBe(9)
    const wineStrip = await post('/appapi/indexapp/libao_cat', { id: 882 })
    expect(wineStrip).toEqual([{ id: 845, mobile_name: '酒水饮料' }])
    expect(await post('/mobile/indexapp/fenlei', {})).toMatchObject({
      ok: 1,
      lis: { ad_code: expect.any(String) },
    })
    // Without a category banner the page still gets a reply, with ok 0 in place of 1.
    db.prepare("DELETE FROM ads WHERE position = 'category'").run()
    expect(await post('/mobile/indexapp/fenlei', {})).toMatchObject({ ok: 0 })
  })
})
