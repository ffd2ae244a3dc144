import type { Db } from '../db/database'
import { keptGoods } from './catalogue-memory'
import { formatFen } from './money/amounts'
import { countView, unwrittenViews } from './product-views'

// The product as its page shows it: the record, the gallery, the
// specifications with their price table, the review counts. All of it but
// whether the member keeps it as a favourite comes from the catalogue's copy.

export interface GoodsRow {
  goods_id: number
  goods_name: string
  goods_remark: string
  shop_price: number
  market_price: number
  original_img: string
  /**
   * Sent in the reply as `original_imgs`, while `original_img` goes out as `pic`.
   */
  video: string
  is_hot: number
  give_integral: number
  sales_sum: number
  store_count: number
  click_count: number
  goods_content: string
  purchase_limit: number
  /**
   * In fen; zero means the product has no flash sale, whatever the two times say.
   */
  flash_price: number
  flash_start: number
  flash_end: number
  flash_goods_num: number
  flash_buy_num: number
  section_id: number
}

/** A product on sale, or null. */
export function findGoods(db: Db, goodsId: number): GoodsRow | null {
  return keptGoods(db, goodsId, 'row', () => readGoods(db, goodsId))
}

function readGoods(db: Db, goodsId: number): GoodsRow | null {
  return (
    db
      .prepare<[number], GoodsRow>(
        `SELECT goods_id, goods_name, goods_remark, shop_price, market_price, original_img, video,
           is_hot, give_integral, sales_sum, store_count, click_count, goods_content,
           purchase_limit, flash_price, flash_start, flash_end, flash_goods_num, flash_buy_num,
           section_id
         FROM goods WHERE goods_id = ? AND is_on_sale = 1`,
      )
      .get(goodsId) ?? null
  )
}

/**
 * The start is included and the end is not: a sale from 100 to 200 runs at 100 and at 199, but no
 * longer at 200. `now` must be in the unit of the stored times.
 */
export function flashSaleRunning(goods: GoodsRow, now: number): boolean {
  return goods.flash_price > 0 && goods.flash_start <= now && now < goods.flash_end
}

export interface SpecGroup {
  id: number
  name: string
}

export interface SpecItem {
  item_id: number
  /**
   * The id of the SpecGroup this option belongs to.
   */
  pid: number
  name: string
  src: string
}

/** The groups in their order, and every option of every group, group by group. */
export function specsOf(db: Db, goodsId: number): { groups: SpecGroup[]; items: SpecItem[] } {
  return keptGoods(db, goodsId, 'specs', () => readSpecs(db, goodsId))
}

function readSpecs(db: Db, goodsId: number): { groups: SpecGroup[]; items: SpecItem[] } {
  const groups = db
    .prepare<[number], SpecGroup>(
      'SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id',
    )
    .all(goodsId)
  const items = db
    .prepare<[number], SpecItem>(
      `SELECT i.item_id, i.group_id AS pid, i.name, i.src
       FROM spec_items i JOIN spec_groups g ON g.id = i.group_id
       WHERE g.goods_id = ? ORDER BY g.sort, g.id, i.sort, i.item_id`,
    )
    .all(goodsId)
  return { groups, items }
}

/** A combination's key: its options' ids in the order of their groups, joined by "_". */
export function specKey(itemIds: number[]): string {
  // Nothing is sorted here: [12, 30] gives "12_30" but [30, 12] gives "30_12", which is another
  // key. The caller must bring the ids in group order.
  return itemIds.join('_')
}

interface SpecPrice {
  price: number
  store_count: number
}

/** The price table: price and stock by combination key. */
function specPrices(db: Db, goodsId: number): ReadonlyMap<string, SpecPrice> {
  return keptGoods(db, goodsId, 'prices', () => {
    const rows = db
      .prepare<[number], SpecPrice & { spec_key: string }>(
        'SELECT spec_key, price, store_count FROM spec_prices WHERE goods_id = ?',
      )
      .all(goodsId)
    return new Map(rows.map(({ spec_key, ...entry }) => [spec_key, entry]))
  })
}

export function specPrice(db: Db, goodsId: number, key: string): SpecPrice | null {
  return specPrices(db, goodsId).get(key) ?? null
}

/** Review counts: all, good (4-5), medium (3), bad (1-2), with pictures. */
function countReviews(db: Db, goodsId: number) {
  const counts = db
    .prepare<[number], { c0: number; c1: number; c2: number; c3: number; c4: number }>(
      `SELECT COUNT(*) AS c0,
         COUNT(*) FILTER (WHERE rank >= 4) AS c1,
         COUNT(*) FILTER (WHERE rank = 3) AS c2,
         COUNT(*) FILTER (WHERE rank <= 2) AS c3,
         COUNT(*) FILTER (WHERE EXISTS (
           SELECT 1 FROM goods_comment_images i WHERE i.comment_id = c.comment_id)) AS c4
       FROM goods_comments c WHERE goods_id = ?`,
    )
    .get(goodsId)!
  // Without reviews nobody has complained yet.
  const bfb = counts.c0 === 0 ? '100%' : `${Math.round((counts.c1 * 100) / counts.c0)}%`
  return { ...counts, bfb }
}

function isFavourite(db: Db, memberId: number | null, goodsId: number): number {
  // A visitor has no favourites, so no query is needed.
  if (memberId === null) return 0
  const row = db
    .prepare<[number, number], { collect_id: number }>(
      'SELECT collect_id FROM favourites WHERE member_id = ? AND goods_id = ?',
    )
    .get(memberId, goodsId)
  return row ? 1 : 0
}

/** What the product page shows of a product to everyone. */
function productPage(db: Db, goods: GoodsRow, now: number) {
  const goodsId = goods.goods_id
  const { groups, items } = specsOf(db, goodsId)
  const images = db
    .prepare<[number], { image_url: string }>(
      'SELECT image_url FROM goods_images WHERE goods_id = ? ORDER BY sort, id',
    )
    .all(goodsId)
  return {
    good: {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      goods_remark: goods.goods_remark,
      shop_price: formatFen(goods.shop_price),
      market_price: formatFen(goods.market_price),
      pic: goods.original_img,
      original_imgs: goods.video,
      is_hot: goods.is_hot,
      give_integral: goods.give_integral,
      sales_sum: goods.sales_sum,
      store_count: goods.store_count,
      flash_sale: flashSaleRunning(goods, now)
        ? { goods_num: goods.flash_goods_num, buy_num: goods.flash_buy_num }
        : '',
      goods_content: goods.goods_content,
    },
    goods_images_list: images,
    filter_name: groups.length ? groups : false,
    filter_var: items.map(({ src, ...item }) => (src ? { ...item, src } : item)),
    spec_goods_price: Object.fromEntries(
      [...specPrices(db, goodsId)].map(([key, entry]) => [
        key,
        { price: formatFen(entry.price), store_count: entry.store_count },
      ]),
    ),
    // reviews are goods rows too: their counts change with the copy
    commentStatistics: countReviews(db, goodsId),
  }
}

export type ProductPage = ReturnType<typeof productPage>

/**
 * The product for a visitor (null) or a member: the page's copy, shared by
 * every caller and frozen, with what changes per call beside it. Each call
 * counts as a view.
 */
export function productInfo(db: Db, goodsId: number, memberId: number | null, now: number) {
  const goods = findGoods(db, goodsId)
  if (!goods) return null
  countView(db, goodsId)
  // a flash sale starts and ends by the clock: the copy is kept while it stays as it is
  const flashRunning = flashSaleRunning(goods, now)
  const page = keptGoods(db, goodsId, `page:${flashRunning}`, () => productPage(db, goods, now))
  return {
    page,
    clicks: goods.click_count + unwrittenViews(db, goodsId),
    collect: isFavourite(db, memberId, goodsId),
  }
}
