import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import { inLedgerTransaction, moveBalances, type Refusable } from './ledger'
import type { Balance } from '../members'
import { formatFen, type AmountLimits } from './amounts'
import { answerOnce, type KeptAnswer } from './move-requests'

// A withdrawal takes the amount from the balance when it is applied for and
// holds it (frozen) until the shop pays it out, refuses it, or the member
// cancels it while it is pending; a refusal or a cancel gives it back.

/** The smallest and largest amount of one application, in fen. */
export const WITHDRAWAL_MIN_FEN = 100_00
export const WITHDRAWAL_MAX_FEN = 50_000_00

export const WITHDRAWAL_AMOUNT: AmountLimits = {
  invalid: '请输入正确的数量',
  least: WITHDRAWAL_MIN_FEN,
  tooSmall: `最低提现数量为${formatFen(WITHDRAWAL_MIN_FEN)}`,
  most: WITHDRAWAL_MAX_FEN,
  tooLarge: `单次最多提现${formatFen(WITHDRAWAL_MAX_FEN)}`,
}

export const PAYOUT_FIELDS = [
  'bank_name',
  'bank_account',
  'account_name',
  'account_bank',
  'account_khdz',
] as const
export type PayoutAccount = Record<(typeof PAYOUT_FIELDS)[number], string> & {
  /** 1 bank card, 2 Alipay, 3 WeChat. */
  k_type: 1 | 2 | 3
}

export interface WithdrawalOrder {
  memberId: number
  balance: Balance
  fen: number
  account: PayoutAccount
  /** The form's request id; '' when the client sent none. */
  requestId: string
}

export const WITHDRAWAL_APPLIED = '提现申请已提交，请等待审核'

/** The answer, and the new application's id; none when the request id was answered before. */
export interface WithdrawalApplied {
  answer: KeptAnswer
  id: number | null
}

export interface WithdrawalRow extends PayoutAccount {
  id: number
  member_id: number
  balance: Balance
  money: number
  /** 0 pending, 1 paid out, 2 refused or cancelled. */
  status: number
  remark: string
  created_at: number
  settled_at: number | null
}

/**
 * Applies for a withdrawal and keeps the payout account for the member's next
 * one; a request id applied before holds nothing more and gets its answer.
 */
export function requestWithdrawal(
  db: Db,
  order: WithdrawalOrder,
  now = nowSeconds(),
): Refusable<WithdrawalApplied> {
  const { memberId, balance, fen, account, requestId } = order
  return inLedgerTransaction(db, () => {
    let id: number | null = null
    const answer = answerOnce(
      db,
      memberId,
      requestId,
      () => {
        id = Number(
          db
            .prepare(
              `INSERT INTO withdrawals (member_id, balance, money, k_type, ${PAYOUT_FIELDS.join(', ')}, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              memberId,
              balance,
              fen,
              account.k_type,
              ...PAYOUT_FIELDS.map((f) => account[f]),
              now,
            ).lastInsertRowid,
        )
        moveBalances(
          db,
          [{ memberId, balance, change: -fen, desc: '提现申请冻结', ref: `withdrawal:${id}` }],
          now,
        )
        savePayoutAccount(db, memberId, account)
        return { status: 1, msg: WITHDRAWAL_APPLIED }
      },
      now,
    )
    return { answer, id }
  })
}

/** Keeps the payout account as the member's account for its method. */
export function savePayoutAccount(db: Db, memberId: number, account: PayoutAccount): void {
  db.prepare(
    `INSERT INTO withdrawal_accounts (member_id, k_type, ${PAYOUT_FIELDS.join(', ')})
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, k_type) DO UPDATE SET
       ${PAYOUT_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}`,
  ).run(memberId, account.k_type, ...PAYOUT_FIELDS.map((f) => account[f]))
}

/** The payout account the member last used for a method, or null. */
export function savedPayoutAccount(db: Db, memberId: number, kType: number): PayoutAccount | null {
  return (
    db
      .prepare<[number, number], PayoutAccount>(
        `SELECT k_type, ${PAYOUT_FIELDS.join(', ')} FROM withdrawal_accounts
         WHERE member_id = ? AND k_type = ?`,
      )
      .get(memberId, kType) ?? null
  )
}

export type Settlement =
  { outcome: 'paid' } | { outcome: 'refused'; remark: string } | { outcome: 'cancelled' }

const SETTLED_REMARK = { cancelled: '会员已取消' }

/**
 * Ends a pending withdrawal of the member: paid out, or refused or cancelled
 * with the amount given back. False when it is not the member's or not pending.
 */
export function settleWithdrawal(
  db: Db,
  memberId: number,
  id: number,
  settlement: Settlement,
  now = nowSeconds(),
): boolean {
  const settled = inLedgerTransaction(db, () => {
    const row = db
      .prepare<[number, number], WithdrawalRow>(
        'SELECT * FROM withdrawals WHERE id = ? AND member_id = ? AND status = 0',
      )
      .get(id, memberId)
    if (!row) return false
    if (settlement.outcome === 'paid') {
      db.prepare('UPDATE withdrawals SET status = 1, settled_at = ? WHERE id = ?').run(now, id)
      return true
    }
    const remark = settlement.outcome === 'refused' ? settlement.remark : SETTLED_REMARK.cancelled
    db.prepare('UPDATE withdrawals SET status = 2, remark = ?, settled_at = ? WHERE id = ?').run(
      remark,
      now,
      id,
    )
    const desc = settlement.outcome === 'refused' ? '提现未通过退回' : '提现取消退回'
    moveBalances(
      db,
      [{ memberId, balance: row.balance, change: row.money, desc, ref: `withdrawal:${id}` }],
      now,
    )
    return true
  })
  return settled.ok && settled.value
}

/** One page of the member's applications, newest first. */
export function withdrawalPage(db: Db, memberId: number, page: number, pageSize: number) {
  const total = db
    .prepare<[number], number>('SELECT COUNT(*) FROM withdrawals WHERE member_id = ?')
    .pluck()
    .get(memberId) as number
  const rows = db
    .prepare<[number, number, number], WithdrawalRow>(
      'SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(memberId, pageSize, (page - 1) * pageSize)
  return { rows, pages: Math.ceil(total / pageSize) }
}
