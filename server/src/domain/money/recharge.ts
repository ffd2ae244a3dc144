import type { Db } from '../../db/database'
import { moveBalances } from './ledger'
import { formatFen, type AmountLimits } from './amounts'
import type { Payment } from './payments'

// A recharge tops up the member's prepaid deposit by what the provider took in.
// The amount is the attempt's own, fixed when it opened; the settlement calls
// the credit in the transaction that marks the attempt paid, so it runs once.

/** The largest single recharge: one million yuan, above the largest amount offered. */
export const RECHARGE_MAX_FEN = 1_000_000_00

/** What the member reads in the ledger for a recharge. */
export const RECHARGE_DESC = '预存款充值'

/** What a recharge takes: above zero, at most the ceiling. */
export const RECHARGE_AMOUNT: AmountLimits = {
  invalid: '请输入正确的充值金额',
  most: RECHARGE_MAX_FEN,
  tooLarge: `单笔充值不能超过 ${formatFen(RECHARGE_MAX_FEN)} 元`,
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
