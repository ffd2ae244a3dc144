/*
 * Shows one coded list of goods, ten to a page, with sorting. The code from the page's query goes
 * out with each page request and also decides which price a tile shows.
 */
import { createPagedList } from '@/common/paged-list'
import { asNumber } from '@/common/read'
import { createGoodsSort, EMPTY_FILTERS } from '@/components/goods-sort'
import { codeList } from '@/endpoints/appapi-goodsapp-lists'
import type { GoodsTile } from '@/endpoints/catalogue-readers'
import { openProduct } from '@/flows/catalogue-links'
import { definePage } from '@/nav/page-context'

/** The code of the list in which members see their member prices. */
const MEMBER_PRICE_CODE = '0'

export default definePage((ctx) => {
  let code = ''
  const sort = createGoodsSort()
  const list = createPagedList<GoodsTile>({
    pageSize: 10,
    auto: false,
    // Reads `code` and the sort fields at each request, so both must be set before a reload. Sort
    // fields come after the empty filters and override them.
    fetch: (page) =>
      codeList.call(ctx, {
        id: '',
        ...EMPTY_FILTERS,
        ...sort.fields,
        p: page.num,
        q: code,
        type: 0,
        pageSize: page.size,
      }),
  })

  return {
    list,
    sort,
    onLoad(query: Record<string, string>) {
      code = query.u ?? ''
      if (query.title) ctx.nav.setTitle(query.title)
      void list.reload()
    },
    sortBy(index: number): Promise<void> {
      sort.tap(index)
      return list.reload()
    },
    /** A member of some grade sees member prices in the member-price list. */
    priceOf(goods: GoodsTile): string {
      // Grade 2 with code '0' gives `huiyuan_price`; grade 0, or code '1', gives `shop_price`.
      const grade = asNumber(ctx.login.userInfo.gd)
      return grade > 0 && code === MEMBER_PRICE_CODE ? goods.huiyuan_price : goods.shop_price
    },
    openProduct: (goodsId: number) => openProduct(ctx, goodsId),
  }
})
