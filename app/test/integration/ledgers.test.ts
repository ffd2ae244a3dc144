import { describe, expect, it, vi } from 'vitest'
import fenhong from '@/pages/user/fenhong'
import points from '@/pages/user/points'
import { openDemoShop } from '../support/shop-server'

describe('the hand-paged ledgers against the stand-in server', () => {
  it.each([
    ['pages/user/points', points, '消费积分奖励'],
    ['pages/user/points?type=pay_points', points, '消费赠送购物积分'],
    ['pages/user/fenhong?type=user_fenhong', fenhong, '月度分红'],
    ['pages/user/fenhong', fenhong, ''],
  ])('%s shows every movement with its signed amount', async (url, factory, note) => {
    const shop = await openDemoShop()
    shop.signIn('100001')
    shop.services.navigator.start('pages/user/user')
    const page = shop.open(url, factory)
    page.onShow()
    await vi.waitFor(() => expect(page.state.list.length).toBeGreaterThan(0))
    // Only a minus sign is allowed, with exactly two decimals: -12.50 passes, +12.50 and 12.5 do
    // not.
    for (const entry of page.state.list) expect(page.amountOf(entry)).toMatch(/^-?\d+\.\d\d$/)
    // An empty note means no particular entry is expected.
    if (note) expect(page.state.list.map((e) => e.desc)).toContain(note)
  })
})
