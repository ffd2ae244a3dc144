/*
 * Feeds the home page and the section pages with shortcuts, featured and recommended goods,
 * categories, section goods and hot keywords. The replies for shortcuts, featured goods and
 * recommendations are built inside keptWindow or keptList and sent by sendKept; the other handlers
 * return their reply directly. The two paged lists share the inner page helper, and handlers pick
 * from each tile the fields their reply carries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  ads,
  childCategories,
  featuredGoods,
  goodsPage,
  goodsTile,
  hotKeywords,
  DEFAULT_PAGE_SIZE,
  pagedReply,
  sectionCategories,
  type GoodsFilter,
} from '../domain/catalogue'
import { keptList, keptWindow } from '../domain/catalogue-memory'
import { nowSeconds } from '../domain/clock'
import { ok } from '../http/envelope'
import { field } from '../http/fields'
import { sendKept } from '../http/packed-reply'
import { pageField, sizeField } from '../http/paging'

const DEFAULT_ORDER = { sort: '' as const, asc: true }

/** A positive whole id, or undefined when the field is empty or junk. */
function idField(request: FastifyRequest, name: string): number | undefined {
  // Number('') is 0, so an empty field fails n > 0. Unlike in the paging fields, a fraction is not
  // cut: '12' gives 12, but '1.5' gives undefined.
  const n = Number(field(request, name))
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export default async function appapiIndexappHome(app: FastifyInstance) {
  // Reads the paging fields from the request itself, so callers supply only the filter. The tiles
  // keep the order of result.rows, and result is returned beside them because pagedReply needs
  // both.
  function page(request: FastifyRequest, filter: GoodsFilter) {
    const result = goodsPage(
      app.db,
      filter,
      DEFAULT_ORDER,
      pageField(request),
      sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE),
      nowSeconds(),
    )
    return { result, tiles: result.rows.map(goodsTile) }
  }

  app.post('/appapi/indexapp/daohanganniu', async (request, reply) =>
    sendKept(
      request,
      reply,
      keptWindow(app.db, 'reply:shortcuts', () =>
        ok({
          list: ads(app.db, 'shortcut').map(({ ad_code, ad_name, ad_link }) => ({
            ad_code,
            ad_name,
            ad_link,
          })),
        }),
      ),
    ),
  )

  // The featured block under "红酒专区".
  app.post('/appapi/indexapp/goodslist', async (request, reply) =>
    sendKept(
      request,
      reply,
      keptList(app.db, 'reply:featured:hongjiu', () =>
        ok({
          list: featuredGoods(app.db, 'hongjiu').map((row) => {
            const { goods_id, original_img, goods_name, shop_price, market_price } = goodsTile(row)
            return { goods_id, original_img, goods_name, shop_price, market_price }
          }),
        }),
      ),
    ),
  )

  // The endless recommendations of the home page.
  app.post('/appapi/indexapp/jinrituijian', async (request, reply) => {
    // The key is made of the cleaned values, so requests for the same page share one key: p=2.7
    // with pageSize=80 gives reply:recommended:2:50, and p=abc counts as page 1. page() reads the
    // same fields by the same rules, which keeps the reply in step with its key. Any further field
    // that changes this reply has to join the key, or one request would get another's list.
    const asked = [pageField(request), sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE)]
    const copy = keptList(app.db, `reply:recommended:${asked.join(':')}`, () => {
      const { result, tiles } = page(request, { recommended: true })
      return ok(
        pagedReply(
          result,
          tiles.map(({ goods_id, pic, goods_name, shop_price, market_price, is_hot }) => ({
            goods_id,
            pic,
            goods_name,
            shop_price,
            market_price,
            is_hot,
          })),
        ),
      )
    })
    return sendKept(request, reply, copy)
  })

  // The strip of a section's categories (the whole catalogue's first level without `id`);
  // the reply is the bare list.
  app.post('/appapi/indexapp/libao_cat', async (request) => {
    const section = idField(request, 'id')
    // A junk id such as 'abc' is not refused: it also falls back to the first level.
    const rows =
      section === undefined ? childCategories(app.db, 0) : sectionCategories(app.db, section)
    return rows.map(({ id, mobile_name }) => ({ id, mobile_name }))
  })

  // A section's goods (the whole catalogue without `id`), by first-level category once one is chosen.
  app.post('/appapi/indexapp/libao_shouye', async (request) => {
    const { result, tiles } = page(request, {
      section: idField(request, 'id'),
      category: idField(request, 'cat_id'),
    })
    return ok(
      pagedReply(
        result,
        tiles.map(({ goods_id, pic, goods_name, shop_price, market_price }) => ({
          goods_id,
          pic,
          goods_name,
          shop_price,
          market_price,
        })),
      ),
    )
  })

  app.post('/appapi/indexapp/keyword', async () => ok({ list: hotKeywords(app.db) }))
}
