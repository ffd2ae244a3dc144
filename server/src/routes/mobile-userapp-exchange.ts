/*
 * Exchanges an amount between a member's balances in a direction the request names. A repeated
 * request is answered from its kept answer; a new one passes the form checks, then the payment
 * password, and then `applyExchange`. Both ways out add the member's current record to the answer.
 */
import type { FastifyInstance } from 'fastify'
import { monEy } from '../../../app/src/common/patterns'
import { applyExchange, EXCHANGE_DIRECTIONS, exchangedFen } from '../domain/exchanges'
import { memberRecordFor } from '../domain/members'
import { parseFen } from '../domain/money'
import { keptAnswer, REQUEST_ID, type KeptAnswer } from '../domain/move-requests'
import {
  checkPaymentPassword,
  NO_PAY_PASSWORD,
  PAY_PASSWORD_REFUSALS,
} from '../domain/payment-password'
import { fail } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount } from '../http/member'

export default async function mobileUserappExchange(app: FastifyInstance) {
  const { db } = app

  // What the member receives is worked out here from the amount given; the
  // phone's own figure is only shown to the member.
  app.post(
    '/mobile/userapp/zhuanhuan_userinfo',
    forAccount(async (request, member, session) => {
      // The record is read anew for each reply, so a repeat shows the balances of now beside the
      // earlier answer.
      const answered = (answer: KeptAnswer) => ({
        ...answer,
        users: memberRecordFor(db, member.id, session.token),
      })
      const requestId = field(request, 'request_id')
      if (requestId && !REQUEST_ID.test(requestId)) return fail('请求有误')
      // This stays ahead of the other checks: a repeat must get its first answer even if its
      // fields would now be refused.
      const earlier = keptAnswer(db, member.id, requestId)
      if (earlier) return answered(earlier)

      const zhuantype = field(request, 'zhuantype')
      // `hasOwn` keeps inherited names such as "constructor" from being taken for a direction.
      const direction = Object.hasOwn(EXCHANGE_DIRECTIONS, zhuantype)
        ? EXCHANGE_DIRECTIONS[zhuantype]
        : undefined
      if (!direction) return fail('请选择兑换方向')
      const given = field(request, 'zuo')
      const fen = monEy.test(given) ? parseFen(given) : null
      // Refuses both null, for text that is no amount, and 0.
      if (!fen) return fail('请输入要兑换的数量')
      // A small amount can convert to 0 fen, which would give the member nothing.
      if (exchangedFen(direction, fen) === 0) return fail('兑换数量过小')

      const check = await checkPaymentPassword(db, member, field(request, 'password'))
      if (check === 'unset') return fail(PAY_PASSWORD_REFUSALS.unset, NO_PAY_PASSWORD)
      if (check !== 'right') return fail(PAY_PASSWORD_REFUSALS[check])

      const outcome = applyExchange(db, { memberId: member.id, direction, fen, requestId })
      return outcome.done ? answered(outcome.answer) : fail(outcome.refusal)
    }),
  )
}
