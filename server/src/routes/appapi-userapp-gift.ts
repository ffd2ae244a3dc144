/*
 * Claims the sign-in gift for the session's member and replies with the amount and the member
 * record.
 */
import type { FastifyInstance } from 'fastify'
import { memberRecordFor } from '../domain/members'
import { formatFen } from '../domain/money/amounts'
import { claimSignInGift } from '../domain/money/sign-in-gift'
import { fail, ok } from '../http/envelope'
import { forMember } from '../http/member'

export default async function appapiUserappGift(app: FastifyInstance) {
  // The personal centre's daily red envelope.
  app.post(
    '/appapi/userapp/huoqujifen',
    forMember((_request, session) => {
      const claim = claimSignInGift(app.db, session.memberId)
      if (!claim.ok) return fail(claim.msg)
      // Read after the claim, so the record includes it; `jifen` is the change made by this claim
      // alone, not a balance.
      const users = memberRecordFor(app.db, session.memberId, session.token)
      return ok({ msg: '领取成功', jifen: formatFen(claim.entry.change), users })
    }),
  )
}
