/*
 * Drives the shop's account requests end to end: ledger pages, the exchange of green points, the
 * daily gift and the binding of a phone, plus a check of the seeded demo data. Each test builds
 * its own shop, so exact counts of ledger entries hold. The request tests sign a member in, post
 * form fields with that member's token, and compare the reply, often also with the rows behind it.
 * Amounts are whole fen in the database and two-decimal text in replies, so 1200 comes back as
 * 12.00. A starting balance given to signedIn leaves no ledger entry; only later movements do.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, seedDemoShop } from '../src/db/seed'
import { shopDay } from '../src/domain/clock'
import { moveBalances } from '../src/domain/money/ledger'
import { findMember } from '../src/domain/members'
import { formatFen } from '../src/domain/money/amounts'
import { claimSignInGift, GIFT_MAX_FEN, GIFT_MIN_FEN } from '../src/domain/money/sign-in-gift'
import { connection, freshShop, signedIn } from './support'

/**
 * Gives one member twelve green credits of 100 to 1200 fen, so that amount and description both
 * tell the position in the ledger. The last call adds two decoys: another member's green credit
 * and this member's own movement in a different balance. A query that forgets to filter by member
 * or by balance would pick one of them up.
 */
function shopWithHistory() {
  const shop = freshShop()
  const me = signedIn(shop.db, { user_money: 0 })
  const other = signedIn(shop.db, { user_money: 0 })
  for (let i = 1; i <= 12; i++) {
    moveBalances(shop.db, [
      { memberId: me.memberId, balance: 'user_money', change: i * 100, desc: `第${i}笔` },
    ])
  }
  moveBalances(shop.db, [
    { memberId: other.memberId, balance: 'user_money', change: 999, desc: '别人的收入' },
    {
      memberId: me.memberId,
      balance: 'frozen_money',
      change: 700,
      desc: '品牌积分奖励',
      subsidy: 70,
    },
  ])
  return { ...shop, me, other, phone: connection(shop.app) }
}

describe('the ledger request', () => {
  it('pages the chosen ledger in both shapes, newest first, each movement once', async () => {
    const { me, phone } = shopWithHistory()
    const pages = []
    for (const p of [1, 2]) {
      pages.push(
        await phone.post('/mobile/userapp/points', {
          token: me.token,
          type: 'user_money',
          p,
          pageSize: 9,
        }),
      )
    }
    // Twelve movements at nine a page make two pages, of 9 and 3. Had a decoy slipped in, the
    // second page would hold 4.
    expect(pages.map((r) => [r.status, r.curPageLen, r.totalPage, r.pages])).toEqual([
      [1, 9, 2, 2],
      [1, 3, 2, 2],
    ])
    // Joining both pages and comparing the whole sequence from 12 down to 1 catches an entry
    // repeated or lost at the page boundary, which the page lengths alone would not show.
    const descs = pages.flatMap((r) => r.list.map((e: { desc: string }) => e.desc))
    expect(descs).toEqual(Array.from({ length: 12 }, (_, i) => `第${12 - i}笔`))
    expect(pages[0].list[0]).toEqual({
      log_id: expect.any(Number),
      money: '12.00',
      addtime: expect.any(Number),
      desc: '第12笔',
    })
    // The second shape carries the same movement under other keys: the amount sits under the name
    // of the balance, and the time must equal the first shape's addtime.
    expect(pages[0].account[0]).toMatchObject({
      user_money: '12.00',
      desc: '第12笔',
      change_time: pages[0].list[0].addtime,
    })
  })

  it('shows the subsidy of brand points, and nothing of another member', async () => {
    const { me, other, phone } = shopWithHistory()
    const brand = await phone.post('/mobile/userapp/points', {
      token: me.token,
      type: 'frozen_money',
      p: 1,
    })
    // The exact one-element list also proves that the twelve green credits stay out of the brand
    // ledger. The change of 700 fen reads 7.00 and its subsidy of 70 fen reads 0.70.
    expect(brand.list).toEqual([expect.objectContaining({ money: '7.00', sf: '0.70' })])
    // an id of someone else changes nothing: the session decides whose ledger it is
    const mine = await phone.post('/mobile/userapp/points', {
      token: me.token,
      user_id: other.memberId,
      member_id: other.memberId,
      p: 1,
      pageSize: 50,
    })
    // A page size of 50 has room for all twelve credits and more, so the other member's entry
    // cannot be missing merely because it fell on a later page.
    expect(mine.list.map((e: { desc: string }) => e.desc)).not.toContain('别人的收入')
    // The counterpart: the entry does exist and its owner sees it. No type is sent here, and the
    // reply is the green points ledger.
    const theirs = await phone.post('/mobile/userapp/points', { token: other.token, p: 1 })
    expect(theirs.list.map((e: { desc: string }) => e.desc)).toEqual(['别人的收入'])
  })

  it.each([
    ['no session', false, 'user_money', -101],
    ['an unknown ledger', true, 'password_hash', 0],
  ])('refuses %s', async (_case, withToken, type, status) => {
    const { me, phone } = shopWithHistory()
    // Without a session the token field is left out altogether, not sent empty. That case answers
    // -101, while a signed-in member asking for an unknown ledger gets 0; neither reply has a
    // list.
    const fields: Record<string, string> = withToken ? { token: me.token, type } : { type }
    const reply = await phone.post('/mobile/userapp/points', fields)
    expect(reply.status).toBe(status)
    expect(reply.list).toBeUndefined()
  })
})

describe('the seeded shop', () => {
  it("tells each demo member's balances through a ledger that adds up to them", async () => {
    const shop = freshShop()
    await seedDemoShop(shop.db)
    const sums = shop.db
      .prepare(
        'SELECT member_id, balance, SUM(change) AS fen FROM ledger GROUP BY member_id, balance',
      )
      .all() as { member_id: number; balance: string; fen: number }[]
    for (const demo of DEMO_MEMBERS) {
      const id = shop.db
        .prepare('SELECT id FROM members WHERE user_zh = ?')
        .pluck()
        .get(demo.user_zh)
      // Balances without ledger entries do not appear here, so a demo member with no balances must
      // compare equal to an empty object.
      const told = Object.fromEntries(
        sums.filter((s) => s.member_id === id).map((s) => [s.balance, formatFen(s.fen)]),
      )
      expect(told, demo.user_zh).toEqual(demo.balances ?? {})
    }
  })
})

describe('green points to gold or the exchange', () => {
  // The last case is one fen over the limit: 50.01 is 5001 fen against a balance of 5000.
  it.each([
    ['no choice', { num: '10', type: '2' }, '请选择兑换方式'],
    ['no amount', { num: '', type: '1' }, '请正确输入绿色积分数量'],
    ['a negative amount', { num: '-5', type: '1' }, '请正确输入绿色积分数量'],
    ['text', { num: 'abc', type: '3' }, '请正确输入绿色积分数量'],
    ['three decimals', { num: '1.005', type: '1' }, '请正确输入绿色积分数量'],
    ['more than the balance', { num: '50.01', type: '3' }, '绿色积分不足'],
  ])('refuses %s and moves nothing', async (_case, fields, msg) => {
    const shop = freshShop()
    const me = signedIn(shop.db, { user_money: 5000 })
    const reply = await connection(shop.app).post('/chuangtou/pifaadmin/duihuanjf', {
      token: me.token,
      mobile: '',
      ...fields,
    })
    expect(reply).toMatchObject({ status: 0, msg })
    // The message alone would not prove a clean refusal, so the balance and the ledger are both
    // read back.
    expect(findMember(shop.db, me.memberId)!.user_money).toBe(5000)
    expect(shop.db.prepare('SELECT COUNT(*) FROM ledger').pluck().get()).toBe(0)
  })

  it('moves green points into brand points at the exchange rate, and the pool grows', async () => {
    const shop = freshShop()
    const me = signedIn(shop.db, { user_money: 5000 })
    const phone = connection(shop.app)
    const reply = await phone.post('/chuangtou/pifaadmin/duihuanjf', {
      token: me.token,
      num: '20.5',
      type: '3',
      mobile: '',
    })
    expect(reply.status).toBe(1)
    // 20.5 green points are 2050 fen, leaving 5000 - 2050 = 2950. At the rate of 0.1 they buy 205
    // fen of brand points, and the pool below shows the same 2.05.
    expect(reply.users).toMatchObject({ user_money: '29.50', frozen_money: '2.05' })
    const figures = await phone.post('/chuangtou/pifaindex/jysprice')
    expect(figures.list).toEqual({ money: '2.05', price: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it("sends gold out of the member's accounts, written in the green points ledger", async () => {
    const shop = freshShop()
    const me = signedIn(shop.db, { user_money: 5000 })
    const phone = connection(shop.app)
    await phone.post('/chuangtou/pifaadmin/duihuanjf', {
      token: me.token,
      num: '50',
      type: '1',
      mobile: '',
    })
    const ledger = await phone.post('/mobile/userapp/points', {
      token: me.token,
      type: 'user_money',
      p: 1,
    })
    // Spending exactly the whole balance is allowed: 5000 fen go out as one negative entry and the
    // account ends at zero.
    expect(ledger.list).toEqual([
      expect.objectContaining({ money: '-50.00', desc: expect.stringContaining('兑换黄金') }),
    ])
    expect(findMember(shop.db, me.memberId)!.user_money).toBe(0)
  })
})

describe('the daily sign-in gift', () => {
  it('pays once a shop day into green points, with its ledger entry', async () => {
    const shop = freshShop()
    const me = signedIn(shop.db, { user_money: 100 })
    const phone = connection(shop.app)
    const first = await phone.post('/appapi/userapp/huoqujifen', { token: me.token })
    const again = await phone.post('/appapi/userapp/huoqujifen', { token: me.token })
    expect(first.status).toBe(1)
    // The gift comes back as decimal text, and multiplying it by 100 can miss the whole number:
    // 0.29 * 100 gives 28.999999999999996. Rounding restores the fen.
    const won = Math.round(Number(first.jifen) * 100)
    expect(won).toBeGreaterThanOrEqual(GIFT_MIN_FEN)
    expect(won).toBeLessThanOrEqual(GIFT_MAX_FEN)
    expect(first.users).toMatchObject({ is_jifen: 1, user_money: formatFen(100 + won) })
    expect(again).toMatchObject({ status: 0, msg: '您今天已领取过了' })
    const index = await phone.post('/mobile/userapp/index', { token: me.token })
    expect(index.user.is_jifen).toBe(1)
    const ledger = await phone.post('/mobile/userapp/points', { token: me.token, p: 1 })
    // One entry after two claims: the refused one wrote nothing, and the starting 100 fen are not
    // in the ledger either.
    expect(ledger.list.map((e: { money: string }) => e.money)).toEqual([first.jifen])
  })

  it('opens again on the next shop day', () => {
    const shop = freshShop()
    const me = signedIn(shop.db)
    // 23:59:30 and 00:00:30 in the shop's time zone (UTC+8)
    const lateEvening = (shopDay(0) + 20000) * 86400 - 8 * 3600 - 30
    // A fixed draw of 100 fen makes the final balance count the paid gifts. The claims fall at
    // 23:59:30, 23:59:50 and 00:00:30 shop time, so the first and third pay and the sum is 200.
    const draw = () => 100
    expect(claimSignInGift(shop.db, me.memberId, lateEvening, draw).ok).toBe(true)
    expect(claimSignInGift(shop.db, me.memberId, lateEvening + 20, draw).ok).toBe(false)
    expect(claimSignInGift(shop.db, me.memberId, lateEvening + 60, draw).ok).toBe(true)
    expect(findMember(shop.db, me.memberId)!.user_money).toBe(200)
  })
})

describe('binding a phone in the personal centre', () => {
  // Returns the id of the sent message, not the code itself. Binding needs both, and the tests
  // read the code from the shop's record of sent messages.
  async function codeFor(phone: ReturnType<typeof connection>, token: string, to: string) {
    const sent = await phone.post('/mobile/userapp/sms', { token, phone: to, type: 2, xcx: 1 })
    return sent.yzmid as string
  }

  it('binds the phone and tells a member without a payment password the one made for them', async () => {
    const shop = freshShop()
    const me = signedIn(shop.db, { mobile: '' })
    const phone = connection(shop.app)
    const yzmid = await codeFor(phone, me.token, '13655556666')
    const code = shop.sms.latest('13655556666')!.code
    const reply = await phone.post('/mobile/userapp/phonejdr', {
      token: me.token,
      phone: '13655556666',
      verCode: code,
      yzmid,
    })
    expect(reply.status).toBe(1)
    expect(reply.msg).toMatch(/初始支付密码为\d{6}/)
    // The reply holds only the flag 1 for the payment password; the six digits appear in the
    // message checked above.
    expect(reply.users).toMatchObject({ mobile: '13655556666', paypwd: '1' })
    // The same valid-looking request again is refused because the member already has a phone, as
    // the message shows, not because of the code.
    const again = await phone.post('/mobile/userapp/phonejdr', {
      token: me.token,
      phone: '13655556666',
      verCode: code,
      yzmid,
    })
    expect(again).toMatchObject({ status: 0, msg: '已绑定手机号' })
  })

  it('refuses a wrong code and binds nothing', async () => {
    const shop = freshShop()
    const me = signedIn(shop.db, { mobile: '' })
    const phone = connection(shop.app)
    const yzmid = await codeFor(phone, me.token, '13655556666')
    const right = shop.sms.latest('13655556666')!.code
    // The wrong code is chosen against the right one: 0000 normally, but 0001 should the shop have
    // sent 0000. The test can therefore never send the correct code by chance.
    const reply = await phone.post('/mobile/userapp/phonejdr', {
      token: me.token,
      phone: '13655556666',
      verCode: right === '0000' ? '0001' : '0000',
      yzmid,
    })
    expect(reply.status).toBe(0)
    // A null hash shows that the refused binding did not create a payment password either.
    expect(findMember(shop.db, me.memberId)).toMatchObject({ mobile: '', paypwd_hash: null })
  })
})
