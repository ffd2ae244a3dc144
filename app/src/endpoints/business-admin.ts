// A member's payment to a merchant and its rating.
import { asNumber, asRecord, asText } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'

/**
 * Ids and the amount are kept as text, so no digits or leading zeros are lost to number
 * conversion.
 */
export interface MerchantPayment {
  head_pic: string
  desc: string
  user_money: string
  log_id: string
  order_sn: string
  order_id: string
  user_id: string
  /** The rating, once given. */
  pj: { xings: number; text: string } | null
}

/**
 * A missing or null `pj` becomes null rather than a rating of zero, so a page can tell "not rated
 * yet" from a rating whose `xings` is 0.
 */
export const merchantPayment = endpoint('/business/admin/userinfo', JSON_CLIENT, (body) => {
  const info = asRecord(body.info)
  // Read before the null check below; its fields are used only when the reply carries a rating.
  const pj = asRecord(info.pj)
  return {
    info: {
      head_pic: asText(info.head_pic),
      desc: asText(info.desc),
      user_money: asText(info.user_money),
      log_id: asText(info.log_id),
      order_sn: asText(info.order_sn),
      order_id: asText(info.order_id),
      user_id: asText(info.user_id),
      pj:
        info.pj === undefined || info.pj === null
          ? null
          : {
              xings: asNumber(pj.xings),
              text: asText(pj.text),
            },
    } satisfies MerchantPayment,
  }
})

export const rateMerchant = endpoint('/business/admin/pingjia', JSON_CLIENT)
