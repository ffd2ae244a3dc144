import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './envelope'

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** Origins from a comma-separated setting, as the browser writes them (no trailing slash). */
export function parseOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean)
}

/** The origin the request was sent to: the shop's own address, as the browser writes it. */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase()
}

/**
 * Whether a write comes from a page of another origin. The session cookie
 * rides along on any request to this host, whichever port the page came from,
 * so only the browser's own account of the sender tells. A request that says
 * nothing about where it comes from is not a browser page's and passes.
 */
export function isForeignWrite(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  if (READS.has(request.method)) return false
  const origin = request.headers.origin
  if (origin !== undefined) {
    const sender = origin.toLowerCase()
    return sender !== ownOrigin(request) && !allowed.has(sender)
  }
  const site = request.headers['sec-fetch-site']
  return site === 'cross-site' || site === 'same-site'
}

/**
 * Refuses writes sent by pages of other origins before their body is read
 * (and after the security headers are on the reply).
 */
export function refuseForeignWrites(app: FastifyInstance, allowedOrigins: readonly string[]) {
  const allowed = new Set(allowedOrigins)
  app.addHook('preParsing', async (request, reply) => {
    if (!isForeignWrite(request, allowed)) return
    request.log.warn(
      { origin: request.headers.origin ?? null },
      'write from another origin refused',
    )
    return reply.code(403).send(fail('请求来源不被允许'))
  })
}
