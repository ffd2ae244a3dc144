import type { Db } from '../../db/database'
import { moveBalances } from './ledger'
import { formatFen } from './amounts'
import type { Payment } from './payments'

// A recharge tops up the member's prepaid deposit by what the provider took in.
// The amount is the attempt's own, fixed when it opened; the settlement calls
// the credit in the transaction that marks the attempt paid, so it runs once.

/** The largest single recharge: one million yuan, above the largest amount offered. */
export const RECHARGE_MAX_FEN = 1_000_000_00

/** What the member reads in the ledger for a recharge. */
export const RECHARGE_DESC = '预存款充值'

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/**
 * The amount a member asks to recharge, as whole fen: a plain decimal text with
 * at most two places, above zero and at most the ceiling; anything else is
 * the refusal's text.
 */
export function rechargeAmount(money: string): { fen: number } | { refusal: string } {
  const match = AMOUNT.exec(money)
  if (!match) return { refusal: '请输入正确的充值金额' }
  const [, yuan, cents = ''] = match
  const fen = Number(yuan) * 100 + Number(cents.padEnd(2, '0'))
  if (fen === 0) return { refusal: '请输入正确的充值金额' }
  if (fen > RECHARGE_MAX_FEN) {
    return { refusal: `单笔充值不能超过 ${formatFen(RECHARGE_MAX_FEN)} 元` }
  }
  return { fen }
}

/** Credits a paid recharge attempt to its member's prepaid deposit, with its ledger entry. */
export function creditRecharge(db: Db, payment: Payment, now: number): boolean {
  moveBalances(
    db,
    [
      {
        memberId: payment.member_id,
        balance: 'user_gw',
        change: payment.amount,
        desc: RECHARGE_DESC,
        ref: `recharge:${payment.id}`,
      },
    ],
    now,
  )
  return true
}
