import type { Db } from '../../db/database'
import { EXCHANGE_RATES } from '../../../../shared/exchange-rates'
import type { AmountLimits } from './amounts'
import { exchangedFen } from './exchanges'
import { inLedgerTransaction, moveBalances } from './ledger'
import { answerOnce, type KeptAnswer } from './move-requests'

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

export type ExchangeResult = { ok: true; answer: KeptAnswer } | { ok: false; msg: string }

type Kind = (typeof EXCHANGE_KINDS)[keyof typeof EXCHANGE_KINDS]

export interface GreenPointsOrder {
  memberId: number
  /** Green points given, in fen (> 0). */
  fen: number
  kind: Kind
  /** The form's request id; '' when the client sent none. */
  requestId: string
}

/** Moves green points to gold or to the exchange, once per request id. */
export function exchangeGreenPoints(db: Db, order: GreenPointsOrder): ExchangeResult {
  const { memberId, fen, kind, requestId } = order
  const rate = EXCHANGE_RATES.greenToBrand
  const brandFen = exchangedFen(rate, fen)
  if (kind === EXCHANGE_KINDS.exchange && brandFen === 0) return { ok: false, msg: '兑换数量过小' }
  const move = (): KeptAnswer => {
    if (kind === EXCHANGE_KINDS.gold) {
      const desc = `兑换黄金（金价 ${GOLD_PRICE} 元/克）`
      moveBalances(db, [{ memberId, balance: 'user_money', change: -fen, desc, ref: 'gold' }])
      return { status: 1, msg: '兑换成功' }
    }
    moveBalances(db, [
      { memberId, balance: rate.from, change: -fen, desc: '转入交易所', ref: 'exchange' },
      { memberId, balance: rate.to, change: brandFen, desc: '绿色积分转入', ref: 'exchange' },
    ])
    return { status: 1, msg: '转入成功' }
  }
  const result = inLedgerTransaction(db, () => answerOnce(db, memberId, requestId, move))
  return result.ok ? { ok: true, answer: result.value } : { ok: false, msg: result.refusal.message }
}
