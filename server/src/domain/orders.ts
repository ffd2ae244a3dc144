import type { Db } from '../db/database'
import { cartLines, type CartLine } from './cart-lines'
import {
  chargedGoods,
  memberAddress,
  orderAmounts,
  REFUSED,
  refusal,
  type AmountsRequest,
  type Refusal,
} from './checkout'
import { inLedgerTransaction, moveBalances } from './money/ledger'
import { newOrderSn } from './order-numbers'

// Placing an order from the member's selected cart lines. Everything — the
// stock taken, the points taken, the order with its lines, the cart lines
// removed — is written in one transaction that holds the write lock from its
// start, so two submissions of one cart can never both see its lines.

export interface OrderRequest extends AmountsRequest {
  addressId: string
  userNote: string
  /** The purchase agreement was ticked: the word "true". */
  agreed: boolean
}

export interface PlacedOrder {
  ok: true
  orderId: number
  orderSn: string
  /** Shopping points paid it all: the order is paid already. */
  paid: boolean
}

/** A note longer than this is cut: it is for the shop's packer, not a letter. */
const NOTE_MAX = 200

/** The first line that cannot be ordered as it stands, and why. */
function lineRefusal(lines: readonly CartLine[]): Refusal | null {
  for (const line of lines) {
    if (line.goods_num < 1) return refusal(REFUSED.lines, `「${line.goods_name}」的购买数量有误`)
    if (line.goods_num > line.store_count) {
      return refusal(
        REFUSED.lines,
        line.store_count > 0
          ? `「${line.goods_name}」库存不足，仅剩${line.store_count}件`
          : `「${line.goods_name}」已售罄`,
      )
    }
  }
  return null
}

/**
 * Takes the line's quantity off its stock and returns what it took of the
 * product's own count; null when the stock no longer has the quantity.
 */
function takeStock(db: Db, line: CartLine): number | null {
  const n = line.goods_num
  let ownTaken = n
  if (line.spec_key) {
    const taken = db
      .prepare(
        `UPDATE spec_prices SET store_count = store_count - ?
         WHERE goods_id = ? AND spec_key = ? AND store_count >= ?`,
      )
      .run(n, line.goods_id, line.spec_key, n).changes
    if (taken !== 1) return null
    // the product's own count is the sum the catalogue shows; it never goes below 0
    const own = db
      .prepare<[number], number>('SELECT store_count FROM goods WHERE goods_id = ?')
      .pluck()
      .get(line.goods_id)
    ownTaken = Math.min(n, Math.max(own ?? 0, 0))
    db.prepare('UPDATE goods SET store_count = store_count - ? WHERE goods_id = ?').run(
      ownTaken,
      line.goods_id,
    )
  } else {
    const taken = db
      .prepare(
        'UPDATE goods SET store_count = store_count - ? WHERE goods_id = ? AND store_count >= ?',
      )
      .run(n, line.goods_id, n).changes
    if (taken !== 1) return null
  }
  if (line.flash) {
    const taken = db
      .prepare(
        `UPDATE goods SET flash_buy_num = flash_buy_num + ?
         WHERE goods_id = ? AND flash_buy_num + ? <= flash_goods_num`,
      )
      .run(n, line.goods_id, n).changes
    if (taken !== 1) return null
  }
  return ownTaken
}

/** A stock that ran out between the checks and the writing: rolls the whole order back. */
class StockGone extends Error {
  constructor(readonly line: CartLine) {
    super(`「${line.goods_name}」库存不足`)
  }
}

/**
 * Places the order of the member's selected cart lines, or refuses it with
 * nothing written. An order that shopping points pay in full is paid at once.
 */
export function placeOrder(
  db: Db,
  memberId: number,
  request: OrderRequest,
  now: number,
): PlacedOrder | Refusal {
  if (!request.agreed) return refusal(REFUSED.agreement, '请勾选购买协议')
  let outcome
  try {
    outcome = inLedgerTransaction(db, (): PlacedOrder | Refusal => {
      const lines = cartLines(db, memberId, now, { selectedOnly: true })
      if (lines.length === 0) return refusal(REFUSED.lines, '购物车中没有选中的商品')
      const refused = lineRefusal(lines)
      if (refused) return refused
      const address = memberAddress(db, memberId, request.addressId)
      if (!address) return refusal(REFUSED.address, '请选择收货地址')
      const held = db
        .prepare<[number], number>('SELECT pay_points FROM members WHERE id = ?')
        .pluck()
        .get(memberId)
      const priced = orderAmounts(lines, request, held ?? 0)
      if (!priced.ok) return priced
      const { amounts, shipping } = priced

      const ownTaken = lines.map((line) => {
        const taken = takeStock(db, line)
        if (taken === null) throw new StockGone(line)
        return taken
      })
      const orderSn = newOrderSn(db, now)
      const paid = amounts.payables === 0
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_sn, member_id, order_status, pay_status, consignee, mobile,
               province, city, district, address, shipping_code, shipping_name, goods_price,
               shipping_price, cut_fee, integral, integral_money, order_amount, total_amount,
               pay_code, pay_name, user_note, add_time, pay_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderSn,
            memberId,
            paid ? 1 : 0,
            paid ? 1 : 0,
            address.consignee,
            address.mobile,
            address.province,
            address.city,
            address.district,
            address.address,
            shipping.code,
            shipping.name,
            chargedGoods(amounts),
            amounts.postFee,
            amounts.cutFee,
            amounts.pointsFee,
            amounts.pointsFee,
            amounts.payables,
            chargedGoods(amounts) + amounts.postFee,
            paid ? 'points' : '',
            paid ? '购物积分' : '',
            request.userNote.trim().slice(0, NOTE_MAX),
            now,
            paid ? now : 0,
          ).lastInsertRowid,
      )
      const addLine = db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, goods_name, spec_key, spec_key_name, image,
           goods_num, goods_store_taken, goods_price, member_goods_price, type, flash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const removeLine = db.prepare('DELETE FROM cart WHERE id = ? AND member_id = ?')
      lines.forEach((line, i) => {
        addLine.run(
          orderId,
          line.goods_id,
          line.goods_name,
          line.spec_key,
          line.spec_key_name,
          line.images,
          line.goods_num,
          ownTaken[i],
          line.goods_price,
          line.member_goods_price,
          line.type,
          line.flash ? 1 : 0,
        )
        removeLine.run(line.id, memberId)
      })
      if (amounts.pointsFee > 0) {
        moveBalances(
          db,
          [
            {
              memberId,
              balance: 'pay_points',
              change: -amounts.pointsFee,
              desc: `订单${orderSn}抵扣`,
              ref: `order:${orderId}`,
            },
          ],
          now,
        )
      }
      return { ok: true, orderId, orderSn, paid }
    })
  } catch (error) {
    if (error instanceof StockGone) return refusal(REFUSED.lines, error.message)
    throw error
  }
  if (!outcome.ok) return refusal(REFUSED.points, outcome.refusal.message)
  return outcome.value
}
