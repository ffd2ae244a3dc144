// The member's own coupons, by state.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { bareEndpoint, RAW } from './endpoint'

/** A coupon as both coupon lists send it. */
export interface Coupon {
  id: string
  name: string
  /** Face value and least order amount, decimal text as sent. */
  money: string
  condition: string
  use_end_time: number
}

export const readCoupon = (c: Fields): Coupon => ({
  id: asText(c.id),
  name: asText(c.name),
  money: asText(c.money),
  condition: asText(c.condition),
  use_end_time: asNumber(c.use_end_time),
})

/** The reply is the list itself; anything else reads as none. */
export const myCoupons = bareEndpoint('/mobile/userapp/coupon', RAW, (body) =>
  asList(body, readCoupon),
)
