// Exchanging points between the member's accounts, as a raw request carrying `token`.
import { asList, asNumber, asText } from '@/common/read'
import { endpoint, RAW } from './endpoint'
import { memberIn } from './readers'

export const exchange = endpoint('/mobile/userapp/zhuanhuan_userinfo', RAW, (body) => ({
  member: memberIn(body.users),
}))

export interface ExchangeRecord {
  user_money: string
  frozen_money: string
  user_gw: string
  desc: string
  change_time: number
}

/** The exchange records: the ledger request with `type` "duihuan". */
export const exchangeRecords = endpoint('/mobile/userapp/points', RAW, (body) => ({
  account: asList(body.account, (entry): ExchangeRecord => ({
    user_money: asText(entry.user_money),
    frozen_money: asText(entry.frozen_money),
    user_gw: asText(entry.user_gw),
    desc: asText(entry.desc),
    change_time: asNumber(entry.change_time),
  })),
}))
