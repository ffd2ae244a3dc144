// The member's orders: the list by tab, cancelling, receipt, the detail and the
// courier's tracking, as raw requests carrying `token`.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { endpoint, RAW, type RequestStyle } from './endpoint'

/**
 * Sends the order calls and reshapes their replies field by field into records of text and
 * numbers. Goods entries of the list and of the detail go through the same item reader, and the
 * detail adds three fields on top. Tracking needs a second parse, because its document arrives as
 * text inside the reply. Cancelling and confirming receipt send a form and add no payload reader.
 */
const FORM: RequestStyle = { client: 'raw', form: true }

export interface OrderItem {
  url: string
  goods_name: string
  spec_key_name: string
  member_goods_price: string
}

export interface OrderSummary {
  order_id: number
  order_sn: string
  order_status_desc: string
  /** 9: a closed order. */
  state: number
  goods_list: OrderItem[]
  count_goods_num: number
  /**
   * Amounts stay text, so no floating-point conversion touches them here; a page that calculates
   * must convert them itself.
   */
  total_amount: string
  ytx: string
  /**
   * The five `_btn` fields stay numbers: nothing here turns them into booleans or checks them
   * against `state`.
   */
  cancel_btn: number
  pay_btn: number
  shipping_btn: number
  receive_btn: number
  comment_btn: number
}

const orderItem = (fields: Fields): OrderItem => ({
  url: asText(fields.url),
  goods_name: asText(fields.goods_name),
  spec_key_name: asText(fields.spec_key_name),
  member_goods_price: asText(fields.member_goods_price),
})

const orderSummary = (fields: Fields): OrderSummary => ({
  order_id: asNumber(fields.order_id),
  order_sn: asText(fields.order_sn),
  order_status_desc: asText(fields.order_status_desc),
  state: asNumber(fields.state),
  goods_list: asList(fields.goods_list, orderItem),
  count_goods_num: asNumber(fields.count_goods_num),
  total_amount: asText(fields.total_amount),
  ytx: asText(fields.ytx),
  cancel_btn: asNumber(fields.cancel_btn),
  pay_btn: asNumber(fields.pay_btn),
  shipping_btn: asNumber(fields.shipping_btn),
  receive_btn: asNumber(fields.receive_btn),
  comment_btn: asNumber(fields.comment_btn),
})

export const orderList = endpoint('/mobile/userapp/order_list', RAW, (body) => ({
  list: asList(body.list, orderSummary),
  curPageLen: asNumber(body.curPageLen),
  totalPage: asNumber(body.totalPage),
}))

export const cancelOrder = endpoint('/mobile/userapp/cancel_order', FORM)
export const confirmReceipt = endpoint('/mobile/userapp/order_confirm', FORM)

export interface DetailItem extends OrderItem {
  /** 1: charged at the member price. */
  type: number
  /**
   * Kept beside the inherited `member_goods_price`, so a page can choose between the two by
   * `type`.
   */
  goods_price: string
  goods_num: number
}

/**
 * Keeps the wrapping object and drops its other fields, so a page reads `province.name`, not
 * `province`.
 */
const regionName = (value: unknown) => ({ name: asText(asRecord(value).name) })

const orderInfo = (fields: Fields) => ({
  order_id: asNumber(fields.order_id),
  consignee: asText(fields.consignee),
  mobile: asText(fields.mobile),
  province: regionName(fields.province),
  city: regionName(fields.city),
  district: regionName(fields.district),
  address: asText(fields.address),
  order_sn: asText(fields.order_sn),
  add_time: asNumber(fields.add_time),
  pay_name: asText(fields.pay_name),
  user_note: asText(fields.user_note),
  admin_note: asText(fields.admin_note),
  /** The goods at their regular prices. */
  goods_price: asText(fields.goods_price),
  /** The discount; empty when the server sends none. */
  cut_fee: asText(fields.cut_fee),
  shipping_price: asText(fields.shipping_price),
  integral_money: asText(fields.integral_money),
  order_amount: asText(fields.order_amount),
  order_status_desc: asText(fields.order_status_desc),
  pay_status: asText(fields.pay_status),
  pay_btn: asNumber(fields.pay_btn),
  shipping_btn: asNumber(fields.shipping_btn),
})

/**
 * Derived from the reader, so a field added to or dropped from `orderInfo` changes this type with
 * it.
 */
export type OrderInfo = ReturnType<typeof orderInfo>

/**
 * `pay_status` occurs twice with different shapes: inside `order_info` it is one text value, at
 * the top level a map keyed by code. Check `order_info` for null before reading the first.
 */
export const orderDetail = endpoint('/mobile/userapp/order_detail', FORM, (body) => ({
  /** Null when the reply carries no order. */
  order_info: body.order_info ? orderInfo(asRecord(body.order_info)) : null,
  result: asList(body.result, (fields): DetailItem => ({
    ...orderItem(fields),
    type: asNumber(fields.type),
    goods_price: asText(fields.goods_price),
    goods_num: asNumber(fields.goods_num),
  })),
  /** Payment-state code → its text. */
  pay_status: Object.fromEntries(
    Object.entries(asRecord(body.pay_status)).map(([code, text]) => [code, asText(text)]),
  ),
}))

export interface TrackingEntry {
  status: string
  time: string
}

export interface Tracking {
  number: string
  deliverystatus: number
  expName: string
  logo: string
  list: TrackingEntry[]
}

/**
 * The tracking document, which travels as a JSON text in `data`: null unless
 * it parses and its `msg` is "ok".
 */
export function readTracking(text: unknown): Tracking | null {
  // A missing `data`, or one already sent as an object, ends here; only text reaches the parser.
  if (typeof text !== 'string') return null
  let document: Fields
  try {
    // JSON.parse throws on malformed or empty text, and the catch below turns that into null, so a
    // bad document does not fail the rest of the reply.
    document = asRecord(JSON.parse(text))
  } catch {
    return null
  }
  // The comparison is exact: `{"msg":"ok","result":{}}` goes on to the fields, while "OK" or an
  // absent `msg` gives null.
  if (document.msg !== 'ok') return null
  const result = asRecord(document.result)
  return {
    number: asText(result.number),
    deliverystatus: asNumber(result.deliverystatus),
    expName: asText(result.expName),
    logo: asText(result.logo),
    list: asList(result.list, (entry) => ({
      status: asText(entry.status),
      time: asText(entry.time),
    })),
  }
}

/**
 * The reader wraps its result, so `tracking` in the answer may be null and a page must check it
 * before reading `list`.
 */
export const tracking = endpoint(
  '/mobile/userapp/wuliuck',
  { client: 'raw', method: 'GET' },
  (body) => ({
    tracking: readTracking(body.data),
  }),
)
