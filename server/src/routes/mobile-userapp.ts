import type { FastifyInstance } from 'fastify'
import { memberRecordFor } from '../domain/members'
import { notSignedIn, ok } from '../http/envelope'
import { forMember } from '../http/member'

/** Orders awaiting payment, delivery, receipt and review; none exist before checkout does. */
function orderCounts() {
  return { dzf: 0, dfh: 0, dsh: 0, dpj: 0 }
}

export default async function mobileUserapp(app: FastifyInstance) {
  // The member refresh: the whole record for the session's member.
  app.post(
    '/mobile/userapp/index',
    forMember((_request, session) => {
      const user = memberRecordFor(app.db, session.memberId, session.token)
      if (!user) return notSignedIn()
      return ok({ user, ...orderCounts() })
    }),
  )
}
