import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  categoryTree,
  DEFAULT_PAGE_SIZE,
  KEYWORD_MAX_CHARS,
  goodsPage,
  goodsTile,
  readOrder,
  type GoodsFilter,
} from '../domain/catalogue'
import { nowSeconds } from '../domain/clock'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { pageField } from '../http/paging'

export default async function mobileGoodsappLists(app: FastifyInstance) {
  // Hand-paged lists: the page's goods, the list's `count` and its number of `pages`.
  function handPage(request: FastifyRequest, filter: GoodsFilter) {
    const page = goodsPage(
      app.db,
      filter,
      readOrder(field(request, 'sort'), field(request, 'sort_asc')),
      pageField(request),
      DEFAULT_PAGE_SIZE,
      nowSeconds(),
    )
    return ok({
      count: page.count,
      pages: page.pages,
      goods_list: page.rows.map((row) => {
        const { goods_id, original_img, goods_name, shop_price, sales_sum } = goodsTile(row)
        return { goods_id, original_img, goods_name, shop_price, sales_sum }
      }),
    })
  }

  app.post('/mobile/goodsapp/search', async (request) => {
    const keyword = field(request, 'q')
    if (keyword.length > KEYWORD_MAX_CHARS) return fail(`搜索内容不能超过${KEYWORD_MAX_CHARS}个字`)
    return handPage(request, { keyword })
  })

  // A category of any level; an id that is no number lists nothing.
  app.post('/mobile/goodsapp/goodsList', async (request) => {
    const id = Number(field(request, 'id'))
    return handPage(request, { category: Number.isSafeInteger(id) ? id : -1 })
  })

  // The browser's tree for the first-level category `one` (empty: the first).
  app.post('/mobile/goodsapp/categoryLists', async (request) => {
    const one = Number(field(request, 'one'))
    return ok(categoryTree(app.db, Number.isSafeInteger(one) && one > 0 ? one : null))
  })
}
