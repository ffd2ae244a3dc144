// The ledgers of the member's accounts.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { endpoint, RAW } from './endpoint'

/** An entry as the asset page lists it. */
export interface LedgerEntry {
  log_id: string
  money: string
  sf: string
  addtime: number
  desc: string
}

/** An entry as the earnings, consumption and exchange records list it: amounts by account. */
export interface AccountEntry {
  log_id: string
  user_money: string
  pay_points: string
  frozen_money: string
  user_gw: string
  change_time: number
  desc: string
  /** Every account's signed amount the movement carries, by the account's name. */
  amounts: Record<string, string>
}

const NOT_AMOUNTS = new Set(['log_id', 'change_time', 'desc'])

const ledgerEntry = (e: Fields): LedgerEntry => ({
  log_id: asText(e.log_id),
  money: asText(e.money),
  sf: asText(e.sf),
  addtime: asNumber(e.addtime),
  desc: asText(e.desc),
})

const accountEntry = (e: Fields): AccountEntry => ({
  log_id: asText(e.log_id),
  user_money: asText(e.user_money),
  pay_points: asText(e.pay_points),
  frozen_money: asText(e.frozen_money),
  user_gw: asText(e.user_gw),
  change_time: asNumber(e.change_time),
  desc: asText(e.desc),
  amounts: Object.fromEntries(
    Object.entries(e)
      .filter(
        ([name, value]) =>
          !NOT_AMOUNTS.has(name) && (typeof value === 'string' || typeof value === 'number'),
      )
      .map(([name, value]) => [name, asText(value)]),
  ),
})

/** One page of one account's movements, in both shapes the pages read. */
export const ledger = endpoint('/mobile/userapp/points', RAW, (body) => ({
  list: asList(body.list, ledgerEntry),
  curPageLen: asNumber(body.curPageLen),
  totalPage: asNumber(body.totalPage),
  account: asList(body.account, accountEntry),
  pages: asNumber(body.pages),
}))
