/*
 * Answers the session member's coupons in one of three states, judged at the current time. Without
 * a session the reply is the sign-in refusal instead of a list.
 */
import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../domain/clock'
import { heldCoupons, type HeldState } from '../domain/coupons'
import { notSignedIn } from '../http/envelope'
import { field } from '../http/fields'
import { sessionOf } from '../http/member'

const HELD_STATES = new Map<string, HeldState>([
  ['0', 0],
  ['1', 1],
  ['2', 2],
])

export default async function mobileUserappCoupons(app: FastifyInstance) {
  // The session's member's coupons of one tab; the reply is the list itself.
  app.post('/mobile/userapp/coupon', async (request) => {
    const session = sessionOf(request)
    if (!session) return notSignedIn()
    // An unlisted `type` falls back to state 0: "7" gives the same list as "0".
    const state = HELD_STATES.get(field(request, 'type')) ?? 0
    return heldCoupons(app.db, session.memberId, state, nowSeconds())
  })
}
