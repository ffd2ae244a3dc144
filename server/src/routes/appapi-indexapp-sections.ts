import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  goodsPage,
  goodsTile,
  DEFAULT_PAGE_SIZE,
  pagedReply,
  sectionCategories,
} from '../domain/catalogue'
import { nowSeconds } from '../domain/clock'
import { commissions, SECTIONS, sectionNotices } from '../domain/sections'
import { ok } from '../http/envelope'
import { field } from '../http/fields'
import { pageField, sizeField } from '../http/paging'
import { forMember } from '../http/member'

// The partner, venture and points sections: each a strip of its categories (the
// reply is the bare list) and its goods, by category once one is chosen. The
// gift packs and the wine section are served by the general section's paths.

const DEFAULT_ORDER = { sort: '' as const, asc: true }

function categoryOf(request: FastifyRequest): number | undefined {
  const n = Number(field(request, 'cat_id'))
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export default async function appapiIndexappSections(app: FastifyInstance) {
  const { db } = app

  function strip(section: number) {
    return sectionCategories(db, section).map(({ id, mobile_name }) => ({ id, mobile_name }))
  }

  function goods(request: FastifyRequest, section: number) {
    const page = goodsPage(
      db,
      { section, category: categoryOf(request) },
      DEFAULT_ORDER,
      pageField(request),
      sizeField(request, 'pageSize', DEFAULT_PAGE_SIZE),
      nowSeconds(),
    )
    return { page, tiles: page.rows.map(goodsTile) }
  }

  const withMarketPrice = (request: FastifyRequest, section: number) => {
    const { page, tiles } = goods(request, section)
    return ok(
      pagedReply(
        page,
        tiles.map(({ goods_id, pic, goods_name, shop_price, market_price }) => ({
          goods_id,
          pic,
          goods_name,
          shop_price,
          market_price,
        })),
      ),
    )
  }

  app.post('/appapi/indexapp/hehuoren_cat', async () => strip(SECTIONS.partner))
  // the partner section asks with GET, its fields in the query string
  app.get('/appapi/indexapp/hehuoren_shouye', async (request) =>
    withMarketPrice(request, SECTIONS.partner),
  )
  app.post('/appapi/indexapp/selllist', async () =>
    ok({ list: sectionNotices(db, SECTIONS.partner) }),
  )

  app.post('/appapi/indexapp/ct_cat', async () => strip(SECTIONS.venture))
  app.post('/appapi/indexapp/ct_shouye', async (request) => {
    const { page, tiles } = goods(request, SECTIONS.venture)
    const beans = commissions(
      db,
      tiles.map((tile) => tile.goods_id),
    )
    return ok(
      pagedReply(
        page,
        tiles.map(({ goods_id, pic, goods_name, shop_price }) => ({
          goods_id,
          pic,
          goods_name,
          shop_price,
          commission: beans.get(goods_id) ?? '0.00',
        })),
      ),
    )
  })

  app.post('/appapi/indexapp/jifen_cat', async () => strip(SECTIONS.points))
  // points are exchanged by members only, so the section asks who is looking
  app.post(
    '/appapi/indexapp/jifen_shouye',
    forMember((request) => {
      const { page, tiles } = goods(request, SECTIONS.points)
      return ok(
        pagedReply(
          page,
          tiles.map(({ goods_id, pic, goods_name, shop_price }) => ({
            goods_id,
            pic,
            goods_name,
            shop_price,
          })),
        ),
      )
    }),
  )
}
