import type { FastifyInstance } from 'fastify'
import { readId } from '../domain/ids'
import { invitationPath } from '../domain/poster-pictures'
import { directFans, fanCount, fansPage, isInTeam } from '../domain/team'
import { fail, notSignedIn, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forAccount, forMember, sessionOf } from '../http/member'
import { pageOf, pagedReply } from '../http/paging'

const FANS_PAGE_SIZE = 9

export default async function mobileUserappTeam(app: FastifyInstance) {
  app.post(
    '/mobile/userapp/shequlistcount',
    forMember((_request, session) => ok({ count: fanCount(app.db, session.memberId) })),
  )

  app.get(
    '/mobile/userapp/shequlist',
    forMember((request, session) => {
      const { page, size } = pageOf(request, FANS_PAGE_SIZE)
      const { list, totalPage } = fansPage(app.db, session.memberId, page, size)
      return ok(pagedReply(list, totalPage))
    }),
  )

  // The fans of one member of the tree; only the member's own team may be opened.
  // The reply is the bare list of nodes; a refusal is an envelope.
  app.post('/mobile/userapp/userinfotuandui', async (request) => {
    const session = sessionOf(request)
    if (!session) return notSignedIn()
    const uid = readId(field(request, 'user_id'))
    if (!uid || !isInTeam(app.db, session.memberId, uid)) return fail('只能查看自己的粉丝')
    return directFans(app.db, uid)
  })

  app.get(
    '/mobile/userapp/qi_yqm',
    forAccount((_request, member) => ok({ src: invitationPath(member.user_zh) })),
  )
}
