/*
 * Covers the coupon endpoints: a member's own list, the centre where coupons are offered, and the
 * claim itself. The first two blocks seed a shop once while the tests are collected and then only
 * read from it; the claiming tests share a shop but make their own coupon and mostly their own
 * member. Rows are seeded past the claim rules, so states such as used or expired can be set up
 * directly. The last block starts a real server to see that competing claims can't hand out more
 * than there is.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { nowSeconds } from '../src/domain/clock'
import { addCoupon as addNewCoupon, type NewCoupon } from '../src/domain/coupons'
import { connection, freshShop, signedIn } from './support'

/** A coupon open for claims and valid by default. */
const addCoupon = (db: Db, fields: Partial<NewCoupon> = {}) =>
  addNewCoupon(
    db,
    {
      name: '满199减30',
      money: 3000,
      condition: 19900,
      send: [-1, 10],
      use: [-1, 30],
      createnum: 100,
      sendNum: 0,
      perMember: 1,
      addedDaysAgo: 0,
      ...fields,
    },
    nowSeconds(),
  )

/**
 * Writes a held coupon directly, without the claim checks and without raising the coupon's
 * send_num. orderId and usedAt of 0 mean not used yet. The id returned is that of the holding, not
 * of the coupon.
 */
function hold(db: Db, memberId: number, couponId: number, orderId = 0, usedAt = 0): number {
  const result = db
    .prepare(
      'INSERT INTO member_coupons (coupon_id, member_id, order_id, got_at, used_at) VALUES (?, ?, ?, 0, ?)',
    )
    .run(couponId, memberId, orderId, usedAt)
  return Number(result.lastInsertRowid)
}

const names = (list: { name: string }[]) => list.map((c) => c.name)

describe("a member's coupons", () => {
  const { db, app } = freshShop()
  const me = signedIn(db)
  const other = signedIn(db)
  const unused = addCoupon(db, { name: '未用券', money: 1050, condition: 9900, use: [-1, 3] })
  const later = addCoupon(db, { name: '晚到期券', use: [-1, 20] })
  const spent = addCoupon(db, { name: '已用券' })
  const lapsed = addCoupon(db, { name: '过期券', send: [-30, -20], use: [-30, -1] })
  const othersOnly = addCoupon(db, { name: '别人的券' })
  // The coupon that ends later is handed over first, so the expected order can't come from the
  // order of insertion.
  hold(db, me.memberId, later)
  const heldId = hold(db, me.memberId, unused)
  // Used at 2000, against 1000 for the lapsed coupon below, which puts this one first in the used
  // list.
  hold(db, me.memberId, spent, 42, 2000)
  hold(db, me.memberId, lapsed)
  hold(db, other.memberId, othersOnly)
  // a used coupon whose validity ended counts as used, not expired
  hold(db, me.memberId, lapsed, 43, 1000)

  const list = (fields: Record<string, string | number>) =>
    connection(app).post('/mobile/userapp/coupon', { token: me.token, p: 1, ...fields })

  // The lapsed coupon is held twice, once unused and once used, so it appears under type 2 and
  // under type 1, once in each.
  it.each([
    ['no type: unused, soonest end first', {}, ['未用券', '晚到期券']],
    ['0 unused', { type: 0 }, ['未用券', '晚到期券']],
    ['1 used, latest first', { type: 1 }, ['已用券', '过期券']],
    ['2 expired and never used', { type: 2 }, ['过期券']],
  ])('%s', async (_, fields, expected) => {
    expect(names(await list(fields))).toEqual(expected)
  })

  it('sends the bare list with amounts as decimal text and the end of validity', async () => {
    const [first] = await list({ type: 0 })
    // The id is the holding's, which hold returned. Amounts are stored in cents, so 1050 becomes
    // '10.50' and 9900 becomes '99.00'.
    expect(first).toEqual({
      id: heldId,
      name: '未用券',
      money: '10.50',
      condition: '99.00',
      use_end_time: expect.any(Number),
    })
  })

  it("never shows another member's coupons, and answers a guest as not signed in", async () => {
    const theirs = await connection(app).post('/mobile/userapp/coupon', { token: other.token })
    expect(names(theirs)).toEqual(['别人的券'])
    const guest = await connection(app).post('/mobile/userapp/coupon', { p: 1 })
    expect(guest.status).toBe(-101)
  })
})

describe('the coupon centre', () => {
  const { db, app } = freshShop()
  const me = signedIn(db)
  // Age, end date and face value rank the coupons differently, so each sort order gives a list of
  // its own and a mixed-up atype would show.
  const older = addCoupon(db, { name: '老券', money: 500, use: [-1, 5], addedDaysAgo: 5 })
  addCoupon(db, { name: '新券', money: 1000, use: [-1, 40], addedDaysAgo: 1 })
  addCoupon(db, { name: '大额券', money: 5000, use: [-1, 20], addedDaysAgo: 3 })
  // A sold-out coupon stays listed while its claim window is open; the two coupons below are
  // outside theirs and must not appear.
  const soldOut = addCoupon(db, { name: '抢光券', createnum: 5, sendNum: 5, addedDaysAgo: 4 })
  addCoupon(db, { name: '未开始', send: [1, 10] })
  addCoupon(db, { name: '已结束', send: [-10, -1] })
  hold(db, me.memberId, older)

  const centre = (fields: Record<string, string | number>, token = me.token) =>
    connection(app).post('/mobile/Activityapp/coupon_list', { token, p: 1, ...fields })

  // With the defaults filled in for 抢光券 (30.00, ending in 30 days), the ends are 5, 20, 30 and 40
  // days away and the values 50.00, 30.00, 10.00 and 5.00.
  it.each([
    ['no atype: newest first', {}, ['新券', '大额券', '抢光券', '老券']],
    ['0 newest first', { atype: 0 }, ['新券', '大额券', '抢光券', '老券']],
    ['1 soonest end first', { atype: 1 }, ['老券', '大额券', '抢光券', '新券']],
    ['2 largest face value first', { atype: 2 }, ['大额券', '抢光券', '新券', '老券']],
  ])('lists only coupons in their claim window, %s', async (_, fields, expected) => {
    expect(names(await centre(fields))).toEqual(expected)
  })

  it("tells this member's own claims and the counts; a guest holds none", async () => {
    const mine = await centre({ atype: 2 })
    // Indexed by name, so these checks don't depend on the order of the list.
    const byName = Object.fromEntries(mine.map((c: { name: string }) => [c.name, c]))
    expect(byName['老券']).toMatchObject({ isget: 1, money: '5.00', condition: '199.00' })
    expect(byName['抢光券']).toMatchObject({ id: soldOut, isget: 0, send_num: 5, createnum: 5 })
    // The empty token makes the caller a guest. Unlike the member's own list, the centre answers
    // without a session and reports nothing as claimed.
    const guest = await centre({}, '')
    expect(guest.every((c: { isget: number }) => c.isget === 0)).toBe(true)
  })
})

describe('claiming a coupon', () => {
  const { db, app } = freshShop()
  const claim = (token: string, couponId: number | string) =>
    connection(app).post('/mobile/Activityapp/getCoupon', { token, coupon_id: couponId, p: 1 })
  const sendNum = (id: number) =>
    db.prepare('SELECT send_num FROM coupons WHERE id = ?').pluck().get(id) as number
  const held = (memberId: number, id: number) =>
    db
      .prepare('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?')
      .pluck()
      .get(memberId, id) as number

  it('hands one over, counts it, and refuses a second for a one-per-member coupon', async () => {
    const me = signedIn(db)
    const id = addCoupon(db)
    expect(await claim(me.token, id)).toEqual({ status: 1, msg: '领取成功' })
    expect(await claim(me.token, id)).toEqual({ status: 0, msg: '您已领取过该优惠券' })
    // The counter on the coupon and the member's row must agree; a refused second claim may raise
    // neither.
    expect([sendNum(id), held(me.memberId, id)]).toEqual([1, 1])
  })

  it('allows as many as the per-member limit', async () => {
    const me = signedIn(db)
    const id = addCoupon(db, { perMember: 2 })
    // The claims are awaited one after another, so the answers come in a known order: two granted,
    // the third over the limit.
    const answers = [
      await claim(me.token, id),
      await claim(me.token, id),
      await claim(me.token, id),
    ]
    expect(answers.map((a) => a.msg)).toEqual(['领取成功', '领取成功', '您已领取过该优惠券'])
    expect(held(me.memberId, id)).toBe(2)
  })

  it.each([
    ['sold out', { createnum: 3, sendNum: 3 }, '优惠券已抢完'],
    ['before its claim window', { send: [1, 5] as [number, number] }, '优惠券不存在或已过期'],
    ['after its claim window', { send: [-5, -1] as [number, number] }, '优惠券不存在或已过期'],
  ])('refuses a coupon %s and changes nothing', async (_, fields, msg) => {
    const me = signedIn(db)
    const id = addCoupon(db, fields)
    // The sold-out case starts at 3, not 0, so the count is compared with its value before the
    // claim.
    const before = sendNum(id)
    expect(await claim(me.token, id)).toEqual({ status: 0, msg })
    expect([sendNum(id), held(me.memberId, id)]).toEqual([before, 0])
  })

  // An id that is no number gets the same answer as one that doesn't exist. %j prints the id as
  // JSON, which keeps the empty one visible in the test name.
  it.each(['999999', 'abc', ''])('refuses the unknown coupon id %j', async (couponId) => {
    const me = signedIn(db)
    expect(await claim(me.token, couponId)).toEqual({ status: 0, msg: '优惠券不存在或已过期' })
  })

  it('asks a guest to sign in', async () => {
    expect((await claim('', addCoupon(db))).status).toBe(-101)
  })
})

describe('claims arriving together over HTTP', () => {
  const { db, app } = freshShop()
  // The test below opens a listening port, which has to be closed again when the block is done.
  afterAll(() => app.close())

  it('hand out the last coupon to exactly one of 50 members', async () => {
    // 19 of 20 are already given out, so exactly one is left for the 50 members.
    const id = addCoupon(db, { createnum: 20, sendNum: 19 })
    const members = Array.from({ length: 50 }, () => signedIn(db))
    // Port 0 lets the system pick a free one, so parallel test runs don't collide. Real
    // connections are used so that the requests overlap as they would from many clients.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const answers = await Promise.all(
      members.map(async ({ token }) => {
        const response = await fetch(`${base}/mobile/Activityapp/getCoupon`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, coupon_id: String(id), p: '1' }),
        })
        return (await response.json()) as { status: number; msg: string }
      }),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // The 49 others must all hear that the coupon is sold out; an error from the clash itself
    // would break this count.
    expect(answers.filter((a) => a.msg === '优惠券已抢完')).toHaveLength(49)
    const row = db.prepare('SELECT send_num, createnum FROM coupons WHERE id = ?').get(id)
    expect(row).toEqual({ send_num: 20, createnum: 20 })
    // One row, not 20: the 19 earlier claims exist only as a number in the seeded coupon.
    expect(
      db.prepare('SELECT COUNT(*) FROM member_coupons WHERE coupon_id = ?').pluck().get(id),
    ).toBe(1)
  })
})
