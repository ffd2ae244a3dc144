import type { Db } from '../db/database'
import { keptList, keptWindow } from './catalogue-memory'
import { formatFen } from './money/amounts'
import { SECTIONS } from './sections'

// Reading the catalogue: goods lists by category, section, keyword or list
// code, in the orders the lists offer, one page at a time; the category tree;
// the shop window. Each comes from the catalogue's copy in memory.

export const DEFAULT_PAGE_SIZE = 10
/** A search longer than this is no search a member types. */
export const KEYWORD_MAX_CHARS = 50
const MAX_SEARCH_WORDS = 5

export type SortColumn = '' | 'sales_sum' | 'shop_price'

export interface GoodsOrder {
  sort: SortColumn
  asc: boolean
}

/** Reads the list's sort fields; anything but the two columns is the default order. */
export function readOrder(sort: string, sortAsc: string): GoodsOrder {
  const column: SortColumn = sort === 'sales_sum' || sort === 'shop_price' ? sort : ''
  return { sort: column, asc: sortAsc !== 'desc' }
}

// Written out in full so that no field of a request ever reaches the SQL text;
// goods_id last keeps pages stable when the column has ties.
const ORDER_BY: Record<string, string> = {
  '': 'g.sort ASC, g.goods_id ASC',
  'sales_sum:asc': 'g.sales_sum ASC, g.goods_id ASC',
  'sales_sum:desc': 'g.sales_sum DESC, g.goods_id ASC',
  'shop_price:asc': 'g.shop_price ASC, g.goods_id ASC',
  'shop_price:desc': 'g.shop_price DESC, g.goods_id ASC',
}

function orderBy(order: GoodsOrder): string {
  return order.sort ? ORDER_BY[`${order.sort}:${order.asc ? 'asc' : 'desc'}`] : ORDER_BY['']
}

/** What a list shows; every part given narrows it. */
export interface GoodsFilter {
  /** A category of any level: the goods of it and of the categories below it. */
  category?: number
  section?: number
  /** Words that each appear in the name or the keywords, taken literally. */
  keyword?: string
  code?: ListCode
  /** Only the home page's recommendations. */
  recommended?: boolean
}

/**
 * The lists the server hands out by code: everything at member prices, the
 * hot sellers, new arrivals, the recommendations, the running flash sales.
 */
export const LIST_CODES = {
  '0': 'member',
  '1': 'hot',
  '2': 'new',
  '3': 'recommend',
  '4': 'flash',
} as const

export type ListCode = (typeof LIST_CODES)[keyof typeof LIST_CODES]

export function readListCode(value: string): ListCode | null {
  return Object.hasOwn(LIST_CODES, value) ? LIST_CODES[value as keyof typeof LIST_CODES] : null
}

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function where(filter: GoodsFilter, now: number): { sql: string; params: unknown[] } {
  const parts = ['g.is_on_sale = 1']
  const params: unknown[] = []
  if (filter.category !== undefined) {
    parts.push(
      `g.cat_id IN (SELECT id FROM categories WHERE id = ?
        UNION SELECT id FROM categories WHERE parent_id = ?
        UNION SELECT id FROM categories WHERE parent_id IN (SELECT id FROM categories WHERE parent_id = ?))`,
    )
    params.push(filter.category, filter.category, filter.category)
  }
  if (filter.section !== undefined) {
    parts.push('g.section_id = ?')
    params.push(filter.section)
  } else {
    // points goods are exchanged in their own shop, never sold for money
    parts.push('g.section_id <> ?')
    params.push(SECTIONS.points)
  }
  const words = (filter.keyword ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_SEARCH_WORDS)
  for (const word of words) {
    parts.push("(g.goods_name LIKE ? ESCAPE '\\' OR g.keywords LIKE ? ESCAPE '\\')")
    params.push(likePattern(word), likePattern(word))
  }
  if (filter.recommended) parts.push('g.is_recommend = 1')
  if (filter.code === 'hot') parts.push('g.is_hot > 0')
  if (filter.code === 'new') parts.push('g.is_new = 1')
  if (filter.code === 'recommend') parts.push('g.is_recommend = 1')
  if (filter.code === 'flash') {
    parts.push('g.flash_price > 0 AND g.flash_start <= ? AND g.flash_end > ?')
    params.push(now, now)
  }
  return { sql: parts.join(' AND '), params }
}

export interface GoodsRow {
  goods_id: number
  goods_name: string
  original_img: string
  shop_price: number
  market_price: number
  huiyuan_price: number
  sales_sum: number
  is_hot: number
}

export interface GoodsPage {
  rows: GoodsRow[]
  /** Goods in the whole list. */
  count: number
  pages: number
}

/** One page of a goods list; a page past the end is empty. */
export function goodsPage(
  db: Db,
  filter: GoodsFilter,
  order: GoodsOrder,
  page: number,
  pageSize: number,
  now: number,
): GoodsPage {
  // the running flash sales change with the clock, not with a write
  if (filter.code === 'flash') return readGoodsPage(db, filter, order, page, pageSize, now)
  const key = `page:${JSON.stringify([filter, order, page, pageSize])}`
  return keptList(db, key, () => readGoodsPage(db, filter, order, page, pageSize, now))
}

function readGoodsPage(
  db: Db,
  filter: GoodsFilter,
  order: GoodsOrder,
  page: number,
  pageSize: number,
  now: number,
): GoodsPage {
  const { sql, params } = where(filter, now)
  const count = Number(
    db
      .prepare(`SELECT COUNT(*) FROM goods g WHERE ${sql}`)
      .pluck()
      .get(...params),
  )
  const rows = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.original_img, g.shop_price, g.market_price,
        g.huiyuan_price, g.sales_sum, g.is_hot
       FROM goods g WHERE ${sql} ORDER BY ${orderBy(order)} LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (page - 1) * pageSize) as GoodsRow[]
  return { rows, count, pages: Math.ceil(count / pageSize) }
}

/** Prices as the client reads them: decimal text with two places. */
export function goodsTile(row: GoodsRow) {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    original_img: row.original_img,
    pic: row.original_img,
    shop_price: formatFen(row.shop_price),
    market_price: formatFen(row.market_price),
    huiyuan_price: formatFen(row.huiyuan_price),
    sales_sum: row.sales_sum,
    is_hot: row.is_hot,
  }
}

/** A page in the pull-to-refresh list's shape. */
export function pagedReply(page: GoodsPage, entries: unknown[]) {
  return {
    list: entries,
    curPageLen: entries.length,
    totalPage: page.pages,
    totalSize: page.count,
    hasNext: entries.length > 0 && page.pages > 0,
  }
}

export interface CategoryRow {
  id: number
  parent_id: number
  mobile_name: string
  image: string
}

export function childCategories(db: Db, parent: number): CategoryRow[] {
  return keptWindow(db, `children:${parent}`, () => readChildCategories(db, parent))
}

function readChildCategories(db: Db, parent: number): CategoryRow[] {
  return db
    .prepare(
      `SELECT id, parent_id, mobile_name, image FROM categories
       WHERE parent_id = ? AND is_show = 1 ORDER BY sort, id`,
    )
    .all(parent) as CategoryRow[]
}

/** The categories of a section: the first-level ones that hold some of its goods. */
export function sectionCategories(db: Db, section: number): CategoryRow[] {
  return keptList(db, `section-categories:${section}`, () => readSectionCategories(db, section))
}

function readSectionCategories(db: Db, section: number): CategoryRow[] {
  return db
    .prepare(
      `SELECT DISTINCT c1.id, c1.parent_id, c1.mobile_name, c1.image, c1.sort
       FROM goods g
       JOIN categories c3 ON c3.id = g.cat_id
       JOIN categories c2 ON c2.id = c3.parent_id
       JOIN categories c1 ON c1.id = c2.parent_id
       WHERE g.section_id = ? AND g.is_on_sale = 1 AND c1.is_show = 1
       ORDER BY c1.sort, c1.id`,
    )
    .all(section)
    .map((row) => {
      const { id, parent_id, mobile_name, image } = row as CategoryRow
      return { id, parent_id, mobile_name, image }
    })
}

/**
 * The category browser's tree for one first-level category (by default the
 * first): the first level, its second level and their third level.
 */
export function categoryTree(db: Db, wanted: number | null) {
  const one = childCategories(db, 0)
  const first = wanted ?? one[0]?.id ?? 0
  const two = childCategories(db, first)
  const str = two.flatMap((second) => childCategories(db, second.id))
  return {
    first,
    one: one.map(({ id, mobile_name }) => ({ id, mobile_name })),
    two: two.map(({ id, mobile_name }) => ({ id, mobile_name })),
    str,
  }
}

export interface AdRow {
  ad_name: string
  ad_code: string
  ad_link: string
}

export function ads(db: Db, position: string): AdRow[] {
  return keptWindow(db, `ads:${position}`, () => readAds(db, position))
}

function readAds(db: Db, position: string): AdRow[] {
  return db
    .prepare(
      `SELECT ad_name, ad_code, ad_link FROM ads WHERE position = ? AND enabled = 1
       ORDER BY sort, id`,
    )
    .all(position) as AdRow[]
}

export function homeSetting(db: Db, name: string): string {
  return keptWindow(db, `setting:${name}`, () => readHomeSetting(db, name))
}

function readHomeSetting(db: Db, name: string): string {
  const value = db.prepare('SELECT value FROM home_settings WHERE name = ?').pluck().get(name)
  return typeof value === 'string' ? value : ''
}

export function featuredGoods(db: Db, block: string): GoodsRow[] {
  return keptList(db, `featured:${block}`, () => readFeaturedGoods(db, block))
}

function readFeaturedGoods(db: Db, block: string): GoodsRow[] {
  return db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.original_img, g.shop_price, g.market_price,
        g.huiyuan_price, g.sales_sum, g.is_hot
       FROM featured_goods f JOIN goods g ON g.goods_id = f.goods_id
       WHERE f.block = ? AND g.is_on_sale = 1 ORDER BY f.sort, g.goods_id`,
    )
    .all(block) as GoodsRow[]
}

export function hotKeywords(db: Db): string[] {
  return keptWindow(
    db,
    'hot-keywords',
    () =>
      db.prepare('SELECT keyword FROM hot_keywords ORDER BY sort, id').pluck().all() as string[],
  )
}
