// Carbon credits: the member's holdings, claiming their wage and commission,
// and exchanging a commission into C points with a product.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

/** A payout's state: 0 not yet due (its label shows), 1 claimable, 2 paid out. */
export type PayoutState = 0 | 1 | 2

/** A holding's card. */
export interface Holding {
  cid: string
  vip: string
  v2: number
  no1: string
  /** Empty for a gift. */
  order_sn: string
  datatime: number
  min_money: string
  min: PayoutState
  frozen_money: string
  frozen: PayoutState
}

const payoutState = (value: unknown): PayoutState => {
  const state = asNumber(value)
  return state === 1 || state === 2 ? state : 0
}

const holding = (e: Fields): Holding => ({
  cid: asText(e.cid),
  vip: asText(e.vip),
  v2: asNumber(e.v2),
  no1: asText(e.no1),
  order_sn: asText(e.order_sn),
  datatime: asNumber(e.datatime),
  min_money: asText(e.min_money),
  min: payoutState(e.min),
  frozen_money: asText(e.frozen_money),
  frozen: payoutState(e.frozen),
})

export interface ExchangeProduct {
  goods_id: string
  goods_name: string
}

export const holdings = endpoint('/appapi/tanjifen/cousers', JSON_CLIENT, (body) => ({
  list: asList(body.list, holding),
  curPageLen: asNumber(body.curPageLen),
  totalPage: asNumber(body.totalPage),
}))

const withMember = (body: Fields) => ({ member: memberIn(body.users) })

/** Claims a holding's wage. */
export const claimWage = endpoint('/appapi/tanjifen/cocprice', JSON_CLIENT, withMember)

/** Claims a holding's commission, which the exchange then pays. */
export const claimCommission = endpoint('/appapi/tanjifen/cocprices', JSON_CLIENT)

export const exchangeProducts = endpoint('/appapi/tanjifen/cplist', JSON_CLIENT, (body) => ({
  list: asList(body.list, (e): ExchangeProduct => ({
    goods_id: asText(e.goods_id),
    goods_name: asText(e.goods_name),
  })),
}))

export const exchangeCommission = endpoint('/appapi/tanjifen/cocduihuan', JSON_CLIENT, withMember)
