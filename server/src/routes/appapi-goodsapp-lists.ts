/*
 * Answers one route with a page of goods chosen by a list code, in the order the request asks for.
 * Each row passes through goodsTile and is cut to six fields before it is sent.
 */
import type { FastifyInstance } from 'fastify'
import {
  DEFAULT_PAGE_SIZE,
  goodsPage,
  goodsTile,
  pagedReply,
  readListCode,
  readOrder,
} from '../domain/catalogue'
import { nowSeconds } from '../domain/clock'
import { ok } from '../http/envelope'
import { field } from '../http/fields'
import { pageField, sizeField } from '../http/paging'

export default async function appapiGoodsappLists(app: FastifyInstance) {
  // A list the server keeps under a code; an unknown code is an empty list.
  app.post('/appapi/goodsapp/goods_list_sont', async (request) => {
    const code = readListCode(field(request, 'q').trim())
    const pageSize = sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE)
    // This pagedReply is the catalogue's, which takes the page result and its tiles, not the one
    // in http/paging. Returning here keeps goodsPage from running without a code.
    if (!code) return ok(pagedReply({ rows: [], count: 0, pages: 0 }, []))
    const page = goodsPage(
      app.db,
      { code },
      readOrder(field(request, 'sort'), field(request, 'sort_asc')),
      pageField(request),
      pageSize,
      nowSeconds(),
    )
    return ok(
      pagedReply(
        page,
        page.rows.map((row) => {
          const tile = goodsTile(row)
          const { goods_id, original_img, goods_name, shop_price, sales_sum, huiyuan_price } = tile
          return { goods_id, original_img, goods_name, shop_price, sales_sum, huiyuan_price }
        }),
      ),
    )
  })
}
