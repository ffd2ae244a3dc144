/*
 * Tests queueing for venture rounds, the state a round has at a given time, and the section pages.
 * Projects and rounds are written straight into the database with times relative to the current
 * second; queue() then asks for a place over HTTP, and the tests read balances, ledger and queue
 * rows afterwards. The demo tests call roundsPage() with a chosen `now` instead, which moves the
 * clock without waiting. Amounts are stored in hundredths and answered as decimal strings, so
 * 350000 appears as 3500.00.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { seedDemoShop } from '../src/db/seed'
import { hashPassword } from '../src/domain/passwords'
import { roundsPage } from '../src/domain/venture'
import { SECTIONS } from '../src/domain/sections'
import { freshShop, signedIn } from './support'

const PAY = '246810'
const HOUR = 3600
const DAY = 24 * HOUR
/**
 * Whole seconds, the unit of the round times; Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)

function addProject(db: Db, tit = '绿源生态农业'): number {
  return Number(
    db.prepare('INSERT INTO venture_projects (tit) VALUES (?)').run(tit).lastInsertRowid,
  )
}

/** A round whose queue opens and closes `start` and `queueEnd` seconds from now; limits in fen. */
function addRound(
  db: Db,
  project: number,
  qishu: number,
  { start = -HOUR, queueEnd = HOUR, end = 2 * HOUR, min = 10000, max = 100000, settled = 0 } = {},
): number {
  // Read once, so that the three times of a round share one base. With the defaults the queue
  // opened an hour ago, closes in an hour, and the round ends an hour after that; a place costs
  // from 100.00 to 1000.00.
  const t = now()
  return Number(
    db
      .prepare(
        `INSERT INTO venture_rounds (project_id, qishu, startime, djstime, endtime, moneymin,
           moneymax, total, settled) VALUES (?, ?, ?, ?, ?, ?, ?, 1000000, ?)`,
      )
      .run(project, qishu, t + start, t + queueEnd, t + end, min, max, settled).lastInsertRowid,
  )
}

/**
 * Asynchronous because the payment password has to be hashed. The defaults are 5000.00 in money
 * and 12.00 in points; `balances` is spread last and replaces either one.
 */
async function payingMember(db: Db, balances: { user_money?: number; yx_points?: number } = {}) {
  return signedIn(db, {
    paypwd_hash: await hashPassword(PAY),
    user_money: 500000,
    yx_points: 1200,
    ...balances,
  })
}

function queue(
  shop: ReturnType<typeof freshShop>,
  token: string,
  fields: Record<string, string | number>,
) {
  // `fields` comes last in the payload, so a case can replace the payment password or switch on
  // `yx` and `zl`, which are off by default. The caller gets the parsed body, not the HTTP status.
  return shop.app
    .inject({
      method: 'POST',
      url: '/chuangtou/admin/baoupdate',
      payload: { token, paypwd: PAY, yx: 0, zl: 0, ...fields },
    })
    .then((reply) => reply.json())
}

const balances = (db: Db, id: number) =>
  db.prepare('SELECT user_money, yx_points FROM members WHERE id = ?').get(id)
/**
 * Sorted by id, hence in the order of writing; one test below relies on which entry comes first.
 */
const ledgerOf = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT balance, change, balance_after, ref FROM ledger WHERE member_id = ? ORDER BY id',
    )
    .all(id)

describe('queueing for a venture round', () => {
  it('gives a member one place per round even when fifty requests arrive at once', async () => {
    const shop = freshShop()
    const round = addRound(shop.db, addProject(shop.db), 1)
    const { memberId, token } = await payingMember(shop.db)
    // The fifty requests are started before any reply is awaited, so a check for an existing place
    // that is not tied to the insert could let several through.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => queue(shop, token, { cid: round, num: '100' })),
    )
    // One success and 49 refusals. Each refusal is joined into a string because a Set compares
    // arrays by identity and would keep all 49 apart.
    expect(replies.filter((r) => r.status > 0)).toHaveLength(1)
    expect(
      new Set(replies.filter((r) => r.status <= 0).map((r) => [r.status, r.msg].join())),
    ).toEqual(new Set(['-2,您已在本期排队']))
    const places = shop.db.prepare('SELECT COUNT(*) FROM venture_queue').pluck().get()
    expect(places).toBe(1)
    // One charge of 100.00: 500000 - 10000 = 490000. The points stay as they were because `yx` is
    // 0.
    expect(balances(shop.db, memberId)).toEqual({ user_money: 490000, yx_points: 1200 })
  })

  it('takes the amount and the priority share through the ledger, in one move, and answers the new record', async () => {
    const shop = freshShop()
    const round = addRound(shop.db, addProject(shop.db), 3)
    // The points are raised from the default 1200, which would not cover the 15000 charged here.
    const { memberId, token } = await payingMember(shop.db, { yx_points: 20000 })
    // above the upper limit of 1000.00, allowed by the increase to 1500.00
    const reply = await queue(shop, token, { cid: round, num: '1500.00', yx: 1, zl: 1 })
    expect(reply).toMatchObject({ status: 1, msg: '排队成功' })
    // 5000.00 - 1500.00 leaves 3500.00. The points pay a tenth of the amount, 15000 of 20000,
    // which leaves 5000, shown as 50.00.
    expect(reply.users).toMatchObject({
      user_id: memberId,
      user_money: '3500.00',
      yx_points: '50.00',
    })
    const entries = ledgerOf(shop.db, memberId) as { ref: string }[]
    // The amount is entered first and the share second. The number in the ref is not known
    // beforehand, so the first is matched by pattern and the second must equal it.
    expect(entries).toEqual([
      {
        balance: 'user_money',
        change: -150000,
        balance_after: 350000,
        ref: expect.stringMatching(/^venture:\d+$/),
      },
      { balance: 'yx_points', change: -15000, balance_after: 5000, ref: entries[0].ref },
    ])
    // Both entries carry the same move id, which marks them as one booking.
    const moves = shop.db.prepare('SELECT COUNT(DISTINCT move_id) FROM ledger').pluck().get()
    expect(moves).toBe(1)
  })

  // Each row gives the request fields, the member's balances that differ from the default, and the
  // expected refusal. The limits are missed by one fen, 1000.01 and 1500.01, and the range in the
  // message grows with `zl`. The balance case asks for 80000 with 70000 at hand. The password row
  // replaces the right one with `000000` in an otherwise valid request.
  it.each<[string, Record<string, string | number>, object, { status: number; msg: string }]>([
    [
      'an amount above the limit',
      { num: '1000.01' },
      {},
      { status: 0, msg: '认购数量须在100.00至1000.00之间' },
    ],
    [
      'an amount above the raised limit',
      { num: '1500.01', zl: 1 },
      {},
      { status: 0, msg: '认购数量须在100.00至1500.00之间' },
    ],
    [
      'an amount below the limit',
      { num: '99' },
      {},
      { status: 0, msg: '认购数量须在100.00至1000.00之间' },
    ],
    [
      'too few green points',
      { num: '800' },
      { user_money: 70000 },
      { status: 0, msg: '绿色积分不足' },
    ],
    [
      'options without preferred points',
      { num: '200', yx: 1 },
      { yx_points: 0 },
      { status: 0, msg: '优享积分不足' },
    ],
    [
      'a wrong payment password',
      { num: '200', paypwd: '000000' },
      {},
      { status: 0, msg: '支付密码错误' },
    ],
  ])('refuses %s and writes nothing', async (_, fields, member, refusal) => {
    const shop = freshShop()
    const round = addRound(shop.db, addProject(shop.db), 1)
    const { memberId, token } = await payingMember(shop.db, member)
    // Taken per case, since the rows start with different balances.
    const before = balances(shop.db, memberId)
    expect(await queue(shop, token, { cid: round, ...fields })).toMatchObject(refusal)
    expect(balances(shop.db, memberId)).toEqual(before)
    expect(ledgerOf(shop.db, memberId)).toEqual([])
    expect(shop.db.prepare('SELECT COUNT(*) FROM venture_queue').pluck().get()).toBe(0)
  })

  // The first two rows move the times around the present; `closed` is a queue that ended an hour
  // ago in a round that still runs. The settled row keeps the default times, under which the queue
  // would be open, so only the flag can cause its refusal.
  it.each([
    [
      'not open yet',
      { start: HOUR, queueEnd: 2 * HOUR, end: 3 * HOUR },
      { status: 0, msg: '排队尚未开始' },
    ],
    ['closed', { start: -2 * HOUR, queueEnd: -HOUR, end: HOUR }, { status: -2, msg: '排队已结束' }],
    ['settled', { settled: 2 }, { status: -2, msg: '该期已结束' }],
  ])('refuses a queue that is %s', async (_, times, refusal) => {
    const shop = freshShop()
    const round = addRound(shop.db, addProject(shop.db), 1, times)
    const { token } = await payingMember(shop.db)
    expect(await queue(shop, token, { cid: round, num: '200' })).toMatchObject(refusal)
  })

  it('asks a guest to sign in', async () => {
    const shop = freshShop()
    const round = addRound(shop.db, addProject(shop.db), 1)
    // Sent without queue(), which would add a token field; everything else a valid request needs
    // is there.
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/chuangtou/admin/baoupdate',
      payload: { cid: round, num: '200', paypwd: PAY },
    })
    expect(reply.json()).toMatchObject({ status: -101 })
  })
})

/** The demo shop seeded at a fixed moment, with one of its projects and its running rounds at any time. */
async function demoProject() {
  const shop = freshShop()
  const seeded = 1_766_500_000
  // A fixed moment instead of the present makes the round numbers below predictable.
  await seedDemoShop(shop.db, seeded)
  const project = shop.db
    .prepare("SELECT id FROM venture_projects WHERE tit = '绿源生态农业'")
    .pluck()
    .get() as number
  // Returns pairs of round number and queue state for type 0. A call does more than read: the
  // rounds shown at that time remain stored, so earlier calls affect what later ones find.
  const running = (now: number) =>
    roundsPage(shop.db, { project, type: 0, page: 1, pageSize: 10 }, now).list.map((round) => [
      round.qishu,
      round.djstype,
    ])
  return { shop, seeded, project, running }
}

describe('the venture rounds', () => {
  it("lists a project's rounds by the state the clock gives them, with queue state and progress", async () => {
    const shop = freshShop()
    const project = addProject(shop.db)
    // The rounds are inserted in another order than the list must show them, so the expected
    // sequence cannot come from the row order by chance.
    const open = addRound(shop.db, project, 3)
    const soon = addRound(shop.db, project, 4, { start: HOUR, queueEnd: 2 * HOUR, end: 3 * HOUR })
    const closed = addRound(shop.db, project, 2, {
      start: -3 * HOUR,
      queueEnd: -2 * HOUR,
      end: HOUR,
    })
    // This round's end has passed while it is still unsettled, which moves it out of the running
    // list and under type 1.
    const waiting = addRound(shop.db, project, 1, {
      start: -3 * HOUR,
      queueEnd: -2 * HOUR,
      end: -HOUR,
    })
    const { token } = await payingMember(shop.db)
    await queue(shop, token, { cid: open, num: '250' })
    const list = async (type: number) =>
      (
        await shop.app.inject({
          method: 'POST',
          url: '/chuangtou/indexapp/ctlist',
          payload: { ct_id: project, type, p: 1, pageSize: 10 },
        })
      ).json()
    const running = await list(0)
    // The states are 1 before the queue opens, 2 while it is open and 3 once it has closed. The
    // closed one still counts as running because its end lies ahead.
    expect(running.list.map((r: { cid: number; djstype: number }) => [r.cid, r.djstype])).toEqual([
      [soon, 1],
      [open, 2],
      [closed, 3],
    ])
    // 25000 of the total of 1000000 is 2.5 percent, shown as the whole number 2.
    expect(running.list[1]).toMatchObject({
      bfb: 2,
      moneymin: '100.00',
      moneymax: '1000.00',
      type: 0,
    })
    expect((await list(1)).list.map((r: { cid: number }) => r.cid)).toEqual([waiting])
  })

  it('keeps the demo going however old its data is: one round soon, one open, one closed', async () => {
    const { shop, seeded, project, running } = await demoProject()
    expect(running(seeded)).toEqual([
      [6, 1],
      [5, 2],
      [4, 3],
    ])
    // One round starts per day, so forty days later 6, 5 and 4 have become 46, 45 and 44.
    expect(running(seeded + 40 * DAY)).toEqual([
      [46, 1],
      [45, 2],
      [44, 3],
    ])
    // the rounds seen meanwhile wait to be issued; those of the days nobody looked are not made up
    const waiting = roundsPage(
      shop.db,
      { project, type: 1, page: 1, pageSize: 10 },
      seeded + 40 * DAY,
    )
    expect(waiting.list.map((round) => round.qishu)).toEqual([6, 5, 4, 3])
    // 6 + 400 = 406. The extra five hours are less than a day and do not bring the next round
    // forward.
    expect(running(seeded + 400 * DAY + 5 * HOUR)).toEqual([
      [406, 1],
      [405, 2],
      [404, 3],
    ])
  })

  it('gives a data folder seeded before the schedules its rounds from its next start on', async () => {
    const { shop, seeded, running } = await demoProject()
    // an old folder: rounds up to 6 written with their times, and no schedule
    running(seeded)
    // Removing the schedules leaves the stored rounds in place, which is the state the test needs.
    shop.db.prepare('DELETE FROM venture_schedules').run()
    const later = seeded + 30 * DAY
    // Thirty days on, the stored rounds have all ended, and without a schedule no new ones appear.
    expect(running(later)).toEqual([])
    // Seeding again on a shop that has data adds the schedule. The numbers continue after the last
    // stored round, 7 to 9 after 6, where the original daily count would have reached 36.
    await seedDemoShop(shop.db, later)
    expect(running(later)).toEqual([
      [9, 1],
      [8, 2],
      [7, 3],
    ])
  })

  it('accepts the disclaimer for the signed-in member only', async () => {
    const shop = freshShop()
    const { memberId, token } = signedIn(shop.db)
    // A second signed-in member, so that an update without a condition on the id would be noticed.
    const other = signedIn(shop.db)
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/chuangtou/admin/mianze',
      payload: { token },
    })
    expect(reply.json().users).toMatchObject({ user_id: memberId, is_mz: 1 })
    // Sorted by id so that the member created first comes first, as the expected list has it.
    const flags = shop.db.prepare('SELECT id, is_mz FROM members ORDER BY id').all()
    expect(flags).toEqual([
      { id: memberId, is_mz: 1 },
      { id: other.memberId, is_mz: 0 },
    ])
  })
})

describe('the section pages', () => {
  function sectionShop() {
    const shop = freshShop()
    // Builds a chain of three category levels, 10 over 11 over 12. The goods hang on the lowest
    // level, so asking for category 10 finds them only if the search goes down through the levels.
    const cat = shop.db.prepare(
      'INSERT INTO categories (id, parent_id, level, mobile_name) VALUES (?, ?, ?, ?)',
    )
    cat.run(10, 0, 1, '酒水饮料')
    cat.run(11, 10, 2, '葡萄酒')
    cat.run(12, 11, 3, '干红')
    shop.db
      .prepare('INSERT INTO sections (id, title) VALUES (?, ?), (?, ?)')
      .run(SECTIONS.venture, '创投专区', SECTIONS.points, '积分兑换')
    const goods = shop.db.prepare(
      'INSERT INTO goods (goods_name, shop_price, store_count, cat_id, section_id, commission) VALUES (?, ?, 5, 12, ?, ?)',
    )
    goods.run('生态农场认养', 99900, SECTIONS.venture, 20000)
    // Same category but another section: it must stay out of the venture list, which is then
    // narrowed by section as well as by category.
    goods.run('便携保温杯', 120000, SECTIONS.points, 0)
    return shop
  }

  it('serves the venture strip as a bare list and its goods with their bonus beans', async () => {
    const shop = sectionShop()
    const strip = await shop.app.inject({ method: 'POST', url: '/appapi/indexapp/ct_cat' })
    // A plain array without a status around it, holding the top-level category alone.
    expect(strip.json()).toEqual([{ id: 10, mobile_name: '酒水饮料' }])
    const goods = await shop.app.inject({
      method: 'POST',
      url: '/appapi/indexapp/ct_shouye',
      payload: { p: 1, pageSize: 10, cat_id: 10 },
    })
    // The stored 99900 and 20000 come out as 999.00 and 200.00.
    expect(goods.json()).toMatchObject({
      list: [{ goods_name: '生态农场认养', shop_price: '999.00', commission: '200.00' }],
      totalPage: 1,
    })
  })

  it.each(['/appapi/indexapp/jifen_shouye', '/business/indexapp/dllist'])(
    '%s is for members only',
    async (url) => {
      const shop = sectionShop()
      const guest = await shop.app.inject({ method: 'POST', url, payload: { p: 1 } })
      expect(guest.json()).toMatchObject({ status: -101 })
      const { token } = signedIn(shop.db)
      // Differs from the guest's request only in the token, so the session alone explains the
      // other answer. The page count is checked for its type, as the two routes list different
      // things.
      const member = await shop.app.inject({ method: 'POST', url, payload: { p: 1, token } })
      expect(member.json()).toMatchObject({ status: 1, totalPage: expect.any(Number) })
    },
  )
})
