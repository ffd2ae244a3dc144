import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { centreCoupons, claimCoupon, type CentreOrder, type ClaimOutcome } from '../domain/coupons'
import { readId } from '../domain/ids'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember, sessionOf } from '../http/member'

const CENTRE_ORDERS = new Map<string, CentreOrder>([
  ['0', 0],
  ['1', 1],
  ['2', 2],
])

const REFUSALS: Record<Exclude<ClaimOutcome, 'claimed'>, string> = {
  unknown: '优惠券不存在或已过期',
  held: '您已领取过该优惠券',
  gone: '优惠券已抢完',
}

// The coupon centre. The client writes this family with a capital A.
export default async function mobileActivityapp(app: FastifyInstance) {
  // Open to guests too; `isget` then says nothing is held. The reply is the list itself.
  app.post('/mobile/Activityapp/coupon_list', async (request) => {
    const order = CENTRE_ORDERS.get(field(request, 'atype')) ?? 0
    return centreCoupons(app.db, sessionOf(request)?.memberId ?? null, order, nowSeconds())
  })

  app.post(
    '/mobile/Activityapp/getCoupon',
    forMember((request, session) => {
      const couponId = readId(field(request, 'coupon_id'))
      const outcome = couponId
        ? claimCoupon(app.db, session.memberId, couponId, nowSeconds())
        : 'unknown'
      return outcome === 'claimed' ? ok({ msg: '领取成功' }) : fail(REFUSALS[outcome])
    }),
  )
}
