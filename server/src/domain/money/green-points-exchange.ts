import type { Db } from '../../db/database'
import { EXCHANGE_RATES } from '../../../../shared/exchange-rates'
import type { AmountLimits } from './amounts'
import { exchangedFen } from './exchanges'
import { inLedgerTransaction, moveBalances, type LedgerEntry } from './ledger'

/** Today's gold price in yuan per gram, as the shop sets it. */
export const GOLD_PRICE = '568.30'

/** Where green points may go from the asset page. */
export const EXCHANGE_KINDS = {
  /** Gold: the points leave the member's accounts for the gold ordered. */
  gold: '1',
  /** The exchange: the points become brand points, at the rate of the account exchange. */
  exchange: '3',
} as const

/** The exchange's figures of the day: the brand points pool (all members' brand points), and gold. */
export function todaysFigures(db: Db): { poolFen: number; price: string } {
  const pool = db.prepare('SELECT COALESCE(SUM(frozen_money), 0) FROM members').pluck().get()
  return { poolFen: Number(pool), price: GOLD_PRICE }
}

export const GREEN_POINTS_AMOUNT: AmountLimits = { invalid: '请正确输入绿色积分数量' }

export type ExchangeResult = { ok: true; entries: LedgerEntry[] } | { ok: false; msg: string }

/** Moves `fen` green points (> 0) to gold or to the exchange. */
export function exchangeGreenPoints(
  db: Db,
  memberId: number,
  fen: number,
  kind: (typeof EXCHANGE_KINDS)[keyof typeof EXCHANGE_KINDS],
): ExchangeResult {
  const rate = EXCHANGE_RATES.greenToBrand
  const brandFen = exchangedFen(rate, fen)
  if (kind === EXCHANGE_KINDS.exchange && brandFen === 0) return { ok: false, msg: '兑换数量过小' }
  const result = inLedgerTransaction(db, () =>
    kind === EXCHANGE_KINDS.gold
      ? moveBalances(db, [
          {
            memberId,
            balance: 'user_money',
            change: -fen,
            desc: `兑换黄金（金价 ${GOLD_PRICE} 元/克）`,
            ref: 'gold',
          },
        ])
      : moveBalances(db, [
          { memberId, balance: rate.from, change: -fen, desc: '转入交易所', ref: 'exchange' },
          { memberId, balance: rate.to, change: brandFen, desc: '绿色积分转入', ref: 'exchange' },
        ]),
  )
  return result.ok
    ? { ok: true, entries: result.value }
    : { ok: false, msg: result.refusal.message }
}
