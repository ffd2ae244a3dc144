import type { FastifyInstance } from 'fastify'
import { findArticle } from '../domain/articles'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'

export default async function mobileArticleapp(app: FastifyInstance) {
  // Agreements, notices and lessons alike; anyone may read them, signed in or not.
  app.post('/mobile/Articleapp/article', async (request) => {
    const article = findArticle(app.db, field(request, 'article_id'))
    if (!article) return fail('文章不存在')
    const { title, add_time, contents } = article
    return ok({ title, add_time, contents })
  })
}
