import type { FastifyInstance } from 'fastify'
import { drawGoodsPicture } from '../domain/goods-pictures'

// Drawn, so they never change: kept by the phone for a month.
const PICTURE_CACHE = 'public, max-age=2592000'

export default async function publicGoods(app: FastifyInstance) {
  // The catalogue's pictures: product shots, banners, shortcut icons.
  app.get('/public/goods/:name', async (request, reply) => {
    const svg = drawGoodsPicture((request.params as { name: string }).name)
    if (!svg) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', PICTURE_CACHE).send(svg)
  })
}
