/*
 * Exercises the ways a member's balances move: transfer to another member, exchange between own
 * accounts, and withdrawal. Requests go in through the HTTP paths as a phone sends them, and the
 * results are read back from the member row, the ledger and the record lists. Amounts are text in
 * points on the wire and whole fen in the database, so '12.34' becomes 1234. Refusals must leave
 * the balances untouched, and a repeated request id must not move anything twice. The last test
 * checks that a ledger from an earlier schema survives migration.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { migrations } from '../src/db/migrations'
import { moveBalances } from '../src/domain/money/ledger'
import type { Db } from '../src/db/database'
import { CODE_SWITCHES, findMember, insertMember } from '../src/domain/members'
import { hashPassword } from '../src/domain/passwords'
import { createSession } from '../src/domain/sessions'
import { settleWithdrawal } from '../src/domain/money/withdrawals'
import { addMember, connection, freshShop } from './support'

const PAY = '888888'

/** A member with a payment password, signed in; `fields` as stored (amounts in fen). */
async function payer(db: Db, fields: Parameters<typeof addMember>[1] = {}) {
  // The given fields are spread last, so a test can replace the password hash or the phone number
  // set here.
  const id = addMember(db, {
    paypwd_hash: await hashPassword(PAY),
    mobile: '13800138000',
    ...fields,
  })
  // The account number is read back because transfers name the payee by it and not by id.
  return { id, token: createSession(db, id), zh: findMember(db, id)!.user_zh }
}

async function walletShop() {
  const shop = freshShop()
  // The underscore marks the decimal point: 1000_00 is 100000 fen, or 1000.00 points.
  const me = await payer(shop.db, { user_money: 1000_00, frozen_money: 50_00 })
  const friend = await payer(shop.db, { user_money: 10_00, nickname: '陈子墨' })
  return { ...shop, me, friend, phone: connection(shop.app) }
}

/**
 * Takes the three balances together, so an exact comparison also catches a move on an account that
 * should have stayed as it was.
 */
const money = (db: Db, id: number) => {
  const m = findMember(db, id)!
  return { user_money: m.user_money, frozen_money: m.frozen_money, user_gw: m.user_gw }
}

/** Every balance equals the sum of its ledger entries (all members here start at known sums). */
function ledgerSums(db: Db, id: number) {
  // Opening sums go straight onto the member row without ledger entries, so each sum is the net
  // movement since then: 12_34 for the friend, who now holds 22_34. A balance with no entries
  // gives no row.
  return db
    .prepare('SELECT balance, SUM(change) AS sum FROM ledger WHERE member_id = ? GROUP BY balance')
    .all(id)
}

describe('a transfer', () => {
  const send = (shop: Awaited<ReturnType<typeof walletShop>>, fields: Record<string, string>) =>
    shop.phone.post('/mobile/userapp/zhuanzhang_userinfo', {
      token: shop.me.token,
      user_zhanghao: shop.friend.zh,
      money: '12.34',
      password: PAY,
      type: 'yue',
      ...fields,
    })

  it('moves the points from payer to payee with a ledger entry each, listed in both records', async () => {
    const shop = await walletShop()
    expect(await send(shop, {})).toEqual({ status: 1, msg: '转账成功' })
    // 100000 less 1234 leaves 98766 fen.
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00 - 12_34)
    expect(money(shop.db, shop.friend.id).user_money).toBe(10_00 + 12_34)
    expect(ledgerSums(shop.db, shop.friend.id)).toEqual([{ balance: 'user_money', sum: 12_34 }])

    const mine = await shop.phone.post('/mobile/userapp/account_app', {
      token: shop.me.token,
      type: 1,
    })
    const theirs = await shop.phone.post('/mobile/userapp/account_app', {
      token: shop.friend.token,
      type: 1,
    })
    // toMatchObject also compares array length, so each side must have exactly one record.
    expect(mine.result).toMatchObject([{ money: '-12.34', desc: `转账给 ${shop.friend.zh}` }])
    expect(theirs.result).toMatchObject([{ money: '12.34', desc: `${shop.me.zh} 转入` }])
  })

  it.each<[string, Record<string, string>, number, string]>([
    ['an unknown payee', { user_zhanghao: '999999' }, 0, '收款方不存在'],
    ['oneself', { user_zhanghao: 'self' }, 0, '不能转账给自己'],
    ['three decimals', { money: '12.345' }, 0, '绿色积分输入错误'],
    ['a leading zero', { money: '012' }, 0, '绿色积分输入错误'],
    ['nothing', { money: '0.00' }, 0, '转账数量必须大于0'],
    ['more than held', { money: '1000.01' }, 0, '绿色积分不足'],
    ['a wrong payment password', { password: '123456' }, 0, '支付密码错误'],
  ])('refuses %s and moves nothing', async (_case, fields, status, msg) => {
    const shop = await walletShop()
    // The member's own account number exists only once the shop is built, so the table holds the
    // word 'self' and it is swapped in here.
    const sent = fields.user_zhanghao === 'self' ? { user_zhanghao: shop.me.zh } : fields
    expect(await send(shop, sent)).toEqual({ status, msg })
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00)
    // Counts the whole ledger, so an entry written for the payee would be noticed too.
    expect(shop.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()).toBe(0)
  })

  it('answers -3 to a member without a payment password, and refuses a member with transfers off', async () => {
    const shop = await walletShop()
    // Made without payer, so no payment password is set. The other member has one and differs by
    // is_ycj.
    const bare = addMember(shop.db, { user_money: 100_00 })
    const off = await payer(shop.db, { user_money: 100_00, is_ycj: 1 })
    const from = (token: string) =>
      shop.phone.post('/mobile/userapp/zhuanzhang_userinfo', {
        token,
        user_zhanghao: shop.friend.zh,
        money: '1',
        password: PAY,
      })
    expect(await from(createSession(shop.db, bare))).toMatchObject({ status: -3 })
    expect(await from(off.token)).toEqual({ status: 0, msg: '该功能暂未开启' })
  })

  it('asks for the SMS code to the member phone when the shop switches codes on', async () => {
    const shop = await walletShop()
    // The switch is an object shared by the whole module. The finally block puts it back even when
    // an expectation throws, or later transfers in this file would be asked for a code as well.
    CODE_SWITCHES.zzsms = 1
    try {
      expect(await send(shop, { smsid: 'none', verCode: '1234' })).toMatchObject({
        status: 0,
        msg: '验证码错误',
      })
      const { yzmid } = await shop.phone.post('/chuangtou/pifaadmin/sms', {
        token: shop.me.token,
        type: 1,
      })
      // The code is read from the messages the shop recorded for the number payer gives by
      // default. It must be sent together with the yzmid answered for it.
      const code = shop.sms.latest('13800138000')!.code
      expect(await send(shop, { smsid: yzmid, verCode: code })).toMatchObject({ status: 1 })
    } finally {
      CODE_SWITCHES.zzsms = 0
    }
  })

  it('locks the payment password after five wrong tries, even for the right one', async () => {
    const shop = await walletShop()
    // The tries run one after another, each still answered as a wrong password. Only the sixth
    // request, with the right one, meets the lock.
    for (let i = 0; i < 5; i++) {
      expect((await send(shop, { password: '000000' })).msg).toBe('支付密码错误')
    }
    expect(await send(shop, {})).toEqual({
      status: 0,
      msg: '支付密码错误次数过多，请稍后再试',
    })
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00)
  })

  it('answers a retry of the same request id with the first answer and moves once', async () => {
    const shop = await walletShop()
    const fields = { request_id: 'form-fill-0001' }
    // the reply to these two is lost, the phone sends again, and again at once
    const replies = await Promise.all([send(shop, fields), send(shop, fields), send(shop, fields)])
    // Equal answers alone would not show a single transfer. The balance and the count of transfers
    // below do.
    expect(replies).toEqual(Array(3).fill({ status: 1, msg: '转账成功' }))
    expect(await send(shop, fields)).toEqual({ status: 1, msg: '转账成功' })
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00 - 12_34)
    expect(shop.db.prepare('SELECT COUNT(*) FROM transfers').pluck().get()).toBe(1)
    // a new filling of the form is a new transfer
    expect(await send(shop, { request_id: 'form-fill-0002' })).toMatchObject({ status: 1 })
    // Two transfers in all: 100000 less 2468 leaves 97532 fen.
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00 - 2 * 12_34)
  })

  it('keeps no answer for a refused request: once funded, the same request goes through', async () => {
    const shop = await walletShop()
    // 1500 is more than the 1000.00 held, so the first try is refused. Had that refusal been kept
    // under the request id, the retry would repeat it.
    const fields = { request_id: 'form-fill-0003', money: '1500' }
    expect((await send(shop, fields)).msg).toBe('绿色积分不足')
    // The underscore here is inside the SQL text, so it is SQLite that has to accept it.
    shop.db.prepare('UPDATE members SET user_money = 2000_00 WHERE id = ?').run(shop.me.id)
    expect(await send(shop, fields)).toMatchObject({ status: 1 })
  })

  it('payee lookup: no secret in the answer, and the payee only hinted', async () => {
    const shop = await walletShop()
    const look = (user_zhanghao: string) =>
      shop.phone.post('/mobile/userapp/chaxun_userinfo', {
        token: shop.me.token,
        user_zhanghao,
        password: '',
      })
    // Of the nickname set in walletShop only the first character appears, enough to recognise a
    // payee but not to learn the name.
    expect(await look(shop.friend.zh)).toEqual({ status: 1, msg: '收款方：陈**' })
    expect(await look('999999')).toEqual({ status: -1, msg: '收款方不存在' })
  })

  it('records are the session member own only', async () => {
    const shop = await walletShop()
    // Makes one record between two other members, so the empty list below means filtering and not
    // an empty table.
    await send(shop, {})
    const stranger = await payer(shop.db)
    const records = await shop.phone.post('/mobile/userapp/account_app', {
      token: stranger.token,
      type: 1,
    })
    expect(records).toMatchObject({ status: 1, result: [], pages: 0 })
  })
})

describe('an account exchange', () => {
  // The field you carries the phone's own figure for the amount received. It is absurd on purpose:
  // the results below must come from zuo alone.
  const exchange = (
    shop: Awaited<ReturnType<typeof walletShop>>,
    zhuantype: string,
    zuo: string,
    extra: Record<string, string> = {},
  ) =>
    shop.phone.post('/mobile/userapp/zhuanhuan_userinfo', {
      token: shop.me.token,
      zhuantype,
      zuo,
      you: '999999',
      password: PAY,
      ...extra,
    })

  // Direction 1 pays a tenth, 300 fen giving 30. Direction 2 pays seven tenths, 300 giving 210.
  // Direction 3 takes from frozen_money and pays sevenfold, 105 giving 735. In the last case 15
  // fen would give 1.5, which is cut to 1 while the full 15 are taken.
  it.each([
    ['1', '3', { user_money: 1000_00 - 3_00, frozen_money: 50_00 + 30, user_gw: 0 }],
    ['2', '3', { user_money: 1000_00 - 3_00, frozen_money: 50_00, user_gw: 2_10 }],
    ['3', '1.05', { user_money: 1000_00, frozen_money: 50_00 - 1_05, user_gw: 7_35 }],
    // a tenth of a fen is not paid out
    ['1', '0.15', { user_money: 1000_00 - 15, frozen_money: 50_00 + 1, user_gw: 0 }],
  ])(
    'direction %s, giving %s, at the fixed rate whatever the phone worked out',
    async (type, zuo, after) => {
      const shop = await walletShop()
      const reply = await exchange(shop, type, zuo)
      expect(reply).toMatchObject({ status: 1, msg: '兑换成功' })
      expect(money(shop.db, shop.me.id)).toEqual(after)
      // The answer shows fen as points with two decimals: 735 becomes '7.35'.
      expect(reply.users.user_gw).toBe((after.user_gw / 100).toFixed(2))
    },
  )

  it('lists both sides as one exchange record', async () => {
    const shop = await walletShop()
    await exchange(shop, '2', '10')
    const entries = shop.db
      .prepare('SELECT balance, change, type FROM ledger WHERE member_id = ? ORDER BY id')
      .all(shop.me.id)
    // Ordered by id, the side given comes before the side received. 10_00 at seven tenths is 7_00,
    // and both entries share one type.
    expect(entries).toEqual([
      { balance: 'user_money', change: -10_00, type: 'duihuan' },
      { balance: 'user_gw', change: 7_00, type: 'duihuan' },
    ])
  })

  // 50.01 is one fen above the frozen balance. 0.05 is 5 fen, whose tenth is half a fen and rounds
  // down to nothing, so it is refused instead of taking points for no return.
  it.each([
    ['more than held', '3', '50.01', '转换的数量不足'],
    ['an unknown direction', '4', '1', '请选择兑换方向'],
    ['nothing', '1', '0', '请输入要兑换的数量'],
    ['less than a fen in return', '1', '0.05', '兑换数量过小'],
  ])('refuses %s', async (_case, type, zuo, msg) => {
    const shop = await walletShop()
    expect(await exchange(shop, type, zuo)).toEqual({ status: 0, msg })
    expect(money(shop.db, shop.me.id)).toEqual({
      user_money: 1000_00,
      frozen_money: 50_00,
      user_gw: 0,
    })
  })

  it('answers a repeated request id with the first answer', async () => {
    const shop = await walletShop()
    const again = () => exchange(shop, '1', '10', { request_id: 'exchange-fill-1' })
    expect((await again()).status).toBe(1)
    expect(await again()).toMatchObject({ status: 1, msg: '兑换成功' })
    // Only one exchange was taken: 100000 less 1000 leaves 99000 fen.
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00 - 10_00)
  })
})

describe('a withdrawal', () => {
  const alipay = {
    money: '200',
    password: PAY,
    k_type: '2',
    bank_name: '支付宝',
    account_name: '林晓雨',
    account_bank: '13800138000',
    pic: '',
  }
  // Starts from a valid form and lets fields replace single entries, so each refusal below has one
  // cause.
  const apply = (
    shop: Awaited<ReturnType<typeof walletShop>>,
    fields: Record<string, string> = {},
  ) =>
    shop.phone.post('/mobile/userapp/withdrawals', { token: shop.me.token, ...alipay, ...fields })
  const history = (shop: Awaited<ReturnType<typeof walletShop>>, token = shop.me.token) =>
    shop.phone.post('/mobile/userapp/withdrawals_list', { token, p: 1 })

  it('freezes the amount, lists it pending, and gives it back on cancel', async () => {
    const shop = await walletShop()
    const applied = await apply(shop)
    // The amount leaves user_money on applying, not on payout: 1000.00 less 200 is 800.00.
    expect(applied).toMatchObject({ status: 1, users: { user_money: '800.00' } })
    const [entry] = (await history(shop)).lis
    expect(entry).toMatchObject({ money: '200.00', status: 0 })

    // The withdrawal id is the same in each call, so the token alone decides who may cancel.
    const cancel = (token: string) =>
      shop.phone.post('/appapi/userapp/withclose', { token, withid: entry.id })
    // another member cannot cancel it
    expect((await cancel(shop.friend.token)).status).toBe(0)
    expect(await cancel(shop.me.token)).toMatchObject({
      status: 1,
      users: { user_money: '1000.00' },
    })
    // A second cancel must be refused, or the 200.00 would be given back twice.
    expect((await cancel(shop.me.token)).msg).toBe('该提现申请不能取消')
    expect((await history(shop)).lis[0]).toMatchObject({ status: 2, remark: '会员已取消' })
    // The entries of -200_00 and +200_00 add up to zero, and both stay in the ledger.
    expect(ledgerSums(shop.db, shop.me.id)).toEqual([{ balance: 'user_money', sum: 0 }])
  })

  it('once paid out, keeps the amount taken and can no longer be cancelled', async () => {
    const shop = await walletShop()
    await apply(shop)
    const [entry] = (await history(shop)).lis
    // Settles through the domain function directly. The first outcome stands: the later cancel
    // returns false and pays nothing back, so 800_00 remains.
    expect(settleWithdrawal(shop.db, shop.me.id, entry.id, { outcome: 'paid' })).toBe(true)
    expect(settleWithdrawal(shop.db, shop.me.id, entry.id, { outcome: 'cancelled' })).toBe(false)
    expect(money(shop.db, shop.me.id).user_money).toBe(800_00)
    expect((await history(shop)).lis[0].status).toBe(1)
  })

  it('keeps the payout account for the method, for this member only', async () => {
    const shop = await walletShop()
    await apply(shop)
    const saved = (token: string, k_type: number) =>
      shop.phone.post('/appapi/userapp/huoquyhk', { token, k_type })
    // The form was sent with an amount and a payment password. Both come back blank, and only the
    // account details are kept for the next time.
    expect((await saved(shop.me.token, 2)).list).toMatchObject({
      k_type: 2,
      account_name: '林晓雨',
      account_bank: '13800138000',
      money: '',
      password: '',
    })
    // Accounts are kept by method as well as by member, so method 1 has none for the same member.
    expect((await saved(shop.me.token, 1)).status).toBe(0)
    expect((await saved(shop.friend.token, 2)).status).toBe(0)
    expect((await history(shop, shop.friend.token)).lis).toEqual([])
  })

  // 99.99 and 50000.01 each miss a limit by one fen. The second is also far more than the member
  // holds, yet the answer names the limit, so the limits are checked before the balance.
  it.each([
    ['below the smallest amount', { money: '99.99' }, '最低提现数量为100.00'],
    ['above the largest', { money: '50000.01' }, '单次最多提现50000.00'],
    ['more than held', { money: '1000.01' }, '可提取数量不足'],
    [
      'no card number',
      { k_type: '1', bank_name: '农业银行', account_bank: '' },
      '请输入正确的银行卡号',
    ],
    ['no name', { account_name: '' }, '请输入姓名'],
    ['another account', { type: 'frozen_money' }, '该账户不能提现'],
    ['a wrong payment password', { password: '111111' }, '支付密码错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const shop = await walletShop()
    expect(await apply(shop, fields)).toEqual({ status: 0, msg })
    expect(money(shop.db, shop.me.id).user_money).toBe(1000_00)
  })
})

describe('the prepaid deposit as a balance', () => {
  it('keeps a ledger written before it and lets the ledger move the deposit', () => {
    // Opens a bare database instead of a fresh shop, because the migrations have to stop partway.
    // SQLite sets foreign keys per connection, so they are switched on here.
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(
      db,
      migrations.filter((step) => step.id < 8),
    )
    const id = insertMember(db, { user_zh: '100001', password_hash: 'x', user_money: 5_00 })
    // The ledger entry names move 1, so the row for that move is written first.
    db.prepare('INSERT INTO ledger_moves (id, created_at) VALUES (1, 0)').run()
    db.prepare(
      `INSERT INTO ledger (move_id, member_id, balance, change, balance_after, type, created_at)
       VALUES (1, ?, 'user_money', 500, 500, 'user_money', 0)`,
    ).run(id)
    // Gets the full list on a database that already has the steps below 8, so it must carry on
    // from there and keep the entry written in between.
    migrate(db, migrations)

    expect(db.prepare('SELECT balance, change FROM ledger').all()).toEqual([
      { balance: 'user_money', change: 500 },
    ])
    // Moves user_gw through the ledger, which must now accept it as a balance, and the member row
    // has to show the 7_00 as well.
    moveBalances(db, [{ memberId: id, balance: 'user_gw', change: 7_00, desc: '兑换' }])
    expect(findMember(db, id)!.user_gw).toBe(7_00)
  })
})
