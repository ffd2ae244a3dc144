import type { FastifyInstance, FastifyRequest } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { addFavourite } from '../domain/favourites'
import { readId } from '../domain/ids'
import { findGoods, productInfo } from '../domain/product-details'
import { isReviewType, reviewPage } from '../domain/reviews'
import { fail, notSignedIn, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember, sessionOf } from '../http/member'
import { pageField } from '../http/paging'

const GONE = '商品不存在或已下架'

export default async function mobileGoodsappDetail(app: FastifyInstance) {
  // Anyone may look; a member also learns whether it is a favourite. A token
  // whose session is over is told so, and the page signs the member out.
  const goodsInfo = async (request: FastifyRequest) => {
    const session = sessionOf(request)
    if (field(request, 'token') && !session) return notSignedIn()
    const id = readId(field(request, 'id'))
    const info = id && productInfo(app.db, id, session?.memberId ?? null, nowSeconds())
    return info ? ok({ ok: 1, ...info }) : fail(GONE, 0, { ok: -1 })
  }
  app.get('/mobile/Goodsapp/goodsInfo', goodsInfo)
  app.post('/mobile/Goodsapp/goodsInfo', goodsInfo)

  app.post('/mobile/Goodsapp/ajaxComment', async (request) => {
    const id = readId(field(request, 'goods_id'))
    if (!id || !findGoods(app.db, id)) return { ok: -1, msg: GONE }
    const type = Number(field(request, 'commentType') || 1)
    if (!isReviewType(type)) return { ok: 0, msg: '参数有误', pagez: 0, commentlist: [] }
    return { ok: 1, msg: '', ...reviewPage(app.db, id, type, pageField(request)) }
  })

  app.post(
    '/mobile/goodsapp/collect_goods',
    forMember((request, session) => {
      const id = readId(field(request, 'goods_id'))
      if (!id || !findGoods(app.db, id)) return fail(GONE)
      const added = addFavourite(app.db, session.memberId, id, nowSeconds())
      return ok({ msg: added ? '收藏成功' : '已在收藏夹中' })
    }),
  )
}
