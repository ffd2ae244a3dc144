/*
 * Checks who may see an order through the card that lets somebody else pay for it. A caller
 * without a token needs the share code signed for that very order, and any other attempt gets the
 * same "not found" answer. All tests use one shop with five orders, built once, so what one test
 * writes is there for the next.
 */
import { describe, expect, it } from 'vitest'
import { shareCodeOf } from '../src/domain/order-sharing'
import { addGoods, addOrder, connection, freshShop, signedIn } from './support'

describe('the pay-on-behalf card', () => {
  const { db, app } = freshShop()
  const owner = signedIn(db)
  const goodsId = addGoods(db, '高山云雾绿茶', 88_00)
  const orders = Array.from({ length: 5 }, () => addOrder(db, owner.memberId, goodsId))
  const stranger = connection(app)
  const card = (fields: Record<string, string | number>) =>
    stranger.post('/mobile/cartapp/cart4', fields)

  it('shows nothing of an order counted up to by its id', async () => {
    // The last id belongs to no order. It must get the same reply as the five real ones, so that
    // counting through ids does not reveal which exist.
    for (const orderId of [...orders, orders[4] + 1]) {
      expect(await card({ order_id: orderId })).toEqual({ status: -1, msg: '订单不存在' })
    }
  })

  it.each([
    ['a share code of another order', () => shareCodeOf(app.shareSecret, orders[1])],
    ['a code signed with another secret', () => shareCodeOf('guess', orders[0])],
    ['a code cut short', () => shareCodeOf(app.shareSecret, orders[0]).slice(0, 21)],
  ])('shows nothing with %s', async (_case, share) => {
    expect(await card({ order_id: orders[0], share: share() })).toEqual({
      status: -1,
      msg: '订单不存在',
    })
  })

  it("shows the friend what the member shared, from the member's own link", async () => {
    const own = await connection(app).post('/mobile/cartapp/cart4', {
      token: owner.token,
      order_id: orders[2],
    })
    expect(own).toMatchObject({ status: 1, order: { order_id: orders[2], order_amount: '88.00' } })
    expect(await card({ order_id: orders[2], share: own.share })).toMatchObject({
      status: 1,
      order: { order_id: orders[2], order_amount: '88.00', consignee: '李**' },
      goods: { goods_name: '高山云雾绿茶' },
    })
  })

  it('opens no payment for an order not shared', async () => {
    const reply = await stranger.post('/mobile/Payment/pay', { order_id: orders[3], code: '' })
    expect(reply).toEqual({ status: -1, msg: '订单不存在' })
    // This counts the payments of the whole shared shop, so no test before it may open one.
    expect(db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0)
  })

  it("gives another member who asks with a token nothing of the member's order", async () => {
    const other = signedIn(db)
    // The code is valid for this order, yet the request fails: once a token is sent, the member it
    // names has to own the order.
    const share = shareCodeOf(app.shareSecret, orders[0])
    expect(
      await connection(app).post('/mobile/cartapp/cart4', {
        token: other.token,
        order_id: orders[0],
        share,
      }),
    ).toEqual({ status: -1, msg: '订单不存在' })
  })
})
