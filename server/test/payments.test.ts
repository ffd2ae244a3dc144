/*
 * Follows an order from unpaid to paid along each way the shop offers: the member's balance, a
 * signed notification from the provider, and the sandbox cashier. Each test builds its own shop,
 * acts through the HTTP routes, then reads the order, the wallet or the payments table to see what
 * was really written. A payment by provider first opens an attempt, whose trade number and
 * signature the later steps pass on. The recurring rule is that an order is settled at most once,
 * and only for the amount stored with the attempt.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_GOODS, DEMO_MEMBERS, seedDemoShop } from '../src/db/seed'
import { findMember } from '../src/domain/members'
import { findOrder, firstLine } from '../src/domain/money/order-payment'
import { PAY_PASSWORD_FREE_TRIES } from '../src/domain/money/payment-password'
import {
  findPayment,
  notificationOf,
  signNotification,
  signPayment,
} from '../src/domain/money/payments'
import { shareCodeOf } from '../src/domain/order-sharing'
import { hashPassword } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { addGoods, addMember, addOrder, connection, freshShop, signedIn } from './support'

const PAY_PASSWORD = '246810'

/**
 * Builds a shop with one member, one article and one unpaid order of 88.00. Money is counted in
 * fen, so 88_00 is 8800 fen and the default balance 500_00 is 500.00. The returned `order` and
 * `ledger` are functions because they query the database anew at each call; a value read here
 * would be stale after the payment.
 */
async function shopWithOrder(options: { secret?: string; balanceFen?: number } = {}) {
  const shop = freshShop(options.secret ? { paySandboxSecret: options.secret } : {})
  const memberId = addMember(shop.db, {
    user_money: options.balanceFen ?? 500_00,
    paypwd_hash: await hashPassword(PAY_PASSWORD),
    nickname: '林晓雨',
  })
  const token = createSession(shop.db, memberId)
  const goodsId = addGoods(shop.db, '高山云雾绿茶', 88_00)
  const orderId = addOrder(shop.db, memberId, goodsId, 88_00)
  const order = () =>
    shop.db
      .prepare<[number], { pay_status: number; order_status: number; pay_code: string }>(
        'SELECT pay_status, order_status, pay_code FROM orders WHERE order_id = ?',
      )
      .get(orderId)!
  const ledger = () =>
    shop.db
      .prepare<[string], { change: number }>('SELECT change FROM ledger WHERE ref = ?')
      .all(`order:${orderId}`)
  return { ...shop, memberId, token, orderId, order, ledger, phone: connection(shop.app) }
}

type Shop = Awaited<ReturnType<typeof shopWithOrder>>

/**
 * Paytype 3 is the payment from the balance, which the order then records as pay_code 'yue'. A
 * test passes `mima` only when it wants a password other than the right one.
 */
const payByBalance = (shop: Shop, mima = PAY_PASSWORD) =>
  shop.phone.post(
    '/mobile/userapp/orderpay',
    { token: shop.token, mima, order_id: shop.orderId, paytype: 3 },
    'form',
  )

describe('paying an order from the green points', () => {
  it('of 50 payments sent at once, one pays: one debit, one ledger entry, the others -3', async () => {
    const shop = await shopWithOrder()
    // All requests are started before any reply is awaited, so they overlap. One debit takes the
    // balance from 50000 to 41200 fen; a second one would show both there and as another ledger
    // row.
    const replies = await Promise.all(Array.from({ length: 50 }, () => payByBalance(shop)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.status === -3)).toHaveLength(49)
    expect(findMember(shop.db, shop.memberId)!.user_money).toBe(500_00 - 88_00)
    expect(shop.ledger()).toEqual([{ change: -88_00 }])
    expect(shop.order()).toEqual({ pay_status: 1, order_status: 1, pay_code: 'yue' })
  })

  it('refuses a balance below the amount and writes nothing', async () => {
    // 8799 fen against an amount of 8800: one fen short is the closest case that must still be
    // refused.
    const shop = await shopWithOrder({ balanceFen: 87_99 })
    expect(await payByBalance(shop)).toMatchObject({ status: 0, msg: '绿色积分不足' })
    expect(shop.order().pay_status).toBe(0)
    expect(shop.ledger()).toEqual([])
  })

  it('counts wrong payment passwords and then refuses even the right one', async () => {
    const shop = await shopWithOrder()
    // Uses up the free tries with wrong passwords, each still answered as a plain mismatch. Only
    // then does the right password meet the lock, which shows that the lock is checked regardless
    // of what is typed.
    for (let i = 0; i < PAY_PASSWORD_FREE_TRIES; i++) {
      expect(await payByBalance(shop, '000000')).toMatchObject({ status: 0, msg: '支付密码错误' })
    }
    expect(await payByBalance(shop)).toMatchObject({
      status: 0,
      msg: '支付密码错误次数过多，请稍后再试',
    })
    expect(shop.order().pay_status).toBe(0)
  })

  it('answers -3 for a cancelled order, without asking for the password', async () => {
    const shop = await shopWithOrder()
    shop.db.prepare('UPDATE orders SET order_status = 3 WHERE order_id = ?').run(shop.orderId)
    // The password is wrong on purpose. Getting -3 instead of the password error proves that the
    // order's state is looked at first, so such a request does not reach the password check.
    expect(await payByBalance(shop, 'wrong')).toMatchObject({ status: -3, msg: '订单已取消' })
  })
})

describe("another member's order", () => {
  it.each([
    ['/mobile/cartapp/cart4', {}],
    ['/mobile/userapp/orderpay', { mima: PAY_PASSWORD, paytype: 3 }],
    ['/mobile/payli/wxpay', { paytype: 'wxpay' }],
    ['/mobile/payli/index', { paytype: 'alipay' }],
  ])('is refused by %s, and stays unpaid', async (path, fields) => {
    const shop = await shopWithOrder()
    // The other member has enough money and the same payment password, so neither can be the
    // reason for the refusal; only the ownership of the order is left.
    const other = signedIn(shop.db, {
      user_money: 999_00,
      paypwd_hash: await hashPassword(PAY_PASSWORD),
    })
    const reply = await shop.phone.post(path, {
      token: other.token,
      order_id: shop.orderId,
      ...fields,
    })
    expect(reply).toMatchObject({ msg: '订单不存在' })
    // The routes do not share one failure code, so the test accepts zero or any negative status.
    expect(reply.status).toBeLessThanOrEqual(0)
    expect(reply).not.toHaveProperty('order')
    expect(shop.order().pay_status).toBe(0)
    expect(findMember(shop.db, other.memberId)!.user_money).toBe(999_00)
  })
})

describe('the order for payment', () => {
  it('shows the member the amount, and a friend without a token only the masked name and first line', async () => {
    const shop = await shopWithOrder()
    const own = await shop.phone.post(
      '/mobile/cartapp/cart4',
      { token: shop.token, order_id: shop.orderId },
      'form',
    )
    expect(own).toMatchObject({
      status: 1,
      order: { order_id: shop.orderId, order_amount: '88.00' },
    })

    // The share code comes from the member's own reply above, the way a friend would get it
    // through a link. No token is sent with it.
    const friend = await connection(shop.app).post('/mobile/cartapp/cart4', {
      order_id: shop.orderId,
      share: own.share,
    })
    // The comparison is exact, unlike the member's above: any further field of the order, such as
    // an address, would fail the test.
    expect(friend).toEqual({
      status: 1,
      msg: '',
      order: { order_id: shop.orderId, order_amount: '88.00', consignee: '李**' },
      goods: { pic: '', goods_name: '高山云雾绿茶', goods_price: '88.00' },
    })
  })

  it('refuses a paid order with -3 to member and friend alike', async () => {
    const shop = await shopWithOrder()
    await payByBalance(shop)
    // `shareOf` is a const declared further down. It can be used here because test bodies run
    // after the whole module has been evaluated.
    const share = shareOf(shop)
    for (const fields of [{ token: shop.token }, { token: '', share }] as Record<
      string,
      string
    >[]) {
      expect(
        await shop.phone.post('/mobile/cartapp/cart4', { ...fields, order_id: shop.orderId }),
      ).toMatchObject({
        status: -3,
        msg: '订单已支付',
      })
    }
  })
})

/** The share code of the order's pay-on-behalf link, as the server signs it. */
const shareOf = (shop: Shop) => shareCodeOf(shop.app.shareSecret, shop.orderId)

/** An attempt opened by WeChat Pay, with the order information the phone gets. */
async function wxpayAttempt(shop: Shop) {
  const info = await shop.phone.post('/mobile/payli/wxpay', {
    token: shop.token,
    order_id: shop.orderId,
    paytype: 'wxpay',
  })
  expect(info).toMatchObject({ status: 1, amount: '88.00', method: 'wxpay' })
  // The check above covers status, amount and method. The fields named in this cast are taken on
  // trust by the type and proved by the tests that use them.
  return info as {
    out_trade_no: string
    amount: string
    nonce: string
    sign: string
    cashier_url: string
  }
}

/**
 * Sends no member token, so the signature in `fields` is all that speaks for the notification.
 */
const notify = (shop: Shop, fields: Record<string, string>) =>
  connection(shop.app).post('/mobile/payli/notify', fields)

/** The provider's notification of a paid attempt, as the cashier sends it. */
const noteOf = (shop: Shop, outTradeNo: string, secret = shop.app.paySandboxSecret) => ({
  ...notificationOf(secret, findPayment(shop.db, outTradeNo)!),
})

describe("the provider's signed notification", () => {
  it('settles the order once, however many times it comes, also all at once', async () => {
    const shop = await shopWithOrder()
    const { out_trade_no } = await wxpayAttempt(shop)
    const note = noteOf(shop, out_trade_no)
    // Twenty copies of one notification overlap. Each is answered with 1, also those that find the
    // attempt already paid, so a repeated delivery is not an error for the sender.
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(shop, note)))
    expect(replies.every((r) => r.status === 1)).toBe(true)
    expect(shop.order()).toEqual({ pay_status: 1, order_status: 1, pay_code: 'wxpay' })
    expect(findPayment(shop.db, out_trade_no)!.status).toBe('paid')
    // nothing came out of the wallet
    expect(findMember(shop.db, shop.memberId)!.user_money).toBe(500_00)
  })

  // Each case changes a genuine notification and gets the order information's signature and the
  // shop's secret to do so. The first flips the last character, '0' to '1' and anything else to
  // '0', so the result surely differs. Where the secret itself signs, the signature fits the
  // changed fields (amountFen 1 goes with '0.01'), and the refusal has to come from comparing them
  // with the stored attempt.
  it.each<
    [
      string,
      (n: Record<string, string>, orderSign: string, secret: string) => Record<string, string>,
    ]
  >([
    [
      'a wrong signature',
      (n) => ({ ...n, sign: n.sign.replace(/.$/, (c) => (c === '0' ? '1' : '0')) }),
    ],
    [
      'another amount, signed by someone without the secret',
      (n) => ({
        ...n,
        amount: '0.01',
        sign: signNotification('guess', {
          outTradeNo: n.out_trade_no,
          amountFen: 1,
          nonce: n.nonce,
        }),
      }),
    ],
    [
      'another amount, signed with the secret',
      (n, _orderSign, secret) => ({
        ...n,
        amount: '0.01',
        sign: signNotification(secret, {
          outTradeNo: n.out_trade_no,
          amountFen: 1,
          nonce: n.nonce,
        }),
      }),
    ],
    [
      'an unknown trade number, signed with the secret',
      (n, _orderSign, secret) => ({
        ...n,
        out_trade_no: 'VP1x',
        sign: signNotification(secret, {
          outTradeNo: 'VP1x',
          amountFen: 88_00,
          nonce: n.nonce,
        }),
      }),
    ],
    [
      'another nonce, signed with the secret',
      (n, _orderSign, secret) => ({
        ...n,
        nonce: 'abc',
        sign: signNotification(secret, {
          outTradeNo: n.out_trade_no,
          amountFen: 88_00,
          nonce: 'abc',
        }),
      }),
    ],
    // the phone holds the order information: posting it back must not pay
    ["the order information's own signature", (n, orderSign) => ({ ...n, sign: orderSign })],
  ])('is refused with %s', async (_case, tamper) => {
    const shop = await shopWithOrder()
    // `sign` belongs to the order information the phone receives, not to a notification; the last
    // case passes it off as one.
    const { out_trade_no, sign } = await wxpayAttempt(shop)
    expect(
      (await notify(shop, tamper(noteOf(shop, out_trade_no), sign, shop.app.paySandboxSecret)))
        .status,
    ).toBe(0)
    expect(shop.order().pay_status).toBe(0)
  })

  it('is refused for an order paid meanwhile from the balance', async () => {
    const shop = await shopWithOrder()
    // The attempt has to be opened before the balance payment, while the order is still unpaid.
    // Its notification is then genuine but late, and unlike a repeated one it gets 0, and the
    // order keeps the payment it has.
    const { out_trade_no } = await wxpayAttempt(shop)
    await payByBalance(shop)
    expect(await notify(shop, noteOf(shop, out_trade_no))).toMatchObject({ status: 0 })
    expect(shop.order().pay_code).toBe('yue')
  })

  it('is signed with the secret of the settings', async () => {
    const shop = await shopWithOrder({ secret: 'another-secret' })
    const { out_trade_no, nonce, sign } = await wxpayAttempt(shop)
    // Recomputes the signature from the reply's own trade number and nonce, with 8800 fen for the
    // amount '88.00', so it matches only if the server used the configured secret.
    expect(sign).toBe(
      signPayment('another-secret', { outTradeNo: out_trade_no, amountFen: 88_00, nonce }),
    )
    // The refused notification goes first, which also shows that it leaves the attempt open for
    // the right one.
    expect((await notify(shop, noteOf(shop, out_trade_no, 'guess'))).status).toBe(0)
    expect((await notify(shop, noteOf(shop, out_trade_no, 'another-secret'))).status).toBe(1)
  })
})

describe('the sandbox cashier', () => {
  const open = (shop: Shop, url: string) => shop.app.inject({ method: 'GET', url })

  it('shows the attempt amount and pays it, whatever amount the page sends', async () => {
    const shop = await shopWithOrder()
    const { cashier_url, out_trade_no } = await wxpayAttempt(shop)
    const page = await open(shop, cashier_url)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥88.00')
    expect(page.body).toContain('确认支付')
    // The URL constructor needs a base for a relative address. The host is a dummy, since only the
    // query is read.
    const sign = new URL(cashier_url, 'http://x').searchParams.get('sign')!
    const paid = await connection(shop.app).post('/sandbox/cashier/pay', {
      out_trade_no,
      sign,
      amount: '0.01',
    })
    expect(paid).toMatchObject({ status: 1, outcome: 'paid' })
    expect(shop.order().pay_status).toBe(1)
    // Cancelling after the payment reports 'paid': a settled attempt keeps its outcome.
    expect(
      (await connection(shop.app).post('/sandbox/cashier/cancel', { out_trade_no, sign })).outcome,
    ).toBe('paid')
  })

  it('cancels, leaving the order unpaid, and a cancelled attempt cannot pay', async () => {
    const shop = await shopWithOrder()
    const { cashier_url, out_trade_no } = await wxpayAttempt(shop)
    const sign = new URL(cashier_url, 'http://x').searchParams.get('sign')!
    const phone = connection(shop.app)
    // The cancel has to come first. The same trade number and signature would pay an open attempt,
    // so the failure below is due to the cancellation alone.
    expect(await phone.post('/sandbox/cashier/cancel', { out_trade_no, sign })).toMatchObject({
      outcome: 'cancelled',
    })
    expect(await phone.post('/sandbox/cashier/pay', { out_trade_no, sign })).toMatchObject({
      outcome: 'failed',
    })
    expect(shop.order().pay_status).toBe(0)
  })

  it('opens only with the signature it was given out with', async () => {
    const shop = await shopWithOrder()
    const { out_trade_no } = await wxpayAttempt(shop)
    // A real trade number with a wrong signature gets 404 for the page, and below the outcome
    // 'failed' for the payment, so knowing the number is not enough.
    expect(
      (await open(shop, `/sandbox/cashier?out_trade_no=${out_trade_no}&sign=00`)).statusCode,
    ).toBe(404)
    const forged = await connection(shop.app).post('/sandbox/cashier/pay', {
      out_trade_no,
      sign: '00',
    })
    expect(forged.outcome).toBe('failed')
  })

  it('gives the same open attempt to every ask for an order, so asks never pile up', async () => {
    const shop = await shopWithOrder()
    const friend = connection(shop.app)
    const asks = await Promise.all(
      Array.from({ length: 5 }, () =>
        friend.post('/mobile/Payment/pay', {
          order_id: shop.orderId,
          code: '',
          share: shareOf(shop),
        }),
      ),
    )
    // `package` carries the trade number, so one distinct value means that all five asks got the
    // same attempt. The row count confirms that no spare one was stored.
    expect(new Set(asks.map((ask) => ask.package)).size).toBe(1)
    expect(shop.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(1)
  })

  it('lets a friend pay from the signed parameters, without a session', async () => {
    const shop = await shopWithOrder()
    const friend = connection(shop.app)
    const params = await friend.post('/mobile/Payment/pay', {
      order_id: shop.orderId,
      code: '',
      share: shareOf(shop),
    })
    expect(params).toMatchObject({
      status: 1,
      signType: 'HMAC-SHA256',
      package: expect.stringMatching(/^prepay_id=VP/),
    })
    // Without its prefix the package is the trade number, and `paySign` is the signature the
    // cashier accepts with it. The friend thus pays with nothing but what this reply contained.
    const outTradeNo = String(params.package).replace('prepay_id=', '')
    const paid = await friend.post('/sandbox/cashier/pay', {
      out_trade_no: outTradeNo,
      sign: params.paySign,
    })
    expect(paid.outcome).toBe('paid')
    expect(shop.order()).toMatchObject({ pay_status: 1, pay_code: 'wxpay' })
    // Asking again for the paid order gives -1 on this route, where the order page answers -3 for
    // the same state.
    expect(
      await friend.post('/mobile/Payment/pay', {
        order_id: shop.orderId,
        code: '',
        share: shareOf(shop),
      }),
    ).toMatchObject({ status: -1, msg: '订单已支付' })
  })
})

describe('the demo shop', () => {
  it('waits with order 1, unpaid, of the first member, who can pay it from the balance', async () => {
    const shop = freshShop()
    await seedDemoShop(shop.db)
    const order = findOrder(shop.db, 1)!
    const member = findMember(shop.db, order.member_id)!
    expect([member.user_zh, order.pay_status, order.order_status]).toEqual([
      DEMO_MEMBERS[0].user_zh,
      0,
      0,
    ])
    // Both sides are in fen. If a change to the demo data raised the order above the first
    // member's balance, this would catch it.
    expect(order.order_amount).toBeLessThanOrEqual(member.user_money)
    expect(firstLine(shop.db, 1)).toMatchObject({ goods_name: DEMO_GOODS[0].name })
  })
})
