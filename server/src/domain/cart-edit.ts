import type { Db } from '../db/database'
import { cartLines, type CartLine } from './cart-lines'

// The member's own changes to the cart from the cart page: quantities and
// the selection written back, lines deleted. Every statement is bound to the
// member, so ids of another member's lines change nothing.

/** The most of one line a cart may hold, whatever the stock says. */
const MAX_QUANTITY = 100000

export type EditOutcome = { ok: true } | { ok: false; msg: string }

/** What the cart page writes back: line id → quantity, and the ids it shows ticked. */
export interface CartSync {
  quantities: Map<number, number>
  selected: Set<number>
}

/** A quantity as the cart page sends it: a whole number from 0 (an emptied field). */
export function readLineQuantity(text: string): number | null {
  if (!/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n <= MAX_QUANTITY ? n : null
}

interface LimitRow {
  goods_id: number
  purchase_limit: number
}

function refusalOf(db: Db, lines: CartLine[], sync: CartSync): string | null {
  const after = (line: CartLine) => sync.quantities.get(line.id) ?? line.goods_num
  const changed = lines.filter((line) => after(line) !== line.goods_num)
  // A quantity the member leaves alone stands, even where the stock has since dropped below it.
  const short = changed.find((line) => after(line) > line.store_count)
  if (short) return `「${short.goods_name}」库存不足，最多可购买${short.store_count}件`
  const limitOf = db.prepare<[number], LimitRow>(
    'SELECT goods_id, purchase_limit FROM goods WHERE goods_id = ?',
  )
  for (const goodsId of new Set(changed.map((line) => line.goods_id))) {
    const limit = limitOf.get(goodsId)?.purchase_limit ?? 0
    const ofGoods = lines.filter((line) => line.goods_id === goodsId)
    const total = ofGoods.reduce((sum, line) => sum + after(line), 0)
    if (limit > 0 && total > limit) return `「${ofGoods[0]!.goods_name}」每人限购${limit}件`
  }
  return null
}

/**
 * Writes the cart page's quantities and selection onto the member's lines:
 * a line the page does not tick is no longer selected. A quantity changed
 * beyond the stock or the purchase limit refuses the whole write.
 */
export function syncCart(db: Db, memberId: number, sync: CartSync, now: number): EditOutcome {
  return db.transaction((): EditOutcome => {
    const lines = cartLines(db, memberId, now)
    const refusal = refusalOf(db, lines, sync)
    if (refusal) return { ok: false, msg: refusal }
    const setQuantity = db.prepare('UPDATE cart SET goods_num = ? WHERE id = ? AND member_id = ?')
    const written = lines.filter((line) => sync.quantities.has(line.id))
    for (const line of written) setQuantity.run(sync.quantities.get(line.id), line.id, memberId)
    const setSelected = db.prepare('UPDATE cart SET selected = ? WHERE id = ? AND member_id = ?')
    const ids = db
      .prepare<[number], number>('SELECT id FROM cart WHERE member_id = ?')
      .pluck()
      .all(memberId)
    for (const id of ids) setSelected.run(sync.selected.has(id) ? 1 : 0, id, memberId)
    return { ok: true }
  })()
}

/** Deletes those of the lines that are the member's own; returns how many went. */
export function deleteCartLines(db: Db, memberId: number, ids: readonly number[]): number {
  const remove = db.prepare('DELETE FROM cart WHERE id = ? AND member_id = ?')
  return db.transaction(() =>
    ids.reduce((gone, id) => gone + remove.run(id, memberId).changes, 0),
  )()
}
