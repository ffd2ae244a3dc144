/*
 * Lets a member list bought items, open one for review and submit the review. The item is
 * addressed by its `rec_id` both when the form is opened and when it is sent. The handlers turn
 * form text into typed values, and the domain functions decide with the session's member id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readId } from '../domain/ids'
import { boughtPage, itemToReview, submitReview, type BoughtFilter } from '../domain/order-reviews'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { pageField } from '../http/paging'

/** The list's `status`: -1 every item, "0" those still to review, "1" the reviewed ones. */
const FILTER_OF = new Map<string, BoughtFilter>([
  ['-1', 'all'],
  ['0', 'waiting'],
  ['1', 'reviewed'],
])

/**
 * An empty field counts as 0 and "5" becomes 5; no range is applied here.
 */
const rank = (request: FastifyRequest, name: string) => Number(field(request, name) || 0)

export default async function mobileUserappReviews(app: FastifyInstance) {
  app.post(
    '/mobile/userapp/comment',
    forMember((request, session) => {
      // An unknown or missing status shows every item.
      const filter = FILTER_OF.get(field(request, 'status')) ?? 'all'
      return ok({ ok: 1, ...boughtPage(app.db, session.memberId, filter, pageField(request)) })
    }),
  )

  app.get(
    '/mobile/userapp/add_comment',
    forMember((request, session) => {
      const recId = readId(field(request, 'rec_id'))
      const item = recId ? itemToReview(app.db, session.memberId, recId) : null
      return item ? ok({ order_goods: item }) : fail('该商品不存在')
    }),
  )

  app.post(
    '/mobile/userapp/add_comment',
    forMember((request, session) => {
      // Ids that cannot be read go in as null, and a returned text is the refusal. The picture
      // list is cleaned of blanks: "a.jpg, ,b.jpg" gives two paths, and an empty field gives an
      // empty list rather than one empty path.
      const refusal = submitReview(app.db, session.memberId, {
        recId: readId(field(request, 'rec_id')),
        orderId: readId(field(request, 'order_id')),
        goodsId: readId(field(request, 'goods_id')),
        goodsRank: rank(request, 'goods_rank'),
        serviceRank: rank(request, 'service_rank'),
        deliverRank: rank(request, 'deliver_rank'),
        anonymous: field(request, 'hide_username') === '1',
        content: field(request, 'content'),
        pictures: field(request, 'pic')
          .split(',')
          .map((path) => path.trim())
          .filter((path) => path !== ''),
      })
      return refusal ? fail(refusal) : ok({ msg: '评价成功' })
    }),
  )
}
