/*
 * Shows a member's cart, takes the page's edits back and deletes lines. `syncOf` reads the request
 * first, and its result picks the path: a text is refused, a sync is written through `syncCart`,
 * and null leads to the list. Reads and writes pass the session's member id along with any line
 * ids from the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { cartLines, type CartLine } from '../domain/cart-lines'
import { deleteCartLines, readLineQuantity, syncCart, type CartSync } from '../domain/cart-edit'
import { nowSeconds } from '../domain/clock'
import { readId } from '../domain/ids'
import { formatFen } from '../domain/money/amounts'
import { fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { forMember } from '../http/member'

/**
 * The id is whatever stands between the brackets, "12" in "goods_num[12]"; the pattern takes any
 * text there, and `readId` judges it later.
 */
const QUANTITY_FIELD = /^goods_num\[(.+)\]$/
const SELECT_FIELD = /^cart_select\[(.+)\]$/

function listed(line: CartLine) {
  return {
    id: line.id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    spec_key_name: line.spec_key_name,
    images: line.images,
    goods_price: formatFen(line.goods_price),
    member_goods_price: formatFen(line.member_goods_price),
    goods_num: line.goods_num,
    store_count: line.store_count,
    selected: line.selected,
    type: line.type,
  }
}

/**
 * The cart page's write-back, from fields named "goods_num[<id>]" and
 * "cart_select[<id>]"; null when the body has none (the list is asked for),
 * a text when a field is malformed.
 */
function syncOf(request: FastifyRequest): CartSync | string | null {
  // For example, goods_num[12]=3, cart_select[12]=1 and goods_num[15]=1 give quantities 12→3 and
  // 15→1, with only 12 selected. The first malformed field ends the reading, so no half-read sync
  // is written.
  const body = request.body && typeof request.body === 'object' ? request.body : {}
  const sync: CartSync = { quantities: new Map(), selected: new Set() }
  let any = false
  for (const name of Object.keys(body)) {
    const quantityOf = QUANTITY_FIELD.exec(name)?.[1]
    const selectOf = SELECT_FIELD.exec(name)?.[1]
    // Fields of other names are passed over and do not make the request a write-back.
    if (quantityOf === undefined && selectOf === undefined) continue
    any = true
    const id = readId(quantityOf ?? selectOf ?? '')
    if (!id) return '购物车数据有误'
    if (selectOf !== undefined) {
      if (field(request, name) === '1') sync.selected.add(id)
      continue
    }
    const quantity = readLineQuantity(field(request, name))
    if (quantity === null) return '购买数量有误'
    sync.quantities.set(id, quantity)
  }
  // `any` decides, not the sizes of the collections: cart_select[12]=0 alone leaves both empty,
  // yet it is a write-back that deselects.
  return any ? sync : null
}

/** Ids as the page sends them: one, or several joined by commas. */
function idsOf(text: string): number[] | null {
  const ids = text.split(',').map((part) => readId(part.trim()))
  // One unreadable part refuses the whole text, so nothing is deleted for a list that is only
  // partly valid.
  return ids.every((id) => id !== null) ? (ids as number[]) : null
}

export default async function mobileCartappList(app: FastifyInstance) {
  // One path for two calls: the list, and the page writing quantities and selection back.
  app.post(
    '/mobile/cartapp/ajaxCartList',
    forMember((request, session) => {
      const sync = syncOf(request)
      if (typeof sync === 'string') return fail(sync, -1)
      if (sync) {
        const outcome = syncCart(app.db, session.memberId, sync, nowSeconds())
        return outcome.ok ? ok() : fail(outcome.msg, -1)
      }
      const lines = cartLines(app.db, session.memberId, nowSeconds())
      return ok({ ok: 1, cartList: lines.map(listed) })
    }),
  )

  app.post(
    '/mobile/cartapp/ajaxDelCart',
    forMember((request, session) => {
      const ids = idsOf(field(request, 'ids'))
      if (!ids) return fail('请选择要删除的商品')
      deleteCartLines(app.db, session.memberId, ids)
      return ok({ msg: '删除成功' })
    }),
  )
}
