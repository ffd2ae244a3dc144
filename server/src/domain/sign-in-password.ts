import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import type { MemberRow } from './members'
import { hashPassword, needsRehash, verifyPassword } from './passwords'
import { accountCounter, clientCounter, forgive, takeTry } from './sign-in-failures'

export interface PasswordAttempt {
  /** The account number typed. */
  userZh: string
  /** The live account with that number, or null. */
  member: MemberRow | null
  password: string
  /** The address the try came from. */
  client: string
}

/**
 * Checks a sign-in password within the limits on guessing. A refused try, a
 * try while locked and a try at an unknown account take the same time and
 * give the same false. A right password of an outdated hash is hashed anew.
 */
export async function checkSignInPassword(
  db: Db,
  attempt: PasswordAttempt,
  now = nowSeconds(),
): Promise<boolean> {
  const account = accountCounter(attempt.userZh)
  const client = clientCounter(attempt.client)
  const allowed = takeTry(db, [account, client], now)
  const { member } = attempt
  const right = await verifyPassword(attempt.password, member?.password_hash ?? null)
  if (!allowed || !right || !member) return false
  forgive(db, account, client)
  if (needsRehash(member.password_hash)) {
    const rehashed = await hashPassword(attempt.password)
    // a password changed since the row was read stays changed
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      rehashed,
      member.id,
      member.password_hash,
    )
  }
  return true
}
