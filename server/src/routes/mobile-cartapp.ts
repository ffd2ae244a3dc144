import type { FastifyInstance } from 'fastify'
import { cartLineCount } from '../domain/cart'
import { ok } from '../http/envelope'
import { forMember } from '../http/member'

export default async function mobileCartapp(app: FastifyInstance) {
  // The cart badge: POST from the tab pages, GET from the product pages.
  const countnum = forMember((_request, session) =>
    ok({ num: cartLineCount(app.db, session.memberId) }),
  )
  app.post('/mobile/cartapp/countnum', countnum)
  app.get('/mobile/cartapp/countnum', countnum)
}
