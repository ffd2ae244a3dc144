import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { memberRecordFor } from '../domain/members'
import { parseFen } from '../domain/money/amounts'
import {
  checkPaymentPassword,
  NO_PAY_PASSWORD,
  PAY_PASSWORD_REFUSALS,
} from '../domain/money/payment-password'
import { acceptDisclaimer, joinQueue, queueRefusal, type QueueRequest } from '../domain/venture'
import { fail, notSignedIn, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember } from '../http/member'

const flag = (text: string) => text === '1'

export default async function chuangtouAdminVenture(app: FastifyInstance) {
  const { db } = app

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
      const num = parseFen(field(request, 'num'))
      if (num === null || num <= 0) return fail('请输入要认购的数量')
      const roundId = Number(field(request, 'cid'))
      if (!Number.isSafeInteger(roundId) || roundId <= 0) return fail('请选择要认购的项目')
      const wanted: QueueRequest = {
        roundId,
        num,
        yx: flag(field(request, 'yx')),
        zl: flag(field(request, 'zl')),
      }
      // refusals that need no password first, so no try is counted for them
      const early = queueRefusal(db, member, wanted, nowSeconds())
      if (early && !early.ok) return fail(early.msg, early.status)

      const check = await checkPaymentPassword(db, member, field(request, 'paypwd'))
      if (check === 'unset') return fail(PAY_PASSWORD_REFUSALS.unset, NO_PAY_PASSWORD)
      if (check !== 'right') return fail(PAY_PASSWORD_REFUSALS[check])

      const outcome = joinQueue(db, member, wanted, nowSeconds())
      if (!outcome.ok) return fail(outcome.msg, outcome.status)
      return recordOr101(session.memberId, session.token, { msg: '排队成功' })
    }),
  )
}
