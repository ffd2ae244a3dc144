// The member's bought items and their reviews.
import { asList, asNumber, asRecord, asText, type Fields } from '@/common/read'
import { endpoint } from './endpoint'

/** One bought item of the review list. */
export interface BoughtItem {
  rec_id: string
  order_id: string
  add_time: number
  url: string
  goods_name: string
  spec_key_name: string
  member_goods_price: string
  is_comment: number
}

/** The item to review, as the review page shows it. */
export interface ItemToReview {
  /**
   * This shape carries `goods_id` but no `rec_id`, so it cannot stand in for a `BoughtItem`.
   */
  order_id: string
  goods_id: string
  url: string
  goods_name: string
  spec_key_name: string
  member_goods_price: string
}

/**
 * Only `add_time` and `is_comment` become numbers; the ids and the price stay text.
 */
const readBought = (e: Fields): BoughtItem => ({
  rec_id: asText(e.rec_id),
  order_id: asText(e.order_id),
  add_time: asNumber(e.add_time),
  url: asText(e.url),
  goods_name: asText(e.goods_name),
  spec_key_name: asText(e.spec_key_name),
  member_goods_price: asText(e.member_goods_price),
  is_comment: asNumber(e.is_comment),
})

export const boughtItems = endpoint('/mobile/userapp/comment', { client: 'raw' }, (body) => ({
  comment_list: asList(body.comment_list, readBought),
  ok: asNumber(body.ok),
  /** The number of pages. */
  page: asNumber(body.page),
}))

/**
 * Shares its path with `submitReview`: the GET here asks for the item, while the submission sends
 * a form and names no method.
 */
export const itemToReview = endpoint(
  '/mobile/userapp/add_comment',
  { client: 'raw', method: 'GET' },
  (body) => {
    // The reply's nesting is kept in the answer, so a page reads `order_goods.url`; `satisfies`
    // checks the fields against `ItemToReview` at compile time.
    const item = asRecord(body.order_goods)
    return {
      order_goods: {
        order_id: asText(item.order_id),
        goods_id: asText(item.goods_id),
        url: asText(item.url),
        goods_name: asText(item.goods_name),
        spec_key_name: asText(item.spec_key_name),
        member_goods_price: asText(item.member_goods_price),
      } satisfies ItemToReview,
    }
  },
)

export const submitReview = endpoint('/mobile/userapp/add_comment', {
  client: 'raw',
  form: true,
})
