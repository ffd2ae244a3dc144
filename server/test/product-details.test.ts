/*
 * Exercises product details, the cart, favourites and reviews through HTTP calls, then checks the
 * demo data straight in the database. A test opens its own shop, inserts goods and members with
 * SQL or helpers, sends requests through call, and compares the replies or reads the cart back
 * with linesOf. Where options matter, wine supplies the product and the ids of its options. Prices
 * are stored in fen and come back as yuan text with two decimals, so 19800 is expected as
 * '198.00'.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { seedDemoShop } from '../src/db/seed'
import { specKey } from '../src/domain/product-details'
import { reviewPage } from '../src/domain/reviews'
import { SECTIONS } from '../src/domain/sections'
import { addGoods, freshShop, signedIn } from './support'

/**
 * A wine in two groups (包装: 单支 / 礼盒, 年份: 2019 / 2020) whose combination
 * 礼盒 + 2020 is not for sale, and a limit of 5 per member.
 */
function wine(db: Db) {
  // The product's own stock of 40 differs from the 4 + 10 + 2 = 16 of its combinations, so a check
  // against the wrong stock would let too many through.
  const goodsId = addGoods(db, '赤霞珠干红', 19800)
  db.prepare('UPDATE goods SET purchase_limit = 5, store_count = 40 WHERE goods_id = ?').run(
    goodsId,
  )
  // lastInsertRowid may be typed as a bigint, hence Number(), which makes the ids usable in keys
  // and comparisons.
  const group = (name: string, sort: number) =>
    Number(
      db
        .prepare('INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)')
        .run(goodsId, name, sort).lastInsertRowid,
    )
  const item = (groupId: number, name: string) =>
    Number(
      db.prepare('INSERT INTO spec_items (group_id, name) VALUES (?, ?)').run(groupId, name)
        .lastInsertRowid,
    )
  // the second group is made first, so its options' ids are the smaller ones
  const year = group('年份', 2)
  const y2019 = item(year, '2019')
  const y2020 = item(year, '2020')
  const pack = group('包装', 1)
  const single = item(pack, '单支')
  const box = item(pack, '礼盒')
  const price = (key: number[], fen: number, stock: number) =>
    db
      .prepare(
        'INSERT INTO spec_prices (goods_id, spec_key, price, store_count) VALUES (?, ?, ?, ?)',
      )
      .run(goodsId, specKey(key), fen, stock)
  // Keys name the 包装 option first, following the sort values 1 and 2, not the size of the ids. If
  // the years had ids 1 and 2 and the packs 3 and 4, this key would be 3_1, not 1_3.
  price([single, y2019], 19800, 4)
  price([single, y2020], 21800, 10)
  // Only three of the 2 × 2 = 4 combinations get a row; the absent row is what takes 礼盒 + 2020 off
  // sale.
  price([box, y2019], 37900, 2)
  return { goodsId, single, box, y2019, y2020 }
}

function shop() {
  const { db, app } = freshShop()
  // Sends the fields as a query string for GET and as a body for POST. The cast on the query
  // converts nothing, so callers turn ids into strings themselves for GET.
  const call = async (method: 'GET' | 'POST', url: string, fields: Record<string, unknown>) => {
    const reply =
      method === 'GET'
        ? await app.inject({ method, url, query: fields as Record<string, string> })
        : await app.inject({ method, url, payload: fields })
    return reply.json()
  }
  // Reads the cart table directly, so a test sees what was stored and not merely what the reply
  // claimed.
  const linesOf = (memberId: number) =>
    db
      .prepare<
        [number],
        { goods_id: number; goods_num: number; spec_key: string; spec_key_name: string }
      >('SELECT goods_id, goods_num, spec_key, spec_key_name FROM cart WHERE member_id = ?')
      .all(memberId)
  return { db, app, call, linesOf }
}

describe('the product reply', () => {
  it('lists groups in order, their options group by group, and prices keyed in that order', async () => {
    const { db, call } = shop()
    const w = wine(db)
    const info = await call('GET', '/mobile/Goodsapp/goodsInfo', { id: String(w.goodsId) })
    expect(info).toMatchObject({ status: 1, ok: 1, collect: 0 })
    expect(info.filter_name.map((g: { name: string }) => g.name)).toEqual(['包装', '年份'])
    // Sorting by id would put the years first, since their ids are smaller; the expected order
    // follows the groups instead.
    expect(info.filter_var.map((o: { item_id: number }) => o.item_id)).toEqual([
      w.single,
      w.box,
      w.y2019,
      w.y2020,
    ])
    // toEqual allows no extra keys, so this also proves that the fourth combination is not listed.
    expect(info.spec_goods_price).toEqual({
      [`${w.single}_${w.y2019}`]: { price: '198.00', store_count: 4 },
      [`${w.single}_${w.y2020}`]: { price: '218.00', store_count: 10 },
      [`${w.box}_${w.y2019}`]: { price: '379.00', store_count: 2 },
    })
    // click_count is already 1 in the first reply, so the view being answered is counted before
    // the product is read. Without a flash sale, flash_sale is an empty string.
    expect(info.good).toMatchObject({ shop_price: '198.00', flash_sale: '', click_count: 1 })
  })

  it('a product without specifications says so with false', async () => {
    const { db, call } = shop()
    const id = addGoods(db)
    const info = await call('POST', '/mobile/Goodsapp/goodsInfo', { id })
    // The three empty values differ in shape: false for the groups, an empty array for the options
    // and an empty object for the prices.
    expect([info.filter_name, info.filter_var, info.spec_goods_price]).toEqual([false, [], {}])
  })

  // '1 OR 1=1' must be refused as a whole, not read as the number it starts with. A token without
  // a live session gets -101 even though viewing a product needs no token at all.
  it.each([
    ['an unknown product', { id: '999' }, { status: 0, ok: -1 }],
    ['an id that is no number', { id: '1 OR 1=1' }, { status: 0, ok: -1 }],
    ['a token whose session is over', { id: '1', token: 'ended' }, { status: -101 }],
  ])('%s', async (_, fields, expected) => {
    const { db, call } = shop()
    addGoods(db)
    expect(await call('GET', '/mobile/Goodsapp/goodsInfo', fields)).toMatchObject(expected)
  })
})

describe('adding to the cart', () => {
  const add = (s: ReturnType<typeof shop>, token: string, fields: Record<string, unknown>) =>
    s.call('POST', '/mobile/cartapp/ajaxAddCart', { token, ...fields })

  it('adds the chosen combination, named, and the same combination again onto its line', async () => {
    const s = shop()
    const w = wine(s.db)
    const { memberId, token } = signedIn(s.db)
    // Options travel as flat fields, one for each group, with the group's name in the brackets and
    // the option's id as the value.
    const order = { goods_id: w.goodsId, 'goods_spec[包装]': w.single, 'goods_spec[年份]': w.y2020 }
    expect(await add(s, token, { ...order, goods_num: 2 })).toMatchObject({ status: 1 })
    expect(await add(s, token, { ...order, goods_num: 1 })).toMatchObject({ status: 1 })
    // 2 + 1 = 3 on a single line: the second call raised the quantity and did not insert another
    // row. The stored name lists the options in group order, separated by a space.
    expect(s.linesOf(memberId)).toEqual([
      {
        goods_id: w.goodsId,
        goods_num: 3,
        spec_key: `${w.single}_${w.y2020}`,
        spec_key_name: '包装:单支 年份:2020',
      },
    ])
  })

  // Options are given by their property names in wine's result, because the ids exist only once
  // the test runs. Asking for 3 of 礼盒 + 2019 stays under the limit of 5, so its stock of 2 is what
  // refuses it. '2e1' would be 20 to Number(), yet it is not accepted as a quantity.
  it.each([
    ['a combination not for sale', { 包装: 'box', 年份: 'y2020' }, 1, '该规格暂时无货'],
    ['a group left out', { 包装: 'single' }, 1, '请选择商品规格'],
    ['an option of the other group', { 包装: 'y2019', 年份: 'y2020' }, 1, '请选择商品规格'],
    ['more than the combination has', { 包装: 'box', 年份: 'y2019' }, 3, '库存不足'],
    ['no quantity', { 包装: 'single', 年份: 'y2020' }, 0, '购买数量有误'],
    ['a quantity that is no number', { 包装: 'single', 年份: 'y2020' }, '2e1', '购买数量有误'],
  ] as const)('refuses %s and adds nothing', async (_, chosen, num, msg) => {
    const s = shop()
    const w = wine(s.db)
    const { memberId, token } = signedIn(s.db)
    // Turns { 包装: 'box' } into { 'goods_spec[包装]': w.box }, the field form the cart expects.
    const specs = Object.fromEntries(
      Object.entries(chosen).map(([group, option]) => [`goods_spec[${group}]`, w[option]]),
    )
    const reply = await add(s, token, { goods_id: w.goodsId, goods_num: num, ...specs })
    expect(reply).toEqual({ status: 0, msg })
    expect(s.linesOf(memberId)).toEqual([])
  })

  it('refuses a points-shop product: it is exchanged for points, not bought', async () => {
    const s = shop()
    const goodsId = addGoods(s.db, '便携保温杯', 9900)
    // The section alone makes this a points product; it still has a price and stock like other
    // goods.
    s.db.prepare('UPDATE goods SET section_id = ? WHERE goods_id = ?').run(SECTIONS.points, goodsId)
    const { memberId, token } = signedIn(s.db)
    expect(await add(s, token, { goods_id: goodsId, goods_num: 1 })).toEqual({
      status: 0,
      msg: '积分商品请在积分商城兑换',
    })
    expect(s.linesOf(memberId)).toEqual([])
  })

  it('counts the purchase limit over every combination in the cart', async () => {
    const s = shop()
    const w = wine(s.db)
    const { memberId, token } = signedIn(s.db)
    const single2020 = { 'goods_spec[包装]': w.single, 'goods_spec[年份]': w.y2020 }
    const single2019 = { 'goods_spec[包装]': w.single, 'goods_spec[年份]': w.y2019 }
    // Four of 单支 + 2020 fit both its stock of 10 and the limit of 5.
    await add(s, token, { goods_id: w.goodsId, goods_num: 4, ...single2020 })
    // 4 + 2 = 6 exceeds the limit. The 2019 combination has 4 in stock, so the limit is the reason
    // here, not the stock.
    expect(await add(s, token, { goods_id: w.goodsId, goods_num: 2, ...single2019 })).toEqual({
      status: 0,
      msg: '该商品每人限购5件',
    })
    // 4 + 1 = 5 reaches the limit exactly and is accepted, on a line of its own.
    expect(await add(s, token, { goods_id: w.goodsId, goods_num: 1, ...single2019 })).toMatchObject(
      {
        status: 1,
      },
    )
    expect(s.linesOf(memberId).map((line) => line.goods_num)).toEqual([4, 1])
  })

  it('a product without specifications takes no option, and its own stock counts', async () => {
    const s = shop()
    const id = addGoods(s.db) // 10 in stock
    const { token } = signedIn(s.db)
    // An option sent for a product that has no groups is refused, not ignored.
    expect(
      await add(s, token, { goods_id: id, goods_num: 1, 'goods_spec[颜色]': 1 }),
    ).toMatchObject({
      status: 0,
    })
    // 11 is one more than the stock and 10 is exactly the stock, so the two calls pin the boundary
    // from both sides.
    expect(await add(s, token, { goods_id: id, goods_num: 11 })).toEqual({
      status: 0,
      msg: '库存不足',
    })
    expect(await add(s, token, { goods_id: id, goods_num: 10 })).toMatchObject({ status: 1 })
  })

  it('a flash sale sells from what it has left', async () => {
    const s = shop()
    const id = addGoods(s.db)
    // The sale has 50 - 48 = 2 left while the ordinary stock is 500, so a request for 3 fails only
    // if the sale's remainder is what counts. The start of 0 and the distant end keep the sale
    // running whenever the test is run.
    s.db
      .prepare(
        `UPDATE goods SET store_count = 500, flash_price = 100, flash_start = 0, flash_end = 9999999999,
           flash_goods_num = 50, flash_buy_num = 48 WHERE goods_id = ?`,
      )
      .run(id)
    const { token } = signedIn(s.db)
    expect(await add(s, token, { goods_id: id, goods_num: 3 })).toEqual({
      status: 0,
      msg: '库存不足',
    })
    const info = await s.call('GET', '/mobile/Goodsapp/goodsInfo', { id: String(id) })
    // The reply carries the total and the sold number, not the remainder.
    expect(info.good.flash_sale).toEqual({ goods_num: 50, buy_num: 48 })
  })

  it('needs a member', async () => {
    const s = shop()
    const w = wine(s.db)
    // No option is chosen for a product that needs one, yet the answer is -101 and not 0: the
    // session is checked before the specifications.
    expect(await add(s, '', { goods_id: w.goodsId, goods_num: 1 })).toMatchObject({ status: -101 })
  })

  // The limit of 5 is allowed and 6 is not, and both methods reach the same check. Refusals have
  // status -1 here, whereas adding to the cart answers 0.
  it.each([
    ['GET', 5, { status: 1 }],
    ['POST', 5, { status: 1 }],
    ['GET', 6, { status: -1, msg: '该商品每人限购5件' }],
    ['POST', 0, { status: -1, msg: '购买数量有误' }],
  ] as const)('the stepper’s check (%s, %i)', async (method, num, expected) => {
    const s = shop()
    const w = wine(s.db)
    const { token } = signedIn(s.db)
    const fields = { token, goods_id: String(w.goodsId), goods_num: String(num) }
    expect(await s.call(method, '/mobile/cartapp/xiangou', fields)).toMatchObject(expected)
  })
})

describe('favourites', () => {
  it('are each member’s own: listed, marked and removed only by their member', async () => {
    const s = shop()
    const w = wine(s.db)
    const other = addGoods(s.db, '高山云雾绿茶')
    const ann = signedIn(s.db)
    const bob = signedIn(s.db)
    const collect = (token: string, goods_id: number) =>
      s.call('POST', '/mobile/goodsapp/collect_goods', { token, goods_id })
    const list = (token: string) => s.call('POST', '/mobile/userapp/collect_list', { token, p: 1 })

    expect(await collect(ann.token, w.goodsId)).toMatchObject({ status: 1, msg: '收藏成功' })
    // Collecting the same product twice succeeds both times but leaves one entry, as the list
    // below shows.
    expect(await collect(ann.token, w.goodsId)).toMatchObject({ status: 1 })
    await collect(bob.token, other)
    const anns = await list(ann.token)
    expect(anns).toMatchObject({ pages: 1 })
    expect(anns.result).toEqual([
      {
        collect_id: expect.any(Number),
        goods_id: w.goodsId,
        url: '',
        goods_name: '赤霞珠干红',
        shop_price: '198.00',
      },
    ])
    // The second member views a product that only the first has collected, so the mark must be 0.
    const bobsView = await s.call('GET', '/mobile/Goodsapp/goodsInfo', {
      id: String(w.goodsId),
      token: bob.token,
    })
    expect(bobsView.collect).toBe(0)

    const annsId = anns.result[0].collect_id
    const cancel = (token: string, collect_id: number) =>
      s.call('POST', '/mobile/userapp/cancel_collect', { token, collect_id, p: 1 })
    // The id is real but belongs to the other member; the answer is the same as for a favourite
    // that does not exist, and the entry stays.
    expect(await cancel(bob.token, annsId)).toEqual({ status: 0, msg: '该收藏不存在' })
    expect((await list(ann.token)).result).toHaveLength(1)
    expect(await cancel(ann.token, annsId)).toMatchObject({ status: 1 })
    // An empty list has 0 pages, not 1.
    expect(await list(ann.token)).toMatchObject({ pages: 0, result: [] })
    expect((await list(bob.token)).result).toHaveLength(1)
  })
})

describe('reviews', () => {
  it('by type and page: good, medium, bad, with pictures; an anonymous author stays unnamed', async () => {
    const s = shop()
    const id = addGoods(s.db)
    const review = s.db.prepare(
      `INSERT INTO goods_comments (goods_id, username, content, rank, is_anonymous, add_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    // The position k names each review: 评价3 has rank 3, 评价4 has rank 1 and the other six have 4 or
    // 5.
    const ranks = [5, 5, 4, 3, 1, 5, 5, 4]
    // The time 1000 - k falls as k grows, so newest first gives 评价0 to 评价7. Only the last review
    // is anonymous.
    ranks.forEach((rank, k) =>
      review.run(id, `会员${k}`, `评价${k}`, rank, k === 7 ? 1 : 0, 1000 - k),
    )
    // Comment ids start at 1 in the new table, so id 4 is the review with k = 3.
    s.db
      .prepare('INSERT INTO goods_comment_images (comment_id, image_url) VALUES (4, ?)')
      .run('/r.png')
    const page = (commentType: number, p: number) =>
      s.call('POST', '/mobile/Goodsapp/ajaxComment', { goods_id: id, commentType, p })

    const contents = async (type: number, p: number) => {
      const reply = await page(type, p)
      return [reply.pagez, reply.commentlist.map((c: { content: string }) => c.content)]
    }
    // Type 1 takes all 8 reviews; page 2 holds the last two, which means six to a page.
    expect(await contents(1, 2)).toEqual([2, ['评价6', '评价7']])
    // Type 2 takes ranks 4 and 5. Its six reviews fill one page exactly, so no empty second page
    // may be counted.
    expect(await contents(2, 1)).toEqual([
      1,
      ['评价0', '评价1', '评价2', '评价5', '评价6', '评价7'],
    ])
    // Types 3, 4 and 5 select the medium, the bad and the pictured reviews; 评价3 appears under both
    // 3 and 5.
    expect(await contents(3, 1)).toEqual([1, ['评价3']])
    expect(await contents(4, 1)).toEqual([1, ['评价4']])
    expect(await contents(5, 1)).toEqual([1, ['评价3']])
    const last = (await page(1, 2)).commentlist[1]
    // The row stores 会员7 as its author, so the name must be blanked on the way out.
    expect(last).toMatchObject({ is_anonymous: 1, username: '' })
    const info = await s.call('GET', '/mobile/Goodsapp/goodsInfo', { id: String(id) })
    // c0 counts all reviews and c1 to c4 follow types 2 to 5. The share of good ones is 6 / 8 =
    // 75%.
    expect(info.commentStatistics).toEqual({ c0: 8, c1: 6, c2: 1, c3: 1, c4: 1, bfb: '75%' })
  })

  it('of a product that is not there: ok -1', async () => {
    const s = shop()
    expect(
      await s.call('POST', '/mobile/Goodsapp/ajaxComment', { goods_id: 5, commentType: 1, p: 1 }),
    ).toMatchObject({ ok: -1 })
  })
})

describe('the demo shop’s product pages', () => {
  it('every product has a gallery and a description; some sell every combination, some not all, some have none', async () => {
    const { db } = freshShop()
    await seedDemoShop(db)
    // pluck makes get() return the bare first column instead of a row object.
    const count = (sql: string) => Number(db.prepare(sql).pluck().get())
    expect(count("SELECT COUNT(*) FROM goods WHERE goods_content = ''")).toBe(0)
    expect(
      count(
        'SELECT COUNT(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_images i WHERE i.goods_id = g.goods_id)',
      ),
    ).toBe(0)
    // combinations on sale against all combinations (the product of the group sizes)
    const tables = db
      .prepare<[], { goods_id: number; sizes: string; sold: number }>(
        `SELECT g.goods_id,
           (SELECT group_concat(n) FROM (SELECT COUNT(*) AS n FROM spec_items i
              JOIN spec_groups s ON s.id = i.group_id WHERE s.goods_id = g.goods_id GROUP BY s.id)) AS sizes,
           (SELECT COUNT(*) FROM spec_prices p WHERE p.goods_id = g.goods_id) AS sold
         FROM goods g`,
      )
      .all()
    const kinds = tables.map(({ sizes, sold }) => {
      // group_concat over no rows gives NULL, so a product without groups arrives here with null
      // despite the declared type.
      if (!sizes) return 'none'
      // Sizes of '2,3' give 1 × 2 × 3 = 6 combinations: 6 prices make the product full, 5 partial.
      const all = sizes.split(',').reduce((product, n) => product * Number(n), 1)
      return sold === all ? 'full' : 'partial'
    })
    // Comparing sets requires each of the three kinds to occur at least once, however many
    // products there are.
    expect(new Set(kinds)).toEqual(new Set(['none', 'full', 'partial']))
    // Asks for the first page of each review type of product 1, so every filter on its page has
    // something to show.
    const reviewTypes = [1, 2, 3, 4, 5].map((type) => reviewPage(db, 1, type, 1).commentlist.length)
    expect(reviewTypes.every((n) => n > 0)).toBe(true)
  })
})
