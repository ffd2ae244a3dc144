import type { Db } from '../db/database'
import { shopTimeText } from './clock'

// Parcels: the shop hands a paid order to the courier, and the member follows
// the courier's timeline. The timeline's texts come from the courier and may
// carry markup; the page cleans them before showing them.

export const COURIER = {
  code: 'SF',
  name: '顺丰速运',
  logo: '/public/images/courier-sf.png',
}

/** What the shop and the courier report as the parcel is handed over, oldest first. */
const FIRST_EVENTS: readonly string[] = [
  '【杭州市】商家已发货，包裹等待顺丰速运揽收',
  '【杭州市】顺丰速运 已收取快件',
]

/** The courier's state of a parcel just taken over. */
const PICKED_UP = 5

/** A waybill of the courier's form: its code and 13 digits, from the order. */
const waybillOf = (orderId: number, now: number) =>
  `${COURIER.code}${String(1_400_000_000_000 + ((now * 31 + orderId * 7919) % 99_999_999_999))}`

export type ShipOutcome = { shipped: true; waybill: string } | { shipped: false; msg: string }

/**
 * Ships a paid order that has not been shipped: its parcel with the courier's
 * first timeline events. Anything else (unpaid, cancelled, shipped) is refused.
 */
export function shipOrder(db: Db, orderId: number, now: number): ShipOutcome {
  return db
    .transaction((): ShipOutcome => {
      const marked = db
        .prepare(
          `UPDATE orders SET shipping_status = 1, shipping_time = ?
           WHERE order_id = ? AND order_status = 1 AND pay_status = 1 AND shipping_status = 0`,
        )
        .run(now, orderId).changes
      if (marked !== 1) return { shipped: false, msg: '只有已付款、未发货的订单可以发货' }
      const waybill = waybillOf(orderId, now)
      db.prepare(
        `INSERT INTO shipments (order_id, courier_code, courier_name, courier_logo, waybill,
           delivery_status, shipped_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, COURIER.code, COURIER.name, COURIER.logo, waybill, PICKED_UP, now)
      const event = db.prepare(
        'INSERT INTO shipment_events (order_id, status, time) VALUES (?, ?, ?)',
      )
      // both happen as it ships: the id keeps their order
      for (const status of FIRST_EVENTS) event.run(orderId, status, now)
      return { shipped: true, waybill }
    })
    .immediate()
}

/** The tracking document's `msg` when there is tracking to show. */
export const TRACKING_FOUND = 'ok'
export const NO_TRACKING = '暂无查询结果'

/**
 * The tracking document of the member's order: the parcel and its timeline,
 * newest first, for a shipped order of the member; otherwise no result.
 */
export function trackingDocument(db: Db, memberId: number, orderId: number) {
  const parcel = db
    .prepare<
      [number, number],
      { waybill: string; delivery_status: number; courier_name: string; courier_logo: string }
    >(
      `SELECT s.waybill, s.delivery_status, s.courier_name, s.courier_logo
       FROM shipments s JOIN orders o ON o.order_id = s.order_id
       WHERE s.order_id = ? AND o.member_id = ? AND o.deleted = 0 AND o.shipping_status = 1`,
    )
    .get(orderId, memberId)
  if (!parcel) return { msg: NO_TRACKING }
  const events = db
    .prepare<[number], { status: string; time: number }>(
      'SELECT status, time FROM shipment_events WHERE order_id = ? ORDER BY time DESC, id DESC',
    )
    .all(orderId)
  return {
    msg: TRACKING_FOUND,
    result: {
      number: parcel.waybill,
      deliverystatus: parcel.delivery_status,
      expName: parcel.courier_name,
      logo: parcel.courier_logo,
      list: events.map((event) => ({ status: event.status, time: shopTimeText(event.time) })),
    },
  }
}
