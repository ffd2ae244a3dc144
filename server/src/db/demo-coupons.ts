/*
 * Fills the coupon centre from a fixed table and gives some of the coupons to one member. Each
 * entry is first created through `addCoupon`, and the id it returns then ties the member's own row
 * to it. The used coupon is also linked with the member's finished order in both directions, so
 * the orders have to be seeded before.
 */
import type { Db } from './database'
import { addCoupon, type NewCoupon } from '../domain/coupons'

const DAY = 24 * 3600

/**
 * `sendNum` and `perMember` are left out because the seeding works them out itself.
 */
type DemoCoupon = Omit<NewCoupon, 'sendNum' | 'perMember'> & {
  /** Handed out to others besides the demo member's own. */
  sentToOthers: number
  /** How the first demo member holds it, if at all. */
  held?: 'unused' | 'used' | 'expired'
}

/**
 * Amounts are in fen: 3000 off from 19900 is 30 yuan off from 199. `send` and `use` are first and
 * last days counted from `now`, negative for the past. Where the member holds a coupon,
 * `sentToOthers` leaves room for that one: 600 - 1 others plus the member's own make the full 600.
 */
const DEMO_COUPONS: readonly DemoCoupon[] = [
  {
    name: '新人专享券',
    money: 1000,
    condition: 4900,
    send: [-20, 40],
    use: [-20, 60],
    createnum: 2000,
    sentToOthers: 836,
    addedDaysAgo: 20,
  },
  {
    name: '满199减30',
    money: 3000,
    condition: 19900,
    send: [-6, 24],
    use: [-6, 30],
    createnum: 500,
    sentToOthers: 125,
    addedDaysAgo: 6,
    held: 'unused',
  },
  {
    name: '生鲜满99减10',
    money: 1000,
    condition: 9900,
    send: [-3, 5],
    use: [-3, 7],
    createnum: 300,
    sentToOthers: 188,
    addedDaysAgo: 3,
  },
  {
    name: '粮油满150减20',
    money: 2000,
    condition: 15000,
    send: [-9, 12],
    use: [-9, 15],
    createnum: 200,
    sentToOthers: 200,
    addedDaysAgo: 9,
  },
  {
    name: '茶饮满88减8',
    money: 800,
    condition: 8800,
    send: [-1, 9],
    use: [-1, 14],
    createnum: 100,
    sentToOthers: 99,
    addedDaysAgo: 1,
  },
  {
    name: '年货节满299减50',
    money: 5000,
    condition: 29900,
    send: [-2, 30],
    use: [-2, 45],
    createnum: 1000,
    sentToOthers: 411,
    addedDaysAgo: 2,
  },
  {
    name: '会员日满59减5',
    money: 500,
    condition: 5900,
    send: [-12, 2],
    use: [-12, 3],
    createnum: 800,
    sentToOthers: 530,
    addedDaysAgo: 12,
    held: 'unused',
  },
  // past windows: no longer in the centre, still in the member's lists
  {
    name: '品牌日满50减5',
    money: 500,
    condition: 5000,
    send: [-40, -20],
    use: [-40, -5],
    createnum: 600,
    sentToOthers: 600 - 1,
    addedDaysAgo: 40,
    held: 'used',
  },
  {
    name: '中秋满120减12',
    money: 1200,
    condition: 12000,
    send: [-90, -70],
    use: [-90, -60],
    createnum: 400,
    sentToOthers: 400 - 1,
    addedDaysAgo: 90,
    held: 'expired',
  },
]

/**
 * The coupon centre's coupons and the first demo member's own: two unused,
 * one used on the finished order, one expired. The finished order keeps its
 * amounts; only its coupon is named.
 */
export function seedDemoCoupons(db: Db, memberId: number, now: number): void {
  const finished = db
    .prepare<[number], { order_id: number; add_time: number }>(
      'SELECT order_id, add_time FROM orders WHERE member_id = ? AND order_status = 4 ORDER BY order_id LIMIT 1',
    )
    .get(memberId)
  // Checked before the first insert, so a missing order leaves no coupons behind.
  if (!finished) throw new Error('the demo coupons need the finished demo order')
  const insertHeld = db.prepare(
    'INSERT INTO member_coupons (coupon_id, member_id, order_id, got_at, used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const at = (days: number) => now + days * DAY
  for (const demo of DEMO_COUPONS) {
    const couponId = addCoupon(
      db,
      { ...demo, sendNum: demo.sentToOthers + (demo.held ? 1 : 0), perMember: 1 },
      now,
    )
    if (!demo.held) continue
    // One day into the handing-out window: a window opening at -6 gives a coupon received 5 days
    // ago. A held coupon's window must therefore have opened at least a day ago.
    const gotAt = at(demo.send[0] + 1)
    // Unused and expired coupons get the same row, with 0 for order and time of use; what sets the
    // expired one apart is its `use` window, which ended 60 days ago.
    if (demo.held !== 'used') {
      insertHeld.run(couponId, memberId, 0, gotAt, 0)
      continue
    }
    // The time of use is the order's own time. The order in turn stores the id of this
    // `member_coupons` row, not that of the coupon.
    const held = insertHeld.run(couponId, memberId, finished.order_id, gotAt, finished.add_time)
    db.prepare('UPDATE orders SET coupon_id = ? WHERE order_id = ?').run(
      Number(held.lastInsertRowid),
      finished.order_id,
    )
  }
}
