// The demo members' past withdrawals, transfers and exchanges, made through the
// same domain calls as the members' own, so balances and ledgers agree.
import type { Db } from './database'
import { applyExchange, EXCHANGE_DIRECTIONS } from '../domain/exchanges'
import { applyTransfer } from '../domain/transfers'
import { requestWithdrawal, settleWithdrawal, type Settlement } from '../domain/withdrawals'

const DAY = 24 * 3600

const ALIPAY = {
  k_type: 2 as const,
  bank_name: '支付宝',
  bank_account: '',
  account_name: '林晓雨',
  account_bank: '13800138000',
  account_khdz: '',
}

const WITHDRAWALS: { fen: number; daysAgo: number; settlement: Settlement }[] = [
  { fen: 200_00, daysAgo: 12, settlement: { outcome: 'paid' } },
  {
    fen: 150_00,
    daysAgo: 5,
    settlement: { outcome: 'refused', remark: '收款账户姓名与实名信息不一致' },
  },
]

/** `ids`: the demo members' ids by account number. */
export function seedWalletMoves(db: Db, ids: ReadonlyMap<string, number>, now: number): void {
  const member = (userZh: string) => ({ id: ids.get(userZh)!, user_zh: userZh })
  const first = member('100001')
  for (const w of WITHDRAWALS) {
    const at = now - w.daysAgo * DAY
    const applied = requestWithdrawal(
      db,
      { memberId: first.id, balance: 'user_money', fen: w.fen, account: ALIPAY },
      at,
    )
    if (applied.ok) settleWithdrawal(db, first.id, applied.value, w.settlement, at + DAY)
  }
  const transfers = [
    { from: member('100002'), to: first, fen: 50_00, daysAgo: 9 },
    { from: first, to: member('100003'), fen: 20_00, daysAgo: 3 },
  ]
  for (const t of transfers) {
    applyTransfer(db, { from: t.from, to: t.to, fen: t.fen, requestId: '' }, now - t.daysAgo * DAY)
  }
  applyExchange(
    db,
    { memberId: first.id, direction: EXCHANGE_DIRECTIONS['1'], fen: 100_00, requestId: '' },
    now - 2 * DAY,
  )
}
