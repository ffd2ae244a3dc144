import type { FastifyReply, FastifyRequest } from 'fastify'
import { findSession, SESSION_COOKIE, type Session } from '../domain/sessions'
import { notSignedIn, type Envelope } from './envelope'
import { field } from './fields'

/**
 * The session of this request. A `token` the client sends (body, then query)
 * decides alone, so a stale token is refused rather than quietly answered for
 * whoever the cookie belongs to; without one the session cookie counts.
 */
export function sessionOf(request: FastifyRequest): Session | null {
  const token = field(request, 'token') || request.cookies[SESSION_COOKIE] || ''
  return findSession(request.server.db, token)
}

type MemberHandler = (
  request: FastifyRequest,
  session: Session,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>

/**
 * A handler for calls that need a signed-in member: answers -101 without a
 * live session, and otherwise hands over the session, whose member is the only
 * one the handler may act for.
 */
export function forMember(handler: MemberHandler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const session = sessionOf(request)
    if (!session) return notSignedIn()
    return handler(request, session, reply)
  }
}
