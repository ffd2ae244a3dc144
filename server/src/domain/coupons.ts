import type { Db } from '../db/database'
import { formatFen } from './money/amounts'

const DAY = 24 * 3600

/** A coupon as the shop sets it up, its windows in days from `now`. */
export interface NewCoupon {
  name: string
  /** Face value and least goods amount, in fen. */
  money: number
  condition: number
  /** The claim window and the validity. */
  send: [number, number]
  use: [number, number]
  createnum: number
  /** Handed out already. */
  sendNum: number
  perMember: number
  /** The centre's default order is newest first. */
  addedDaysAgo: number
}

export function addCoupon(db: Db, coupon: NewCoupon, now: number): number {
  const at = (days: number) => now + days * DAY
  const result = db
    .prepare(
      `INSERT INTO coupons (name, money, condition, send_start, send_end, use_start, use_end,
         createnum, send_num, per_member, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      coupon.name,
      coupon.money,
      coupon.condition,
      at(coupon.send[0]),
      at(coupon.send[1]),
      at(coupon.use[0]),
      at(coupon.use[1]),
      coupon.createnum,
      coupon.sendNum,
      coupon.perMember,
      at(-coupon.addedDaysAgo),
    )
  return Number(result.lastInsertRowid)
}

// Coupons the shop hands out and the ones members hold. A coupon is claimed
// while its claim window is open and some of its issue are left; a held
// coupon is used while its row names an order (money/order-coupons.ts).

/** A coupon as both lists send it: amounts as decimal text, the end of validity in seconds. */
export interface CouponRecord {
  id: number
  name: string
  money: string
  condition: string
  use_end_time: number
}

export interface CentreCoupon extends CouponRecord {
  send_num: number
  createnum: number
  isget: 0 | 1
}

/** The member's coupons: 0 unused and still valid, 1 used, 2 expired unused. */
export type HeldState = 0 | 1 | 2

const HELD: Record<HeldState, { where: string; order: string }> = {
  0: { where: 'mc.order_id = 0 AND c.use_end >= @now', order: 'c.use_end, mc.id' },
  1: { where: 'mc.order_id <> 0', order: 'mc.used_at DESC, mc.id DESC' },
  2: { where: 'mc.order_id = 0 AND c.use_end < @now', order: 'c.use_end DESC, mc.id DESC' },
}

interface CouponRow {
  id: number
  name: string
  money: number
  condition: number
  use_end: number
}

const asRecord = (row: CouponRow): CouponRecord => ({
  id: row.id,
  name: row.name,
  money: formatFen(row.money),
  condition: formatFen(row.condition),
  use_end_time: row.use_end,
})

export function heldCoupons(
  db: Db,
  memberId: number,
  state: HeldState,
  now: number,
): CouponRecord[] {
  const { where, order } = HELD[state]
  return db
    .prepare<{ member: number; now: number }, CouponRow>(
      `SELECT mc.id, c.name, c.money, c.condition, c.use_end
       FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
       WHERE mc.member_id = @member AND ${where}
       ORDER BY ${order}`,
    )
    .all({ member: memberId, now })
    .map(asRecord)
}

/** The coupon centre's orders: 0 newest, 1 soonest to expire, 2 largest face value. */
export type CentreOrder = 0 | 1 | 2

const CENTRE_ORDER: Record<CentreOrder, string> = {
  0: 'c.add_time DESC, c.id DESC',
  1: 'c.use_end, c.id',
  2: 'c.money DESC, c.id',
}

/** Coupons whose claim window is open, with whether this member (if any) holds one. */
export function centreCoupons(
  db: Db,
  memberId: number | null,
  order: CentreOrder,
  now: number,
): CentreCoupon[] {
  return db
    .prepare<
      { member: number; now: number },
      CouponRow & { send_num: number; createnum: number; held: number }
    >(
      `SELECT c.id, c.name, c.money, c.condition, c.use_end, c.send_num, c.createnum,
         EXISTS (SELECT 1 FROM member_coupons mc
                 WHERE mc.coupon_id = c.id AND mc.member_id = @member) AS held
       FROM coupons c
       WHERE c.send_start <= @now AND c.send_end >= @now
       ORDER BY ${CENTRE_ORDER[order]}`,
    )
    .all({ member: memberId ?? 0, now })
    .map((row) => ({
      ...asRecord(row),
      send_num: row.send_num,
      createnum: row.createnum,
      isget: row.held ? 1 : 0,
    }))
}

export type ClaimOutcome = 'claimed' | 'unknown' | 'held' | 'gone'

/**
 * Hands one coupon to the member in one write transaction: the coupon must be
 * in its claim window, the member below its per-member limit, and one of the
 * issue left — taken with a guarded update, so claims arriving together never
 * hand out more than were issued.
 */
export function claimCoupon(db: Db, memberId: number, couponId: number, now: number): ClaimOutcome {
  return db
    .transaction((): ClaimOutcome => {
      const coupon = db
        .prepare<[number, number, number], { per_member: number }>(
          'SELECT per_member FROM coupons WHERE id = ? AND send_start <= ? AND send_end >= ?',
        )
        .get(couponId, now, now)
      if (!coupon) return 'unknown'
      const held = db
        .prepare('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND coupon_id = ?')
        .pluck()
        .get(memberId, couponId) as number
      if (held >= coupon.per_member) return 'held'
      const taken = db
        .prepare('UPDATE coupons SET send_num = send_num + 1 WHERE id = ? AND send_num < createnum')
        .run(couponId)
      if (taken.changes === 0) return 'gone'
      db.prepare('INSERT INTO member_coupons (coupon_id, member_id, got_at) VALUES (?, ?, ?)').run(
        couponId,
        memberId,
        now,
      )
      return 'claimed'
    })
    .immediate()
}
