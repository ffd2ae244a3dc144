/*
 * Sends the same kinds of bad, excessive and repeated input to the routes that move money and
 * expects the same treatment from them. moneyShop builds a funded member with the goods, address
 * and order the forms need; FORMS holds a request that succeeds on each route, and send lays a
 * test's own fields over it, so that the changed field decides the outcome. Replies are read
 * together with row counts or balances, because a refusal must also have moved nothing. The
 * closing blocks repeat a request under one retry key, once over a real connection that is cut.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import type { Db } from '../src/db/database'
import { findMember } from '../src/domain/members'
import { POINTS_SECTION } from '../src/domain/money/points-exchange'
import { hashPassword } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { addAddress, addGoods, addMember, addOrder, connection, freshShop } from './support'

// Every route that moves money reads its amount, payment password and retry
// key through one reader; these cases hold for each of them alike.

const PAY = '888888'

async function moneyShop(paypwd: string | null = PAY) {
  const shop = freshShop()
  // Passing null gives members without a payment password. Otherwise one hash serves both members,
  // so PAY is right for either.
  const hash = paypwd === null ? '' : await hashPassword(paypwd)
  const add = (fields: Parameters<typeof addMember>[1]) => {
    const id = addMember(shop.db, { paypwd_hash: hash, ...fields })
    // addMember returns only the id, so user_zh is read back from the stored row; the transfer
    // form names its receiver by it.
    return { id, token: createSession(shop.db, id), zh: findMember(shop.db, id)!.user_zh }
  }
  // 1000.00 covers the requests in FORMS, the largest being the withdrawal of 200.00, so a refusal
  // in a test has another cause than lack of money.
  const me = add({ user_money: 1000_00, frozen_money: 50_00, user_fenhong: 1000_00 })
  const friend = add({ user_money: 0 })
  const goodsId = addGoods(shop.db, '积分兑换 · 便携保温杯', 10_00)
  shop.db.prepare('UPDATE goods SET section_id = ? WHERE goods_id = ?').run(POINTS_SECTION, goodsId)
  const addressId = addAddress(shop.db, me.id)
  const orderId = addOrder(shop.db, me.id, addGoods(shop.db), 88_00)
  return { ...shop, me, friend, goodsId, addressId, orderId, phone: connection(shop.app) }
}
type MoneyShop = Awaited<ReturnType<typeof moneyShop>>

const ALIPAY = {
  k_type: '2',
  bank_name: '支付宝',
  account_name: '林晓雨',
  account_bank: '13800138000',
}

/** Each money form with the fields of a request that goes through, its password field named. */
const FORMS = {
  transfer: {
    path: '/mobile/userapp/zhuanzhang_userinfo',
    password: 'password',
    // A function of the shop, because the receiver's user_zh exists only once moneyShop has run.
    fields: (shop: MoneyShop) => ({ user_zhanghao: shop.friend.zh, money: '12', type: 'yue' }),
  },
  exchange: {
    path: '/mobile/userapp/zhuanhuan_userinfo',
    password: 'password',
    fields: () => ({ zhuantype: '2', zuo: '10' }),
  },
  withdrawal: {
    path: '/mobile/userapp/withdrawals',
    password: 'password',
    fields: () => ({ money: '200', ...ALIPAY }),
  },
  orderPayment: {
    path: '/mobile/userapp/orderpay',
    password: 'mima',
    fields: (shop: MoneyShop) => ({ paytype: '3', order_id: shop.orderId }),
  },
  pointsExchange: {
    path: '/appapi/jifen/duihuanjifen',
    password: 'paypwd',
    fields: (shop: MoneyShop) => ({ goods_id: shop.goodsId, address_id: shop.addressId, num: 1 }),
  },
} as const
type Form = keyof typeof FORMS

/**
 * Later fields win: first the token and the right password, then the form's own fields, then those
 * of the test. A test can thus replace the password or the amount, or add a request_id, without
 * restating the rest.
 */
function send(shop: MoneyShop, form: Form, fields: Record<string, string | number> = {}) {
  const { path, password, fields: base } = FORMS[form]
  return shop.phone.post(path, {
    token: shop.me.token,
    [password]: PAY,
    ...base(shop),
    ...fields,
  })
}

const ledgerCount = (db: Db) => db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()

const ALL_FORMS = Object.keys(FORMS) as Form[]

describe('the payment password, the same check on every money form', () => {
  it.each(ALL_FORMS)('%s: no payment password yet answers the setting-up refusal', async (form) => {
    const shop = await moneyShop(null)
    const reply = await send(shop, form)
    // -3 sends the phone to set one up; paying an order gives -3 another meaning
    expect(reply).toEqual({ status: form === 'orderPayment' ? 0 : -3, msg: '请先设置支付密码' })
    expect(ledgerCount(shop.db)).toBe(0)
  })

  it.each(ALL_FORMS)('%s: an empty password is refused and counts no try', async (form) => {
    const shop = await moneyShop()
    const { password } = FORMS[form]
    // Six tries are one more than the five wrong ones that lock a password. If empty ones counted,
    // the right password sent afterwards would be refused.
    for (let i = 0; i < 6; i++) {
      expect(await send(shop, form, { [password]: '' })).toEqual({
        status: 0,
        msg: '请输入支付密码',
      })
    }
    expect((await send(shop, form)).status).toBe(1)
  })

  it('five wrong tries on one form lock the password on every form, the right one included', async () => {
    const shop = await moneyShop()
    // The wrong tries go through the transfer form alone, and the lock is then looked for on each
    // form with the right password: the count belongs to the member and not to the form.
    for (let i = 0; i < 5; i++) {
      expect((await send(shop, 'transfer', { password: '000000' })).msg).toBe('支付密码错误')
    }
    for (const form of ALL_FORMS) {
      expect(await send(shop, form), form).toEqual({
        status: 0,
        msg: '支付密码错误次数过多，请稍后再试',
      })
    }
    expect(ledgerCount(shop.db)).toBe(0)
  })
})

/** The forms whose amount the member types, the field it comes in and a request with it. */
const AMOUNT_FORMS = [
  ['transfer', 'money'],
  ['exchange', 'zuo'],
  ['withdrawal', 'money'],
  ['greenPoints', 'num'],
  ['recharge', 'money'],
] as const

/**
 * greenPoints and recharge have no entry in FORMS and are sent without a payment password, so they
 * are posted directly. The other three go through send.
 */
function sendAmount(shop: MoneyShop, form: (typeof AMOUNT_FORMS)[number][0], amount: unknown) {
  const token = shop.me.token
  if (form === 'greenPoints') {
    return shop.phone.post('/chuangtou/pifaadmin/duihuanjf', {
      token,
      type: '3',
      num: amount as string,
    })
  }
  if (form === 'recharge') {
    return shop.phone.post('/mobile/payli/wxpaychongzhi', {
      token,
      paytype: 'wxpay',
      money: amount as string,
    })
  }
  // Finds the name the amount travels under, zuo for the exchange and money for the other two, and
  // replaces the valid amount of the base request with it.
  const field = AMOUNT_FORMS.find(([name]) => name === form)![1]
  return send(shop, form, { [field]: amount as string })
}

describe('the amount, read by one parser on every money form', () => {
  // texts no phone types: signs, blanks, exponents, leading zeros, a third place, other digits
  const NOT_AMOUNTS = [
    ' 150',
    '150 ',
    '+150',
    '-150',
    '1.5e2',
    '0150',
    '150.001',
    '１５０',
    '150.',
    '',
  ]

  it.each(AMOUNT_FORMS)('%s refuses every text that is not an amount', async (form) => {
    const shop = await moneyShop()
    for (const text of NOT_AMOUNTS) {
      const reply = await sendAmount(shop, form, text)
      // Zero and negative statuses both count as a refusal, so the test does not tie the routes to
      // one code. Quoting the text in the message makes a leading or trailing blank visible.
      expect(reply.status, JSON.stringify(text)).toBeLessThanOrEqual(0)
    }
    expect(ledgerCount(shop.db)).toBe(0)
    // The ledger count alone would miss a form that records a payment before any balance moves.
    expect(shop.db.prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(0)
  })

  it.each(AMOUNT_FORMS)('%s takes a plain amount to the fen', async (form) => {
    const shop = await moneyShop()
    // 150.5 has a single decimal place and lies above the withdrawal minimum of 100.00, so one
    // text can serve all five forms.
    expect((await sendAmount(shop, form, '150.5')).status).toBe(1)
  })

  // 99.99, 50000.01 and 1000000.01 each lie one fen beyond the limit named in their message. The
  // member holds just 1000.00, so the answer to 50000.01 also shows that the limit is reported
  // ahead of the missing balance.
  it.each([
    ['withdrawal', '99.99', '最低提现数量为100.00'],
    ['withdrawal', '50000.01', '单次最多提现50000.00'],
    ['withdrawal', '0', '请输入正确的数量'],
    ['transfer', '0.00', '转账数量必须大于0'],
    ['recharge', '1000000.01', '单笔充值不能超过 1000000.00 元'],
  ] as const)('%s of %s is outside the shop’s limits: %s', async (form, amount, msg) => {
    const shop = await moneyShop()
    expect((await sendAmount(shop, form, amount)).msg).toBe(msg)
    expect(ledgerCount(shop.db)).toBe(0)
  })
})

describe('the retry key, one rule on every keyed form', () => {
  it.each(['transfer', 'exchange', 'withdrawal', 'pointsExchange'] as const)(
    '%s refuses a malformed key and moves nothing',
    async (form) => {
      const shop = await moneyShop()
      // The keys fail for different reasons: one is too short, one too long, and two contain
      // blanks and other characters that are not accepted. The rest of the request is valid, so
      // only the check on the key stands between it and a movement.
      for (const key of ['short', 'a'.repeat(65), 'with space!', "x' OR 1=1 --"]) {
        expect(await send(shop, form, { request_id: key })).toEqual({ status: 0, msg: '请求有误' })
      }
      expect(ledgerCount(shop.db)).toBe(0)
    },
  )
})

describe('green points to the exchange sent again after a lost reply', () => {
  it('moves once under one request id, and a malformed id moves nothing', async () => {
    const shop = await moneyShop()
    const move = (request_id: string) =>
      shop.phone.post('/chuangtou/pifaadmin/duihuanjf', {
        token: shop.me.token,
        type: '3',
        num: '100',
        request_id,
      })
    expect((await move('bad id')).msg).toBe('请求有误')
    // Two requests are in flight together and a third follows once both are answered, which covers
    // a repeat during the first as well as one after it.
    const replies = await Promise.all([move('jys-fill-0001'), move('jys-fill-0001')])
    expect(await move('jys-fill-0001')).toMatchObject({ status: 1, msg: '转入成功' })
    expect(replies.map((reply) => reply.status)).toEqual([1, 1])
    const member = findMember(shop.db, shop.me.id)!
    // One move takes 100.00 from user_money and adds 10.00 to frozen_money, which started at
    // 50.00. A second would have left 800.00 and 70.00, and the malformed id must not have
    // contributed either.
    expect([member.user_money, member.frozen_money]).toEqual([900_00, 60_00])
  })
})

describe('a points exchange sent again after a lost reply', () => {
  it('places one order and takes the points once', async () => {
    const shop = await moneyShop()
    const key = { request_id: 'points-fill-0001' }
    const replies = await Promise.all([
      send(shop, 'pointsExchange', key),
      send(shop, 'pointsExchange', key),
    ])
    const again = await send(shop, 'pointsExchange', key)
    for (const reply of [...replies, again]) {
      // A repeat is answered with success and with the balance after the single exchange, 1000.00
      // - 10.00 = 990.00, so the phone need not tell it from the first reply.
      expect(reply).toMatchObject({ status: 1, msg: '兑换成功', users: { user_fenhong: '990.00' } })
    }
    // Of the two simultaneous replies just one carries an order_id; the repeat reports success
    // without naming an order.
    expect(replies.filter((reply) => reply.order_id).length).toBe(1)
    expect(
      shop.db.prepare("SELECT COUNT(*) FROM orders WHERE pay_code = 'points'").pluck().get(),
    ).toBe(1)
    expect(findMember(shop.db, shop.me.id)!.user_fenhong).toBe(990_00)
  })
})

describe('a withdrawal sent again after a lost reply', () => {
  // Reads three records of the same hold, so that a repeat handled only in part shows up as a
  // disagreement. The applications are counted over the whole table, which works because a single
  // member withdraws here.
  const held = (db: Db, id: number) => ({
    balance: findMember(db, id)!.user_money,
    applications: db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get(),
    ledger: db.prepare('SELECT SUM(change) FROM ledger WHERE member_id = ?').pluck().get(id),
  })

  it('holds the amount once for twenty copies sent at once', async () => {
    const shop = await moneyShop()
    const key = { request_id: 'withdraw-fill-0001' }
    // The balance of 1000.00 could pay for five withdrawals of 200.00, so without the key several
    // of the twenty copies would succeed.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => send(shop, 'withdrawal', key)),
    )
    for (const reply of replies) {
      expect(reply).toMatchObject({
        status: 1,
        msg: '提现申请已提交，请等待审核',
        users: { user_money: '800.00' },
      })
    }
    expect(held(shop.db, shop.me.id)).toEqual({
      balance: 800_00,
      applications: 1,
      ledger: -200_00,
    })
    // a new filling of the form is a new application
    expect((await send(shop, 'withdrawal', { request_id: 'withdraw-fill-0002' })).status).toBe(1)
    expect(held(shop.db, shop.me.id).applications).toBe(2)
  })

  it('holds it once when the connection drops before the reply and the phone sends again', async () => {
    const shop = await moneyShop()
    // A listening server is needed because inject has no connection to cut. Port 0 lets the system
    // choose a free one, which is read back below.
    await shop.app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = shop.app.server.address() as AddressInfo
      // The body contains Chinese text, which takes more bytes in UTF-8 than it has characters, so
      // the content-length further down is computed in bytes.
      const body = JSON.stringify({
        token: shop.me.token,
        password: PAY,
        money: '200',
        ...ALIPAY,
        request_id: 'withdraw-fill-0003',
      })
      // the request leaves, the phone loses the line, and no reply is ever read
      await new Promise<void>((sent) => {
        const lost = httpRequest({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/mobile/userapp/withdrawals',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        })
        // Cutting the connection can raise an error on this request, and Node throws an 'error'
        // event that has no listener.
        lost.on('error', () => {})
        lost.end(body, () => sent())
      })
      // Waits until the application is stored before the connections are closed. Cutting sooner
      // could leave the retry as the first request to arrive, and the test would show nothing.
      await vi.waitFor(() => expect(held(shop.db, shop.me.id).applications).toBe(1))
      shop.app.server.closeAllConnections()

      // The same key and the same fields as the lost request, sent through inject this time. A
      // withdrawal held twice would answer 600.00 instead of 800.00.
      const retry = await send(shop, 'withdrawal', { request_id: 'withdraw-fill-0003' })
      expect(retry).toMatchObject({ status: 1, users: { user_money: '800.00' } })
      expect(held(shop.db, shop.me.id)).toEqual({
        balance: 800_00,
        applications: 1,
        ledger: -200_00,
      })
    } finally {
      await shop.app.close()
    }
  })
})
