// The exchange's figures of the day.
import { asRecord, asText } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'

/** `list` is one object: the brand points pool and today's gold price. */
export const exchangeFigures = endpoint('/chuangtou/pifaindex/jysprice', JSON_CLIENT, (body) => {
  const list = asRecord(body.list)
  return { money: asText(list.money), price: asText(list.price) }
})
