/*
 * Answers with the session member's record as it stands now; if no record is found, the reply is
 * the same as for someone not signed in.
 */
import type { FastifyInstance } from 'fastify'
import { memberRecordFor } from '../domain/members'
import { notSignedIn, ok } from '../http/envelope'
import { forMember } from '../http/member'

export default async function appapiTanjifenUsers(app: FastifyInstance) {
  // The session member's fresh record, as after a recharge.
  app.post(
    '/appapi/tanjifen/users',
    forMember((_request, session) => {
      const users = memberRecordFor(app.db, session.memberId, session.token)
      return users ? ok({ users }) : notSignedIn()
    }),
  )
}
