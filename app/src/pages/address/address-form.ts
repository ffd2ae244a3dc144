// The address form's record and its checks, in the order the form makes them.
import { PHONE } from '@shared/patterns'
import { asNumber, asRecord, asText, type Fields } from '@/common/read'

/** The form's record, sent whole with the save; an edited address carries its `address_id`. */
export interface AddressForm {
  consignee: string
  mobile: string
  address: string
  /** The region text "省-市-区" the picker made; what the "地址" field shows. */
  addresss: string
  /** 1 or 0 once the switch is turned; false for a new address until then. */
  is_default: number | boolean
  province?: string
  city?: string
  district?: string
  [field: string]: unknown
}

export function newAddress(): AddressForm {
  return {
    consignee: '',
    mobile: '',
    address: '',
    addresss: '',
    is_default: false,
    addressName: '在地图选择',
    area: '',
    pickerText: '',
    checked: false,
  }
}

/**
 * An edited address from the list's JSON text: a copy of the record with each
 * region reduced to its code. Text that is no record gives empty fields.
 */
export function editedAddress(json: string | undefined): AddressForm {
  let parsed: unknown
  try {
    parsed = JSON.parse(json ?? '')
  } catch {
    parsed = null
  }
  const record: Fields = asRecord(parsed)
  const code = (region: unknown) => asText(asRecord(region).id)
  return {
    ...record,
    consignee: asText(record.consignee),
    mobile: asText(record.mobile),
    address: asText(record.address),
    addresss: asText(record.addresss),
    is_default: asNumber(record.is_default),
    province: code(record.province),
    city: code(record.city),
    district: code(record.district),
  }
}

/** Why the form cannot be sent, or null. No field is trimmed. */
export function addressRefusal(form: AddressForm): string | null {
  if (form.consignee === '') return '请填写收货人姓名'
  if (!PHONE.test(form.mobile)) return '请输入正确的手机号码'
  if (form.addresss === '') return '请选择省市县'
  if (form.address === '') return '请填写门牌号信息'
  return null
}
