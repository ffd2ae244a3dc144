import type { FastifyInstance } from 'fastify'

/** The start pictures the app keeps on the device. */
export const START_PICTURES = [
  '/public/userimg/start-1.jpg',
  '/public/userimg/start-2.jpg',
  '/public/userimg/start-3.jpg',
]

export default async function appapiImgapp(app: FastifyInstance) {
  // The picture set is a bare object, without the envelope.
  app.post('/appapi/imgapp/index', async () => ({ img: START_PICTURES }))
}
