import type { FastifyInstance } from 'fastify'
import { findAccount } from '../domain/accounts'
import {
  invitationCard,
  invitationLink,
  invitationOf,
  POSTER_BACKGROUNDS,
  posterBackground,
} from '../domain/poster-pictures'
import { ok } from '../http/envelope'

// Browsers draw by the content type, so an SVG under a .png name shows fine.
const PICTURE_CACHE = 'public, max-age=2592000'

/** The slogan under the member's name on a poster. */
const POSTER_SLOGAN = '邀您共享美好生活'

export default async function chuangtouAdminPoster(app: FastifyInstance) {
  app.post('/chuangtou/admin/erweima', async () =>
    ok({ url: POSTER_BACKGROUNDS, txt_msg: POSTER_SLOGAN }),
  )

  app.get('/public/poster/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const userZh = invitationOf(name)
    const member = userZh ? findAccount(app.db, userZh) : null
    const picture = member
      ? invitationCard(
          member.user_zh,
          invitationLink(`${request.protocol}://${request.host}`, member.user_zh),
        )
      : posterBackground(name)
    if (!picture) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', PICTURE_CACHE).send(picture)
  })
}
