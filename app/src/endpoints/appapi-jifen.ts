// The points-exchange product: its delivery address and the exchange itself.
import { asRecord, asText, type Fields } from '@/common/read'
import { endpoint, JSON_CLIENT } from './endpoint'
import { memberIn } from './readers'

/**
 * The delivery address as the server sends it; the exchange sends every field
 * back. The fields shown are read as text.
 */
export interface PointsAddress extends Fields {
  consignee: string
  mobile: string
  /** The regions, "省-市-区". */
  addresss: string
  /** The street part. */
  address: string
}

export const EMPTY_ADDRESS: PointsAddress = { consignee: '', mobile: '', addresss: '', address: '' }

/** The record's flat fields (nested ones cannot travel form-encoded), the shown ones as text. */
function readAddress(value: unknown): PointsAddress | null {
  const record = asRecord(value)
  if (record !== value) return null
  const flat = Object.fromEntries(
    Object.entries(record).filter(([, v]) => typeof v === 'string' || typeof v === 'number'),
  )
  return {
    ...flat,
    consignee: asText(record.consignee),
    mobile: asText(record.mobile),
    addresss: asText(record.addresss),
    address: asText(record.address),
  }
}

export const pointsAddress = endpoint('/appapi/jifen/address', JSON_CLIENT, (body) => ({
  address: readAddress(body.address),
}))

export const exchangeForPoints = endpoint(
  '/appapi/jifen/duihuanjifen',
  { client: 'raw', form: true },
  (body) => ({ member: memberIn(body.users) }),
)
