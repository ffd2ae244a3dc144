// What the product pages share: the product with its gallery, specifications
// and price table, the reviews with their paging, the favourite, the cart
// count and the sheets. Each page adds its own way of buying.
import { reactive } from 'vue'
import { guarded } from '@/common/action'
import type { Reply } from '@/common/request'
import { HOME_PAGE, SIGN_IN_PAGE } from '@/common/page-paths'
import { toDisplayHtml } from '@/common/rich-text'
import { createSheet } from '@/common/sheet'
import type { QuantityChange } from '@/components/number-box'
import { cartCountForIcon } from '@/endpoints/mobile-cartapp-add'
import {
  collectGoods,
  reviewPage,
  type Good,
  type Product,
  type Review,
  type ReviewCounts,
  type SpecGroup,
  type SpecOption,
  type SpecPrice,
} from '@/endpoints/mobile-goodsapp-detail'
import type { Query } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'

const CART_PAGE = 'pages/cart/cart'

export type SpecChip = SpecOption & { chosen: boolean }

/** Which sheet is up: the specification sheet (1) or the buy sheet (2). */
export type SheetKind = 1 | 2

/** How the page asks for its product (GET for the shop's goods, POST for points products). */
export type ProductCall = (fields: { id: string; token: string }) => Promise<Reply<Product>>

function goodsState() {
  return {
    id: '',
    good: null as Good | null,
    goods_images_list: [] as { image_url: string }[],
    filter_name: [] as SpecGroup[],
    filter_var: [] as SpecChip[],
    spec_goods_price: new Map<string, SpecPrice>(),
    specSelected: [] as SpecChip[],
    /** The spec key of the chosen options. */
    jg: '',
    /** Price and stock of the chosen combination. */
    shop_price: '0',
    store_count: null as number | null,
    goodsrc: '',
    favorite: false,
    commentStatistics: null as ReviewCounts | null,
    comments: [] as Review[],
    pagesid: 1,
    ty: '' as '' | 'nomore',
    carnum: '0',
    goods_num: 1,
    tanchu: 1 as SheetKind,
    /** The description, ready to show. */
    content: '',
    collecting: false,
  }
}

/** The shared part of a product page; `more` is the page's own state. */
export function createGoodsPage<More extends object>(
  ctx: PageContext,
  info: ProductCall,
  more: More,
) {
  const state = reactive({ ...goodsState(), ...more })
  const sheet = createSheet(ctx.timers, ctx.nav)

  const hasSpecs = () => state.filter_name.length > 0

  /** The chosen combination's entry; a combination the table lacks sells at the product's price, none in stock. */
  function takePrice(): void {
    const entry = state.spec_goods_price.get(state.jg)
    state.shop_price = entry?.price ?? state.good?.shop_price ?? '0'
    state.store_count = entry?.store_count ?? 0
  }

  function chooseDefaults(): void {
    const chosen: SpecChip[] = []
    for (const group of state.filter_name) {
      const first = state.filter_var.find((option) => option.pid === group.id)
      if (!first) continue
      first.chosen = true
      chosen.push(first)
    }
    // The last chosen option with a picture shows; without any, the product's own.
    const picture = chosen.reduce((last, option) => option.src || last, '')
    state.goodsrc = picture || state.good?.pic || ''
    takeChoice(chosen)
  }

  function takeChoice(chosen: SpecChip[]): void {
    state.specSelected = chosen
    state.jg = chosen.map((option) => option.item_id).join('_')
    takePrice()
  }

  /** A tap on the chip at `index` of all options: it becomes its group's choice. */
  function choose(index: number): void {
    const tapped = state.filter_var[index]
    if (!tapped) return
    for (const option of state.filter_var) if (option.pid === tapped.pid) option.chosen = false
    tapped.chosen = true
    // In the order the server lists them, which is also the order of its keys.
    takeChoice(state.filter_var.filter((option) => option.chosen))
    for (const option of state.specSelected) if (option.src) state.goodsrc = option.src
  }

  const optionsOf = (group: SpecGroup) =>
    state.filter_var
      .map((option, index) => ({ option, index }))
      .filter(({ option }) => option.pid === group.id)

  /** The price in the sheets: the product's own without specifications. */
  const sheetPrice = () => (hasSpecs() ? state.shop_price : (state.good?.shop_price ?? ''))

  function stock(): number | null {
    const good = state.good
    if (!good) return null
    if (good.flash_sale) return good.flash_sale.goods_num - good.flash_sale.buy_num
    return hasSpecs() ? state.store_count : good.store_count
  }
  const stockText = () => `库存: ${stock() ?? ''}`
  const chosenNames = () => state.specSelected.map((option) => option.name).join(' ')

  async function showDialogAndBack(msg: string): Promise<void> {
    await ctx.platform.feedback.modal({ content: msg, showCancel: false })
    ctx.nav.back()
  }

  async function loadProduct(): Promise<void> {
    const reply = await info({ id: state.id, token: ctx.login.token })
    if (!reply.ok) return
    const product = reply.data
    if (product.status < 0) {
      ctx.api.msg(product.msg)
      ctx.login.logout()
      return
    }
    if (product.ok < 0) {
      await showDialogAndBack(product.msg)
      return
    }
    if (!product.good) return
    state.good = product.good
    state.goods_images_list = product.goods_images_list
    state.filter_name = product.filter_name
    state.filter_var = product.filter_var.map((option) => ({ ...option, chosen: false }))
    state.spec_goods_price = product.spec_goods_price
    state.favorite = product.collect > 0
    state.commentStatistics = product.commentStatistics
    state.content = toDisplayHtml(product.good.goods_content, ctx.settings.urlapi)
    if (hasSpecs()) chooseDefaults()
  }

  // Reviews: one page request at a time; a new type (page 1) drops replies still on their way.
  let reviewRound = 0
  let reviewAsked = false

  /** The review sheet asks for page `p` of reviews of `type`. */
  async function getValue(type: number, p: number): Promise<void> {
    if (p === 1) {
      state.ty = ''
      reviewRound++
    } else if (reviewAsked) return
    if (state.ty === 'nomore') return
    const round = reviewRound
    reviewAsked = true
    const reply = await reviewPage.call(ctx, { goods_id: state.id, commentType: type, p })
    if (round !== reviewRound) return
    reviewAsked = false
    if (!reply.ok) return
    const { ok, msg, pagez, commentlist } = reply.data
    if (ok === -1) {
      await showDialogAndBack(msg)
      return
    }
    if (p > 1) {
      state.comments.push(...commentlist)
      state.pagesid += 1
      if (state.pagesid > pagez) state.ty = 'nomore'
    } else {
      state.comments = commentlist
      if (pagez > 1) state.pagesid = 2
      else state.ty = 'nomore'
    }
  }

  async function refreshCartCount(): Promise<void> {
    if (!ctx.login.hasLogin) return
    const reply = await cartCountForIcon.call(ctx, { token: ctx.login.token })
    if (reply.ok && reply.data.num !== null) state.carnum = String(reply.data.num)
  }

  // the shared part of the state, for the guard's flag
  const shared: ReturnType<typeof goodsState> = state
  const collect = guarded(ctx, shared, 'collecting', async () => {
    if (state.favorite) return
    if (!ctx.login.hasLogin) {
      ctx.api.urlnto(SIGN_IN_PAGE)
      return
    }
    const reply = await collectGoods.call(ctx, { goods_id: state.id, token: ctx.login.token })
    if (!reply.ok) return
    ctx.api.msg(reply.data.msg)
    if (reply.data.status > 0) state.favorite = true
  })

  /** Shows sheet `kind`; whether it opened from closed. */
  function openSheet(kind: SheetKind): boolean {
    if (sheet.state === 'hide') return false
    const fromClosed = sheet.state === 'none'
    state.tanchu = kind
    sheet.open()
    return fromClosed
  }

  return {
    state,
    sheet,
    openSheet,
    refreshCartCount,
    /** What both views use, as the page model hands it out. */
    model: {
      state,
      sheet,
      login: ctx.login,
      onLoad(query: Query): void {
        state.id = query.id ?? ''
        void loadProduct()
        void getValue(1, 1)
      },
      hasSpecs,
      optionsOf,
      choose,
      sheetPrice,
      stockText,
      chosenNames,
      getValue,
      numberChange(change: QuantityChange): void {
        state.goods_num = change.number
      },
      collect,
      goHome: () => ctx.api.urltab(HOME_PAGE),
      goCart: () => ctx.api.urltab(CART_PAGE),
    },
  }
}
