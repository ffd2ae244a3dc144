// One product: its record, specifications, price table and reviews; marking it a favourite.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { bareEndpoint, bareRecord, endpoint, RAW } from './endpoint'
import { GOODS_INFO_PATH, GOODS_INFO_STYLE } from './goods-info-call'

/** A flash sale: how many the sale offers and how many are sold. */
export interface FlashSale {
  goods_num: number
  buy_num: number
}

export interface Good {
  goods_id: string
  goods_name: string
  goods_remark: string
  shop_price: string
  market_price: string
  pic: string
  /** The video's path; empty without a video. */
  original_imgs: string
  is_hot: number
  give_integral: number
  sales_sum: string
  store_count: number
  click_count: string
  flash_sale: FlashSale | null
  goods_content: string
}

export interface SpecGroup {
  id: string
  name: string
}

export interface SpecOption {
  item_id: string
  /** The `id` of its group. */
  pid: string
  name: string
  src: string
}

export interface SpecPrice {
  price: string
  store_count: number
}

export interface ReviewCounts {
  c0: number
  c1: number
  c2: number
  c3: number
  c4: number
  /** The good-review rate, as text to show. */
  bfb: string
}

export interface Review {
  is_anonymous: boolean
  username: string
  content: string
  img: string[]
  add_time: number
}

function readFlashSale(value: unknown): FlashSale | null {
  const sale = asRecord(value)
  if (!('goods_num' in sale)) return null
  return { goods_num: asNumber(sale.goods_num), buy_num: asNumber(sale.buy_num) }
}

export function readGood(body: Fields): Good {
  return {
    goods_id: asText(body.goods_id),
    goods_name: asText(body.goods_name),
    goods_remark: asText(body.goods_remark),
    shop_price: asText(body.shop_price),
    market_price: asText(body.market_price),
    pic: asText(body.pic),
    original_imgs: asText(body.original_imgs),
    is_hot: asNumber(body.is_hot),
    give_integral: asNumber(body.give_integral),
    sales_sum: asText(body.sales_sum),
    store_count: asNumber(body.store_count),
    click_count: asText(body.click_count),
    flash_sale: readFlashSale(body.flash_sale),
    goods_content: asText(body.goods_content),
  }
}

/** The price table by spec key; only the table's own keys count. */
function readPriceTable(value: unknown): Map<string, SpecPrice> {
  const table = new Map<string, SpecPrice>()
  for (const [key, entry] of Object.entries(asRecord(value))) {
    const fields = asRecord(entry)
    table.set(key, { price: asText(fields.price), store_count: asNumber(fields.store_count) })
  }
  return table
}

/**
 * The product reply, as the product pages read it (GET here, POST for points
 * products). It is read whether or not it carries a `status`.
 */
export function readProduct(body: Fields) {
  const stats = asRecord(body.commentStatistics)
  return {
    status: asNumber(body.status),
    msg: asText(body.msg),
    ok: asNumber(body.ok),
    good: asRecord(body.good) === body.good ? readGood(body.good as Fields) : null,
    goods_images_list: asList(body.goods_images_list, (e) => ({ image_url: asText(e.image_url) })),
    filter_name: asList(body.filter_name, (e): SpecGroup => ({
      id: asText(e.id),
      name: asText(e.name),
    })),
    filter_var: asList(body.filter_var, (e): SpecOption => ({
      item_id: asText(e.item_id),
      pid: asText(e.pid),
      name: asText(e.name),
      src: asText(e.src),
    })),
    spec_goods_price: readPriceTable(body.spec_goods_price),
    collect: asNumber(body.collect),
    commentStatistics: {
      c0: asNumber(stats.c0),
      c1: asNumber(stats.c1),
      c2: asNumber(stats.c2),
      c3: asNumber(stats.c3),
      c4: asNumber(stats.c4),
      bfb: asText(stats.bfb),
    } satisfies ReviewCounts,
  }
}

export type Product = ReturnType<typeof readProduct>

export const goodsInfo = bareEndpoint(GOODS_INFO_PATH, GOODS_INFO_STYLE, bareRecord(readProduct))

/** A points product is asked for with POST. */
export const pointsGoodsInfo = bareEndpoint(goodsInfo.path, RAW, bareRecord(readProduct))

function readReview(e: Fields): Review {
  return {
    is_anonymous: asNumber(e.is_anonymous) > 0,
    username: asText(e.username),
    content: asText(e.content),
    img: Array.isArray(e.img) ? e.img.filter((path) => typeof path === 'string' && path) : [],
    add_time: asNumber(e.add_time),
  }
}

/** One page of reviews of a type: 1 all, 2 good, 3 medium, 4 bad, 5 with pictures. No `status`. */
export const reviewPage = bareEndpoint(
  '/mobile/Goodsapp/ajaxComment',
  RAW,
  bareRecord((body) => ({
    ok: asNumber(body.ok),
    msg: asText(body.msg),
    pagez: asNumber(body.pagez),
    commentlist: asList(body.commentlist, readReview),
  })),
)

export const collectGoods = endpoint('/mobile/goodsapp/collect_goods', RAW)
