// The coupon centre: the coupons the shop hands out, and claiming one.
import { asList, asNumber } from '@/common/read'
import { bareEndpoint, endpoint, RAW } from './endpoint'
import { readCoupon, type Coupon } from './mobile-userapp-coupons'

export interface CentreCoupon extends Coupon {
  send_num: number
  createnum: number
  /** 1 once this member holds one. */
  isget: number
}

/** The reply is the list itself; anything else reads as none. */
export const couponCentre = bareEndpoint('/mobile/Activityapp/coupon_list', RAW, (body) =>
  asList(body, (c): CentreCoupon => ({
    ...readCoupon(c),
    send_num: asNumber(c.send_num),
    createnum: asNumber(c.createnum),
    isget: asNumber(c.isget),
  })),
)

export const claimCoupon = endpoint('/mobile/Activityapp/getCoupon', RAW)
