import type { Db } from '../db/database'
import { nowSeconds } from './clock'
import { formatFen } from './money/amounts'

// Wholesale lots draw once per round in a window; members reserve a place in
// a round before its window opens (today's draw) or, once it has closed, in
// the next round (tomorrow's draw). See migration 0017 for the schedule.

/** The wholesale page's own look: background colour and header picture. */
export const WHOLESALE_PAGE = { bgcolor: '#f7e4dc', pic: '/static/pifa/banner.png' }

/** A lot's state as the page shows it. */
export const LOT_STATUS = { closed: 0, reserving: 1, drawing: 2, reservingNext: 3 } as const
export type LotStatus = (typeof LOT_STATUS)[keyof typeof LOT_STATUS]

export interface LotRow {
  id: number
  name: string
  pic: string
  price_low: number
  price_high: number
  premium_bp: number
  yield_bp: number
  cycle_days: number
  round_seconds: number
  round_anchor: number
  opens_after: number
  open_for: number
  on_sale: number
  sort: number
}

export interface DrawWindow {
  /** The round `now` falls in, counted from the lot's anchor. */
  round: number
  /** The round's draw window, Unix seconds. */
  star: number
  end: number
  status: LotStatus
}

/** The round of `lot` at `now` and its window; null for a lot with no draws scheduled. */
export function drawWindow(lot: LotRow, now: number): DrawWindow | null {
  if (lot.round_seconds <= 0) return null
  const round = Math.floor((now - lot.round_anchor) / lot.round_seconds)
  const star = lot.round_anchor + round * lot.round_seconds + lot.opens_after
  const end = star + lot.open_for
  const status = !lot.on_sale
    ? LOT_STATUS.closed
    : now < star
      ? LOT_STATUS.reserving
      : now < end
        ? LOT_STATUS.drawing
        : LOT_STATUS.reservingNext
  return { round, star, end, status }
}

/** Hundredths of a percent as the page writes a percentage: "12.5", "8". */
function percentText(bp: number): string {
  return formatFen(bp).replace(/\.?0+$/, '')
}

/** A lot as the wholesale page reads it. */
export function lotView(lot: LotRow, now: number) {
  const slot = drawWindow(lot, now)
  return {
    id: lot.id,
    pic: lot.pic,
    name: lot.name,
    star: slot?.star ?? 0,
    end: slot?.end ?? 0,
    price1: formatFen(lot.price_low),
    price2: formatFen(lot.price_high),
    yj: percentText(lot.premium_bp),
    sy: percentText(lot.yield_bp),
    day: lot.cycle_days,
    isstatus: slot?.status ?? LOT_STATUS.closed,
  }
}

export function lotsPage(db: Db, page: number, size: number, now = nowSeconds()) {
  const total = db.prepare('SELECT COUNT(*) FROM wholesale_lots').pluck().get() as number
  const rows = db
    .prepare<[number, number], LotRow>(
      'SELECT * FROM wholesale_lots ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(size, (page - 1) * size)
  return { list: rows.map((row) => lotView(row, now)), totalPage: Math.ceil(total / size) }
}

export type ReserveDay = 'today' | 'tomorrow'

export type Reservation =
  | { ok: true; drawAt: number }
  /** `taken`: the member holds this place already. */
  | { ok: false; taken: boolean; msg: string }

const refused = (msg: string): Reservation => ({ ok: false, taken: false, msg })

/** The round a reservation for `day` goes to, when the lot takes one now. */
function roundFor(lot: LotRow, slot: DrawWindow, day: ReserveDay) {
  if (day === 'today' && slot.status === LOT_STATUS.reserving) {
    return { round: slot.round, drawAt: slot.star }
  }
  if (day === 'tomorrow' && slot.status === LOT_STATUS.reservingNext) {
    return { round: slot.round + 1, drawAt: slot.star + lot.round_seconds }
  }
  return null
}

const WHY_NOT: Record<ReserveDay, Record<LotStatus, string>> = {
  today: {
    0: '该批次暂未开启',
    1: '',
    2: '正在开奖，请开奖结束后预约明天',
    3: '今日预约已结束，请预约明天',
  },
  tomorrow: {
    0: '该批次暂未开启',
    1: '请先预约今日场次',
    2: '正在开奖，请开奖结束后预约明天',
    3: '',
  },
}

function insertReservation(db: Db) {
  return db.prepare<[number, number, number, number, number]>(
    `INSERT INTO wholesale_reservations (lot_id, member_id, round, draw_at, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (lot_id, member_id, round) DO NOTHING`,
  )
}

/**
 * Reserves the member's place in today's or tomorrow's draw of a lot. Only
 * before today's window opens, or after it closed for tomorrow's; a place
 * is held once, however many requests race for it.
 */
export function reserveLot(
  db: Db,
  memberId: number,
  lotId: number,
  day: ReserveDay,
  now = nowSeconds(),
): Reservation {
  return db
    .transaction((): Reservation => {
      const lot = db
        .prepare<[number], LotRow>('SELECT * FROM wholesale_lots WHERE id = ?')
        .get(lotId)
      if (!lot) return refused('该批次不存在')
      const slot = drawWindow(lot, now)
      if (!slot) return refused('该批次暂未开放预约')
      const place = roundFor(lot, slot, day)
      if (!place) return refused(WHY_NOT[day][slot.status])
      const added = insertReservation(db).run(lotId, memberId, place.round, place.drawAt, now)
      if (added.changes === 0) {
        return { ok: false, taken: true, msg: '您已预约该场次，请到订单中查看' }
      }
      return { ok: true, drawAt: place.drawAt }
    })
    .immediate()
}

/**
 * The one-click reservation: a place in every lot that takes one now, for
 * today or for tomorrow as its window stands. Counts the places added and
 * those the member held already.
 */
export function reserveAll(db: Db, memberId: number, now = nowSeconds()) {
  return db
    .transaction(() => {
      const insert = insertReservation(db)
      let added = 0
      let held = 0
      const lots = db.prepare<[], LotRow>('SELECT * FROM wholesale_lots ORDER BY sort, id').all()
      for (const lot of lots) {
        const slot = drawWindow(lot, now)
        const place = slot && (roundFor(lot, slot, 'today') ?? roundFor(lot, slot, 'tomorrow'))
        if (!place) continue
        if (insert.run(lot.id, memberId, place.round, place.drawAt, now).changes) added += 1
        else held += 1
      }
      return { added, held }
    })
    .immediate()
}
