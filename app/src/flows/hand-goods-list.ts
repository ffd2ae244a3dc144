import { reactive } from 'vue'
import { createHandPager } from '@/common/hand-pager'
import type { Fields } from '@/common/read'
import type { Reply } from '@/common/request'
import { createGoodsSort, EMPTY_FILTERS } from '@/components/goods-sort'
import type { Answer } from '@/endpoints/endpoint'
import type { GoodsTile } from '@/endpoints/catalogue-readers'
import type { PageContext } from '@/nav/page-context'
import { openProduct } from './catalogue-links'

type HandPageAnswer = Answer<{ count: number; goods_list: GoodsTile[]; pages: number }>

export interface HandGoodsListOptions {
  /** Sends the list request with these fields. */
  fetch(fields: Fields): Promise<Reply<HandPageAnswer>>
  /** The fields of this list beside the sort, the filters and `p`. */
  fields(): Fields
}

/**
 * A goods list paged by hand under the sort bar. The list ends once a page
 * past the last was asked for, or when there is one page only.
 */
export function createHandGoodsList(ctx: PageContext, options: HandGoodsListOptions) {
  const sort = createGoodsSort()
  // `count` of the last reply: tiles show only while it is above 0
  const state = reactive({ count: 0 })
  const pager = createHandPager<GoodsTile>({
    fetch: (p) => options.fetch({ ...options.fields(), ...EMPTY_FILTERS, ...sort.fields, p }),
    read(reply, p) {
      const { count, goods_list, pages } = reply as unknown as HandPageAnswer
      state.count = count
      return { entries: goods_list, more: !(p > pages || pages === 1) }
    },
  })

  return {
    state,
    sort,
    pager,
    /** The first page, or page 1 again. */
    refresh: () => pager.restart(),
    onReachBottom: () => void pager.next(),
    /** A tap on the sort bar; the view has scrolled the list back to the top. */
    sortBy(index: number): Promise<void> {
      sort.tap(index)
      return pager.restart()
    },
    openProduct: (goodsId: number) => openProduct(ctx, goodsId),
  }
}

export type HandGoodsList = ReturnType<typeof createHandGoodsList>
