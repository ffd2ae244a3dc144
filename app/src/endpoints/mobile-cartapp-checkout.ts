// The order confirmation: the preview of the selected cart items, and one path
// for the amounts and the submission, told apart by `act`.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { endpoint } from './endpoint'

const FORM = { client: 'raw', form: true } as const

/** The delivery address the confirmation shows; `address_id` 0 when there is none. */
export interface OrderAddress {
  address_id: number
  consignee: string
  mobile: string
  addresss: string
  address: string
}

export const readOrderAddress = (value: unknown): OrderAddress => {
  const fields = asRecord(value)
  return {
    address_id: asNumber(fields.address_id),
    consignee: asText(fields.consignee),
    mobile: asText(fields.mobile),
    addresss: asText(fields.addresss),
    address: asText(fields.address),
  }
}

export interface OrderItem {
  url: string
  goods_name: string
  spec_key_name: string
  type: number
  member_goods_price: string
  goods_price: string
  goods_num: number
}

const readItem = (fields: Fields): OrderItem => ({
  url: asText(fields.url),
  goods_name: asText(fields.goods_name),
  spec_key_name: asText(fields.spec_key_name),
  type: asNumber(fields.type),
  member_goods_price: asText(fields.member_goods_price),
  goods_price: asText(fields.goods_price),
  goods_num: asNumber(fields.goods_num),
})

/** The order amounts as the server worked them out, decimal texts. */
export interface OrderAmounts {
  /** The goods at their regular prices. */
  goodsFee: string
  /** The discount, from the same reckoning; empty when the server sends none. */
  cutFee: string
  postFee: string
  pointsFee: string
  payables: string
}

export const readAmounts = (value: unknown): OrderAmounts => {
  const fields = asRecord(value)
  return {
    goodsFee: asText(fields.goodsFee),
    cutFee: asText(fields.cutFee),
    postFee: asText(fields.postFee),
    pointsFee: asText(fields.pointsFee),
    payables: asText(fields.payables),
  }
}

export const orderPreview = endpoint('/mobile/cartapp/cart2', FORM, (body) => ({
  /** null when the member has no address yet. */
  address: asNumber(asRecord(body.address).address_id) > 0 ? readOrderAddress(body.address) : null,
  cartList: asList(body.cartList, readItem),
  total_price: { cut_fee: asText(asRecord(body.total_price).cut_fee) },
  shippingList: asList(body.shippingList, (method) => ({ code: asText(method.code) })),
  user: { pay_points: asText(asRecord(body.user).pay_points) },
}))

export const orderAmounts = endpoint('/mobile/cartapp/cart3', FORM, (body) => ({
  result: readAmounts(body.result),
}))

export const submitOrder = endpoint('/mobile/cartapp/cart3', FORM, (body) => ({
  pay_status: asNumber(body.pay_status),
  /** The new order's id. */
  result: asText(body.result),
}))
