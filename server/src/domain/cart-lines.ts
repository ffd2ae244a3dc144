import type { Db } from '../db/database'

// A member's cart lines as they are priced today: the cart page shows them,
// the order confirmation previews and orders the selected ones, with one rule.

/** Pricing kinds of a line. */
export const LINE_TYPE = { regular: 0, memberPriced: 1, oneOnly: 3 } as const

export interface CartLine {
  id: number
  goods_id: number
  goods_name: string
  spec_key: string
  spec_key_name: string
  images: string
  /** Regular unit price, fen. */
  goods_price: number
  /** Member unit price, fen; what a member-priced line is charged. */
  member_goods_price: number
  goods_num: number
  /** What can still be sold of this line's product or combination. */
  store_count: number
  selected: 0 | 1
  type: number
  /** The price comes from a flash sale running now. */
  flash: boolean
}

interface LineRow {
  id: number
  goods_id: number
  goods_name: string
  spec_key: string
  spec_key_name: string
  original_img: string
  shop_price: number
  huiyuan_price: number
  purchase_limit: number
  goods_store: number
  spec_price: number | null
  spec_store: number | null
  flash_price: number
  flash_start: number
  flash_end: number
  flash_left: number
  goods_num: number
  selected: number
}

function lineOf(row: LineRow, now: number): CartLine {
  const flash = row.flash_price > 0 && row.flash_start <= now && now < row.flash_end
  let price = row.spec_key && row.spec_price !== null ? row.spec_price : row.shop_price
  let stock = row.spec_key ? (row.spec_store ?? 0) : row.goods_store
  if (flash) {
    price = row.flash_price
    stock = Math.min(stock, Math.max(0, row.flash_left))
  }
  // A member price counts only when it is below what the line costs otherwise.
  const memberPriced = !flash && row.huiyuan_price > 0 && row.huiyuan_price < price
  let type: number = memberPriced ? LINE_TYPE.memberPriced : LINE_TYPE.regular
  if (row.purchase_limit === 1) type = LINE_TYPE.oneOnly
  return {
    id: row.id,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    spec_key: row.spec_key,
    spec_key_name: row.spec_key_name,
    images: row.original_img,
    goods_price: price,
    member_goods_price: memberPriced ? row.huiyuan_price : price,
    goods_num: row.goods_num,
    store_count: stock,
    selected: row.selected === 1 ? 1 : 0,
    type,
    flash,
  }
}

/**
 * The member's cart lines in the order they were added (lines of goods taken
 * off sale are left out), or only the selected ones.
 */
export function cartLines(
  db: Db,
  memberId: number,
  now: number,
  { selectedOnly = false }: { selectedOnly?: boolean } = {},
): CartLine[] {
  const rows = db
    .prepare<[number], LineRow>(
      `SELECT c.id, c.goods_id, g.goods_name, c.spec_key, c.spec_key_name, g.original_img,
         g.shop_price, g.huiyuan_price, g.purchase_limit, g.store_count AS goods_store,
         p.price AS spec_price, p.store_count AS spec_store,
         g.flash_price, g.flash_start, g.flash_end, g.flash_goods_num - g.flash_buy_num AS flash_left,
         c.goods_num, c.selected
       FROM cart c
       JOIN goods g ON g.goods_id = c.goods_id AND g.is_on_sale = 1
       LEFT JOIN spec_prices p ON p.goods_id = c.goods_id AND p.spec_key = c.spec_key
       WHERE c.member_id = ? ${selectedOnly ? 'AND c.selected = 1' : ''}
       ORDER BY c.id`,
    )
    .all(memberId)
  return rows.map((row) => lineOf(row, now))
}

/** The unit price a line is charged, fen. */
export function chargedUnitPrice(line: CartLine): number {
  return line.type === LINE_TYPE.memberPriced ? line.member_goods_price : line.goods_price
}
