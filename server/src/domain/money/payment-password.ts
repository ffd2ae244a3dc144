import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import type { MemberRow } from '../members'
import { verifyPassword } from '../passwords'
import { forgetAccount, takeTry, type FailureCounter } from '../sign-in-failures'

// Every payment from the wallet asks for the payment password. Wrong tries are
// counted per member: after five, each further try waits, twice as long as the
// one before, up to a day, so six digits cannot be guessed. A try is counted
// before the hash is checked, so a burst sent at once cannot slip past the
// count; one member's tries are checked one after another, which keeps a
// member's own quick payments from counting against each other.

export const PAY_PASSWORD_FREE_TRIES = 5
const LIMIT = { free: PAY_PASSWORD_FREE_TRIES, maxLockSeconds: 24 * 3600 }

export type PaymentPasswordCheck = 'right' | 'wrong' | 'locked' | 'unset'

/** What the member is told when the check does not let the payment go. */
export const PAY_PASSWORD_REFUSALS: Record<Exclude<PaymentPasswordCheck, 'right'>, string> = {
  wrong: '支付密码错误',
  locked: '支付密码错误次数过多，请稍后再试',
  unset: '请先设置支付密码',
}

/** A payment answers -3 when the member has no payment password yet. */
export const NO_PAY_PASSWORD = -3

const counterOf = (memberId: number): FailureCounter => ({
  key: `pay-password:${memberId}`,
  limit: LIMIT,
})

const queues = new WeakMap<Db, Map<number, Promise<unknown>>>()

/** Runs `check` after the member's earlier checks on this database have ended. */
function oneAtATime<T>(db: Db, memberId: number, check: () => Promise<T>): Promise<T> {
  let byMember = queues.get(db)
  if (!byMember) queues.set(db, (byMember = new Map()))
  const before = byMember.get(memberId) ?? Promise.resolve()
  const mine = before.then(check, check)
  const settled = mine.then(
    () => undefined,
    () => undefined,
  )
  byMember.set(memberId, settled)
  void settled.then(() => {
    if (byMember.get(memberId) === settled) byMember.delete(memberId)
  })
  return mine
}

/** Checks a member's payment password within the limit on wrong tries. */
export function checkPaymentPassword(
  db: Db,
  member: Pick<MemberRow, 'id' | 'paypwd_hash'>,
  password: string,
  now?: number,
): Promise<PaymentPasswordCheck> {
  const hash = member.paypwd_hash
  if (!hash) return Promise.resolve('unset')
  const counter = counterOf(member.id)
  return oneAtATime(db, member.id, async () => {
    // the write lock first, as other server processes may count at the same
    // time; the time is read under it, so no other try is later than this one
    const allowed = db.transaction(() => takeTry(db, [counter], now ?? nowSeconds())).immediate()
    if (!allowed) return 'locked'
    if (!(await verifyPassword(password, hash))) return 'wrong'
    forgetAccount(db, counter)
    return 'right'
  })
}
