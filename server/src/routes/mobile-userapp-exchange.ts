import type { FastifyInstance } from 'fastify'
import {
  applyExchange,
  EXCHANGE_AMOUNT,
  EXCHANGE_DIRECTIONS,
  exchangedFen,
} from '../domain/money/exchanges'
import { memberRecordFor } from '../domain/members'
import type { KeptAnswer } from '../domain/money/move-requests'
import { fail } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'
import { amountField, paymentPasswordRefusal, retryKey } from '../http/money-form'

export default async function mobileUserappExchange(app: FastifyInstance) {
  const { db } = app

  // What the member receives is worked out here from the amount given; the
  // phone's own figure is only shown to the member.
  app.post(
    '/mobile/userapp/zhuanhuan_userinfo',
    forAccount(async (request, member, session) => {
      const answered = (answer: KeptAnswer) => ({
        ...answer,
        users: memberRecordFor(db, member.id, session.token),
      })
      const retry = retryKey(request, member.id)
      if (!retry.ok) return retry.answer
      if (retry.earlier) return answered(retry.earlier)

      const direction = EXCHANGE_DIRECTIONS.get(field(request, 'zhuantype'))
      if (!direction) return fail('请选择兑换方向')
      const amount = amountField(request, 'zuo', EXCHANGE_AMOUNT)
      if (!amount.ok) return amount.answer
      const { fen } = amount
      if (exchangedFen(direction.rate, fen) === 0) return fail('兑换数量过小')

      const passwordRefusal = await paymentPasswordRefusal(request, member, 'password')
      if (passwordRefusal) return passwordRefusal

      const outcome = applyExchange(db, {
        memberId: member.id,
        direction,
        fen,
        requestId: retry.key,
      })
      return outcome.done ? answered(outcome.answer) : fail(outcome.refusal)
    }),
  )
}
