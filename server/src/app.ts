import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Writable } from 'node:stream'
import zlib from 'node:zlib'
import fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { ChatHub } from './chat/hub'
import type { ChatLinks } from './chat/links'
import type { Db } from './db/database'
import { newSecret } from './db/secrets'
import { writeViewsInBatches } from './domain/product-views'
import { DevSmsSender, type SmsSender } from './domain/sms'
import { sweepUploadsHourly } from './domain/upload-sweep'
import { fail } from './http/envelope'
import { refuseOverlongFields } from './http/field-limits'
import { helmetOptions, isApiPath } from './http/headers'
import { loggerOptions } from './http/logging'
import { API_THRESHOLD } from './http/packed-reply'
import { refuseForeignWrites } from './http/origin'
import { sendSecurityHeaders } from './http/security-headers'
import apiappArticleapp from './routes/apiapp-articleapp'
import apiappGuamai from './routes/apiapp-guamai'
import apiappLuntan from './routes/apiapp-luntan'
import appapiArticleapp from './routes/appapi-articleapp'
import appapiGoodsappLists from './routes/appapi-goodsapp-lists'
import appapiImgapp from './routes/appapi-imgapp'
import appapiIndexapp from './routes/appapi-indexapp'
import appapiIndexappHome from './routes/appapi-indexapp-home'
import appapiIndexappSections from './routes/appapi-indexapp-sections'
import appapiLuntan from './routes/appapi-luntan'
import appapiMsgappChat from './routes/appapi-msgapp-chat'
import appapiMsgappUnread from './routes/appapi-msgapp-unread'
import appapiMsgappUploads from './routes/appapi-msgapp-uploads'
import appapiUpimg from './routes/appapi-upimg'
import appapiUserapp from './routes/appapi-userapp'
import appapiUserappGift from './routes/appapi-userapp-gift'
import appapiUserappWithdraw from './routes/appapi-userapp-withdraw'
import chuangtouAdminPoster from './routes/chuangtou-admin-poster'
import businessAdmin from './routes/business-admin'
import businessIndexapp from './routes/business-indexapp'
import chuangtouAdminVenture from './routes/chuangtou-admin-venture'
import chuangtouComindex from './routes/chuangtou-comindex'
import chuangtouIndexapp from './routes/chuangtou-indexapp'
import chuangtouPifaadmin from './routes/chuangtou-pifaadmin'
import chuangtouPifaadminJys from './routes/chuangtou-pifaadmin-jys'
import chuangtouPifaadminReserve from './routes/chuangtou-pifaadmin-reserve'
import chuangtouPifaindexJys from './routes/chuangtou-pifaindex-jys'
import chuangtouPifaindexWholesale from './routes/chuangtou-pifaindex-wholesale'
import clientNotBuilt, { clientCacheControl } from './routes/client'
import homeApiRegions from './routes/home-api-regions'
import mobileArticleapp from './routes/mobile-articleapp'
import mobileArticleappNotices from './routes/mobile-articleapp-notices'
import mobileCartapp from './routes/mobile-cartapp'
import mobileCartappAdd from './routes/mobile-cartapp-add'
import mobileCartappList from './routes/mobile-cartapp-list'
import mobileCartappCheckout from './routes/mobile-cartapp-checkout'
import mobileGoodsappDetail from './routes/mobile-goodsapp-detail'
import mobileGoodsappLists from './routes/mobile-goodsapp-lists'
import mobileIndexappHome from './routes/mobile-indexapp-home'
import mobileCartappPay from './routes/mobile-cartapp-pay'
import mobileIndexappVersion from './routes/mobile-indexapp-version'
import mobilePayli from './routes/mobile-payli'
import mobilePayliRecharge from './routes/mobile-payli-recharge'
import mobilePayment from './routes/mobile-payment'
import mobileUserapp from './routes/mobile-userapp'
import mobileUserappAddress from './routes/mobile-userapp-address'
import mobileUserappCentre from './routes/mobile-userapp-centre'
import mobileUserappCollect from './routes/mobile-userapp-collect'
import mobileUserappCouponCheck from './routes/mobile-userapp-coupon-check'
import mobileUserappCoupons from './routes/mobile-userapp-coupons'
import mobileActivityapp from './routes/mobile-activityapp'
import mobileUserappExchange from './routes/mobile-userapp-exchange'
import mobileUserappPictures from './routes/mobile-userapp-pictures'
import mobileUserappReviews from './routes/mobile-userapp-reviews'
import mobileUserappTeam from './routes/mobile-userapp-team'
import mobileUserappTransfer from './routes/mobile-userapp-transfer'
import mobileUserappWallet from './routes/mobile-userapp-wallet'
import mobileUserappOrderpay from './routes/mobile-userapp-orderpay'
import mobileUserappOrders from './routes/mobile-userapp-orders'
import mobileUserappWithdraw from './routes/mobile-userapp-withdraw'
import appapiJifen from './routes/appapi-jifen'
import appapiTanjifen from './routes/appapi-tanjifen'
import appapiTanjifenUsers from './routes/appapi-tanjifen-users'
import pictures from './routes/pictures'
import publicGoods from './routes/public-goods'
import sandboxCashier from './routes/sandbox-cashier'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    sms: SmsSender
    /** The chat server's links, bound and fed by the chat calls. */
    chat: ChatLinks
    /** The port the chat server listens on; 0 while it does not. */
    chatPort(): number
    /** Signs and checks the sandbox provider's payment notifications. */
    paySandboxSecret: string
    /** Signs the links by which members ask friends to pay their orders. */
    shareSecret: string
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
  /** Pages of these origins may write too (a separate development front). */
  allowedOrigins?: readonly string[]
  /** The chat server's links; a hub of its own when not given. */
  chat?: ChatLinks
  /** Where the chat server listens, as the chat address call tells the client. */
  chatPort?: () => number
  /** Believe X-Forwarded-* headers: true for the one proxy that connects, or the proxies' addresses. */
  trustProxy?: boolean | string
  /** The secret the sandbox payments are signed with; one of its own when not given. */
  paySandboxSecret?: string
  /** The secret the pay-on-behalf links are signed with; one of its own when not given. */
  shareSecret?: string
}

// Only the connected proxy is believed: the hops it was handed, the leftmost
// X-Forwarded-For above all, are whatever the client chose to write.
const connectedProxy = (_address: string, hop: number) => hop === 0

const COMPRESSION = {
  encodings: ['br', 'gzip'],
  // the drawn SVG pictures are a few hundred bytes and still shrink by a third or more
  threshold: 256,
  // quality 6 beats gzip on the client bundle at about gzip's cost; 11 takes 40 times longer
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
    },
  },
} satisfies FastifyCompressOptions

// A JSON reply is built anew for each call: gzip packs one in about half the
// time brotli takes at any quality, and brotli's reply is only some 80 bytes
// smaller, so gzip goes first and brotli (at 5: no slower than 4, and smaller)
// serves clients that take nothing else.
const API_COMPRESSION = {
  encodings: ['gzip', 'br'],
  threshold: API_THRESHOLD,
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    },
  },
} satisfies FastifyCompressOptions

/** Uploads stay small: pictures and voice clips, a few at a time. */
const UPLOAD_LIMITS = { fileSize: 5 * 1024 * 1024, files: 9 }

export function buildApp(options: AppOptions): FastifyInstance {
  const logger = options.logger || options.logStream ? loggerOptions(options.logStream) : false
  const trustProxy = options.trustProxy === true ? connectedProxy : (options.trustProxy ?? false)
  const app = fastify({ logger, trustProxy })
  app.decorate('db', options.db)
  app.decorate('sms', options.sms ?? new DevSmsSender())
  app.decorate('chat', options.chat ?? new ChatHub())
  app.decorate('chatPort', options.chatPort ?? (() => 0))
  app.decorate('paySandboxSecret', options.paySandboxSecret || newSecret())
  app.decorate('shareSecret', options.shareSecret || newSecret())

  let stopSweep = () => {}
  let writeLastViews = () => {}
  app.addHook('onReady', async () => {
    writeLastViews = writeViewsInBatches(options.db, (err) =>
      app.log.error({ err }, 'writing product views failed'),
    )
    stopSweep = sweepUploadsHourly(options.db, (removed) => {
      if (removed instanceof Error) app.log.error({ err: removed }, 'upload sweep failed')
      else if (removed > 0) app.log.info({ removed }, 'unused uploads removed')
    })
  })
  app.addHook('onClose', async () => {
    stopSweep()
    writeLastViews()
  })

  refuseForeignWrites(app, options.allowedOrigins ?? [])
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store')
  })
  acceptClientBodies(app)
  refuseOverlongFields(app)
  sendSecurityHeaders(app, helmetOptions)
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && isApiPath(route.url)) route.compress = API_COMPRESSION
  })
  app.register(fastifyCompress, COMPRESSION)
  app.register(fastifyCookie)
  app.register(fastifyFormbody)

  const clientDir =
    options.clientDir && existsSync(join(options.clientDir, 'index.html'))
      ? options.clientDir
      : null
  if (clientDir) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header('cache-control', clientCacheControl(relative(clientDir, path))),
    })
  } else {
    app.register(fastifyStatic, { serve: false })
    app.register(clientNotBuilt)
  }

  app.register(pictures, { clientDir })
  app.register(publicGoods)
  app.register(mobileIndexappHome)
  app.register(appapiIndexappHome)
  app.register(mobileGoodsappLists)
  app.register(appapiGoodsappLists)
  app.register(mobileUserapp)
  app.register(mobileCartapp)
  app.register(appapiImgapp)
  const registration = { registrationCode: options.registrationCode ?? true }
  app.register(appapiIndexapp, registration)
  app.register(appapiUserapp, registration)
  app.register(async (uploads) => {
    // multipart bodies are read by the upload call alone
    await uploads.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
    await uploads.register(appapiUpimg)
    await uploads.register(apiappGuamai)
    await uploads.register(mobileUserappPictures)
    await uploads.register(appapiMsgappUploads)
  })
  app.register(chuangtouComindex)
  app.register(chuangtouPifaadmin)
  app.register(mobileArticleapp)
  app.register(mobileIndexappVersion)
  app.register(mobileArticleappNotices)
  app.register(apiappArticleapp)
  app.register(appapiArticleapp)
  app.register(apiappLuntan)
  app.register(appapiLuntan)
  app.register(mobileUserappWithdraw)
  app.register(appapiUserappWithdraw)
  app.register(mobileUserappTransfer)
  app.register(mobileUserappExchange)
  app.register(mobileUserappWallet)
  app.register(mobileUserappCentre)
  app.register(appapiUserappGift)
  app.register(chuangtouPifaindexJys)
  app.register(chuangtouPifaadminJys)
  app.register(appapiMsgappUnread)
  app.register(mobileGoodsappDetail)
  app.register(mobileCartappAdd)
  app.register(mobileCartappList)
  app.register(mobileCartappCheckout)
  app.register(mobileUserappCouponCheck)
  app.register(mobileUserappCoupons)
  app.register(mobileActivityapp)
  app.register(mobileUserappCollect)
  app.register(appapiMsgappChat)
  app.register(mobileUserappTeam)
  app.register(chuangtouAdminPoster)
  app.register(appapiTanjifen)
  app.register(appapiTanjifenUsers)
  app.register(appapiJifen)
  app.register(chuangtouPifaindexWholesale)
  app.register(chuangtouPifaadminReserve)
  app.register(mobileCartappPay)
  app.register(mobileUserappOrderpay)
  app.register(mobileUserappOrders)
  app.register(mobilePayli)
  app.register(mobilePayliRecharge)
  app.register(mobilePayment)
  app.register(sandboxCashier)
  app.register(mobileUserappAddress)
  app.register(homeApiRegions)
  app.register(appapiIndexappSections)
  app.register(chuangtouIndexapp)
  app.register(chuangtouAdminVenture)
  app.register(businessIndexapp)
  app.register(businessAdmin)
  app.register(mobileUserappReviews)

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // a path that climbs out of the client's folder is simply not there
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.callNotFound()
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (code >= 500) request.log.error({ err: error }, 'request failed')
    const message =
      code >= 500 ? '服务器繁忙，请稍后再试' : code === 415 ? '不支持的请求格式' : '请求有误'
    reply.code(code).send(fail(message))
  })
  return app
}

/**
 * Bodies come as JSON, form fields or (to the upload call) multipart, as the
 * client sends them; any other type is refused with 415 unread. That also
 * shuts out the types a page of another site may post without asking first.
 *
 * The JSON client posts `{}` or nothing with a JSON content type; an empty body
 * reads as no fields instead of an error. Other JSON goes through Fastify's own
 * parser, which refuses prototype poisoning.
 */
function acceptClientBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain')
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
}
