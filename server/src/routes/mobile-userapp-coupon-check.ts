import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { forMember } from '../http/member'

export default async function mobileUserappCouponCheck(app: FastifyInstance) {
  // The order confirmation asks before its amounts; the shop has no coupons to settle yet.
  app.post(
    '/mobile/userapp/checkcoupon',
    forMember(() => ok()),
  )
}
