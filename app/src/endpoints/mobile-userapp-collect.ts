// The member's favourites.
import { asList, asNumber, asText } from '@/common/read'
import { bareEndpoint, bareRecord, endpoint, RAW } from './endpoint'

/**
 * Requests a page of favourites and converts each entry of the reply's `result` into five text
 * fields, ids and price included, with `pages` passed on as a number. A second call cancels a
 * favourite and adds no payload reader.
 */
export interface Favourite {
  collect_id: string
  goods_id: string
  url: string
  goods_name: string
  shop_price: string
}

/** A page of favourites; the page reads no `status` of it. */
export const favouritesPage = bareEndpoint(
  '/mobile/userapp/collect_list',
  RAW,
  bareRecord((body) => ({
    result: asList(body.result, (e): Favourite => ({
      collect_id: asText(e.collect_id),
      goods_id: asText(e.goods_id),
      url: asText(e.url),
      goods_name: asText(e.goods_name),
      shop_price: asText(e.shop_price),
    })),
    pages: asNumber(body.pages),
  })),
)

export const cancelFavourite = endpoint('/mobile/userapp/cancel_collect', RAW)
