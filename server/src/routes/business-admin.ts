import type { FastifyInstance } from 'fastify'
import { readId } from '../domain/ids'
import { merchantPaymentOf, rateMerchantPayment } from '../domain/merchant-payments'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'

// A member's payment to a merchant and its rating. Only the payment's log id
// counts: the merchant and member ids the page sends along are not believed.
export default async function businessAdmin(app: FastifyInstance) {
  app.post(
    '/business/admin/userinfo',
    forMember((request, session) => {
      const logId = readId(field(request, 'logid'))
      const info = logId ? merchantPaymentOf(app.db, session.memberId, logId) : null
      return info ? ok({ info }) : fail('该付款记录不存在')
    }),
  )

  app.post(
    '/business/admin/pingjia',
    forMember((request, session) => {
      const logId = readId(field(request, 'logid'))
      if (!logId) return fail('该付款记录不存在')
      const refusal = rateMerchantPayment(
        app.db,
        session.memberId,
        logId,
        Number(field(request, 'xing') || 0),
        field(request, 'text'),
      )
      return refusal ? fail(refusal) : ok({ msg: '评价成功' })
    }),
  )
}
