// Withdrawal applications and their history, as raw requests carrying `token`.
import { asList, asNumber, asText } from '@/common/read'
import { endpoint, RAW } from './endpoint'
import { memberIn } from './readers'

export interface WithdrawalEntry {
  id: string
  money: string
  /** 0 pending, 1 paid, 2 refused. */
  status: number
  create_time: number
  remark: string
}

export const withdrawalList = endpoint('/mobile/userapp/withdrawals_list', RAW, (body) => ({
  lis: asList(body.lis, (entry): WithdrawalEntry => ({
    id: asText(entry.id),
    money: asText(entry.money),
    status: asNumber(entry.status),
    create_time: asNumber(entry.create_time),
    remark: asText(entry.remark),
  })),
}))

/** status -9: the member is asked to look at the product `goodsid` first. */
export const withdraw = endpoint('/mobile/userapp/withdrawals', RAW, (body) => ({
  member: memberIn(body.users),
  goodsid: asText(body.goodsid),
}))
