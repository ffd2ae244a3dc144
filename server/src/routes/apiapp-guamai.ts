import type { FastifyInstance } from 'fastify'
import { srcUpload } from '../http/src-upload'

// Pictures put into a submission by the rich-text editor.
export default async function apiappGuamai(app: FastifyInstance) {
  app.post('/apiapp/guamai/add_img', srcUpload(app))
}
