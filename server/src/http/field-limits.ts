import type { FastifyInstance } from 'fastify'
import { fail } from './envelope'

/** The longest text a field may hold: room for a submission's HTML, the longest text the shop takes. */
export const FIELD_MAX_CHARS = 200_000

function overlong(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.length > FIELD_MAX_CHARS
  if (!value || typeof value !== 'object' || depth > 2) return false
  return Object.values(value).some((inner) => overlong(inner, depth + 1))
}

/**
 * Refuses a request with a field longer than any the shop takes, before a
 * handler reads it; each call keeps its own, shorter limits on top.
 */
export function refuseOverlongFields(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (overlong(request.body) || overlong(request.query)) {
      return reply.send(fail('内容太长了'))
    }
  })
}
