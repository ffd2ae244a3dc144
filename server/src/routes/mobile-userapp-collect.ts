/*
 * Lists the session member's favourites page by page and cancels one of them. Both routes take the
 * member from the session, not from the request.
 */
import type { FastifyInstance } from 'fastify'
import { cancelFavourite, favouritesPage } from '../domain/favourites'
import { readId } from '../domain/ids'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'
import { pageField } from '../http/paging'

export default async function mobileUserappCollect(app: FastifyInstance) {
  app.post(
    '/mobile/userapp/collect_list',
    forMember((request, session) => {
      return ok(favouritesPage(app.db, session.memberId, pageField(request)))
    }),
  )

  // Only the member's own favourite goes; an id of another member's is as good as unknown.
  app.post(
    '/mobile/userapp/cancel_collect',
    forMember((request, session) => {
      const id = readId(field(request, 'collect_id'))
      // An unreadable id is refused before the lookup; a false result from `cancelFavourite` gets
      // the same answer.
      if (!id || !cancelFavourite(app.db, session.memberId, id)) return fail('该收藏不存在')
      return ok({ msg: '已取消收藏' })
    }),
  )
}
