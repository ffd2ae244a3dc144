import type { FastifyInstance } from 'fastify'
import { findArticle, mayRead } from '../domain/articles'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { sessionOf } from '../http/member'

export default async function mobileArticleapp(app: FastifyInstance) {
  // Agreements, notices, lessons and public submissions alike, for anyone; a
  // private submission only for its author.
  app.post('/mobile/Articleapp/article', async (request) => {
    const article = findArticle(app.db, field(request, 'article_id'))
    if (!article || !mayRead(article, sessionOf(request)?.memberId ?? 0)) return fail('文章不存在')
    const { title, add_time, contents } = article
    return ok({ title, add_time, contents })
  })
}
