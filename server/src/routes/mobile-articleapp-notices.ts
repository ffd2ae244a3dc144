import type { FastifyInstance } from 'fastify'
import { noticeList } from '../domain/article-lists'

// The message centre's notices: one bare list, newest first.
export default async function mobileArticleappNotices(app: FastifyInstance) {
  app.post('/mobile/Articleapp/articleList', async () => noticeList(app.db))
}
