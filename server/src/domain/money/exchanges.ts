import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import { EXCHANGE_TYPE, inLedgerTransaction, moveBalances } from './ledger'
import type { Balance } from '../members'
import { keepAnswer, keptAnswer, type KeptAnswer } from './move-requests'

// Points exchanged between a member's own accounts at the shop's fixed rates:
// green points (WT), brand points (USDT) and the prepaid deposit (RMB).

export interface ExchangeDirection {
  from: Balance
  to: Balance
  /** The rate as a fraction, so that fen are never multiplied as floats. */
  rate: { times: number; per: number }
  desc: string
}

export const EXCHANGE_DIRECTIONS: Record<string, ExchangeDirection> = {
  '1': { from: 'user_money', to: 'frozen_money', rate: { times: 1, per: 10 }, desc: 'WT兑换USDT' },
  '2': { from: 'user_money', to: 'user_gw', rate: { times: 7, per: 10 }, desc: 'WT兑换RMB' },
  '3': { from: 'frozen_money', to: 'user_gw', rate: { times: 7, per: 1 }, desc: 'USDT兑换RMB' },
}

export const EXCHANGE_DONE = '兑换成功'

/** What `fen` buys in this direction, in whole fen: a part of a fen stays with the giver's side. */
export function exchangedFen(direction: ExchangeDirection, fen: number): number {
  return Math.floor((fen * direction.rate.times) / direction.rate.per)
}

export interface ExchangeOrder {
  memberId: number
  direction: ExchangeDirection
  fen: number
  requestId: string
}

export type ExchangeOutcome = { done: true; answer: KeptAnswer } | { done: false; refusal: string }

export function applyExchange(db: Db, order: ExchangeOrder, now = nowSeconds()): ExchangeOutcome {
  const { memberId, direction, fen, requestId } = order
  const received = exchangedFen(direction, fen)
  const result = inLedgerTransaction(db, (): KeptAnswer => {
    const earlier = keptAnswer(db, memberId, requestId)
    if (earlier) return earlier
    const side = { memberId, type: EXCHANGE_TYPE, desc: direction.desc, ref: 'exchange' } as const
    moveBalances(
      db,
      [
        { ...side, balance: direction.from, change: -fen },
        { ...side, balance: direction.to, change: received },
      ],
      now,
    )
    const answer = { status: 1, msg: EXCHANGE_DONE }
    keepAnswer(db, memberId, requestId, answer, now)
    return answer
  })
  return result.ok
    ? { done: true, answer: result.value }
    : { done: false, refusal: '转换的数量不足' }
}
