import { reactive } from 'vue'
import { handleNotSignedIn } from '@/common/not-signed-in'
import { createPagedList } from '@/common/paged-list'
import { asNumber, type Fields } from '@/common/read'
import type { Envelope } from '@/common/request'
import type { Category } from '@/endpoints/catalogue-readers'
import type { SectionTile } from '@/endpoints/appapi-indexapp-sections'
import type { BareEndpoint, Endpoint } from '@/endpoints/endpoint'
import { pageUrl, type Query } from '@/nav/address'
import type { PageContext } from '@/nav/page-context'

// The section pages: an optional ticker, a strip of the section's categories
// and an endless list of its goods, filtered by the category tapped. The
// sections differ only in the calls, the second price line and where a tile leads.

type SectionPageReply = { list: SectionTile[]; curPageLen: number; totalPage: number }

/** The line under the price: the struck market price, the bonus beans, or none (points). */
export type PriceLine = 'market' | 'beans' | 'points'

/** The button a signed-in member sees: the carbon credits, or the venture desk. */
export interface SectionButton {
  picture: string
  text?: string
  /** The page it opens; the venture desk gets the page's title as `name`. */
  page: string
  withTitle?: boolean
}

export interface SectionConfig {
  /** The query field the title comes in, and the title until it does. */
  titleField: 'title' | 'name'
  defaultTitle: string
  strip: BareEndpoint<Category[]>
  goods: Endpoint<SectionPageReply>
  /** The section's own field, sent with the strip and every page of goods. */
  sectionFields?: (query: Query) => Fields
  /** The goods reply is checked for "not signed in". */
  checksSignIn: boolean
  ticker?: Endpoint<{ list: { text: string }[] }>
  button?: SectionButton
  priceLine: PriceLine
  label: string
  productPage: string
  endText: string
  /** The page shows the no-network overlay. */
  watchesNetwork: boolean
}

export const SECTION_PAGE_SIZE = 10

export function createSectionPage(ctx: PageContext, config: SectionConfig) {
  const own = config.sectionFields?.(ctx.query) ?? {}
  const state = reactive({
    title: ctx.query[config.titleField] || config.defaultTitle,
    natlists: [] as Category[],
    fenlei_index: 0,
    gonggaolist: [] as { text: string }[],
    datas: { type: 0, p: 1 } as { type: number; p: number; pageSize?: number; cat_id?: number },
  })

  const lists = createPagedList<SectionTile>({
    pageSize: SECTION_PAGE_SIZE,
    async fetch(page) {
      state.datas.p = page.num
      state.datas.pageSize = page.size
      const reply = await config.goods.call(ctx, { ...state.datas, ...own })
      if (reply.ok && config.checksSignIn) handleNotSignedIn(ctx, reply.data as Envelope)
      return reply
    },
    up: { textNoMore: config.endText },
    down: { textLoading: '加载中...' },
  })

  async function loadStrip(): Promise<void> {
    const reply = await config.strip.call(ctx, own)
    if (reply.ok) state.natlists = reply.data
  }

  async function loadTicker(): Promise<void> {
    if (!config.ticker) return
    const reply = await config.ticker.call(ctx, {})
    if (reply.ok) state.gonggaolist = reply.data.list
  }

  return {
    state,
    lists,
    config,
    onLoad() {
      ctx.nav.setTitle(state.title)
      void loadStrip()
      void loadTicker()
    },
    /** Entry `index` of the strip: marked, and the goods of its category from page 1. */
    tapStrip(index: number): void {
      const entry = state.natlists[index]
      if (!entry) return
      state.fenlei_index = index
      state.datas.cat_id = entry.id
      void lists.reload()
    },
    openTile(goodsId: number): void {
      if (goodsId > 0) ctx.nav.open(pageUrl(config.productPage, { id: goodsId }))
    },
    /** The section's button shows only to a signed-in member. */
    showsButton: () => Boolean(config.button) && asNumber(ctx.login.userInfo.user_id) > 0,
    openButton(): void {
      const button = config.button
      if (!button) return
      ctx.nav.open(pageUrl(button.page, button.withTitle ? { name: state.title } : {}))
    },
  }
}

export type SectionPage = ReturnType<typeof createSectionPage>
