/*
 * Builds the product page from the shared goods page and adds cart and direct purchase to it. Both
 * taps run one guarded action that differs only in its `direct` flag and sends a form read from
 * the goods state at that moment. The reply's status then picks the way on: order confirmation, a
 * fresh cart count, or a move to another page.
 */
import { guarded, LEAVING } from '@/common/action'
import { ME_PAGE, SIGN_IN_PAGE } from '@/common/page-paths'
import { readReply } from '@/endpoints/endpoint'
import { addToCart } from '@/endpoints/mobile-cartapp-add'
import { goodsInfo } from '@/endpoints/mobile-goodsapp-detail'
import { definePage } from '@/nav/page-context'
import { productCall } from './first-calls'
import { createGoodsPage, type ProductCall } from './goods-page'

export type { SheetKind, SpecChip } from './goods-page'

const ORDER_CONFIRMATION = '/pages/order/createOrder'
const ADDRESS_CHOICE = '/pages/address/address?source=1'
const AWAY_MS = 1500

export default definePage((ctx) => {
  // the record the app asked for as it started, when this product was its first page
  const info: ProductCall = async (fields) =>
    readReply(goodsInfo, await ctx.kept.take(productCall(ctx, fields)))
  const goods = createGoodsPage(ctx, info, { adding: false })
  const { state, sheet } = goods

  function cartForm(): Record<string, string | number> {
    const form: Record<string, string | number> = {
      goods_id: state.id,
      goods_num: state.goods_num,
      token: ctx.login.token,
    }
    // Each option goes under the name of its own group.
    for (const option of state.specSelected) {
      // An option whose `pid` matches no group is left out of the form. An option with item_id 12
      // in a group named "Size" becomes `goods_spec[Size]` = 12.
      const group = state.filter_name.find((g) => g.id === option.pid)
      if (group) form[`goods_spec[${group.name}]`] = option.item_id
    }
    return form
  }

  /** Puts the product into the cart; as a direct purchase the order confirmation follows. */
  const add = guarded(ctx, state, 'adding', async (direct: boolean) => {
    if (!ctx.login.hasLogin) {
      ctx.api.urlnto(SIGN_IN_PAGE)
      return
    }
    const reply = await addToCart.call(ctx, cartForm())
    if (!reply.ok) return
    const { status, msg } = reply.data
    // A direct purchase doesn't return here: after the move to the confirmation, the message and
    // the cart count still follow.
    if (status > 0 && direct) {
      sheet.close()
      ctx.api.urlnto(ORDER_CONFIRMATION)
    }
    ctx.api.msg(msg)
    if (status > 0) void goods.refreshCartCount()
    else if (status === -3) {
      ctx.api.urltab(ME_PAGE, AWAY_MS)
      return LEAVING
    } else if (status === -4) {
      ctx.api.urlto(ADDRESS_CHOICE, AWAY_MS)
      return LEAVING
    }
  })

  // The spread comes first, so a member below replaces one of the same name in `goods.model`.
  return {
    ...goods.model,
    onShow(): void {
      void goods.refreshCartCount()
    },
    openSpecs: () => void goods.openSheet(1),
    openBuy: () => void goods.openSheet(2),
    addToCart: () => add(false),
    buyNow: () => add(true),
  }
})
