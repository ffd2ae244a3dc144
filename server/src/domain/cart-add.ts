import type { Db } from '../db/database'
import {
  findGoods,
  flashSaleRunning,
  specKey,
  specPrice,
  specsOf,
  type GoodsRow,
} from './product-details'
import { SECTIONS } from './sections'

// Putting a product into a member's cart: the quantity, the chosen
// combination, its stock and the product's purchase limit are all checked here.

/** The most of one line a cart may hold, whatever the stock says. */
const MAX_QUANTITY = 100000

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string }

const refuse = (msg: string): Outcome => ({ ok: false, msg })

/** A quantity as sent: a whole number from 1. */
export function readQuantity(text: string): number | null {
  if (!/^\d{1,9}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= MAX_QUANTITY ? n : null
}

function inCart(db: Db, memberId: number, goodsId: number): number {
  return Number(
    db
      .prepare('SELECT COALESCE(SUM(goods_num), 0) FROM cart WHERE member_id = ? AND goods_id = ?')
      .pluck()
      .get(memberId, goodsId),
  )
}

const overLimit = (goods: GoodsRow, total: number) =>
  goods.purchase_limit > 0 && total > goods.purchase_limit
const limitText = (goods: GoodsRow) => `该商品每人限购${goods.purchase_limit}件`

/** The purchase-limit check of the stepper: may the member buy `num` of the product? */
export function checkPurchaseLimit(db: Db, goodsId: number, num: number | null): Outcome {
  const goods = findGoods(db, goodsId)
  if (!goods) return refuse('商品不存在或已下架')
  if (num === null) return refuse('购买数量有误')
  if (overLimit(goods, num)) return refuse(limitText(goods))
  return { ok: true, msg: '' }
}

/** The combination the options name (group name → option id), or a refusal. */
function chosenCombination(
  db: Db,
  goodsId: number,
  options: Map<string, string>,
): { key: string; names: string } | Outcome {
  const { groups, items } = specsOf(db, goodsId)
  if (groups.length === 0)
    return options.size ? refuse('该商品没有可选规格') : { key: '', names: '' }
  if (options.size !== groups.length) return refuse('请选择商品规格')
  const chosen = groups.map((group) => {
    const id = options.get(group.name)
    return items.find((item) => item.pid === group.id && String(item.item_id) === id)
  })
  if (chosen.some((item) => !item)) return refuse('请选择商品规格')
  const key = specKey(chosen.map((item) => item!.item_id))
  const names = groups.map((group, k) => `${group.name}:${chosen[k]!.name}`).join(' ')
  return { key, names }
}

/**
 * Adds `num` of the product in the chosen combination to the member's cart,
 * onto the line of the same combination when there is one.
 */
export function addToCart(
  db: Db,
  memberId: number,
  order: { goodsId: number; num: number | null; options: Map<string, string> },
  now: number,
): Outcome {
  return db.transaction((): Outcome => {
    const goods = findGoods(db, order.goodsId)
    if (!goods) return refuse('商品不存在或已下架')
    // points goods are exchanged in the points shop, never bought for money
    if (goods.section_id === SECTIONS.points) return refuse('积分商品请在积分商城兑换')
    if (order.num === null) return refuse('购买数量有误')
    const combination = chosenCombination(db, goods.goods_id, order.options)
    if ('ok' in combination) return combination
    let stock = goods.store_count
    if (combination.key) {
      const entry = specPrice(db, goods.goods_id, combination.key)
      if (!entry) return refuse('该规格暂时无货')
      stock = entry.store_count
    }
    if (flashSaleRunning(goods, now)) {
      stock = Math.min(stock, goods.flash_goods_num - goods.flash_buy_num)
    }
    const line = db
      .prepare<[number, number, string], { id: number; goods_num: number }>(
        'SELECT id, goods_num FROM cart WHERE member_id = ? AND goods_id = ? AND spec_key = ?',
      )
      .get(memberId, goods.goods_id, combination.key)
    const onLine = (line?.goods_num ?? 0) + order.num
    if (onLine > stock) return refuse('库存不足')
    if (overLimit(goods, inCart(db, memberId, goods.goods_id) + order.num)) {
      return refuse(limitText(goods))
    }
    if (line) {
      db.prepare('UPDATE cart SET goods_num = ?, selected = 1 WHERE id = ?').run(onLine, line.id)
    } else {
      db.prepare(
        `INSERT INTO cart (member_id, goods_id, goods_num, selected, added_at, spec_key, spec_key_name)
         VALUES (?, ?, ?, 1, ?, ?, ?)`,
      ).run(memberId, goods.goods_id, order.num, now, combination.key, combination.names)
    }
    return { ok: true, msg: '加入购物车成功' }
  })()
}
