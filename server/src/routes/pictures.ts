import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { drawPicture, safeRelativePath } from '../domain/pictures'
import { findUpload } from '../domain/uploads'
import { UPLOAD_CONTENT_SECURITY_POLICY } from '../http/headers'

// Browsers draw by the content type, so an SVG under a .png name shows fine.
const PICTURE_CACHE = 'public, max-age=2592000'
// An upload's name is random and its content never changes.
const UPLOAD_CACHE = 'public, max-age=31536000, immutable'

export interface PicturesOptions {
  /** The built client, whose own files under /static win over drawn ones. */
  clientDir: string | null
}

export default async function pictures(app: FastifyInstance, options: PicturesOptions) {
  const { clientDir } = options

  function send(reply: FastifyReply, svg: string | null) {
    if (!svg) return reply.callNotFound()
    return reply.type('image/svg+xml').header('cache-control', PICTURE_CACHE).send(svg)
  }

  function nameOf(request: FastifyRequest): string | null {
    return safeRelativePath((request.params as { '*'?: string })['*'] ?? '')
  }

  app.get('/static/*', async (request, reply) => {
    const name = nameOf(request)
    if (!name) return reply.callNotFound()
    if (clientDir && existsSync(join(clientDir, 'static', name))) {
      return reply.sendFile(join('static', name), clientDir)
    }
    return send(reply, drawPicture('static', name))
  })

  app.get('/public/userimg/*', async (request, reply) => {
    const name = nameOf(request)
    return name ? send(reply, drawPicture('userimg', name)) : reply.callNotFound()
  })

  app.get('/public/images/*', async (request, reply) => {
    const name = nameOf(request)
    return name ? send(reply, drawPicture('images', name)) : reply.callNotFound()
  })

  // Members' uploads, as stored; nosniff keeps a browser from reading them as
  // anything else, and opened on their own they run nothing.
  app.get('/public/upload/:name', async (request, reply) => {
    const upload = findUpload(app.db, (request.params as { name: string }).name)
    if (!upload) return reply.callNotFound()
    return reply
      .type(upload.content_type)
      .header('cache-control', UPLOAD_CACHE)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', UPLOAD_CONTENT_SECURITY_POLICY)
      .send(upload.data)
  })
}
