// Transfers of green points to another member, as raw requests carrying `token`.
import { asList, asNumber, asText } from '@/common/read'
import { endpoint, RAW } from './endpoint'

export interface TransferRecord {
  /** Signed: what came in is above 0. */
  money: string
  addtime: number
  desc: string
}

/** Looks the payee up by account number; the answer is only shown. */
export const payeeLookup = endpoint('/mobile/userapp/chaxun_userinfo', RAW)
/** status -3: the member has no payment password yet. */
export const transfer = endpoint('/mobile/userapp/zhuanzhang_userinfo', RAW)
export const transferRecords = endpoint('/mobile/userapp/account_app', RAW, (body) => ({
  result: asList(body.result, (entry): TransferRecord => ({
    money: asText(entry.money),
    addtime: asNumber(entry.addtime),
    desc: asText(entry.desc),
  })),
}))
