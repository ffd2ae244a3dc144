import type { Db } from './database'
import { specsOf } from '../domain/product-details'

// The demo cart: the first member's lines (wine, berries and goji juice at
// member prices) get the combination a shopper would have picked, so the cart
// page shows real options beside each line.

/** The first combination on sale with enough stock for `num`, with its names as the cart shows them. */
function combinationFor(db: Db, goodsId: number, num: number): { key: string; names: string } {
  const key = db
    .prepare<[number, number], string>(
      'SELECT spec_key FROM spec_prices WHERE goods_id = ? AND store_count >= ? ORDER BY rowid LIMIT 1',
    )
    .pluck()
    .get(goodsId, num)
  if (!key) return { key: '', names: '' }
  const { groups, items } = specsOf(db, goodsId)
  const ids = key.split('_').map(Number)
  const names = groups.map((group) => {
    const item = items.find((option) => option.pid === group.id && ids.includes(option.item_id))
    return `${group.name}:${item?.name ?? ''}`
  })
  return { key, names: names.join(' ') }
}

export function seedDemoCart(db: Db, shopperId: number): void {
  const pick = db.prepare('UPDATE cart SET spec_key = ?, spec_key_name = ? WHERE id = ?')
  const lines = db
    .prepare<[number], { id: number; goods_id: number; goods_num: number }>(
      'SELECT id, goods_id, goods_num FROM cart WHERE member_id = ? ORDER BY id',
    )
    .all(shopperId)
  for (const line of lines) {
    const { key, names } = combinationFor(db, line.goods_id, line.goods_num)
    pick.run(key, names, line.id)
  }
}
