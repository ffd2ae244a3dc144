// Readers of the catalogue's replies: tiles, banners, categories and pages.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'

/** A product as a tile shows it; every list names its picture in its own field. */
export interface GoodsTile {
  goods_id: number
  /** The picture path, from `pic` or `original_img`. */
  pic: string
  goods_name: string
  shop_price: string
  market_price: string
  huiyuan_price: string
  sales_sum: number
  is_hot: number
}

export function readTile(fields: Fields): GoodsTile {
  return {
    goods_id: asNumber(fields.goods_id),
    pic: asText(fields.pic) || asText(fields.original_img),
    goods_name: asText(fields.goods_name),
    shop_price: asText(fields.shop_price),
    market_price: asText(fields.market_price),
    huiyuan_price: asText(fields.huiyuan_price),
    sales_sum: asNumber(fields.sales_sum),
    is_hot: asNumber(fields.is_hot),
  }
}

/** A picture with the page address it opens. */
export interface AdLink {
  ad_code: string
  ad_link: string
  ad_name: string
}

export function readAd(value: unknown): AdLink {
  const fields = asRecord(value)
  return {
    ad_code: asText(fields.ad_code),
    ad_link: asText(fields.ad_link),
    ad_name: asText(fields.ad_name),
  }
}

export interface Category {
  id: number
  mobile_name: string
}

export const readCategory = (fields: Fields): Category => ({
  id: asNumber(fields.id),
  mobile_name: asText(fields.mobile_name),
})

/** A page of a pull-to-refresh list: `list`, `curPageLen`, `totalPage`. */
export const readTilePage = (body: Fields) => ({
  list: asList(body.list, readTile),
  curPageLen: asNumber(body.curPageLen),
  totalPage: asNumber(body.totalPage),
})

/** A page of a hand-paged list: the list's `count`, `goods_list` and its `pages`. */
export const readHandPage = (body: Fields) => ({
  count: asNumber(body.count),
  goods_list: asList(body.goods_list, readTile),
  pages: asNumber(body.pages),
})
