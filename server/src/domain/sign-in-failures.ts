import type { Db } from '../db/database'
import { clientKey } from './client-address'

// Wrong sign-in passwords are counted per account number typed and per client
// address (an IPv6 client by its /64). After the free tries each further try
// waits, twice as long as the one before, so guessing costs days instead of
// seconds. The account number is counted whether or not it exists, so a lock
// tells nothing about it.

export interface FailureLimit {
  /** Failures answered before the first wait. */
  free: number
  /** The longest wait, in seconds. */
  maxLockSeconds: number
}

/** One account's password: a handful of slips, then waits of up to a quarter hour. */
export const ACCOUNT_LIMIT: FailureLimit = { free: 5, maxLockSeconds: 15 * 60 }
/** One address: room for a family or an office behind it, then waits of up to an hour. */
export const CLIENT_LIMIT: FailureLimit = { free: 20, maxLockSeconds: 60 * 60 }

const FIRST_LOCK_SECONDS = 30
/** A day without failures starts the count afresh. */
const FORGET_SECONDS = 24 * 3600

export interface FailureCounter {
  key: string
  limit: FailureLimit
}

export const accountCounter = (userZh: string): FailureCounter => ({
  key: `account:${userZh}`,
  limit: ACCOUNT_LIMIT,
})
export const clientCounter = (ip: string): FailureCounter => ({
  key: `client:${clientKey(ip)}`,
  limit: CLIENT_LIMIT,
})

interface FailureRow {
  failures: number
  last_failed_at: number
}

/** The wait after `failures` failures, in seconds. */
function lockSeconds(failures: number, limit: FailureLimit): number {
  if (failures < limit.free) return 0
  return Math.min(limit.maxLockSeconds, FIRST_LOCK_SECONDS * 2 ** (failures - limit.free))
}

function lockedOut(db: Db, counter: FailureCounter, now: number): boolean {
  const row = db
    .prepare<[string], FailureRow>(
      'SELECT failures, last_failed_at FROM sign_in_failures WHERE key = ?',
    )
    .get(counter.key)
  if (!row || now - row.last_failed_at >= FORGET_SECONDS) return false
  // within the free tries nothing waits, even against a try stamped a second later elsewhere
  const wait = lockSeconds(row.failures, counter.limit)
  return wait > 0 && now < row.last_failed_at + wait
}

/**
 * Takes a try: false while any counter waits, otherwise counts the try as a
 * failure before the password is checked, so a burst of tries sent at once
 * cannot slip past the count; `forgive` takes it back when the password was right.
 */
export function takeTry(db: Db, counters: readonly FailureCounter[], now: number): boolean {
  return db.transaction(() => {
    if (counters.some((counter) => lockedOut(db, counter, now))) return false
    db.prepare('DELETE FROM sign_in_failures WHERE last_failed_at < ?').run(now - FORGET_SECONDS)
    const count = db.prepare(
      `INSERT INTO sign_in_failures (key, failures, last_failed_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_failed_at = excluded.last_failed_at`,
    )
    for (const counter of counters) count.run(counter.key, now)
    return true
  })()
}

/** A right password: the account starts afresh, and the address's count of this try is taken back. */
export function forgive(db: Db, account: FailureCounter, client: FailureCounter): void {
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(account.key)
    db.prepare('UPDATE sign_in_failures SET failures = MAX(failures - 1, 0) WHERE key = ?').run(
      client.key,
    )
  })()
}

/** A password set anew through a code to the account's phone: its wrong tries no longer count. */
export function forgetAccount(db: Db, account: FailureCounter): void {
  db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(account.key)
}
