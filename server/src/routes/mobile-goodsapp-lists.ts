import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  categoryTree,
  DEFAULT_PAGE_SIZE,
  KEYWORD_MAX_CHARS,
  goodsPage,
  goodsTile,
  readOrder,
  type GoodsFilter,
} from '../domain/catalogue'
import { keptList, keptWindow } from '../domain/catalogue-memory'
import { nowSeconds } from '../domain/clock'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { sendKept } from '../http/packed-reply'
import { pageField } from '../http/paging'

export default async function mobileGoodsappLists(app: FastifyInstance) {
  // Hand-paged lists: the page's goods, the list's `count` and its number of `pages`.
  // The same for everyone: the reply is kept with the catalogue and packed once.
  function handPage(request: FastifyRequest, reply: FastifyReply, filter: GoodsFilter) {
    const order = readOrder(field(request, 'sort'), field(request, 'sort_asc'))
    const number = pageField(request)
    const copy = keptList(app.db, `reply:${JSON.stringify([filter, order, number])}`, () => {
      const page = goodsPage(app.db, filter, order, number, DEFAULT_PAGE_SIZE, nowSeconds())
      return ok({
        count: page.count,
        pages: page.pages,
        goods_list: page.rows.map((row) => {
          const { goods_id, original_img, goods_name, shop_price, sales_sum } = goodsTile(row)
          return { goods_id, original_img, goods_name, shop_price, sales_sum }
        }),
      })
    })
    return sendKept(request, reply, copy)
  }

  app.post('/mobile/goodsapp/search', async (request, reply) => {
    const keyword = field(request, 'q')
    if (keyword.length > KEYWORD_MAX_CHARS) return fail(`搜索内容不能超过${KEYWORD_MAX_CHARS}个字`)
    return handPage(request, reply, { keyword })
  })

  // A category of any level; an id that is no number lists nothing.
  app.post('/mobile/goodsapp/goodsList', async (request, reply) => {
    const id = Number(field(request, 'id'))
    return handPage(request, reply, { category: Number.isSafeInteger(id) ? id : -1 })
  })

  // The browser's tree for the first-level category `one` (empty: the first).
  app.post('/mobile/goodsapp/categoryLists', async (request, reply) => {
    const one = Number(field(request, 'one'))
    const wanted = Number.isSafeInteger(one) && one > 0 ? one : null
    const copy = keptWindow(app.db, `reply:tree:${wanted}`, () => ok(categoryTree(app.db, wanted)))
    return sendKept(request, reply, copy)
  })
}
