// The cart page's calls: its list, writing quantities and ticks back, deleting lines.
import { asList, asNumber, asText, type Fields } from '@/common/read'
import { endpoint, RAW } from './endpoint'

/** One line of the member's cart; prices are decimal texts as the server sends them. */
export interface CartItem {
  id: number
  goods_id: number
  goods_name: string
  spec_key_name: string
  images: string
  goods_price: string
  member_goods_price: string
  goods_num: number
  store_count: number
  selected: 0 | 1
  /** 1 member-priced, 3 at most one, anything else regular. */
  type: number
}

const cartItem = (line: Fields): CartItem => ({
  id: asNumber(line.id),
  goods_id: asNumber(line.goods_id),
  goods_name: asText(line.goods_name),
  spec_key_name: asText(line.spec_key_name),
  images: asText(line.images),
  goods_price: asText(line.goods_price),
  member_goods_price: asText(line.member_goods_price),
  goods_num: asNumber(line.goods_num),
  store_count: asNumber(line.store_count),
  selected: asNumber(line.selected) === 1 ? 1 : 0,
  type: asNumber(line.type),
})

const LIST_PATH = '/mobile/cartapp/ajaxCartList'
const DELETE_PATH = '/mobile/cartapp/ajaxDelCart'

/** The cart as the server holds it; `ok` -1 is a refusal to show in a dialog. */
export const cartList = endpoint(LIST_PATH, RAW, (body) => ({
  ok: asNumber(body.ok),
  cartList: asList(body.cartList, cartItem),
}))

/** Writes quantities ("goods_num[<id>]") and ticks ("cart_select[<id>]") back, on the list's path. */
export const cartSync = endpoint(LIST_PATH, { client: 'raw', form: true })

/** Deletes one line by its id. */
export const deleteCartItem = endpoint(DELETE_PATH, RAW)

/** Deletes the lines whose ids are joined by commas. */
export const clearCart = endpoint(DELETE_PATH, { client: 'raw', form: true })
