/*
 * Tests the sort bar and the goods lists for keyword search, category and code. The search and
 * category lists keep their own page number and end state in a pager, while the list by code uses
 * the paged list with a fixed page size. openResults queues replies and opens the search results,
 * and the tests reach the bottom, sort or pull down and compare the pages asked for with the goods
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { createGoodsSort } from '@/components/goods-sort'
import { codeList } from '@/endpoints/appapi-goodsapp-lists'
import { categoryGoods, searchGoods } from '@/endpoints/mobile-goodsapp-lists'
import categoryList from '@/pages/product/list'
import goodslist from '@/pages/search/goodslist'
import searchlist from '@/pages/search/searchlist'
import { catalogueApp, handPage, listPage } from './shop-window'

describe('the sort bar', () => {
  // The first tap on a column sorts ascending and a repeat flips the direction. Changing column
  // forgets the old direction, so 1, 1, 2, 1 ends ascending. Column 0 clears both fields.
  it.each<[number[], { sort: string; sort_asc: string }, number]>([
    [[1], { sort: 'sales_sum', sort_asc: 'asc' }, 1],
    [[1, 1], { sort: 'sales_sum', sort_asc: 'desc' }, 1],
    [[1, 1, 2], { sort: 'shop_price', sort_asc: 'asc' }, 2],
    [[1, 1, 2, 1], { sort: 'sales_sum', sort_asc: 'asc' }, 1],
    [[2, 2, 2], { sort: 'shop_price', sort_asc: 'asc' }, 2],
    [[1, 2, 0], { sort: '', sort_asc: '' }, 0],
  ])('taps %j sort by %j', (taps, fields, column) => {
    const sort = createGoodsSort()
    for (const tap of taps) sort.tap(tap)
    expect(sort.fields).toEqual(fields)
    expect(sort.state.filterIndex).toBe(column)
  })
})

describe('the hand-paged lists', () => {
  function openResults(...replies: ReturnType<typeof handPage>[]) {
    const shop = catalogueApp()
    // Queued before the page opens, because opening it asks for page 1 at once.
    for (const reply of replies) shop.http.reply(searchGoods.path, reply)
    const model = shop.open('pages/search/searchlist?u=%E7%BA%A2%E9%85%92', searchlist)
    return { ...shop, model, pages: () => shop.sentFields(searchGoods.path).map((f) => f?.p) }
  }

  // With pages at 3 a fourth, empty page is still fetched before the list ends, whereas 0 and 1
  // both end after the first.
  it.each<[string, ReturnType<typeof handPage>[], number[]]>([
    ['pages 0 ends after the first page', [handPage([], 0)], [1]],
    ['pages 1 ends after the first page', [handPage([1], 1)], [1]],
    [
      'pages 3 asks for pages 1 to 4',
      [handPage([1], 3), handPage([2], 3), handPage([3], 3), handPage([], 3)],
      [1, 2, 3, 4],
    ],
  ])('%s', async (_, replies, asked) => {
    const { model, pages, flush } = openResults(...replies)
    // Six rounds are more than the longest row needs, so a request past the end would show up. The
    // flush lets each page land before the bottom is reached again.
    for (let i = 0; i < 6; i++) {
      await flush()
      model.onReachBottom()
    }
    expect(pages()).toEqual(asked)
    expect(model.pager.state.loadingType).toBe('nomore')
  })

  it('sends the keyword and the empty filters, and reaching the bottom while a page loads asks nothing more', async () => {
    const { model, http, sentFields, flush } = openResults(handPage([1, 2], 5), handPage([3, 4], 5))
    await flush()
    http.hold()
    model.onReachBottom()
    model.onReachBottom()
    // The second call found a page still loading and sent nothing.
    expect(http.heldCount()).toBe(1)
    http.release()
    await flush()
    expect(model.pager.state.list.map((g) => g.goods_id)).toEqual([1, 2, 3, 4])
    expect(sentFields(searchGoods.path)[0]).toEqual({
      id: '',
      q: '红酒',
      brand_id: '',
      spec: '',
      attr: '',
      price: '',
      start_price: '',
      end_price: '',
      sort: '',
      sort_asc: '',
      p: 1,
    })
  })

  it('a sort change while a page loads drops that page and starts again sorted', async () => {
    const { model, http, sentFields, flush } = openResults()
    // Goods 9 come back only for a sorted request, so they identify the reply that was kept.
    http.reply(searchGoods.path, (request) => {
      const { sort, p } = request.data as { sort: string; p: number }
      return sort ? handPage([9], 5) : handPage(p === 1 ? [1, 2] : [3, 4], 5)
    })
    await model.refresh()
    http.hold()
    model.onReachBottom()
    // Not awaited, because its reply is held and the test must go on to release it.
    void model.sortBy(2)
    http.release(1)
    await flush()
    // The unsorted page 2 arrives after the sorted page 1; adding it would mix goods 3 and 4 into
    // the new order.
    http.release(0)
    await flush()
    expect(model.pager.state.list.map((g) => g.goods_id)).toEqual([9])
    expect(sentFields(searchGoods.path).at(-1)).toMatchObject({
      p: 1,
      sort: 'shop_price',
      sort_asc: 'asc',
    })
  })

  it('a lost page is asked for again at the next bottom; a count of 0 hides the tiles', async () => {
    const { model, pages, flush } = openResults(
      handPage([1], 3),
      { failed: 'network' } as never,
      handPage([2], 3, 0),
    )
    await flush()
    model.onReachBottom()
    await flush()
    // The failed request leaves the count from page 1 in place and does not move the page number
    // on.
    expect(model.state.count).toBe(1)
    model.onReachBottom()
    await flush()
    // Page 2 appears twice: once lost, once answered.
    expect(pages()).toEqual([1, 2, 2])
    expect(model.state.count).toBe(0)
  })

  it('the category list asks by tid and its pull-down starts again, then stops the indicator', async () => {
    const shop = catalogueApp()
    shop.http.reply(categoryGoods.path, handPage([1], 2))
    const model = shop.open('pages/product/list?fid=845&sid=901&tid=1001', categoryList)
    const entry = shop.app.services.navigator.top()!
    await shop.flush()
    // Set by hand, as if the user had pulled the list, so that the test can see the model reset
    // it.
    entry.pulling.value = true
    await model.onPullDown()
    expect(entry.pulling.value).toBe(false)
    // The tid of the query is sent as id, still as text, and the request has no keyword field at
    // all.
    expect(shop.sentFields(categoryGoods.path).map((f) => [f?.id, f?.p, 'q' in f!])).toEqual([
      ['1001', 1, false],
      ['1001', 1, false],
    ])
  })
})

describe('the list by code', () => {
  // The lower price needs both a member and code 0; with code 5, or for a visitor, the same goods
  // cost 10.00.
  it.each([
    [true, '0', '9.00'],
    [true, '5', '10.00'],
    [false, '0', '10.00'],
  ])('a member of grade 2: %s, code %s shows the price %s', async (member, code, price) => {
    const shop = catalogueApp({ member })
    shop.http.reply(codeList.path, listPage([1], 1))
    const model = shop.open(`pages/search/goodslist?u=${code}&title=会员专享`, goodslist)
    await shop.flush()
    expect(model.priceOf(model.list.state.list[0])).toBe(price)
    expect(shop.app.services.navigator.top()!.title.value).toBe('会员专享')
    expect(shop.sentFields(codeList.path)[0]).toMatchObject({
      q: code,
      type: 0,
      p: 1,
      pageSize: 10,
    })
  })
})
