import type { FastifyInstance } from 'fastify'
import {
  EXCHANGE_KINDS,
  exchangeGreenPoints,
  GREEN_POINTS_AMOUNT,
} from '../domain/money/green-points-exchange'
import { memberRecordFor } from '../domain/members'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { amountField } from '../http/money-form'

const KINDS: readonly string[] = Object.values(EXCHANGE_KINDS)

export default async function chuangtouPifaadminJys(app: FastifyInstance) {
  // Green points to gold or to the exchange, from the session member's own account.
  app.post(
    '/chuangtou/pifaadmin/duihuanjf',
    forMember((request, session) => {
      const kind = field(request, 'type')
      if (!KINDS.includes(kind)) return fail('请选择兑换方式')
      const amount = amountField(request, 'num', GREEN_POINTS_AMOUNT)
      if (!amount.ok) return amount.answer
      const done = exchangeGreenPoints(app.db, session.memberId, amount.fen, kind as never)
      if (!done.ok) return fail(done.msg)
      const users = memberRecordFor(app.db, session.memberId, session.token)
      return ok({ msg: kind === EXCHANGE_KINDS.gold ? '兑换成功' : '转入成功', users })
    }),
  )
}
