import { randomInt } from 'node:crypto'
import type { Db } from '../db/database'

const SHOP_UTC_OFFSET_MS = 8 * 3600 * 1000

/** The shop's date and time of day as "yyyymmddHHMMSS", China time. */
function shopStamp(seconds: number): string {
  return new Date(seconds * 1000 + SHOP_UTC_OFFSET_MS)
    .toISOString()
    .replace(/[-:T]/g, '')
    .slice(0, 14)
}

/**
 * A new order number: the shop's time of placing and six random digits, as a
 * member reads it on the order; never one already given.
 */
export function newOrderSn(db: Db, now: number): string {
  const taken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_sn = ?').pluck()
  for (;;) {
    const sn = shopStamp(now) + String(randomInt(1_000_000)).padStart(6, '0')
    if (taken.get(sn) === undefined) return sn
  }
}
