import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Writable } from 'node:stream'
import fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Db } from './db/database'
import { DevSmsSender, type SmsSender } from './domain/sms'
import { fail } from './http/envelope'
import { loggerOptions } from './http/logging'
import appapiImgapp from './routes/appapi-imgapp'
import appapiIndexapp from './routes/appapi-indexapp'
import appapiUpimg from './routes/appapi-upimg'
import appapiUserapp from './routes/appapi-userapp'
import chuangtouComindex from './routes/chuangtou-comindex'
import chuangtouPifaadmin from './routes/chuangtou-pifaadmin'
import clientNotBuilt, { clientCacheControl } from './routes/client'
import mobileArticleapp from './routes/mobile-articleapp'
import mobileCartapp from './routes/mobile-cartapp'
import mobileUserapp from './routes/mobile-userapp'
import pictures from './routes/pictures'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    sms: SmsSender
  }
}

export interface AppOptions {
  db: Db
  /** The built client (app/dist); null or missing serves a page that says how to build it. */
  clientDir?: string | null
  logger?: boolean
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: Writable
  /** Delivers SMS codes; by default they are printed on the console. */
  sms?: SmsSender
  /** Registration asks for an SMS code (the default). */
  registrationCode?: boolean
}

/** Uploads stay small: pictures and voice clips, a few at a time. */
const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 9 }

export function buildApp(options: AppOptions): FastifyInstance {
  const logger = options.logger || options.logStream ? loggerOptions(options.logStream) : false
  const app = fastify({ logger })
  app.decorate('db', options.db)
  app.decorate('sms', options.sms ?? new DevSmsSender())

  acceptAnyBody(app)
  app.register(fastifyCookie)
  app.register(fastifyFormbody)
  app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })

  const clientDir =
    options.clientDir && existsSync(join(options.clientDir, 'index.html'))
      ? options.clientDir
      : null
  if (clientDir) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(path)),
    })
  } else {
    app.register(fastifyStatic, { serve: false })
    app.register(clientNotBuilt)
  }

  app.register(pictures, { clientDir })
  app.register(mobileUserapp)
  app.register(mobileCartapp)
  app.register(appapiImgapp)
  const registration = { registrationCode: options.registrationCode ?? true }
  app.register(appapiIndexapp, registration)
  app.register(appapiUserapp, registration)
  app.register(appapiUpimg)
  app.register(chuangtouComindex)
  app.register(chuangtouPifaadmin)
  app.register(mobileArticleapp)

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // a path that climbs out of the client's folder is simply not there
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.callNotFound()
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (code >= 500) request.log.error({ err: error }, 'request failed')
    reply.code(code).send(fail(code >= 500 ? '服务器繁忙，请稍后再试' : '请求有误'))
  })
  return app
}

/**
 * The JSON client posts `{}` or nothing with a JSON content type; an empty body
 * reads as no fields instead of an error. Other JSON goes through Fastify's own
 * parser, which refuses prototype poisoning.
 */
function acceptAnyBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
}
