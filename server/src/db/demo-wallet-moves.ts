// The demo members' withdrawals and transfers, made through the same domain
// calls as the members' own and after the demo ledger's histories. Each one
// leaves the seeded balances as they are, so those still add up to the demo
// members' figures; the first member's own story is left to the ledger's.
import type { Db } from './database'
import { moveBalances } from '../domain/money/ledger'
import { applyTransfer } from '../domain/money/transfers'
import { requestWithdrawal, savePayoutAccount, settleWithdrawal } from '../domain/money/withdrawals'

const HOUR = 3600

const alipay = (name: string, account: string) => ({
  k_type: 2 as const,
  bank_name: '支付宝',
  bank_account: '',
  account_name: name,
  account_bank: account,
  account_khdz: '',
})

/** `ids`: the demo members' ids by account number. */
export function seedWalletMoves(db: Db, ids: ReadonlyMap<string, number>, now: number): void {
  const member = (userZh: string) => ({ id: ids.get(userZh)!, user_zh: userZh })
  const first = member('100001')
  const second = member('100002')
  const third = member('100003')
  const at = (hoursAgo: number) => now - hoursAgo * HOUR
  const account = alipay('陈子墨', 'chenzimo@example.com')
  const withdrawal = (fen: number, hoursAgo: number) => {
    const applied = requestWithdrawal(
      db,
      { memberId: second.id, balance: 'user_money', fen, account, requestId: '' },
      at(hoursAgo),
    )
    if (!applied.ok) throw new Error('the demo withdrawal is more than the demo balance')
    return applied.value.id!
  }

  // the first member's Alipay account, kept as if from an earlier withdrawal
  savePayoutAccount(db, first.id, alipay('林晓雨', '13800138000'))

  // a reward paid out again at once
  moveBalances(
    db,
    [{ memberId: second.id, balance: 'user_money', change: 200_00, desc: '推荐奖励' }],
    at(20),
  )
  const paid = withdrawal(200_00, 19)
  settleWithdrawal(db, second.id, paid, { outcome: 'paid' }, at(16))
  const refused = withdrawal(150_00, 9)
  settleWithdrawal(
    db,
    second.id,
    refused,
    { outcome: 'refused', remark: '收款账户姓名与实名信息不一致' },
    at(6),
  )

  applyTransfer(db, { from: second, to: third, fen: 18_00, requestId: '' }, at(5))
  applyTransfer(db, { from: third, to: second, fen: 18_00, requestId: '' }, at(3))
}
