import { EXCHANGE_RATES, type ExchangeRate } from '../../../../shared/exchange-rates'
import type { Db } from '../../db/database'
import { nowSeconds } from '../clock'
import type { AmountLimits } from './amounts'
import { EXCHANGE_TYPE, inLedgerTransaction, moveBalances } from './ledger'
import { answerOnce, type KeptAnswer } from './move-requests'

// Points exchanged between a member's own accounts at the shop's fixed rates:
// green points (WT), brand points (USDT) and the prepaid deposit (RMB). Every
// rate comes from the one table of rates, whichever path exchanges.

export interface ExchangeDirection {
  rate: ExchangeRate
  desc: string
}

/** The account exchange's directions by their `zhuantype`. */
export const EXCHANGE_DIRECTIONS: ReadonlyMap<string, ExchangeDirection> = new Map([
  ['1', { rate: EXCHANGE_RATES.greenToBrand, desc: 'WT兑换USDT' }],
  ['2', { rate: EXCHANGE_RATES.greenToDeposit, desc: 'WT兑换RMB' }],
  ['3', { rate: EXCHANGE_RATES.brandToDeposit, desc: 'USDT兑换RMB' }],
])

export const EXCHANGE_DONE = '兑换成功'

export const EXCHANGE_AMOUNT: AmountLimits = { invalid: '请输入要兑换的数量' }

/** A rate's decimal text as a fraction, so that fen are never multiplied as floats. */
function fractionOf(rate: ExchangeRate): { times: bigint; per: bigint } {
  const [whole, places = ''] = rate.rate.split('.')
  return { times: BigInt(whole + places), per: 10n ** BigInt(places.length) }
}

/** What `fen` buys at this rate, in whole fen: a part of a fen stays with the giver's side. */
export function exchangedFen(rate: ExchangeRate, fen: number): number {
  const { times, per } = fractionOf(rate)
  return Number((BigInt(fen) * times) / per)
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
  const { from, to } = direction.rate
  const received = exchangedFen(direction.rate, fen)
  const result = inLedgerTransaction(db, () =>
    answerOnce(
      db,
      memberId,
      requestId,
      (): KeptAnswer => {
        const side = {
          memberId,
          type: EXCHANGE_TYPE,
          desc: direction.desc,
          ref: 'exchange',
        } as const
        moveBalances(
          db,
          [
            { ...side, balance: from, change: -fen },
            { ...side, balance: to, change: received },
          ],
          now,
        )
        return { status: 1, msg: EXCHANGE_DONE }
      },
      now,
    ),
  )
  return result.ok
    ? { done: true, answer: result.value }
    : { done: false, refusal: '转换的数量不足' }
}
