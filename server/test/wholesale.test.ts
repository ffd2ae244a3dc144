/*
 * Checks how a wholesale lot's repeating rounds decide what the list shows and which places may be
 * reserved. A lot is stored with a schedule, the round and state are worked out from that schedule
 * and a time, and reservations are read back from their table. State 1 is before the window, 2
 * while it is open, 3 after it, and 0 stands for a paused or unscheduled lot. The window rules are
 * tested with fixed times, while the route tests run on the real clock and place their lots
 * relative to now.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/database'
import { seedDemoWholesale } from '../src/db/demo-wholesale'
import { nowSeconds } from '../src/domain/clock'
import { SESSION_COOKIE } from '../src/domain/sessions'
import { drawWindow, type LotRow } from '../src/domain/wholesale'
import { connection, freshShop, signedIn } from './support'

const HOUR = 3600
/**
 * With addLot's defaults a round falls into three equal parts: an hour before the window, an hour
 * of drawing and an hour after it.
 */
const ROUND = 3 * HOUR

/**
 * Fields left out take the defaults in addLot, so a state is described by what differs from a lot
 * that opens in an hour.
 */
interface Schedule {
  /** When the window of the round under way opens, relative to now (s). */
  opensIn?: number
  /**
   * Length of the window in seconds.
   */
  openFor?: number
  /**
   * Length of a round in seconds; 0 stores a lot without any schedule.
   */
  round?: number
  onSale?: 0 | 1
}

/** A lot whose round under way opens `opensIn` from now: the round starts an hour before. */
function addLot(db: Db, { opensIn = HOUR, openFor = HOUR, round = ROUND, onSale = 1 }: Schedule) {
  // The anchor is the start of round 0. For a lot that opened 1800 s ago it lies 1800 + 3600 =
  // 5400 s back, and opens_after adds the hour again. The window then closes 1800 s from now,
  // which leaves a slow test plenty of room.
  const anchor = round ? nowSeconds() + opensIn - HOUR : 0
  // Prices are in fen and rates in hundredths of a percent: 86000 is listed as '860.00', 500 as
  // '5' and 1050 as '10.5'.
  const result = db
    .prepare(
      `INSERT INTO wholesale_lots (name, pic, price_low, price_high, premium_bp, yield_bp,
         cycle_days, round_seconds, round_anchor, opens_after, open_for, on_sale)
       VALUES ('安溪铁观音 源头批发', '/public/goods/tea-1.png', 86000, 240000, 500, 1050, 5, ?, ?, ?, ?, ?)`,
    )
    .run(round, anchor, round ? HOUR : 0, round ? openFor : 0, onSale)
  // better-sqlite3 types the row id as number or bigint, and the tests compare it with plain
  // numbers.
  return Number(result.lastInsertRowid)
}

// Lots in each state, with an hour or more to the next change.
const PHASES = {
  reserving: { opensIn: HOUR / 2 },
  drawing: { opensIn: -HOUR / 2 },
  closedForToday: { opensIn: -1.5 * HOUR },
  paused: { opensIn: HOUR / 2, onSale: 0 },
  unscheduled: { round: 0 },
} satisfies Record<string, Schedule>

/**
 * The session travels in the cookie, so requests on `phone` need no token field, and another
 * connection to the same app counts as not signed in.
 */
function shopWithMember(fields = {}) {
  const shop = freshShop()
  const member = signedIn(shop.db, fields)
  const phone = connection(shop.app)
  phone.cookies.set(SESSION_COOKIE, member.token)
  // `uid` carries the id of the lot, not of a member; `type` is 1 for today's round and 2 for
  // tomorrow's.
  const reserve = (uid: number, type: number) =>
    phone.post('/chuangtou/pifaadmin/yuyueup', { uid, type })
  const reservations = () =>
    shop.db
      .prepare<[number], { lot_id: number; round: number; draw_at: number }>(
        'SELECT lot_id, round, draw_at FROM wholesale_reservations WHERE member_id = ? ORDER BY id',
      )
      .all(member.memberId)
  return { ...shop, ...member, phone, reserve, reservations }
}

describe('a lot’s draw window', () => {
  // Holds just the schedule columns that drawWindow needs here, hence the cast.
  const lot = {
    round_seconds: ROUND,
    round_anchor: 1_000_000,
    opens_after: HOUR,
    open_for: HOUR,
    on_sale: 1,
  } as LotRow
  const star = 1_000_000 + HOUR

  // The opening second belongs to the window and the closing second does not: 1003600 and 1007199
  // are state 2, 1007200 is state 3. At 1010800 the round number goes up and the state starts
  // again at 1.
  it.each([
    ['the round starts', 1_000_000, 0, 1],
    ['a second before the window', star - 1, 0, 1],
    ['the window opens', star, 0, 2],
    ['its last second', star + HOUR - 1, 0, 2],
    ['it closes', star + HOUR, 0, 3],
    ['the next round starts', 1_000_000 + ROUND, 1, 1],
  ])('%s: round %i, state %i', (_, now, round, status) => {
    const window = drawWindow(lot, now)!
    // Star and end move on by a full round: round 1 opens at 1003600 + 10800 = 1014400.
    expect(window).toEqual({
      round,
      star: star + round * ROUND,
      end: star + round * ROUND + HOUR,
      status,
    })
  })

  it('a paused lot keeps its window but is not open; an unscheduled one has none', () => {
    // Pausing changes the state to 0 but leaves the times in place, whereas without a round length
    // there is nothing to compute and the result is null.
    expect(drawWindow({ ...lot, on_sale: 0 }, star - 1)).toMatchObject({ status: 0, star })
    expect(drawWindow({ ...lot, round_seconds: 0 }, star)).toBeNull()
  })
})

describe('the wholesale list', () => {
  it('sends each lot with its window, figures and state, page by page', async () => {
    const { db, app } = freshShop()
    // Object.values keeps the order in which the phases are written, so the ids and the states
    // expected below line up with it.
    const ids = Object.values(PHASES).map((schedule) => addLot(db, schedule))
    const phone = connection(app)
    const first = await phone.post('/chuangtou/pifaindex/goodslist', { type: 0, p: 1, pageSize: 3 })
    // Five lots at three a page give two pages, the second with two lots.
    expect(first).toMatchObject({ status: 1, curPageLen: 3, totalPage: 2 })
    const second = await phone.post('/chuangtou/pifaindex/goodslist', {
      type: 0,
      p: 2,
      pageSize: 3,
    })
    const lots = [...first.list, ...second.list]
    expect(lots.map((l: { id: number }) => l.id)).toEqual(ids)
    expect(lots.map((l: { isstatus: number }) => l.isstatus)).toEqual([1, 2, 3, 0, 0])
    expect(lots[0]).toEqual({
      id: ids[0],
      pic: '/public/goods/tea-1.png',
      name: '安溪铁观音 源头批发',
      star: expect.any(Number),
      end: lots[0].star + HOUR,
      price1: '860.00',
      price2: '2400.00',
      yj: '5',
      sy: '10.5',
      day: 5,
      isstatus: 1,
    })
    // The window was set half an hour ahead; the 5 seconds allow for the time the test has taken
    // since then.
    expect(lots[0].star - nowSeconds()).toBeGreaterThan(HOUR / 2 - 5)
    // An unscheduled lot sends zeros for its times rather than null.
    expect(lots[4]).toMatchObject({ star: 0, end: 0 })
  })

  it('the page look is a bare object with its colour and header picture', async () => {
    const { app } = freshShop()
    const info = await connection(app).post('/chuangtou/pifaindex/pifaindex')
    expect(info).toEqual({ bgcolor: expect.stringMatching(/^#/), pic: expect.any(String) })
  })

  it('a just-seeded demo has a lot counting down, one drawing and one closed for the day, and no change within 20 minutes', () => {
    const { db } = freshShop()
    // One reading of the clock serves both the seeding and the checks, so the result doesn't
    // depend on how long the test runs.
    const now = nowSeconds()
    seedDemoWholesale(db, now)
    const lots = db.prepare<[], LotRow>('SELECT * FROM wholesale_lots ORDER BY sort').all()
    const windows = lots.map((lot) => drawWindow(lot, now))
    expect(windows.slice(0, 3).map((w) => w?.status)).toEqual([1, 2, 3])
    for (const later of [now + 20 * 60, now + 29 * 60]) {
      // Compares states at both later times with those at seeding; a lot without a window gives
      // undefined each time and still matches.
      expect(lots.map((lot) => drawWindow(lot, later)?.status)).toEqual(
        windows.map((w) => w?.status),
      )
    }
    // a day later the rolling lots are still one in each state
    const tomorrow = now + 24 * HOUR + 60
    const states = lots.slice(0, 3).map((lot) => drawWindow(lot, tomorrow)?.status)
    // A lot may be in another state by then, so the states are sorted before comparing: what
    // counts is that 1, 2 and 3 each occur once.
    expect([...states].sort()).toEqual([1, 2, 3])
  })
})

describe('reserving a place', () => {
  // Today's place can be taken before the window opens and tomorrow's after it has closed; during
  // the draw neither can. The last number is both the reply's status and the count of rows
  // expected in the table.
  it.each([
    ['before today’s window, for today', PHASES.reserving, 1, 1],
    ['before today’s window, for tomorrow', PHASES.reserving, 2, 0],
    ['while drawing, for today', PHASES.drawing, 1, 0],
    ['while drawing, for tomorrow', PHASES.drawing, 2, 0],
    ['after the window, for today', PHASES.closedForToday, 1, 0],
    ['after the window, for tomorrow', PHASES.closedForToday, 2, 1],
    ['a paused lot', PHASES.paused, 1, 0],
    ['an unscheduled lot', PHASES.unscheduled, 1, 0],
  ])('%s: status %i', async (_, schedule, type, status) => {
    const { db, reserve, reservations } = shopWithMember()
    const lot = addLot(db, schedule)
    const reply = await reserve(lot, type)
    expect(reply.status).toBe(status)
    expect(reply.msg).not.toBe('')
    expect(reservations()).toHaveLength(status)
  })

  it('tomorrow’s place is in the next round; a second tap for the same round answers -2', async () => {
    const { db, reserve, reservations } = shopWithMember()
    const lot = addLot(db, PHASES.closedForToday)
    await reserve(lot, 2)
    const again = await reserve(lot, 2)
    expect(again).toMatchObject({ status: -2, msg: '您已预约该场次，请到订单中查看' })
    const [held] = reservations()
    // This window opened an hour and a half ago and rounds last three hours, so the draw of round
    // 1 is due in an hour and a half. Up to 2 seconds of difference are accepted because the clock
    // is read again here.
    const star = nowSeconds() - 1.5 * HOUR
    expect(held.round).toBe(1)
    expect(Math.abs(held.draw_at - (star + ROUND))).toBeLessThanOrEqual(2)
  })

  it('50 taps at once give one place and 49 answers of -2', async () => {
    const { db, reserve, reservations } = shopWithMember()
    const lot = addLot(db, PHASES.reserving)
    // All requests start before any is answered, so the test covers taps that overlap. 1 + 49
    // accounts for each of the 50 replies, which rules out any other error.
    const replies = await Promise.all(Array.from({ length: 50 }, () => reserve(lot, 1)))
    const statuses = replies.map((reply) => reply.status)
    expect(statuses.filter((s) => s === 1)).toHaveLength(1)
    expect(statuses.filter((s) => s === -2)).toHaveLength(49)
    expect(reservations()).toHaveLength(1)
  })

  it('needs a live session, a member allowed to, and a known lot and day', async () => {
    const { db, app, reserve } = shopWithMember()
    const lot = addLot(db, PHASES.reserving)
    const stranger = connection(app)
    expect(
      (await stranger.post('/chuangtou/pifaadmin/yuyueup', { uid: lot, type: 1 })).status,
    ).toBe(-101)
    expect((await stranger.post('/chuangtou/pifaadmin/yuyueyjup')).status).toBe(-101)
    expect((await reserve(lot, 3)).status).toBe(0)
    // This shop has a single lot, so an id 100 higher belongs to none.
    expect((await reserve(lot + 100, 1)).status).toBe(0)

    // A separate shop with its own database, so it needs a lot of its own. The lot is open for
    // today, which leaves the member's is_dis flag as the reason for the refusal.
    const barred = shopWithMember({ is_dis: 1 })
    const barredLot = addLot(barred.db, PHASES.reserving)
    expect(await barred.reserve(barredLot, 1)).toMatchObject({ status: 0 })
    expect(barred.reservations()).toEqual([])
  })
})

describe('the one-click reservation', () => {
  it('takes a place in every lot that has one open, then answers -2', async () => {
    const { db, phone, memberId, reservations } = shopWithMember()
    const ids = Object.values(PHASES).map((schedule) => addLot(db, schedule))
    const first = await phone.post('/chuangtou/pifaadmin/yuyueyjup')
    expect(first).toMatchObject({ status: 1, msg: '一键预约成功，共2个场次' })
    expect(first.users).toMatchObject({ user_id: memberId })
    // Of the five lots, the one before its window gives a place in round 0 and the one already
    // closed gives a place in round 1. The drawing, paused and unscheduled lots are passed over
    // without failing the request.
    expect(reservations().map((r) => [r.lot_id, r.round])).toEqual([
      [ids[0], 0],
      [ids[2], 1],
    ])
    const second = await phone.post('/chuangtou/pifaadmin/yuyueyjup')
    // -2 means the open places are already held, unlike the 0 below, where no lot has a place to
    // offer.
    expect(second).toMatchObject({ status: -2 })
    expect(reservations()).toHaveLength(2)
  })

  it('with nothing open it is refused', async () => {
    const { db, phone, reservations } = shopWithMember()
    addLot(db, PHASES.drawing)
    addLot(db, PHASES.paused)
    expect(await phone.post('/chuangtou/pifaadmin/yuyueyjup')).toMatchObject({
      status: 0,
      msg: '暂无可预约的场次',
    })
    expect(reservations()).toEqual([])
  })
})
