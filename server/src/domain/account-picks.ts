import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { newToken, tokenDigest } from './sessions'

// A sign-in code that finds several accounts on its phone leaves this grant on
// the connection: it lets the member pick one of those accounts, and only those.

/** The HttpOnly cookie that carries the grant. */
export const PICK_COOKIE = 'velmora_pick'
export const PICK_SECONDS = 10 * 60

export function createPick(db: Db, phone: string, now = nowSeconds()): string {
  const token = newToken()
  db.prepare('DELETE FROM account_picks WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO account_picks (token_hash, phone, expires_at) VALUES (?, ?, ?)').run(
    tokenDigest(token),
    phone,
    now + PICK_SECONDS,
  )
  return token
}

/** The phone a live grant was given for, or null. */
export function pickedPhone(db: Db, token: string, now = nowSeconds()): string | null {
  if (!token) return null
  const phone = db
    .prepare<[string, number], string>(
      'SELECT phone FROM account_picks WHERE token_hash = ? AND expires_at > ?',
    )
    .pluck()
    .get(tokenDigest(token), now)
  return phone ?? null
}

/** Gives the connection the grant for the phone just verified. */
export function grantPick(reply: FastifyReply, phone: string): void {
  reply.setCookie(PICK_COOKIE, createPick(reply.server.db, phone), {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: 'auto',
    maxAge: PICK_SECONDS,
  })
}

/** The phone this connection's grant is for, or null. */
export function pickOf(request: FastifyRequest): string | null {
  return pickedPhone(request.server.db, request.cookies[PICK_COOKIE] ?? '')
}

/** The grant is spent once an account was picked. */
export function spendPick(request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[PICK_COOKIE]
  if (!token) return
  request.server.db
    .prepare('DELETE FROM account_picks WHERE token_hash = ?')
    .run(tokenDigest(token))
  reply.clearCookie(PICK_COOKIE, { path: '/' })
}
