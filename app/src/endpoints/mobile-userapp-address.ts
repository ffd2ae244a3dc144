// The member's delivery addresses.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { bareEndpoint, bareRecord, endpoint, RAW } from './endpoint'
import { readRegion, type Region } from './home-api'

/** An address as the address list gives it; `addresss` is its region text "省-市-区". */
export interface AddressRecord {
  address_id: string
  consignee: string
  mobile: string
  province: Region
  city: Region
  district: Region
  address: string
  is_default: number
  addresss: string
}

export const readAddress = (e: Fields): AddressRecord => ({
  address_id: asText(e.address_id),
  consignee: asText(e.consignee),
  mobile: asText(e.mobile),
  province: readRegion(asRecord(e.province)),
  city: readRegion(asRecord(e.city)),
  district: readRegion(asRecord(e.district)),
  address: asText(e.address),
  is_default: asNumber(e.is_default),
  addresss: asText(e.addresss),
})

/** The member's addresses; the page reads no `status` of it. */
export const addressList = bareEndpoint(
  '/mobile/userapp/address_list',
  { client: 'raw', method: 'GET' },
  bareRecord((body) => ({ lists: asList(body.lists, readAddress) })),
)

export const deleteAddress = endpoint('/mobile/userapp/del_address', RAW)

/** Adds an address, or changes the one whose `address_id` it carries. */
export const saveAddress = endpoint('/mobile/userapp/add_address', { client: 'raw', form: true })
