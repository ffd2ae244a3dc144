/*
 * Serves a member's venture pages: the member's record, accepting the disclaimer, and queueing for
 * a round. Each success ends in `recordOr101`, which reads the record after any write, so the page
 * gets the state the write left behind. Queueing checks the form first, then the refusals that
 * need no password, then the payment password, and only then joins.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { memberRecordFor } from '../domain/members'
import {
  acceptDisclaimer,
  joinQueue,
  queueRefusal,
  VENTURE_AMOUNT,
  type QueueRequest,
} from '../domain/venture'
import { fail, notSignedIn, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember } from '../http/member'
import { amountField, paymentPasswordRefusal } from '../http/money-form'

const flag = (text: string) => text === '1'

export default async function chuangtouAdminVenture(app: FastifyInstance) {
  const { db } = app

  // `users` is spread last, so an entry of that name in `fields` cannot replace the record.
  // Without a record the answer is the not-signed-in one, even after a write.
  const recordOr101 = (memberId: number, token: string, fields: Record<string, unknown> = {}) => {
    const users = memberRecordFor(db, memberId, token)
    return users ? ok({ ...fields, users }) : notSignedIn()
  }

  app.post(
    '/chuangtou/admin/index',
    forMember((_request, session) => recordOr101(session.memberId, session.token)),
  )

  app.post(
    '/chuangtou/admin/mianze',
    forMember((_request, session) => {
      acceptDisclaimer(db, session.memberId)
      return recordOr101(session.memberId, session.token)
    }),
  )

  app.post(
    '/chuangtou/admin/baoupdate',
    forAccount(async (request, member, session) => {
      const amount = amountField(request, 'num', VENTURE_AMOUNT)
      if (!amount.ok) return amount.answer
      const roundId = Number(field(request, 'cid'))
      // An empty field becomes 0 and "abc" becomes NaN; both stop here, as does "1.5".
      if (!Number.isSafeInteger(roundId) || roundId <= 0) return fail('请选择要认购的项目')
      const wanted: QueueRequest = {
        roundId,
        num: amount.fen,
        yx: flag(field(request, 'yx')),
        zl: flag(field(request, 'zl')),
      }
      // refusals that need no password first, so no try is counted for them
      const early = queueRefusal(db, member, wanted, nowSeconds())
      if (early && !early.ok) return fail(early.msg, early.status)

      const passwordRefusal = await paymentPasswordRefusal(request, member, 'paypwd')
      if (passwordRefusal) return passwordRefusal

      // Other requests can run while the password check is awaited, so the earlier pass settles
      // nothing: the time is read anew and the outcome is checked again.
      const outcome = joinQueue(db, member, wanted, nowSeconds())
      if (!outcome.ok) return fail(outcome.msg, outcome.status)
      return recordOr101(session.memberId, session.token, { msg: '排队成功' })
    }),
  )
}
