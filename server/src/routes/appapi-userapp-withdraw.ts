/*
 * Fills in the withdrawal form from the last payout account and cancels a member's own withdrawal
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { memberRecordFor } from '../domain/members'
import { savedPayoutAccount, settleWithdrawal } from '../domain/money/withdrawals'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'

export default async function appapiUserappWithdraw(app: FastifyInstance) {
  const { db } = app

  // The form of the method, filled with the account the member used last.
  app.post(
    '/appapi/userapp/huoquyhk',
    forMember((request, session) => {
      const saved = savedPayoutAccount(db, session.memberId, Number(field(request, 'k_type')))
      if (!saved) return fail('')
      // The spread order matters: `saved` may replace the blank `money` and `password`, while
      // `type` and `pic` come after it and stay blank.
      return ok({ list: { money: '', password: '', ...saved, type: '', pic: '' } })
    }),
  )

  app.post(
    '/appapi/userapp/withclose',
    forMember((request, session) => {
      const id = Number(field(request, 'withid'))
      // NaN, fractions and oversized numbers stop here without a query; a failed settlement gets
      // the same refusal.
      const cancelled =
        Number.isSafeInteger(id) &&
        settleWithdrawal(db, session.memberId, id, { outcome: 'cancelled' })
      if (!cancelled) return fail('该提现申请不能取消')
      return ok({
        msg: '已取消提现申请',
        users: memberRecordFor(db, session.memberId, session.token),
      })
    }),
  )
}
