import type { Db } from '../db/database'
import { formatFen } from './money/amounts'
import { orderFlags, PAY_STATUS_NAMES, tabFilter, type OrderState } from './order-states'

// A member's orders as the order list, the order detail and the personal
// centre read them. Every query is keyed by the member: another member's order
// reads as none.

interface OrderRow extends OrderState {
  order_id: number
  order_sn: string
  /**
   * Whole fen; formatFen throws on a value that is not a safe integer.
   */
  total_amount: number
  /**
   * 1 when the order has a row in shipments, otherwise 0.
   */
  parcel: number
}

interface LineRow {
  rec_id: number
  order_id: number
  url: string
  goods_name: string
  spec_key_name: string
  type: number
  goods_num: number
  goods_price: number
  member_goods_price: number
}

/**
 * These columns use the alias o, so a query that includes them must name the orders table o.
 */
const ORDER_COLUMNS = `o.order_id, o.order_sn, o.order_status, o.pay_status, o.shipping_status,
  o.total_amount, EXISTS (SELECT 1 FROM shipments s WHERE s.order_id = o.order_id) AS parcel`

/**
 * Does not check whose orders these are, so callers pass ids already read under the member. Items
 * of several orders come back in one list, to be split by order_id.
 */
function linesOf(db: Db, orderIds: readonly number[]): LineRow[] {
  if (orderIds.length === 0) return []
  return db
    .prepare<number[], LineRow>(
      `SELECT rec_id, order_id, image AS url, goods_name, spec_key_name, type, goods_num,
         goods_price, member_goods_price
       FROM order_goods WHERE order_id IN (${orderIds.map(() => '?').join(', ')})
       ORDER BY rec_id`,
    )
    .all(...orderIds)
}

export interface OrderListQuery {
  memberId: number
  /** The tab's `type`. */
  type: string
  /**
   * Counts from 1: page 3 of size 10 skips 20 rows.
   */
  page: number
  size: number
}

/** One page of the member's orders under a tab, newest first. */
export function orderListPage(db: Db, query: OrderListQuery) {
  // Count and page share this condition, so the totals describe the same set of orders that the
  // pages walk through.
  const where = `o.member_id = ? AND o.deleted = 0 AND ${tabFilter(query.type)}`
  const total = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM orders o WHERE ${where}`)
    .pluck()
    .get(query.memberId)!
  // Orders placed in the same second are ordered by order_id, which keeps their places fixed from
  // page to page.
  const rows = db
    .prepare<[number, number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders o WHERE ${where}
       ORDER BY o.add_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(query.memberId, query.size, (query.page - 1) * query.size)
  const lines = linesOf(
    db,
    rows.map((row) => row.order_id),
  )
  const list = rows.map((row) => {
    // One query fetched the items of the whole page; filtering keeps their rec_id order. The count
    // below adds quantities, so lines of 2 and 3 pieces give 5.
    const own = lines.filter((line) => line.order_id === row.order_id)
    return {
      order_id: row.order_id,
      order_sn: row.order_sn,
      ...orderFlags(row, row.parcel === 1),
      goods_list: own.map((line) => ({
        url: line.url,
        goods_name: line.goods_name,
        spec_key_name: line.spec_key_name,
        member_goods_price: formatFen(line.member_goods_price),
      })),
      count_goods_num: own.reduce((sum, line) => sum + line.goods_num, 0),
      total_amount: formatFen(row.total_amount),
    }
  })
  // With 21 orders and size 10 there are 3 pages: page 2 has a next one (20 < 21), page 3 has
  // none. No orders give 0 pages.
  return {
    list,
    curPageLen: list.length,
    totalPage: Math.ceil(total / query.size),
    totalSize: total,
    hasNext: query.page * query.size < total,
  }
}

interface DetailRow extends OrderRow {
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  add_time: number
  pay_name: string
  user_note: string
  admin_note: string
  goods_price: number
  shipping_price: number
  cut_fee: number
  coupon_price: number
  integral_money: number
  order_amount: number
}

/**
 * An order's amounts as the detail shows them, adding up to the cent: the
 * goods at their regular prices − the discount (member prices and coupon) +
 * delivery − points = the amount to pay. The order keeps its goods at the
 * prices charged.
 */
function detailAmounts(row: DetailRow) {
  return {
    goods_price: formatFen(row.goods_price + row.cut_fee),
    cut_fee: formatFen(row.cut_fee + row.coupon_price),
    shipping_price: formatFen(row.shipping_price),
    integral_money: formatFen(row.integral_money),
    order_amount: formatFen(row.order_amount),
  }
}

/** The member's order with its address, amounts and items, or null when the member has none such. */
export function orderDetail(db: Db, memberId: number, orderId: number) {
  const row = db
    .prepare<[number, number], DetailRow>(
      `SELECT ${ORDER_COLUMNS}, o.consignee, o.mobile, o.province, o.city, o.district, o.address,
         o.add_time, o.pay_name, o.user_note, o.admin_note, o.goods_price, o.shipping_price,
         o.cut_fee, o.coupon_price, o.integral_money, o.order_amount
       FROM orders o WHERE o.order_id = ? AND o.member_id = ? AND o.deleted = 0`,
    )
    .get(orderId, memberId)
  if (!row) return null
  const regionName = db.prepare<[number], string>('SELECT name FROM regions WHERE id = ?').pluck()
  const region = (id: number) => ({ name: (id && regionName.get(id)) || '' })
  const flags = orderFlags(row, row.parcel === 1)
  return {
    order_info: {
      order_id: row.order_id,
      order_sn: row.order_sn,
      consignee: row.consignee,
      mobile: row.mobile,
      province: region(row.province),
      city: region(row.city),
      district: region(row.district),
      address: row.address,
      add_time: row.add_time,
      pay_name: row.pay_name,
      user_note: row.user_note,
      admin_note: row.admin_note,
      ...detailAmounts(row),
      order_status_desc: flags.order_status_desc,
      pay_status: row.pay_status,
      pay_btn: flags.pay_btn,
      shipping_btn: flags.shipping_btn,
    },
    result: linesOf(db, [row.order_id]).map((line) => ({
      url: line.url,
      goods_name: line.goods_name,
      spec_key_name: line.spec_key_name,
      type: line.type,
      member_goods_price: formatFen(line.member_goods_price),
      goods_price: formatFen(line.goods_price),
      goods_num: line.goods_num,
    })),
    pay_status: PAY_STATUS_NAMES,
  }
}

/**
 * The personal centre's counts: orders to pay, to ship and to receive, and the
 * received items still without a review.
 */
export function orderCounts(db: Db, memberId: number) {
  // A comparison yields 1 or 0, so SUM counts the matching orders; over no rows it is null, hence
  // COALESCE. The first three conditions repeat those of the tabs in tabFilter and must change
  // with them, or a count and its list disagree. The last counts items: one received order with
  // three unreviewed items adds 3.
  const row = db
    .prepare<[number, number], { dzf: number; dfh: number; dsh: number; dpj: number }>(
      `SELECT
         COALESCE(SUM(order_status = 0 AND pay_status = 0), 0) AS dzf,
         COALESCE(SUM(order_status = 1 AND pay_status = 1 AND shipping_status = 0), 0) AS dfh,
         COALESCE(SUM(order_status = 1 AND shipping_status = 1), 0) AS dsh,
         (SELECT COUNT(*) FROM order_goods g JOIN orders r ON r.order_id = g.order_id
          WHERE r.member_id = ? AND r.deleted = 0 AND r.order_status = 2 AND g.is_comment = 0) AS dpj
       FROM orders WHERE member_id = ? AND deleted = 0`,
    )
    .get(memberId, memberId)!
  return row
}
