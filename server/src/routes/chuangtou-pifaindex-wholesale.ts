import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { pageOf, pagedReply } from '../http/paging'
import { lotsPage, WHOLESALE_PAGE } from '../domain/wholesale'

export default async function chuangtouPifaindexWholesale(app: FastifyInstance) {
  // The page's look, a bare object.
  app.post('/chuangtou/pifaindex/pifaindex', async () => WHOLESALE_PAGE)

  // The lots and their windows, open to everyone; reserving needs a member.
  app.post('/chuangtou/pifaindex/goodslist', async (request) => {
    const { page, size } = pageOf(request, 10)
    const { list, totalPage } = lotsPage(app.db, page, size)
    return ok(pagedReply(list, totalPage))
  })
}
