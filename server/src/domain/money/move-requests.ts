import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'

// A money form sends a request id with each filling. The answer of a request
// that went through is kept under the member and that id, in the transaction
// that moved the money, so a retry after a lost reply gets the first answer
// and moves nothing.

/** What a client may send as a request id: 8 to 64 letters, digits, "-" or "_". */
export const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/

/** Answers are kept this long; a retry comes within minutes. */
export const REQUEST_KEPT_SECONDS = 7 * 24 * 3600

export interface KeptAnswer {
  status: number
  msg: string
}

/** The answer kept for this member's request id, or null. */
export function keptAnswer(db: Db, memberId: number, requestId: string): KeptAnswer | null {
  if (!requestId) return null
  const text = db
    .prepare<[number, string], string>(
      'SELECT answer FROM move_requests WHERE member_id = ? AND request_id = ?',
    )
    .pluck()
    .get(memberId, requestId)
  return text === undefined ? null : (JSON.parse(text) as KeptAnswer)
}

/** Keeps the answer of a request that went through; call it inside the move's transaction. */
export function keepAnswer(
  db: Db,
  memberId: number,
  requestId: string,
  answer: KeptAnswer,
  now = nowSeconds(),
): void {
  if (!requestId) return
  db.prepare('DELETE FROM move_requests WHERE created_at < ?').run(now - REQUEST_KEPT_SECONDS)
  db.prepare(
    'INSERT INTO move_requests (member_id, request_id, answer, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, requestId, JSON.stringify({ status: answer.status, msg: answer.msg }), now)
}

/**
 * Runs a money form's work once per request id: inside the move's
 * transaction, a request id already answered gets that answer and `work` does
 * not run; otherwise the work's answer is kept under the id. An answer that
 * refused (status 0 or below) is not kept, so a retry is decided afresh.
 */
export function answerOnce(
  db: Db,
  memberId: number,
  requestId: string,
  work: () => KeptAnswer,
  now = nowSeconds(),
): KeptAnswer {
  const earlier = keptAnswer(db, memberId, requestId)
  if (earlier) return earlier
  const answer = work()
  if (answer.status > 0) keepAnswer(db, memberId, requestId, answer, now)
  return answer
}
