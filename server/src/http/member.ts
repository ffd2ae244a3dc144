import type { FastifyReply, FastifyRequest } from 'fastify'
import { directInvitees, findMember, memberRecord, type MemberRow } from '../domain/members'
import {
  endSession,
  findSession,
  SESSION_COOKIE,
  startSession,
  type Session,
} from '../domain/sessions'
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

type AccountHandler = (
  request: FastifyRequest,
  member: MemberRow,
  session: Session,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>

/** As `forMember`, with the member's stored row at hand. */
export function forAccount(handler: AccountHandler) {
  return forMember((request, session, reply) => {
    const member = findMember(request.server.db, session.memberId)
    return member ? handler(request, member, session, reply) : notSignedIn()
  })
}

/** Ends the sessions this request came with (its token and its cookie) and drops the cookie. */
export function signOut(request: FastifyRequest, reply: FastifyReply): void {
  const { db } = request.server
  endSession(db, field(request, 'token'))
  endSession(db, request.cookies[SESSION_COOKIE] ?? '')
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/**
 * Signs the member in on this connection in place of whoever was signed in
 * on it, and returns the member record with the new session's token.
 */
export function signIn(request: FastifyRequest, reply: FastifyReply, member: MemberRow) {
  signOut(request, reply)
  const token = startSession(reply, member.id)
  return memberRecord(member, token, directInvitees(request.server.db, member.id))
}
