/*
 * Registers two routes over the article-lists domain: the banners come whole under `lb`, while the
 * lessons come in pages of ten unless `pageSize` asks for another size, at most 50.
 */
import type { FastifyInstance } from 'fastify'
import { lessonPage, schoolBanners } from '../domain/article-lists'
import { ok } from '../http/envelope'
import { pagedReply, pageOf } from '../http/paging'

const PAGE_SIZE = 10

// The business school: its banners and its lessons, for anyone.
export default async function appapiArticleapp(app: FastifyInstance) {
  const { db } = app

  app.post('/appapi/Articleapp/sxylb', async () => ok({ lb: schoolBanners(db) }))

  app.get('/appapi/Articleapp/sxylist', async (request) => {
    const { page, size } = pageOf(request, PAGE_SIZE)
    const { list, totalPage } = lessonPage(db, page, size)
    return ok(pagedReply(list, totalPage))
  })
}
