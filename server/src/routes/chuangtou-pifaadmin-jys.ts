/*
 * Exchanges a member's green points, guarded by a retry key. A request whose key already has an
 * answer gets that answer back and never reaches the exchange; a new one has its kind and amount
 * checked, then goes to `exchangeGreenPoints` along with the key.
 */
import type { FastifyInstance } from 'fastify'
import {
  EXCHANGE_KINDS,
  exchangeGreenPoints,
  GREEN_POINTS_AMOUNT,
} from '../domain/money/green-points-exchange'
import { memberRecordFor } from '../domain/members'
import type { KeptAnswer } from '../domain/money/move-requests'
import { fail } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { amountField, retryKey } from '../http/money-form'

const KINDS: readonly string[] = Object.values(EXCHANGE_KINDS)

export default async function chuangtouPifaadminJys(app: FastifyInstance) {
  // Green points to gold or to the exchange, from the session member's own account.
  app.post(
    '/chuangtou/pifaadmin/duihuanjf',
    forMember((request, session) => {
      // The record is read when replying, so a repeated request gets its earlier answer beside the
      // member's present state.
      const answered = (answer: KeptAnswer) => ({
        ...answer,
        users: memberRecordFor(app.db, session.memberId, session.token),
      })
      const retry = retryKey(request, session.memberId)
      if (!retry.ok) return retry.answer
      if (retry.earlier) return answered(retry.earlier)

      const kind = field(request, 'type')
      // The `as never` cast below silences the type checker, so this test alone keeps unknown
      // kinds out.
      if (!KINDS.includes(kind)) return fail('请选择兑换方式')
      const amount = amountField(request, 'num', GREEN_POINTS_AMOUNT)
      if (!amount.ok) return amount.answer
      const done = exchangeGreenPoints(app.db, {
        memberId: session.memberId,
        fen: amount.fen,
        kind: kind as never,
        requestId: retry.key,
      })
      return done.ok ? answered(done.answer) : fail(done.msg)
    }),
  )
}
