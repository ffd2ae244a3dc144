import { myCoupons } from '@/endpoints/mobile-userapp-coupons'
import { definePage } from '@/nav/page-context'
import { createCouponTabs } from './coupon-tabs'

/** The tabs of the member's coupons; the list's state decides each card's status. */
export const HELD_TABS = ['未使用', '已使用', '已过期'] as const

/** The member's coupons: unused, used and expired. */
export default definePage((ctx) => {
  const tabs = createCouponTabs(ctx, 'type', (fields) => myCoupons.call(ctx, fields))
  return {
    ...tabs,
    /** The status the cards of the list show, and whether they look spent. */
    statusText: () => HELD_TABS[tabs.state.type],
    spent: () => tabs.state.type !== 0,
  }
})
