import { guarded } from '@/common/action'
import { claimCoupon, couponCentre, type CentreCoupon } from '@/endpoints/mobile-activityapp'
import { definePage } from '@/nav/page-context'
import { createCouponTabs } from './coupon-tabs'

export const CENTRE_TABS = ['默认', '即将过期', '面值最大'] as const

/** What a card offers: none left, already held by this member, or the claim button. */
export function centreStatus(coupon: CentreCoupon): 'gone' | 'held' | 'open' {
  if (coupon.send_num === coupon.createnum) return 'gone'
  return coupon.isget === 1 ? 'held' : 'open'
}

/** The coupon centre: coupons the shop hands out, in three orders, claimed one tap at a time. */
export default definePage((ctx) => {
  const tabs = createCouponTabs(ctx, 'atype', (fields) => couponCentre.call(ctx, fields))
  const claiming = { busy: false }

  const claim = guarded(ctx, claiming, 'busy', async (coupon: CentreCoupon) => {
    const reply = await claimCoupon.call(ctx, {
      ...tabs.state.datas,
      token: ctx.login.token,
      coupon_id: coupon.id,
    })
    if (!reply.ok) return
    if (reply.data.status > 0) coupon.isget = 1
    ctx.api.msg(reply.data.msg)
  })

  return { ...tabs, claim, centreStatus }
})
