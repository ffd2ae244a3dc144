import type { FastifyInstance } from 'fastify'
import { unreadCount } from '../domain/chat'
import { ok } from '../http/envelope'
import { forMember } from '../http/member'

export default async function appapiMsgappUnread(app: FastifyInstance) {
  // The personal centre's badge on the help entry: chat messages not yet read.
  app.post(
    '/appapi/msgapp/weiduxinxi',
    forMember((_request, session) => ok({ count: unreadCount(app.db, session.memberId) })),
  )
}
