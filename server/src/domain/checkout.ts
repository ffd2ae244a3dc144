import type { Db } from '../db/database'
import { deliveryAddress, type DeliveryAddress } from './addresses'
import { cartLines, chargedUnitPrice, LINE_TYPE, type CartLine } from './cart-lines'
import { formatFen, readAmount, type AmountLimits } from './money/amounts'

// The order confirmation: what the member's selected cart lines come to, where
// they go and how much of them shopping points may pay. Every figure is worked
// out here, in fen; the page only shows it.

/** How an order may be sent: one courier whose charge falls away from a goods amount on. */
export interface ShippingMethod {
  code: string
  name: string
  /** The charge below `freeFrom`, fen. */
  fee: number
  /** From this goods amount on delivery is free, fen. */
  freeFrom: number
}

export const SHIPPING_METHODS: readonly ShippingMethod[] = [
  { code: 'express', name: '快递配送', fee: 1000, freeFrom: 9900 },
]

/** Why an order cannot go ahead as asked; the page shows `msg`. */
export const REFUSED = {
  /** Nothing to order, or a line that cannot be ordered as it stands. */
  lines: -1,
  address: -2,
  shipping: -3,
  /** The points amount: more than the member holds or may use, or no amount. */
  points: -4,
  agreement: -5,
} as const

export interface Refusal {
  ok: false
  status: number
  msg: string
}

export const refusal = (status: number, msg: string): Refusal => ({ ok: false, status, msg })

/** The member's default address, else the newest one; none when the member has none. */
export const preferredAddress = (db: Db, memberId: number): DeliveryAddress | null =>
  deliveryAddress(db, memberId, null)

/** One of the member's own addresses, by the id as sent; another member's is as good as none. */
export function memberAddress(db: Db, memberId: number, addressId: string): DeliveryAddress | null {
  return /^\d{1,15}$/.test(addressId) ? deliveryAddress(db, memberId, Number(addressId)) : null
}

/** What the member pays for one line, fen. */
export const lineAmount = (line: CartLine): number => chargedUnitPrice(line) * line.goods_num

/** What the lines cost at the prices charged, fen. */
const chargedFee = (lines: readonly CartLine[]): number =>
  lines.reduce((sum, line) => sum + lineAmount(line), 0)

/** The saving of member prices over regular prices, fen. */
export const cutFee = (lines: readonly CartLine[]): number =>
  lines
    .filter((line) => line.type === LINE_TYPE.memberPriced)
    .reduce((sum, line) => sum + (line.goods_price - line.member_goods_price) * line.goods_num, 0)

/**
 * An order's amounts as the member reads them, so that they add up to the
 * cent: goods at their regular prices − the discount + delivery − points =
 * what is left to pay.
 */
export interface Amounts {
  /** The goods at their regular prices. */
  goodsFee: number
  /** The saving of member prices. */
  cutFee: number
  postFee: number
  /** What shopping points pay: as many fen of points as fen of money. */
  pointsFee: number
  payables: number
}

/** The points amount as the amount keyboard types it; 0 pays nothing with points. */
const POINTS_AMOUNT: AmountLimits = { invalid: '购物积分数额有误', least: 0 }

/** The goods at the prices charged: what the discount leaves of the goods amount. */
export const chargedGoods = (amounts: Amounts): number => amounts.goodsFee - amounts.cutFee

export interface AmountsRequest {
  /** The points amount as typed: "", or an amount with at most two decimals. */
  payPoints: string
  shippingCode: string
}

export function shippingMethod(code: string): ShippingMethod | undefined {
  return SHIPPING_METHODS.find((method) => method.code === code)
}

/**
 * The amounts of an order of `lines`. Points pay at most the goods at the
 * prices charged (delivery is paid in money) and never more than the member
 * holds; delivery is free from a charged goods amount on.
 */
export function orderAmounts(
  lines: readonly CartLine[],
  request: AmountsRequest,
  pointsHeld: number,
): { ok: true; amounts: Amounts; shipping: ShippingMethod } | Refusal {
  const shipping = shippingMethod(request.shippingCode)
  if (!shipping) return refusal(REFUSED.shipping, '请选择配送方式')
  const typed = request.payPoints.trim()
  const points = typed === '' ? { ok: true as const, fen: 0 } : readAmount(typed, POINTS_AMOUNT)
  if (!points.ok) return refusal(REFUSED.points, points.msg)
  const pointsFee = points.fen
  const charged = chargedFee(lines)
  if (pointsFee > pointsHeld) {
    return refusal(REFUSED.points, `购物积分不足，您当前有${formatFen(pointsHeld)}购物积分`)
  }
  if (pointsFee > charged) {
    return refusal(REFUSED.points, `购物积分最多可抵扣${formatFen(charged)}`)
  }
  const postFee = charged >= shipping.freeFrom ? 0 : shipping.fee
  const cut = cutFee(lines)
  return {
    ok: true,
    shipping,
    amounts: {
      goodsFee: charged + cut,
      cutFee: cut,
      postFee,
      pointsFee,
      payables: charged + postFee - pointsFee,
    },
  }
}

/** Amounts as the page reads them: decimal texts with two places. */
export const amountsText = (amounts: Amounts) => ({
  goodsFee: formatFen(amounts.goodsFee),
  cutFee: formatFen(amounts.cutFee),
  postFee: formatFen(amounts.postFee),
  pointsFee: formatFen(amounts.pointsFee),
  payables: formatFen(amounts.payables),
})

const previewLine = (line: CartLine) => ({
  id: line.id,
  goods_id: line.goods_id,
  url: line.images,
  goods_name: line.goods_name,
  spec_key_name: line.spec_key_name,
  type: line.type,
  member_goods_price: formatFen(line.member_goods_price),
  goods_price: formatFen(line.goods_price),
  goods_num: line.goods_num,
})

/** The preview of an order of the member's selected lines, or why there is nothing to order. */
export function orderPreview(db: Db, memberId: number, pointsHeld: number, now: number) {
  const lines = cartLines(db, memberId, now, { selectedOnly: true })
  if (lines.length === 0) return refusal(REFUSED.lines, '购物车中没有选中的商品')
  const address = preferredAddress(db, memberId)
  return {
    ok: true as const,
    address: address ?? {},
    cartList: lines.map(previewLine),
    total_price: {
      total_fee: formatFen(chargedFee(lines)),
      cut_fee: formatFen(cutFee(lines)),
      num: lines.reduce((sum, line) => sum + line.goods_num, 0),
    },
    shippingList: SHIPPING_METHODS.map((method) => ({
      code: method.code,
      name: method.name,
      fee: formatFen(method.fee),
      free_from: formatFen(method.freeFrom),
    })),
    user: { pay_points: formatFen(pointsHeld) },
  }
}
