import { describe, expect, it } from 'vitest'
import pay from '@/pages/money/pay'
import paydf from '@/pages/money/paydf'
import { DEMO_PAY_PASSWORD } from '../../../server/src/db/seed'
import { findMember } from '../../../server/src/domain/members'
import { openDemoShop } from '../support/shop-server'

const DEMO_ORDER = 1

describe('paying the demo order against the stand-in server', () => {
  it('from the green points: a wrong password is refused, the right one pays, and the order is then past paying', async () => {
    const shop = await openDemoShop()
    shop.signIn('100001')
    const memberId = shop.idOf('100001')
    const before = findMember(shop.db, memberId)!.user_money
    shop.services.navigator.start('pages/index/index')
    const page = shop.open(`pages/money/pay?order_id=${DEMO_ORDER}`, pay)
    await expect.poll(() => page.state.order.order_amount).toBe('198.00')
    await expect.poll(() => page.state.user.user_money).toBe('1288.50')

    page.choose(3)
    await page.confirm()
    page.state.zfmima = '000000'
    await page.submitPassword()
    expect(shop.platform.toasts.map((t) => t.title)).toEqual(['支付密码错误'])
    // After a refusal mima is still true and neither loading nor isRotate is left set, so the
    // member can try again.
    expect(page.state).toMatchObject({ mima: true, loading: false, isRotate: false })

    await page.confirm()
    page.state.zfmima = DEMO_PAY_PASSWORD
    await page.submitPassword()
    // The pay page is gone from the stack, so going back from the success page leads home and not
    // to an order already paid.
    expect(shop.paths()).toEqual(['pages/index/index', 'pages/money/paySuccess'])
    // The database counts in hundredths, so the order's 198.00 is taken off as 198_00.
    expect(findMember(shop.db, memberId)!.user_money).toBe(before - 198_00)

    const again = shop.open(`pages/money/pay?order_id=${DEMO_ORDER}`, pay)
    await expect.poll(() => shop.platform.toasts.at(-1)?.title).toBe('订单已支付')
    expect(again.state.order.order_amount).toBe('')
  })

  it('shows a signed-out friend only what paying needs, and only from the card the member shared', async () => {
    const shop = await openDemoShop()
    shop.signIn('100001')
    shop.services.navigator.start('pages/index/index')
    const own = shop.open(`pages/money/pay?order_id=${DEMO_ORDER}`, pay)
    await expect.poll(() => own.state.order.order_amount).toBe('198.00')
    own.choose(5)
    await own.confirm()
    const [card] = shop.platform.shares
    // The share key is 22 characters from letters, digits, underscore and hyphen.
    expect(card.path).toMatch(/^pages\/money\/paydf\?order_id=1&share=[\w-]{22}$/)

    // The order exists, but without the key the reply is the one for a missing order, and no
    // amount is filled in.
    const guessed = shop.open(`pages/money/paydf?order_id=${DEMO_ORDER}`, paydf)
    await expect.poll(() => shop.platform.toasts.at(-1)?.title).toBe('订单不存在')
    expect(guessed.state.order.order_amount).toBe('')

    const page = shop.open(card.path, paydf)
    await expect.poll(() => page.state.order.consignee).toBe('林**')
    expect(page.state.order.order_amount).toBe('198.00')
    expect(page.state.goods).toMatchObject({
      goods_name: '精选赤霞珠干红葡萄酒 750ml',
      goods_price: '198.00',
    })
  })
})
