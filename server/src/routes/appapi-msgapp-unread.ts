import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { forMember } from '../http/member'

export default async function appapiMsgappUnread(app: FastifyInstance) {
  // The personal centre's badge on the contacts entry. No chat message is
  // kept before the chat is, so none is unread.
  app.post(
    '/appapi/msgapp/weiduxinxi',
    forMember(() => ok({ count: 0 })),
  )
}
