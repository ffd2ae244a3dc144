import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { addFavourite } from '../domain/favourites'
import { readId } from '../domain/ids'
import { findGoods, productInfo, type ProductPage } from '../domain/product-details'
import { isReviewType, reviewPage } from '../domain/reviews'
import { fail, notSignedIn, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember, sessionOf } from '../http/member'
import { sendWithTail } from '../http/packed-reply'
import { pageField } from '../http/paging'

const GONE = '商品不存在或已下架'

// The page's copy is the same for everyone; the view count and whether it is
// the member's favourite close the reply, after the copy's text.
function replyText({ good, ...page }: ProductPage): string {
  const text = JSON.stringify({ status: 1, ok: 1, ...page, good })
  // open again the product's fields and the reply's, which the tail closes
  return `${text.slice(0, -2)},"click_count":`
}

export default async function mobileGoodsappDetail(app: FastifyInstance) {
  // Anyone may look; a member also learns whether it is a favourite. A token
  // whose session is over is told so, and the page signs the member out.
  const goodsInfo = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = sessionOf(request)
    if (field(request, 'token') && !session) return notSignedIn()
    const id = readId(field(request, 'id'))
    const info = id && productInfo(app.db, id, session?.memberId ?? null, nowSeconds())
    if (!info) return fail(GONE, 0, { ok: -1 })
    const tail = `${info.clicks}},"collect":${info.collect},"msg":""}`
    return sendWithTail(request, reply, info.page, replyText, tail)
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
