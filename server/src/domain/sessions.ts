import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { catchUp, onChange } from './memory-changes'

/** The HttpOnly cookie that carries the session for calls made without `token`. */
export const SESSION_COOKIE = 'velmora_sid'

/** A session unused for this long is over; the member signs in again. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600

// Touching a session on every call would write on every read; once a minute is enough.
const TOUCH_AFTER_SECONDS = 60

export interface Session {
  token: string
  memberId: number
}

interface SessionRow {
  member_id: number
  last_seen_at: number
}

// Every member call looks its session up: the live ones are kept in memory by
// token, the database staying the record. Ending a session is a write the
// memory learns of before its next use (see memory-changes), here or in
// another process, so an ended session is never answered from memory.

/** Sessions kept per database; beyond it, the one kept longest goes first. */
const MOST_SESSIONS = 50000

const livingSessions = new WeakMap<Db, Map<string, SessionRow>>()

function sessionsOf(db: Db): Map<string, SessionRow> {
  let kept = livingSessions.get(db)
  if (!kept) {
    const sessions = new Map<string, SessionRow>()
    onChange(db, (area, memberId) => {
      if (area !== 'sessions') return
      for (const [token, row] of sessions) if (row.member_id === memberId) sessions.delete(token)
    })
    livingSessions.set(db, sessions)
    kept = sessions
  }
  return kept
}

function readSession(db: Db, hash: string): SessionRow | null {
  return (
    db
      .prepare<[string], SessionRow>(
        'SELECT member_id, last_seen_at FROM sessions WHERE token_hash = ? AND ended_at IS NULL',
      )
      .get(hash) ?? null
  )
}

/** A fresh bearer secret: 64 hex digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** What is stored in place of a bearer secret, so a copied database opens nothing. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session for the member and returns its token (64 hex digits). */
export function createSession(db: Db, memberId: number, now = nowSeconds()): string {
  const token = newToken()
  db.prepare(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ).run(tokenDigest(token), memberId, now, now)
  return token
}

/** The live session behind a token, or null when it is unknown, ended or idle too long. */
export function findSession(db: Db, token: string, now = nowSeconds()): Session | null {
  if (!token) return null
  const kept = catchUp(db) ? sessionsOf(db) : null
  let row = kept?.get(token) ?? null
  // another process may have seen the member since: idle counts by the record
  if (!row || now - row.last_seen_at > SESSION_IDLE_SECONDS) {
    kept?.delete(token)
    row = readSession(db, tokenDigest(token))
    if (!row || now - row.last_seen_at > SESSION_IDLE_SECONDS) return null
    if (kept) {
      if (kept.size >= MOST_SESSIONS) kept.delete(kept.keys().next().value!)
      kept.set(token, row)
    }
  }
  if (now - row.last_seen_at > TOUCH_AFTER_SECONDS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(
      now,
      tokenDigest(token),
    )
    row.last_seen_at = now
  }
  return { token, memberId: row.member_id }
}

/** Ends the session behind a token (sign-out, account switch, cancellation). */
export function endSession(db: Db, token: string, now = nowSeconds()): void {
  if (!token) return
  db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(
    now,
    tokenDigest(token),
  )
}

/** Ends every session of the member (password reset, cancellation). */
export function endMemberSessions(db: Db, memberId: number, now = nowSeconds()): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE member_id = ? AND ended_at IS NULL').run(
    now,
    memberId,
  )
}

/** Ends every session of the member but the one behind `keep` (password change). */
export function endOtherSessions(db: Db, memberId: number, keep: string, now = nowSeconds()): void {
  db.prepare(
    'UPDATE sessions SET ended_at = ? WHERE member_id = ? AND ended_at IS NULL AND token_hash <> ?',
  ).run(now, memberId, tokenDigest(keep))
}

/**
 * Signs the member in on this connection: opens a session and sets its cookie,
 * so JSON-client calls without `token` are answered for the member too.
 * Returns the token for the member record.
 */
export function startSession(reply: FastifyReply, memberId: number): string {
  const token = createSession(reply.server.db, memberId)
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: 'auto',
    maxAge: SESSION_IDLE_SECONDS,
  })
  return token
}
