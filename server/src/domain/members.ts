import type { Db } from '../db/database'
import { nowSeconds, shopDay } from './clock'
import { formatFen } from './money/amounts'

/** The balances of a member, each in whole fen. */
export const BALANCES = [
  'user_money',
  'fh_frozen',
  'pay_points',
  'user_tz',
  'frozen_money',
  'fl_money',
  'fr_money',
  'user_fenhong',
  'yx_points',
  'user_gw',
] as const
export type Balance = (typeof BALANCES)[number]

/** Grades and switches of a member as stored (0 is "no"). */
export const FLAGS = [
  'gd',
  'is_csr',
  'is_dl',
  'is_fw',
  'is_kefu',
  'is_jifen',
  'is_dis',
  'is_ycj',
  'is_mz',
] as const
export type Flag = (typeof FLAGS)[number]

const TEXTS = [
  'mobile',
  'nickname',
  'nicknames',
  'head_pic',
  'xingming',
  'sfz',
  'gdname',
  'ctgdname',
] as const
type Text = (typeof TEXTS)[number]

export type MemberRow = {
  id: number
  user_zh: string
  password_hash: string
  paypwd_hash: string | null
  first_leader: number | null
  /** The phone last proved by a code sent to it; '' when none was. */
  proven_mobile: string
  created_at: number
  /** When the member cancelled the membership; null while the member is live. */
  cancelled_at: number | null
} & Record<Text, string> &
  Record<Flag, number> &
  Record<Balance, number>

export type NewMember = {
  user_zh: string
  password_hash: string
  paypwd_hash?: string | null
  first_leader?: number | null
  /** By default the phone given: the shop's own entries need no code. */
  proven_mobile?: string
} & Partial<Record<Text, string> & Record<Flag, number> & Record<Balance, number>>

const INSERTABLE = [
  'user_zh',
  'password_hash',
  'paypwd_hash',
  'first_leader',
  'proven_mobile',
  ...TEXTS,
  ...FLAGS,
  ...BALANCES,
] as const

/** Adds a member and returns the new id. Hashes are made by the caller (see passwords). */
export function insertMember(db: Db, fields: NewMember, now = nowSeconds()): number {
  const member = { proven_mobile: fields.mobile, ...fields }
  const columns = INSERTABLE.filter((name) => member[name] !== undefined)
  const names = [...columns, 'created_at']
  const values = [...columns.map((name) => member[name]), now]
  const result = db
    .prepare(
      `INSERT INTO members (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    )
    .run(...values)
  return Number(result.lastInsertRowid)
}

/** What a member may change about the account; the rest is the shop's. */
const CHANGEABLE = [
  'mobile',
  'nickname',
  'nicknames',
  'head_pic',
  'xingming',
  'sfz',
  'password_hash',
  'paypwd_hash',
  'proven_mobile',
] as const
export type MemberChanges = Partial<Record<(typeof CHANGEABLE)[number], string>>

export function updateMember(db: Db, id: number, changes: MemberChanges): void {
  const columns = CHANGEABLE.filter((name) => changes[name] !== undefined)
  if (columns.length === 0) return
  db.prepare(
    `UPDATE members SET ${columns.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`,
  ).run(...columns.map((name) => changes[name]), id)
}

export function findMember(db: Db, id: number): MemberRow | null {
  return db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(id) ?? null
}

/** How many members this member invited directly. */
export function directInvitees(db: Db, id: number): number {
  return db
    .prepare<[number], number>('SELECT COUNT(*) FROM members WHERE first_leader = ?')
    .pluck()
    .get(id) as number
}

/** Venture community parameters: the diamond share that priority costs and the limit factor. */
export const VENTURE_PARAMETERS = { rcjifen1: 10, rgjifen1: 1.5 }

/** Payment switches: both methods open unless the shop closes one, with the reason to show. */
export const PAYMENT_SWITCHES = { alppay: 0, wxpay: 0, alpmsg: '', wxmsg: '' }

/** Code switches: transfers need no SMS code unless the shop asks for one. */
export const CODE_SWITCHES = { zzsms: 0 }

export type MemberRecord = ReturnType<typeof memberRecord>

/**
 * The member as the client keeps it (`userInfo`): amounts as decimal text,
 * the payment password only as a "set" marker, and the session's token.
 * Hashes never leave the server.
 */
export function memberRecord(member: MemberRow, token: string, invitees: number) {
  const texts = Object.fromEntries(TEXTS.map((name) => [name, member[name] ?? ''])) as Record<
    Text,
    string
  >
  const flags = Object.fromEntries(FLAGS.map((name) => [name, member[name] ?? 0])) as Record<
    Flag,
    number
  >
  // stored as the shop day of the last daily gift; the client only asks "claimed today?"
  flags.is_jifen = member.is_jifen === shopDay() ? 1 : 0
  const balances = Object.fromEntries(
    BALANCES.map((name) => [name, formatFen(member[name] ?? 0)]),
  ) as Record<Balance, string>
  return {
    user_id: member.id,
    token,
    user_zh: member.user_zh,
    ...texts,
    paypwd: member.paypwd_hash ? '1' : '',
    ...flags,
    ...balances,
    zt_num: invitees,
    ctcs: { ...VENTURE_PARAMETERS },
    cs: { ...PAYMENT_SWITCHES },
    sms: { ...CODE_SWITCHES },
  }
}

/** The record of a member for the session's token, or null when the member is gone. */
export function memberRecordFor(db: Db, memberId: number, token: string): MemberRecord | null {
  const member = findMember(db, memberId)
  return member ? memberRecord(member, token, directInvitees(db, memberId)) : null
}
