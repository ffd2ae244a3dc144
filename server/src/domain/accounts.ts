import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { insertMember, updateMember, type MemberRow } from './members'
import { endMemberSessions } from './sessions'

// An account is a member by its account number. Several accounts may share one
// phone; a cancelled account signs in no more, is offered in no list and
// invites nobody. Holding one account on a phone opens the others only while
// that phone is proven: a code sent to it was typed for the account.

/** The first account number of an empty shop; later ones count up from the highest. */
const FIRST_ACCOUNT = 100001

/** An entry of the account picker. */
export interface AccountEntry {
  nicknames: string
  user_zh: string
  mobile: string
}

export function accountEntry(member: MemberRow): AccountEntry {
  return { nicknames: member.nicknames, user_zh: member.user_zh, mobile: member.mobile }
}

/** The live account with this number, or null. */
export function findAccount(db: Db, userZh: string): MemberRow | null {
  if (!userZh) return null
  return (
    db
      .prepare<[string], MemberRow>(
        'SELECT * FROM members WHERE user_zh = ? AND cancelled_at IS NULL',
      )
      .get(userZh) ?? null
  )
}

/** The live accounts on a phone, oldest first. */
export function accountsOnPhone(db: Db, phone: string): MemberRow[] {
  if (!phone) return []
  return db
    .prepare<[string], MemberRow>(
      'SELECT * FROM members WHERE mobile = ? AND cancelled_at IS NULL ORDER BY id',
    )
    .all(phone)
}

export function nextAccountNumber(db: Db): string {
  const highest = db
    .prepare<[], number | null>('SELECT MAX(CAST(user_zh AS INTEGER)) FROM members')
    .pluck()
    .get()
  return String(Math.max(FIRST_ACCOUNT, (highest ?? 0) + 1))
}

/** Records that the member just typed a code sent to `phone`. */
export function proveMobile(db: Db, memberId: number, phone: string): void {
  updateMember(db, memberId, { proven_mobile: phone })
}

/**
 * The phone whose other accounts the member may switch to: the bound phone,
 * when it is the one last proved. A phone set by the change-phone form, whose
 * code went to the old number, is not.
 */
export function switchablePhone(member: MemberRow): string | null {
  return member.mobile && member.proven_mobile === member.mobile ? member.mobile : null
}

export interface Registration {
  phone: string
  /** A code sent to the phone was typed with the registration. */
  phoneProven: boolean
  passwordHash: string
  inviterId: number
}

/** Opens an account for a new member invited by `inviterId`; returns its id and number. */
export function registerMember(db: Db, registration: Registration, now = nowSeconds()) {
  const userZh = nextAccountNumber(db)
  const id = insertMember(
    db,
    {
      user_zh: userZh,
      password_hash: registration.passwordHash,
      mobile: registration.phone,
      proven_mobile: registration.phoneProven ? registration.phone : '',
      first_leader: registration.inviterId,
    },
    now,
  )
  return { id, userZh }
}

/** Cancels the membership: every session ends and the account can no longer sign in. */
export function cancelMember(db: Db, memberId: number, now = nowSeconds()): void {
  db.transaction(() => {
    db.prepare('UPDATE members SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(
      now,
      memberId,
    )
    endMemberSessions(db, memberId, now)
  })()
}
