/*
 * Serves a member's orders: the paged list, cancelling, confirming receipt, the detail and the
 * courier's tracking. Each route reads its input, passes the session's member id along with it to
 * the domain function and wraps the result in an envelope. Cancelling and confirming also pass the
 * current time and hand on the domain's own refusal text.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { cancelOrder } from '../domain/order-cancel'
import { confirmReceipt } from '../domain/order-receipt'
import { orderDetail, orderListPage } from '../domain/order-views'
import { NO_TRACKING, trackingDocument } from '../domain/shipping'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { pageField, sizeField } from '../http/paging'

/** The order list's page size when the page sends none; never more than this many a page. */
const PAGE_SIZE = 4
const PAGE_SIZE_MAX = 20
const UNKNOWN_ORDER = '订单不存在'

export default async function mobileUserappOrders(app: FastifyInstance) {
  const { db } = app

  app.post(
    '/mobile/userapp/order_list',
    forMember((request, session) => {
      const page = pageField(request)
      // Uses 4 when the page sends no size, with 20 as the upper bound.
      const size = sizeField(request, 'pageSize', PAGE_SIZE, PAGE_SIZE_MAX)
      const type = field(request, 'type')
      return ok(orderListPage(db, { memberId: session.memberId, type, page, size }))
    }),
  )

  app.post(
    '/mobile/userapp/cancel_order',
    forMember((request, session) => {
      const orderId = readId(field(request, 'id'))
      // An id that cannot be read is answered here, so `cancelOrder` is called with a real id.
      if (orderId === null) return fail(UNKNOWN_ORDER)
      const outcome = cancelOrder(db, session.memberId, orderId, nowSeconds())
      return outcome.done ? ok({ msg: '订单已取消' }) : fail(outcome.msg)
    }),
  )

  app.post(
    '/mobile/userapp/order_confirm',
    forMember((request, session) => {
      const orderId = readId(field(request, 'id'))
      if (orderId === null) return fail(UNKNOWN_ORDER)
      const outcome = confirmReceipt(db, session.memberId, orderId, nowSeconds())
      return outcome.done ? ok({ msg: '已确认收货' }) : fail(outcome.msg)
    }),
  )

  app.post(
    '/mobile/userapp/order_detail',
    forMember((request, session) => {
      const orderId = readId(field(request, 'id'))
      const detail = orderId === null ? null : orderDetail(db, session.memberId, orderId)
      // An unreadable id and an order without a detail for this member end in the same refusal.
      return detail ? ok(detail) : fail(UNKNOWN_ORDER)
    }),
  )

  // The courier's tracking document travels as a JSON text in `data`, as the
  // courier's lookup answers it; the page reads it.
  app.get(
    '/mobile/userapp/wuliuck',
    forMember((request, session) => {
      const orderId = readId(field(request, 'order_id'))
      const document =
        orderId === null ? { msg: NO_TRACKING } : trackingDocument(db, session.memberId, orderId)
      const data = JSON.stringify(document)
      // The message itself tells the two cases apart. Even the refusal carries `data`, so the page
      // has a document to parse either way.
      return document.msg === NO_TRACKING ? fail(NO_TRACKING, 0, { data }) : ok({ data })
    }),
  )
}
