/*
 * Lets a member fetch a delivery address and exchange points for goods. The exchange path looks
 * for an earlier answer under the request's retry key, then reads the form, checks the payment
 * password and hands everything to `exchangeForPoints`. That same key goes along as `requestId`,
 * which ties a repeated request to the first one.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { memberRecordFor } from '../domain/members'
import { deliveryAddress } from '../domain/addresses'
import type { KeptAnswer } from '../domain/money/move-requests'
import { exchangeForPoints } from '../domain/money/points-exchange'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember } from '../http/member'
import { paymentPasswordRefusal, retryKey } from '../http/money-form'

/** The most pieces one exchange may take. */
const MAX_PIECES = 999

export default async function appapiJifen(app: FastifyInstance) {
  const { db } = app

  // The address chosen (by id), or the member's default one; always the member's own.
  app.post(
    '/appapi/jifen/address',
    forMember((request, session) => {
      const asked = field(request, 'address_id')
      // A blank field passes null, which asks for the default address. An unreadable id passes 0
      // instead, so a bad choice is not quietly taken for no choice.
      const address = deliveryAddress(db, session.memberId, asked ? (readId(asked) ?? 0) : null)
      return address ? ok({ msg: '收货地址已选择', address }) : fail('请先添加收货地址')
    }),
  )

  // The address record comes back whole; only its id counts, and only as the member's own.
  app.post(
    '/appapi/jifen/duihuanjifen',
    forAccount(async (request, member, session) => {
      const answered = (answer: KeptAnswer, fields: Record<string, unknown> = {}) => ({
        ...answer,
        ...fields,
        users: memberRecordFor(db, member.id, session.token),
      })
      const retry = retryKey(request, member.id)
      if (!retry.ok) return retry.answer
      // A repeat is answered before the form and password are looked at again, with the member
      // record read afresh.
      if (retry.earlier) return answered(retry.earlier)

      const goodsId = readId(field(request, 'goods_id'))
      if (!goodsId) return fail('该商品不可积分兑换')
      const addressId = readId(field(request, 'address_id'))
      if (!addressId) return fail('请选择收货地址')
      const num = readId(field(request, 'num'))
      // 999 pieces pass and 1000 are refused; an unreadable number is refused too.
      if (!num || num > MAX_PIECES) return fail('请正确选择兑换数量')
      const passwordRefusal = await paymentPasswordRefusal(request, member, 'paypwd')
      if (passwordRefusal) return passwordRefusal

      const done = exchangeForPoints(
        db,
        { memberId: member.id, goodsId, num, addressId, requestId: retry.key },
        nowSeconds(),
      )
      if (!done.ok) return fail(done.msg)
      // The order fields are added only when the result carries an order.
      const order = done.order && { order_id: done.order.orderId, order_sn: done.order.orderSn }
      return answered(done.answer, order ?? {})
    }),
  )
}
